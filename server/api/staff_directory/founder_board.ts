import {
  canMuteVoice,
  canViewFullNames,
  hasGrantedPermission,
  isActiveFounder,
  isAdminOrAbove,
} from '../../../app/shared_rules/account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { ADMIN_ROLE_KEYS } from '../../../app/shared_rules/records/capabilities.ts';
import { parseRoomChannel } from '../../../app/shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../../app/shared_rules/records/timestamps.ts';
import { nextCapabilityEnd } from '../../../app/shared_rules/permission_grant_rules.ts';
import { accountPermissionKeys, capabilityUntilDate } from '../../../app/shared_rules/permission_catalogue.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { valuesEqual } from '../../documents/values.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { accountOfFields, activeAccountOf } from '../../paths/caller_account.ts';
import { textOf } from '../../room_records/room_records.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { REPORTS } from '../report/public.ts';

// What the founder's board reads instead of whole collections: the tiles' totals (accounts, rooms, open reports,
// unread updates), kept in memory from each commit's changes and written into the founder's staff counts, and one
// record per account of admin rank or above in founder_board_admins/{userId}. Both are rebuilt when the server
// is ready.

export const FOUNDER_BOARD_ADMINS = 'founder_board_admins';
export const FOUNDER_UPDATES = 'founder_updates';
const CHANNELS = 'channels';
const USERS = 'users';
/** The longest sleep of the admins' ends job, so that a clock moved ahead is noticed soon. */
const LONGEST_SLEEP_MS = 60_000;

export const FOUNDER_TILES = ['accounts', 'rooms', 'openReports', 'unreadUpdates'] as const;
export type FounderTiles = Record<(typeof FOUNDER_TILES)[number], number>;

const topLevelIn = (change: ChangedDocument, collection: string) => {
  const parts = change.path.split('/');
  return parts.length === 2 && parts[0] === collection;
};

const fieldOf = (fields: Fields | null, key: string): Value | null => fields?.[key] ?? null;
const sameField = (a: Fields | null, b: Fields | null, key: string) => {
  const was = fieldOf(a, key);
  const now = fieldOf(b, key);
  return was === null || now === null ? was === now : valuesEqual(was, now);
};

const isAccount = (fields: Fields | null) => fields !== null && textOf(fields.status) !== 'deleted';
const isOpenReport = (fields: Fields | null) => textOf(fields?.status) === 'open';
const isUnreadUpdate = (fields: Fields | null) => {
  if (fields === null) return false;
  const read = fields.read;
  return !(read !== undefined && 'booleanValue' in read && read.booleanValue);
};
/** The room fields that decide whether the room is in the founder's room list. */
const ROOM_LIST_FIELDS = ['status', 'parentChannelId', 'directLink'];

function isListedRoom(ctx: ServerContext, id: string, fields: Fields | null): boolean {
  if (fields === null) return false;
  try {
    return parseRoomChannel(fromFields(fields), id, () => DateTime.fromMillis(ctx.now())).isListedOpen();
  } catch {
    return false;
  }
}

/** The tiles' totals, moved by each commit; null until the first rebuild. */
class FounderTally {
  totals: FounderTiles | null = null;

  constructor(private readonly ctx: ServerContext) {}

  rebuild(): FounderTiles {
    const docs = this.ctx.documents;
    const rooms = docs.query('', { from: [{ collectionId: CHANNELS }] });
    const totals = {
      accounts: docs.countDocuments(USERS) - docs.countWhere(USERS, [['status', { stringValue: 'deleted' }]], 1e9),
      rooms: rooms.filter((doc) => isListedRoom(this.ctx, doc.path.slice(CHANNELS.length + 1), doc.fields)).length,
      openReports: docs.countWhere(REPORTS, [['status', { stringValue: 'open' }]], 1e9),
      unreadUpdates:
        docs.countDocuments(FOUNDER_UPDATES) -
        docs.countWhere(FOUNDER_UPDATES, [['read', { booleanValue: true }]], 1e9),
    };
    this.totals = totals;
    return totals;
  }

  /** Moves the totals by what the commit changed; whether any moved. */
  apply(changes: readonly ChangedDocument[]): boolean {
    const totals = this.totals;
    if (totals === null) return false;
    let moved = false;
    const add = (key: keyof FounderTiles, counts: (fields: Fields | null) => boolean, change: ChangedDocument) => {
      const delta = Number(counts(change.after)) - Number(counts(change.before));
      if (delta === 0) return;
      totals[key] += delta;
      moved = true;
    };
    for (const change of changes) {
      if (topLevelIn(change, USERS)) add('accounts', isAccount, change);
      else if (topLevelIn(change, REPORTS)) add('openReports', isOpenReport, change);
      else if (topLevelIn(change, FOUNDER_UPDATES)) add('unreadUpdates', isUnreadUpdate, change);
      else if (topLevelIn(change, CHANNELS)) {
        const kept = change.before !== null && change.after !== null;
        if (kept && ROOM_LIST_FIELDS.every((key) => sameField(change.before, change.after, key))) continue;
        const id = change.path.slice(CHANNELS.length + 1);
        add('rooms', (fields) => isListedRoom(this.ctx, id, fields), change);
      }
    }
    return moved;
  }
}

const tallies = new WeakMap<ServerContext, FounderTally>();
function tallyOf(ctx: ServerContext): FounderTally {
  let tally = tallies.get(ctx);
  if (tally === undefined) {
    tally = new FounderTally(ctx);
    tallies.set(ctx, tally);
  }
  return tally;
}

/** The founder's tiles as last counted; null before the server is ready. */
export function founderTiles(ctx: ServerContext): FounderTiles | null {
  const totals = tallyOf(ctx).totals;
  return totals === null ? null : { ...totals };
}

/** Counts the tiles anew from the stored documents. */
export function rebuildFounderTiles(ctx: ServerContext): FounderTiles {
  return tallyOf(ctx).rebuild();
}

/** Moves the tiles by the commit's changes; whether any moved. */
export function moveFounderTiles(ctx: ServerContext, changes: readonly ChangedDocument[]): boolean {
  return tallyOf(ctx).apply(changes);
}

// ---- the admins tab ----

/** The scope the tab shows: the whole app, or the communities by name (an unknown one by its id). */
function boardScopeOf(ctx: ServerContext, account: Account): Record<string, unknown> {
  if (account.isFounder() || account.adminScopeKind() !== 'communities') return { kind: 'all' };
  const ids = account.adminScope.get('communityIds');
  const names = (Array.isArray(ids) ? ids : []).flatMap((id) => {
    if (typeof id !== 'string' || id === '' || id.includes('/')) return [];
    const name = textOf(ctx.documents.get(`communities/${id}`)?.fields.name);
    return [name === null || name.trim() === '' ? id : name];
  });
  return { kind: 'communities', communities: names };
}

/**
 * The board's record of one account of admin rank or above: its name, rank, scope, the four powers the summary
 * names, and every permission it holds now with its end.
 */
export function boardAdminRecord(ctx: ServerContext, account: Account, nowMs: number): Record<string, unknown> | null {
  if (!account.isAdminOrAbove() || account.status === 'deleted') return null;
  const held = account.isFounder()
    ? []
    : accountPermissionKeys.flatMap((key) =>
        hasGrantedPermission(account, key, nowMs)
          ? [{ key, until: capabilityUntilDate(account, key)?.toMillis() ?? null }]
          : [],
      );
  return {
    scope: boardScopeOf(ctx, account),
    permissions: held,
    displayName: account.displayName,
    email: account.email,
    role: account.role,
    roleTitle: account.displayTitle,
    powers: {
      approveUsers: hasGrantedPermission(account, 'approveUsers', nowMs),
      viewFullNames: canViewFullNames(account, nowMs),
      muteVoice: canMuteVoice(account, nowMs),
      roomCreationLimit: account.roomCreationLimit,
    },
  };
}

/** The account a users document reads as, when it is of admin rank or above; else null. */
function boardAdminOf(ctx: ServerContext, id: string, fields: Fields | null): Account | null {
  const account = fields === null ? null : accountOfFields(ctx, id, fields).account;
  return account !== null && isAdminOrAbove(account) ? account : null;
}

/** Writes the account's board record, or removes it, unless it is stored so already; its account when it is one. */
function keepBoardAdmin(ctx: ServerContext, id: string, account: Account | null): Account | null {
  const path = `${FOUNDER_BOARD_ADMINS}/${id}`;
  const stored = ctx.documents.get(path);
  const record = account === null ? null : boardAdminRecord(ctx, account, ctx.now());
  if (record === null) {
    if (stored !== null) ctx.documents.delete(path);
    return null;
  }
  const next = toFields(record);
  if (stored === null || JSON.stringify(stored.fields) !== JSON.stringify(next)) ctx.documents.set(path, next);
  return account;
}

/** Keeps the board records of the accounts the commit changed, and plans the wake at their powers' next end. */
export function followBoardAdmins(ctx: ServerContext, changes: readonly ChangedDocument[]): void {
  const ends = boardAdminEnds(ctx);
  for (const change of changes) {
    if (!topLevelIn(change, USERS)) continue;
    const id = change.path.slice(USERS.length + 1);
    // A record kept for an account no longer of the rank goes.
    const account = keepBoardAdmin(ctx, id, boardAdminOf(ctx, id, change.after));
    if (account !== null) ends.noteEnds(account);
  }
}

function boardAdminIds(ctx: ServerContext): string[] {
  return ADMIN_ROLE_KEYS.flatMap((role) =>
    ctx.documents
      .query('', {
        from: [{ collectionId: USERS }],
        where: { fieldFilter: { field: { fieldPath: 'role' }, op: 'EQUAL', value: { stringValue: role } } },
      })
      .map((doc) => doc.path.slice(USERS.length + 1)),
  );
}

/** Rewrites every board record from the users documents and removes the others; the admins' accounts. */
export function rebuildBoardAdmins(ctx: ServerContext): Account[] {
  const ids = new Set(boardAdminIds(ctx));
  for (const doc of ctx.documents.query('', { from: [{ collectionId: FOUNDER_BOARD_ADMINS }] })) {
    const id = doc.path.slice(FOUNDER_BOARD_ADMINS.length + 1);
    if (!ids.has(id)) ctx.documents.delete(doc.path);
  }
  return [...ids].flatMap((id) => {
    const fields = ctx.documents.get(`${USERS}/${id}`)?.fields ?? null;
    return keepBoardAdmin(ctx, id, boardAdminOf(ctx, id, fields)) ?? [];
  });
}

/** Rewrites the board records when an admin's power runs out: one wake at the next end, a minute at most. */
export class BoardAdminEnds implements Job {
  readonly name = 'board-admin-ends';
  readonly everyMs = LONGEST_SLEEP_MS;
  readonly firstInMs = 0;
  nextAt: number | null = null;

  constructor(private readonly ctx: ServerContext) {}

  noteEnds(account: Account): void {
    const next = nextCapabilityEnd(account, this.ctx.now());
    if (next === null || (this.nextAt !== null && this.nextAt <= next)) return;
    this.nextAt = next;
    this.ctx.jobs.runNow(this.name);
  }

  step(): StepOutcome {
    const now = this.ctx.now();
    if (this.nextAt !== null && now >= this.nextAt) this.runDue();
    if (this.nextAt === null) return 'idle';
    return { wakeInMs: Math.min(Math.max(this.nextAt - now, 0), LONGEST_SLEEP_MS) };
  }

  runDue(): void {
    const now = this.ctx.now();
    const admins = rebuildBoardAdmins(this.ctx);
    const ends = admins.map((a) => nextCapabilityEnd(a, now)).filter((end): end is number => end !== null);
    this.nextAt = ends.length === 0 ? null : Math.min(...ends);
  }
}

export const boardAdminEnds = jobPerServer((ctx: ServerContext) => new BoardAdminEnds(ctx));

/** The founder reads the board records, one by one or by query; nobody writes them but the server. */
export function registerFounderBoardRules(ctx: ServerContext): void {
  const founder = ({ caller }: { caller: DocumentCaller }) => isActiveFounder(activeAccountOf(ctx, caller), ctx.now());
  ctx.documents.rules.allowRead(`${FOUNDER_BOARD_ADMINS}/{userId}`, founder, founder);
}
