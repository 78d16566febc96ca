// What the founder's board lists: every sanction in force, read from where each path keeps it. Account sanctions
// are the account_sanctions records whose account still shows them; room sanctions are the ban, mute and video
// lists of the rooms flagged as holding blocked users, with the room's lock (or notice) for who imposed them and
// why; community sanctions are their own records; device and network blocks are the charter enforcement's rows.

import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { serverAccount, serverRoleKey } from '../../room_records/room_records.ts';
import {
  displayNameOf,
  recordIdOf,
  roomCommunityIds,
  roomPath,
  roomRecordOf,
} from '../../room_records/room_admin_records.ts';
import { ACCOUNT_SANCTIONS } from '../account_sanctions/public.ts';
import { capabilityWithdrawalsInForce, type CapabilityWithdrawal } from './capability_withdrawals.ts';
import { communityNameOf } from '../communities/public.ts';
import { COMMUNITY_SANCTIONS, communitySanctionOf, type CommunitySanction } from '../proactive_sanctions/public.ts';
import { accountReadsRoom } from '../../room_records/room_reading.ts';
import { ROOM_SANCTION_LOCKS } from '../../room_records/room_sanction_locks.ts';
import { MANAGERS_WRITING_PLACEHOLDER_ID } from '../../../app/shared_rules/records/room_channel.ts';

/**
 * Serves both as the filter for kinds read from stored records and as the order in which a room's
 * lists are walked.
 */
export const BOARD_KINDS = ['ban', 'mute', 'video'] as const;
export type BoardKind = (typeof BOARD_KINDS)[number];
/**
 * Room notices are stored under other kind names than the board's: a board 'mute' is looked up as
 * 'hardMute'. Without this mapping the notice id would not match.
 */
const NOTICE_KIND: Record<BoardKind, string> = { ban: 'ban', mute: 'hardMute', video: 'blockVideo' };
/**
 * Must stay equal to the collection name that sanction_notices.ts writes to.
 */
const ROOM_NOTICES = 'room_sanction_notices';

/**
 * One shape for account, community, room, capability and device sanctions. The id starts with its
 * source ('app-', 'community-', 'room-', 'capability-' or 'device-'), so equal record ids from two
 * sources do not clash. Fields that do not apply are null or empty.
 */
export interface BoardItem {
  id: string;
  targetId: string | null;
  targetName: string;
  /**
   * Set only for device and network blocks.
   */
  deviceKey: string | null;
  /** The right a capability withdrawal took. */
  capabilityKey: string | null;
  /**
   * Wider than BoardKind: capability items use 'capability', and block rows bring their own kind.
   */
  kind: string;
  scope: 'app' | 'community' | 'room';
  scopeName: string;
  communityId: string | null;
  communityName: string | null;
  /** Rooms of the community the sanction was put on that no longer hold it. */
  skippedRoomIds: string[];
  channelId: string | null;
  channelName: string | null;
  /**
   * For account and room sanctions 'locked' means no end and 'timed' means one is known; 'soft'
   * marks an account's soft mute. A community sanction passes on its own mode.
   */
  mode: string;
  /**
   * Null when no record tells the start; such items sort last.
   */
  at: number | null;
  until: number | null;
  /**
   * 0 when the start or the end is unknown, so it does not by itself mean a sanction of no length.
   */
  durationMs: number;
  by: string | null;
  byName: string;
  byRoleTitle: string;
  byInManagersWritingRoom: boolean;
  hidden: boolean;
  reason: string | null;
  hasReason: boolean;
  reasonVisible: boolean;
}

/** Soft mutes carry no reason by design and never count as reasonless. */
export function countsAsReasonless(item: Pick<BoardItem, 'kind' | 'mode' | 'hasReason'>): boolean {
  return !item.hasReason && !(item.kind === 'mute' && item.mode === 'soft');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Takes a Date or a finite number; anything else is null, which callers read as no known time.
 */
const millis = (value: unknown): number | null =>
  value instanceof Date ? value.getTime() : typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Who imposed it, as the board names them; each person looked up once per board. */
class Imposers {
  /**
   * Holds everything but `by`, which is the key itself and is added back on return.
   */
  private readonly known = new Map<
    string,
    Pick<BoardItem, 'byName' | 'byRoleTitle' | 'byInManagersWritingRoom' | 'hidden'>
  >();
  constructor(
    private readonly ctx: ServerContext,
    private readonly people: People,
  ) {}

  of(id: string): Pick<BoardItem, 'by' | 'byName' | 'byRoleTitle' | 'byInManagersWritingRoom' | 'hidden'> {
    // An empty id means no imposer was recorded; returning here keeps it out of the lookups and
    // the cache.
    if (id === '') return { by: null, byName: '', byRoleTitle: '', byInManagersWritingRoom: false, hidden: false };
    let person = this.known.get(id);
    if (person === undefined) {
      person = {
        byName: this.people.name(id),
        byRoleTitle: serverRoleKey(this.ctx, id),
        byInManagersWritingRoom: accountReadsRoom(this.ctx, id, MANAGERS_WRITING_PLACEHOLDER_ID),
        hidden: this.people.account(id)?.hiddenRole === true,
      };
      this.known.set(id, person);
    }
    return { by: id, ...person };
  }
}

/**
 * Spread into items that belong to no place. The skippedRoomIds array is one shared instance, so
 * an item's list must not be changed in place. A field set after the spread, like the capability
 * item's scopeName, overrides it.
 */
const NO_PLACE = {
  scopeName: '',
  communityId: null,
  communityName: null,
  skippedRoomIds: [] as string[],
  channelId: null,
  channelName: null,
};

/**
 * A reason of spaces alone counts as none. Only an explicit false hides a reason; a missing flag
 * reads as visible.
 */
function reasonFields(raw: unknown, visible: unknown) {
  const reason = text(raw).trim();
  return { reason: reason === '' ? null : reason, hasReason: reason !== '', reasonVisible: visible !== false };
}

/**
 * With at 1,000 and until 61,000 the duration is 60,000; an end before the start gives 0 rather
 * than a negative length.
 */
function timing(at: number | null, until: number | null) {
  return { at, until, durationMs: at !== null && until !== null ? Math.max(0, until - at) : 0 };
}

/** The accounts and names one board reads, each parsed once. */
class People {
  private readonly accounts = new Map<string, ReturnType<typeof serverAccount>>();
  private readonly names = new Map<string, string>();
  constructor(private readonly ctx: ServerContext) {}

  account(id: string) {
    // Tests has() rather than the value, so an account found to be null is remembered too and not
    // looked up again.
    if (!this.accounts.has(id)) this.accounts.set(id, serverAccount(this.ctx, id));
    return this.accounts.get(id) ?? null;
  }

  name(id: string): string {
    let name = this.names.get(id);
    // Only undefined means not looked up yet, so an empty name is cached like any other.
    if (name === undefined) this.names.set(id, (name = displayNameOf(this.ctx, id)));
    return name;
  }
}

/**
 * A stored record alone does not prove a sanction is in force; the account must still show it at
 * `now`. A missing account holds nothing, so its records drop off the board.
 */
function holdsOnAccount(people: People, userId: string, kind: BoardKind, now: number): boolean {
  const account = people.account(userId);
  if (account === null) return false;
  if (kind === 'ban') return account.isBannedNow(now);
  return kind === 'mute' ? account.isMuted(now) : account.isVideoBlocked(now);
}

function accountItem(doc: StoredDocument, people: People, imposers: Imposers, now: number): BoardItem | null {
  const plain = fromFields(doc.fields);
  const targetId = text(plain.targetId);
  // The cast is unproven until the includes() check on the next line, which drops records of any
  // other kind.
  const kind = text(plain.kind) as BoardKind;
  if (targetId === '' || !BOARD_KINDS.includes(kind) || !holdsOnAccount(people, targetId, kind, now)) return null;
  // Null when the record has no usable end, which makes the item 'locked' unless it is a soft
  // mute.
  const until = millis(plain.until);
  // A soft mute's stored reason is blanked below, so the item never carries one.
  const soft = kind === 'mute' && plain.mode === 'soft';
  return {
    id: `app-${doc.path.slice(doc.path.lastIndexOf('/') + 1)}`,
    targetId,
    targetName: people.name(targetId),
    deviceKey: null,
    capabilityKey: null,
    kind,
    scope: 'app',
    ...NO_PLACE,
    mode: soft ? 'soft' : until === null ? 'locked' : 'timed',
    ...timing(millis(plain.at), until),
    ...imposers.of(text(plain.actorId)),
    ...reasonFields(soft ? '' : plain.reason, plain.reasonVisible),
  };
}

/**
 * The account's own sanction of this kind, or one of a community of the room, put the member on the room's list: it
 * is listed once, as the account's or the community's.
 */
function reachedFromElsewhere(
  ctx: ServerContext,
  userId: string,
  kind: BoardKind,
  room: { id: string; communityIds: readonly string[] },
): boolean {
  // The account's record is keyed by user and kind, and its roomIds tell which rooms it reached. A
  // missing record or a roomIds that is not an array falls through to the communities.
  const doc = ctx.documents.get(`${ACCOUNT_SANCTIONS}/${recordIdOf(userId, kind)}`);
  const rooms = doc === null ? [] : fromFields(doc.fields).roomIds;
  if (Array.isArray(rooms) && rooms.includes(room.id)) return true;
  // A community without such a sanction yields undefined, which the comparison with true turns
  // into false.
  return room.communityIds.some(
    (communityId) => communitySanctionOf(ctx, communityId, userId, kind)?.roomIds.includes(room.id) === true,
  );
}

/**
 * Lock ids use the board's own kind names, unlike notice ids, which go through NOTICE_KIND;
 * swapping the two would miss the records.
 */
export const roomLockPath = (channelId: string, kind: BoardKind, userId: string) =>
  `${ROOM_SANCTION_LOCKS}/${recordIdOf(channelId, kind, userId)}`;
export const roomNoticePath = (channelId: string, kind: BoardKind, userId: string) =>
  `${ROOM_NOTICES}/${recordIdOf(channelId, NOTICE_KIND[kind], userId)}`;

/**
 * Turns one room's lists into items, preferring the lock's details and falling back to the
 * notice's. A room that cannot be read as a record gives no items.
 */
function roomItems(
  ctx: ServerContext,
  doc: StoredDocument,
  people: People,
  imposers: Imposers,
  now: number,
): BoardItem[] {
  const room = roomRecordOf(ctx, doc);
  if (room === null) return [];
  // Ids can stay on a list after their time has run out, so each list is narrowed to what holds at
  // `now`.
  const listed: Record<BoardKind, string[]> = {
    ban: room.bannedUserIds.filter((id) => !room.isSanctionExpired('ban', id, now)),
    mute: room.mutedUserIds.filter((id) => room.isMutedUser(id, now)),
    video: room.videoBlockedUserIds.filter((id) => room.isVideoBlockedUser(id, now)),
  };
  const items: BoardItem[] = [];
  const place = { id: room.id, communityIds: roomCommunityIds(doc.fields) };
  for (const kind of BOARD_KINDS) {
    for (const userId of listed[kind]) {
      const lockDoc = ctx.documents.get(roomLockPath(room.id, kind, userId));
      // Without a lock, a mute or video block may come from an account or community sanction that
      // has its own item; skipping it avoids listing it twice. A lock marks the room's own
      // sanction, which is kept, and a ban is not skipped here.
      if (lockDoc === null && kind !== 'ban' && reachedFromElsewhere(ctx, userId, kind, place)) continue;
      const lock = lockDoc === null ? {} : fromFields(lockDoc.fields);
      const noticeDoc = ctx.documents.get(roomNoticePath(room.id, kind, userId));
      const notice = noticeDoc === null ? {} : fromFields(noticeDoc.fields);
      // The lock's end wins, then the end kept on the room. If neither has one, until is null and
      // the item is 'locked'.
      const until = millis(lock.until) ?? room.sanctionUntil.get(kind)?.get(userId) ?? null;
      // Start and imposer fall back to the notice field by field, but the reason does not: once a
      // lock exists its reason is used even when empty, so the item can be reasonless while the
      // notice has text.
      items.push({
        id: `room-${recordIdOf(room.id, kind, userId)}`,
        targetId: userId,
        targetName: people.name(userId),
        deviceKey: null,
        capabilityKey: null,
        kind,
        scope: 'room',
        scopeName: room.name,
        // A room's sanction names no community: its release names the room alone.
        communityId: null,
        communityName: null,
        skippedRoomIds: [],
        channelId: room.id,
        channelName: room.name,
        mode: until === null ? 'locked' : 'timed',
        ...timing(millis(lock.at) ?? millis(notice.at), until),
        ...imposers.of(text(lock.actorId) || text(notice.actorId)),
        ...reasonFields(lockDoc === null ? notice.reason : lock.reason, lock.reasonVisible ?? notice.reasonVisible),
      });
    }
  }
  return items;
}

/** The rooms the community's mute or video block was put on whose list no longer holds it (a room lifted it). */
export function skippedRoomsOf(ctx: ServerContext, held: CommunitySanction, now: number): string[] {
  // For a ban no room is reported as skipped.
  if (held.kind === 'ban') return [];
  return held.roomIds.filter((channelId) => {
    const doc = ctx.documents.get(roomPath(channelId));
    const room = doc === null ? null : roomRecordOf(ctx, doc);
    // A room that is gone or unreadable is not counted. With rooms a, b and c, where a still holds
    // the mute, b lifted it and c was deleted, the result is only b.
    if (room === null) return false;
    return held.kind === 'mute' ? !room.isMutedUser(held.targetId, now) : !room.isVideoBlockedUser(held.targetId, now);
  });
}

function communityItem(
  ctx: ServerContext,
  doc: StoredDocument,
  people: People,
  imposers: Imposers,
  communityNames: Map<string, string>,
  now: number,
): BoardItem | null {
  const plain = fromFields(doc.fields);
  const communityId = text(plain.communityId);
  const targetId = text(plain.targetId);
  const kind = text(plain.kind) as BoardKind;
  if (communityId === '' || targetId === '' || !BOARD_KINDS.includes(kind)) return null;
  // The raw record only supplies the key and the start time; mode, end, imposer and reason come
  // from this lookup, and null drops the item.
  const held = communitySanctionOf(ctx, communityId, targetId, kind);
  if (held === null) return null;
  let communityName = communityNames.get(communityId);
  // A community without a name is cached as an empty string, so it is not looked up again for its
  // next sanction.
  if (communityName === undefined) {
    communityName = communityNameOf(ctx, communityId) ?? '';
    communityNames.set(communityId, communityName);
  }
  return {
    id: `community-${doc.path.slice(doc.path.lastIndexOf('/') + 1)}`,
    targetId,
    targetName: people.name(targetId),
    deviceKey: null,
    capabilityKey: null,
    kind,
    scope: 'community',
    scopeName: communityName,
    communityId,
    communityName,
    skippedRoomIds: skippedRoomsOf(ctx, held, now),
    channelId: null,
    channelName: null,
    mode: held.mode,
    ...timing(millis(plain.at), held.until),
    ...imposers.of(held.actorId),
    ...reasonFields(held.reason, held.reasonVisible),
  };
}

/**
 * Mirrors the columns selected in sanctionsInForce. The query result is cast to this type, so the
 * compiler will not notice if the two drift apart.
 */
interface BlockRow {
  kind: string;
  key: string;
  at: number;
  from_id: string | null;
  from_name: string;
}

/**
 * The row names no imposer, reason or end, so the item is 'locked' with duration 0 and counts as
 * reasonless.
 */
function blockItem(row: BlockRow): BoardItem {
  return {
    id: `device-${recordIdOf(row.kind, row.key)}`,
    targetId: row.from_id,
    targetName: row.from_name,
    deviceKey: row.key,
    capabilityKey: null,
    kind: row.kind,
    scope: 'app',
    ...NO_PLACE,
    mode: 'locked',
    ...timing(row.at, null),
    by: null,
    byName: '',
    byRoleTitle: '',
    byInManagersWritingRoom: false,
    hidden: false,
    reason: null,
    hasReason: false,
    reasonVisible: true,
  };
}

/**
 * Withdrawals have no end here. A start of 0 stands for unknown and becomes null, so the board
 * does not show it as a real date.
 */
function capabilityItem(withdrawal: CapabilityWithdrawal, people: People, imposers: Imposers): BoardItem {
  const { targetId, capabilityKey } = withdrawal;
  return {
    id: `capability-${recordIdOf(targetId, capabilityKey)}`,
    targetId,
    targetName: people.name(targetId),
    deviceKey: null,
    capabilityKey,
    kind: 'capability',
    scope: 'app',
    ...NO_PLACE,
    // The room whose closing took the right names where it came from; its release still names the account alone.
    scopeName: withdrawal.roomName ?? '',
    mode: 'locked',
    ...timing(withdrawal.at === 0 ? null : withdrawal.at, null),
    ...imposers.of(withdrawal.actorId),
    ...reasonFields(withdrawal.reason, true),
  };
}

/**
 * Rooms whose flag is missing or false are not read at all, so code that changes a room's lists
 * must keep the flag in step or its sanctions stay off the board.
 */
const flagged = (ctx: ServerContext, collectionId: string, field: string) =>
  ctx.documents.query('', {
    from: [{ collectionId }],
    where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { booleanValue: true } } },
  });

/** Every sanction in force now, newest first. */
export function sanctionsInForce(ctx: ServerContext, now: number): BoardItem[] {
  // Both caches are made anew for each board, so names and roles are not carried over to the next
  // one. Imposers shares People, so someone who is both target and imposer is parsed once.
  const people = new People(ctx);
  const imposers = new Imposers(ctx, people);
  const items: BoardItem[] = [];
  for (const doc of ctx.documents.query('', { from: [{ collectionId: ACCOUNT_SANCTIONS }] })) {
    const item = accountItem(doc, people, imposers, now);
    if (item !== null) items.push(item);
  }
  const communityNames = new Map<string, string>();
  for (const doc of ctx.documents.query('', { from: [{ collectionId: COMMUNITY_SANCTIONS }] })) {
    const item = communityItem(ctx, doc, people, imposers, communityNames, now);
    if (item !== null) items.push(item);
  }
  for (const doc of flagged(ctx, 'channels', 'hasBlockedUsers')) {
    // Keeps top-level rooms only: 'channels/x' splits into 2 parts, while a nested
    // 'a/b/channels/x' gives 4.
    if (doc.path.split('/').length === 2) items.push(...roomItems(ctx, doc, people, imposers, now));
  }
  for (const withdrawal of capabilityWithdrawalsInForce(ctx)) items.push(capabilityItem(withdrawal, people, imposers));
  const rows = ctx.db
    .prepare('SELECT kind, key, at, from_id, from_name FROM charter_network_blocks')
    .all() as BlockRow[];
  items.push(...rows.map(blockItem));
  // An unknown start counts as 0 and sinks to the end. Equal times are ordered by id, so the same
  // sanctions come out in the same order on each call.
  return items.sort((a, b) => (b.at ?? 0) - (a.at ?? 0) || a.id.localeCompare(b.id));
}
