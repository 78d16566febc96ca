import { parseAccount } from '../../app/shared_rules/records/account_parser.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import { DateTime } from '../../app/shared_rules/records/timestamps.ts';
import type { ServerContext } from '../context.ts';

// The staff's reading of a users document as an account.

/** A users document read as an account; null when there is none or it does not read. */
export function staffAccount(ctx: ServerContext, record: Record<string, unknown> | null): Account | null {
  if (record === null) return null;
  try {
    return parseAccount(record, '', () => DateTime.fromMillis(ctx.now()));
  } catch {
    return null;
  }
}
