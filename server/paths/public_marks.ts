// The marks a member's name carries wherever it is shown, kept by the server in public_profiles/{id} (clients
// never write them): the role shown, the staff and custom titles, the limited mark, the authority mark and the
// perk mark and the premium mark. Recomputed from the account after every commit that touches users/{id} and whenever the limited state
// changes, so every path that changes one of them rewrites the profile.

import type { FastifyInstance } from 'fastify';
import type { Account } from '../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../context.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';
import { valuesEqual, type Fields } from '../documents/values.ts';
import { isLimitedUser, observeLimitedUsers } from './access_state.ts';
import { accountById } from './caller_account.ts';

/** The fields of public_profiles/{id} this module owns. */
export const PUBLIC_MARK_FIELDS = [
  'publicRole',
  'displayTitle',
  'staffTitle',
  'limited',
  'authorityMark',
  'perkMark',
  'premiumMark',
];

export interface PublicMarks {
  readonly publicRole: string;
  readonly displayTitle: string | null;
  readonly staffTitle: Record<string, string> | null;
  readonly limited: boolean;
  readonly authorityMark: boolean;
  /** The kind of the member's live premium ("first100", "granted", …), shown as the perk mark; none when limited. */
  readonly perkMark: string | null;
  /** The live premium as { kind, until? } (until in milliseconds, absent when it has no end); none when limited. */
  readonly premiumMark: { readonly kind: string; readonly until?: number } | null;
}

/** The marks of an account (null: no account) at a moment. */
export function publicMarksOf(
  account: Account | null,
  record: Readonly<Record<string, unknown>> | null,
  limited: boolean,
  nowMs: number,
): PublicMarks {
  if (account === null) {
    return {
      publicRole: 'member',
      displayTitle: null,
      staffTitle: null,
      limited,
      authorityMark: false,
      perkMark: null,
      premiumMark: null,
    };
  }
  const hidden = account.hiddenRole;
  const premium = account.premium;
  const premiumLive = premium !== null && (premium.until === null || premium.until.toMillis() > nowMs);
  const title = account.displayTitle?.trim() ?? '';
  return {
    publicRole: hidden ? 'member' : account.effectiveRoleKey(nowMs),
    displayTitle: hidden || title === '' ? null : title,
    staffTitle: account.staffTitle?.toMap() ?? null,
    limited,
    authorityMark: record?.authorityMark === true,
    perkMark: !limited && premiumLive ? premium.kind.name : null,
    premiumMark:
      !limited && premiumLive
        ? premium.until === null || premium.kind.name === 'founding'
          ? { kind: premium.kind.name }
          : { kind: premium.kind.name, until: premium.until.toMillis() }
        : null,
  };
}

/** Rewrites the marks of one member's profile when they differ from the stored ones; answers whether it wrote. */
export function refreshPublicMarks(ctx: ServerContext, userId: string): boolean {
  if (userId === '' || userId.includes('/')) return false;
  const { account, record } = accountById(ctx, userId);
  // A deleted account keeps no public profile.
  if (record?.status === 'deleted') return false;
  const marks = publicMarksOf(account, record, isLimitedUser(ctx, userId), ctx.now());
  const path = `public_profiles/${userId}`;
  const stored = ctx.documents.get(path);
  const present: Record<string, unknown> = {};
  const cleared: string[] = [];
  for (const key of PUBLIC_MARK_FIELDS) {
    const value = marks[key as keyof PublicMarks];
    if (value === null) cleared.push(key);
    else present[key] = value;
  }
  const fields = toFields(present);
  if (stored !== null) {
    const now = fromFields(stored.fields);
    const same =
      Object.keys(fields).every(
        (key) => stored.fields[key] !== undefined && valuesEqual(stored.fields[key], fields[key]!),
      ) && cleared.every((key) => now[key] === undefined);
    if (same) return false;
  } else if (account === null) {
    return false;
  }
  if (stored === null) ctx.documents.set(path, fields);
  else ctx.documents.update(path, fields, PUBLIC_MARK_FIELDS);
  return true;
}

/** Fields of a users document no mark is read from: a change of these alone (a room access rewrite) is skipped. */
const UNMARKED_FIELDS = new Set(['roomAccessEffective', 'roomAccessOverride', 'communityIds']);

function onlyUnmarkedFieldsChanged(before: Fields | null, after: Fields | null): boolean {
  if (before === null || after === null) return false;
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (UNMARKED_FIELDS.has(name)) continue;
    const was = before[name];
    const now = after[name];
    if (was === now) continue;
    if (was === undefined || now === undefined || !valuesEqual(was, now)) return false;
  }
  return true;
}

/** Keeps every member's marks after each commit to users/{id} and each change of the limited state. */
export function publicMarksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  let refreshing = false;
  const refresh = (ids: Iterable<string>) => {
    if (refreshing) return;
    refreshing = true;
    try {
      for (const id of ids) refreshPublicMarks(ctx, id);
    } catch (error) {
      app.log.error({ err: error }, 'The public marks could not be kept.');
    } finally {
      refreshing = false;
    }
  };
  const stopCommits = ctx.documents.observeCommits((changes) => {
    const ids = new Set<string>();
    for (const change of changes) {
      const id = change.path.startsWith('users/') ? change.path.slice('users/'.length) : '';
      if (id !== '' && !id.includes('/') && !onlyUnmarkedFieldsChanged(change.before, change.after)) ids.add(id);
    }
    if (ids.size > 0) refresh(ids);
  });
  const stopLimited = observeLimitedUsers(ctx, (id) => refresh([id]));
  app.addHook('onClose', (_instance, closed) => {
    stopCommits();
    stopLimited();
    closed();
  });
  done();
}
