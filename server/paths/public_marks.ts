// The marks a member's name carries wherever it is shown, kept by the server in public_profiles/{id} (clients
// never write them): the role shown, the staff and custom titles, the limited mark, the authority mark, the perk
// mark (the public shelf of the member's perks) and the premium mark. Recomputed from the account after every
// commit that touches users/{id} and whenever the limited state changes, so every path that changes one of them
// rewrites the profile.

import type { FastifyInstance } from 'fastify';
import type { Account } from '../../app/shared_rules/records/account.ts';
import { UserPerks } from '../../app/shared_rules/perks_rules.ts';
import { serverMonthKey } from '../../app/shared_rules/server_day.ts';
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
  /** The public shelf of the member's perks (`publicShelfOf`); none when it is empty or the account is limited. */
  readonly perkMark: PublicShelf | null;
  /** The live premium as { kind, until? } (until in milliseconds, absent when it has no end); none when limited. */
  readonly premiumMark: { readonly kind: string; readonly until?: number } | null;
}

/** The shelf as public_profiles/{id}.perkMark keeps it; only the keys that are set. */
export interface PublicLogo {
  readonly id: string;
  readonly caption: string | null;
  readonly color: string;
}

export interface PublicShelf {
  readonly logo?: PublicLogo;
  readonly badges?: ReadonlyArray<{ readonly id?: string; readonly label: string; readonly visibility: 'all' }>;
  readonly entrySound?: string;
  readonly frame?: string;
  readonly nameColor?: string;
  readonly entrySparkle?: true;
  /** "yyyy-MM", only while it is the server's month. */
  readonly starOfMonth?: string;
  /** Milliseconds since the epoch. */
  readonly birthdayUntil?: number;
}

/**
 * The public part of a perks record (users/{id}.perks) with the birthday mark's end (ms, none without one): logo,
 * public badges, entry sound, frame, name colour, entry sparkle, the star of the month while it is the server's
 * month, the birthday mark while it runs. Everything else of the record (the private note, the room and call
 * privileges, the stickers) stays out. None when nothing is left.
 */
export function publicShelfOf(perks: unknown, birthdayUntil: number | null, nowMs: number): PublicShelf | null {
  const record = UserPerks.fromJson(perks);
  const shelf: { -readonly [K in keyof PublicShelf]: PublicShelf[K] } = {};
  if (record.logo !== null) shelf.logo = record.logo.toJson();
  // Staff-only badges live in staff_badges/{userId}; one that strayed into the record stays out all the same.
  const badges = record.badges
    .filter((badge) => !badge.staffOnly)
    .map((badge) => ({ ...badge.toJson(), visibility: 'all' as const }));
  if (badges.length > 0) shelf.badges = badges;
  if (record.entrySound !== null) shelf.entrySound = record.entrySound.name;
  if (record.frame !== null) shelf.frame = record.frame.name;
  if (record.nameColor !== null) shelf.nameColor = record.nameColor.name;
  if (record.entrySparkle) shelf.entrySparkle = true;
  if (record.starOfMonth !== null && record.starOfMonth === serverMonthKey(nowMs))
    shelf.starOfMonth = record.starOfMonth;
  if (birthdayUntil !== null && birthdayUntil > nowMs) shelf.birthdayUntil = birthdayUntil;
  return Object.keys(shelf).length === 0 ? null : shelf;
}

/** The end of the member's birthday mark (users/{id}.birthdayMarkUntil, ms) while it is shown; none otherwise. */
export function birthdayMarkOf(record: Readonly<Record<string, unknown>> | null): number | null {
  if (record === null || record.birthdayHidden === true) return null;
  const until = record.birthdayMarkUntil;
  return typeof until === 'number' && Number.isFinite(until) ? until : null;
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
    perkMark: limited ? null : publicShelfOf(record?.perks, birthdayMarkOf(record), nowMs),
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
      // Apart: on PostgreSQL a statement that fails undoes this work alone, not the transaction around it.
      ctx.db.apart(() => {
        for (const id of ids) refreshPublicMarks(ctx, id);
      });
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
