// The end timer of sanctions: at each end (and at least every minute) it ends the account, community and room
// sanctions whose end has passed,
// each with its "…_expired" staff log row in the commit that ends it, and lowers the board's flags of the accounts
// and rooms in which nothing is in force any more. Each step takes a bounded batch of each.

import type { StaffLogAction } from '../../../app/shared_rules/staff_log_actions.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { jobPerServer, type Job, type StepOutcome } from '../../jobs/job_runner.ts';
import { roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { ACCOUNT_SANCTIONS, expireAccountSanction, setRoomSanction } from '../account_sanctions/public.ts';
import { COMMUNITY_SANCTIONS } from '../proactive_sanctions/public.ts';
import { ROOM_SANCTION_LOCKS } from '../../room_records/room_sanction_locks.ts';
import { BOARD_KINDS, type BoardKind } from './board_items.ts';
import { syncSanctionFlags } from '../../room_records/sanction_flags.ts';

const MINUTE_MS = 60_000;
/** The records (and flagged documents) one step looks at, of each sort. */
export const ENDS_PER_STEP = 100;

const ACCOUNT_EXPIRED: Record<BoardKind, StaffLogAction> = {
  ban: 'ban_expired',
  mute: 'mute_expired',
  video: 'video_expired',
};

const ROOM_EXPIRED: Record<BoardKind, StaffLogAction> = {
  ban: 'room_ban_expired',
  mute: 'room_mute_expired',
  video: 'room_video_expired',
};

const COMMUNITY_EXPIRED: Record<BoardKind, StaffLogAction> = {
  ban: 'community_ban_expired',
  mute: 'community_mute_expired',
  video: 'community_video_expired',
};

function lapsed(ctx: ServerContext, collectionId: string, now: number): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId }],
    where: {
      fieldFilter: { field: { fieldPath: 'until' }, op: 'LESS_THAN_OR_EQUAL', value: { integerValue: String(now) } },
    },
    orderBy: [{ field: { fieldPath: 'until' }, direction: 'ASCENDING' }],
    limit: ENDS_PER_STEP,
  });
}

/** The earliest end still ahead among the records of one collection, or null. */
function nextEnd(ctx: ServerContext, collectionId: string, now: number): number | null {
  const [doc] = ctx.documents.query('', {
    from: [{ collectionId }],
    where: {
      fieldFilter: { field: { fieldPath: 'until' }, op: 'GREATER_THAN', value: { integerValue: String(now) } },
    },
    orderBy: [{ field: { fieldPath: 'until' }, direction: 'ASCENDING' }],
    limit: 1,
  });
  const until = doc === undefined ? null : fromFields(doc.fields).until;
  return typeof until === 'number' ? until : null;
}

/**
 * How long the timer sleeps: until the next end, so that it is written (and reaches the member's open pages) when
 * it comes, and at most a minute, for the passes over the flags.
 */
export function sleepUntilNextEnd(ctx: ServerContext): number {
  const now = ctx.now();
  const ends = [ACCOUNT_SANCTIONS, COMMUNITY_SANCTIONS, ROOM_SANCTION_LOCKS]
    .map((collectionId) => nextEnd(ctx, collectionId, now))
    .filter((end): end is number => end !== null);
  return Math.max(0, Math.min(MINUTE_MS, ...ends.map((end) => end - now)));
}

const asKind = (value: unknown): BoardKind | null =>
  BOARD_KINDS.includes(value as BoardKind) ? (value as BoardKind) : null;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function endAccountSanction(ctx: ServerContext, doc: StoredDocument): void {
  const plain = fromFields(doc.fields);
  const kind = asKind(plain.kind);
  const targetId = text(plain.targetId);
  if (kind === null || targetId === '') return;
  withStaffLog(
    ctx,
    (ended) =>
      ended === null
        ? null
        : {
            actorId: ended.actorId === '' ? targetId : ended.actorId,
            action: ACCOUNT_EXPIRED[kind],
            category: kind,
            targetUserId: targetId,
            details: { before: { until: ended.until }, after: null },
          },
    () => {
      const ended = expireAccountSanction(ctx, targetId, kind);
      if (ended === null) return null;
      syncSanctionFlags(ctx, { userId: targetId });
      for (const channelId of ended.roomIds) syncSanctionFlags(ctx, { channelId });
      return ended;
    },
  );
}

function endRoomSanction(ctx: ServerContext, doc: StoredDocument, now: number): void {
  const plain = fromFields(doc.fields);
  const kind = asKind(plain.kind);
  const channelId = text(plain.channelId);
  const targetId = text(plain.targetId);
  const until = typeof plain.until === 'number' ? plain.until : null;
  withStaffLog(
    ctx,
    (ended: BoardKind | null) =>
      ended === null
        ? null
        : {
            actorId: text(plain.actorId) || targetId,
            action: ROOM_EXPIRED[ended],
            category: ended,
            targetUserId: targetId,
            roomId: channelId,
            details: { before: { until }, after: null },
          },
    () => {
      ctx.documents.delete(doc.path);
      if (kind === null || channelId === '' || targetId === '' || until === null || until > now) return null;
      setRoomSanction(ctx, channelId, targetId, kind, null, false);
      syncSanctionFlags(ctx, { channelId });
      return kind;
    },
  );
}

/** A community sanction whose end passed: its record goes, and so do the room entries it left that ended with it. */
function endCommunitySanction(ctx: ServerContext, doc: StoredDocument, now: number): void {
  const plain = fromFields(doc.fields);
  const kind = asKind(plain.kind);
  const communityId = text(plain.communityId);
  const targetId = text(plain.targetId);
  const until = typeof plain.until === 'number' ? plain.until : null;
  const roomIds = Array.isArray(plain.roomIds)
    ? plain.roomIds.filter((id): id is string => typeof id === 'string')
    : [];
  withStaffLog(
    ctx,
    (ended: BoardKind | null) =>
      ended === null
        ? null
        : {
            actorId: text(plain.actorId) || targetId,
            action: COMMUNITY_EXPIRED[ended],
            category: ended,
            targetUserId: targetId,
            communityId,
            details: { before: { until }, after: null },
          },
    () => {
      ctx.documents.delete(doc.path);
      if (kind === null || communityId === '' || targetId === '' || until === null || until > now) return null;
      for (const channelId of kind === 'ban' ? [] : roomIds) {
        const roomDoc = ctx.documents.get(roomPath(channelId));
        const room = roomDoc === null ? null : roomRecordOf(ctx, roomDoc);
        if (room?.isSanctionExpired(kind, targetId, now) === true) {
          setRoomSanction(ctx, channelId, targetId, kind, null, false);
        }
        syncSanctionFlags(ctx, { channelId });
      }
      syncSanctionFlags(ctx, { userId: targetId });
      return kind;
    },
  );
}

/** Takes off the room's lists the members whose end has passed, then lowers the flag when none is left. */
function settleRoom(ctx: ServerContext, doc: StoredDocument, now: number): void {
  const room = roomRecordOf(ctx, doc);
  ctx.db.transaction(() => {
    if (room !== null) {
      const lists: Record<BoardKind, readonly string[]> = {
        ban: room.bannedUserIds,
        mute: room.mutedUserIds,
        video: room.videoBlockedUserIds,
      };
      for (const kind of BOARD_KINDS) {
        for (const userId of lists[kind]) {
          if (room.isSanctionExpired(kind, userId, now)) setRoomSanction(ctx, room.id, userId, kind, null, false);
        }
      }
    }
    syncSanctionFlags(ctx, { channelId: doc.path.slice(doc.path.lastIndexOf('/') + 1) });
  })();
}

/** A pass over the flagged documents of one collection, a page per step. */
class FlagPass {
  private after: string | null = null;
  constructor(
    private readonly collectionId: 'users' | 'channels',
    private readonly field: string,
  ) {}

  /** One page; true when the pass goes on. */
  step(ctx: ServerContext, settle: (doc: StoredDocument) => void): boolean {
    const docs = ctx.documents.query('', {
      from: [{ collectionId: this.collectionId }],
      where: { fieldFilter: { field: { fieldPath: this.field }, op: 'EQUAL', value: { booleanValue: true } } },
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      ...(this.after === null
        ? {}
        : { startAt: { values: [{ referenceValue: ctx.documents.nameOf(this.after) }], before: false } }),
      limit: ENDS_PER_STEP,
    });
    for (const doc of docs) {
      if (doc.path.split('/').length === 2) settle(doc);
    }
    const last = docs.at(-1);
    this.after = docs.length === ENDS_PER_STEP && last !== undefined ? last.path : null;
    return this.after !== null;
  }
}

/** One step of the end timer; true when more work waits. */
export function runSanctionEnds(ctx: ServerContext, passes: { users: FlagPass; rooms: FlagPass }): boolean {
  const now = ctx.now();
  const accounts = lapsed(ctx, ACCOUNT_SANCTIONS, now);
  for (const doc of accounts) endAccountSanction(ctx, doc);
  const communities = lapsed(ctx, COMMUNITY_SANCTIONS, now);
  for (const doc of communities) endCommunitySanction(ctx, doc, now);
  const rooms = lapsed(ctx, ROOM_SANCTION_LOCKS, now);
  for (const doc of rooms) endRoomSanction(ctx, doc, now);
  const moreUsers = passes.users.step(ctx, (doc) =>
    syncSanctionFlags(ctx, { userId: doc.path.slice(doc.path.lastIndexOf('/') + 1) }),
  );
  const moreRooms = passes.rooms.step(ctx, (doc) => settleRoom(ctx, doc, now));
  return (
    accounts.length === ENDS_PER_STEP ||
    communities.length === ENDS_PER_STEP ||
    rooms.length === ENDS_PER_STEP ||
    moreUsers ||
    moreRooms
  );
}

/** The end timer; its steps run at once. */
interface SanctionEnds extends Job {
  step(): StepOutcome;
}

export const sanctionEndsJob = jobPerServer((ctx: ServerContext): SanctionEnds => {
  const passes = { users: new FlagPass('users', 'sanctionedNow'), rooms: new FlagPass('channels', 'hasBlockedUsers') };
  return {
    name: 'sanction-ends',
    everyMs: MINUTE_MS,
    step: (): StepOutcome => (runSanctionEnds(ctx, passes) ? 'more' : { wakeInMs: sleepUntilNextEnd(ctx) }),
  };
});
