import { namesFounder } from '../../../app/shared_rules/founder_names.ts';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import type { WriteBudget } from '../../documents/write_budget.ts';
import type { CallerAccount } from '../../paths/caller_account.ts';

// What the write rules of member-written records share: a record holds only the fields its rule names, each of
// the kind the rule expects, and a name there is held to the rules of display names.

/** Each field of `fields` is named in `allowed` and passes its check. */
export function namedFieldsOnly(fields: Fields, allowed: Readonly<Record<string, (value: Value) => boolean>>): boolean {
  return Object.entries(fields).every(([key, value]) => Object.hasOwn(allowed, key) && allowed[key]!(value));
}

/** The name is the founder's, and the account writing it is not the founder's. */
export function isReservedFor(ctx: ServerContext, writer: CallerAccount, name: string): boolean {
  return writer.account?.isFounder() !== true && namesFounder(name.trim(), ctx.settings.founderFirstNameHe);
}

/** The largest member-written row: a presence, call or busy row holds a handful of short fields. */
export const MEMBER_ROW_BYTES = 2_048;

/** The write budget of a member's own rows: small, and written at a person's pace. */
export function memberRowBudget(ctx: ServerContext): WriteBudget {
  return { maxBytes: MEMBER_ROW_BYTES, perWriter: ctx.settings.memberLimits.rowWritesPerMember };
}
