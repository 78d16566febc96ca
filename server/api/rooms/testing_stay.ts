// The testing room's stay: one member at a time tests there, for a limited time, and then may not come back for
// a while. The server keeps the clock (in memory, where a restart gives everyone a fresh stay; in the database where
// several processes share one) and ends a stay that ran out itself (the visit sweep); the app only counts down. The
// founder and staff members stay as long as they like.

import type { Account } from '../../../app/shared_rules/records/account.ts';
import { isStaffMember } from '../../../app/shared_rules/home_account_rules.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import { roomEntryRefusals } from '../../room_records/errors.ts';
import { isPresent, readChatAccess } from '../../room_records/room_records.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

export const TESTING_STAY_MS = 10 * 60_000;
export const TESTING_BLOCK_MS = 30 * 60_000;

interface Stay {
  endsAt: number;
  blockedUntil: number;
}

/** The stays of the testing rooms' members. */
interface Stays {
  get(channelId: string, uid: string): Stay | null;
  set(channelId: string, uid: string, stay: Stay): void;
  delete(channelId: string, uid: string): void;
  /** The stays of the room's other members still running at `now`. */
  othersRunning(channelId: string, uid: string, now: number): [string, Stay][];
}

const keyOf = (channelId: string, uid: string) => `${channelId}|${uid}`;

function memoryStays(): Stays {
  const stays = new Map<string, Stay>();
  return {
    get: (channelId, uid) => stays.get(keyOf(channelId, uid)) ?? null,
    set: (channelId, uid, stay) => void stays.set(keyOf(channelId, uid), stay),
    delete: (channelId, uid) => void stays.delete(keyOf(channelId, uid)),
    othersRunning(channelId, uid, now) {
      const prefix = `${channelId}|`;
      return [...stays]
        .filter(([key, stay]) => key.startsWith(prefix) && key !== keyOf(channelId, uid) && stay.endsAt > now)
        .map(([key, stay]) => [key.slice(prefix.length), stay]);
    },
  };
}

interface StayRow {
  uid: string;
  ends_at: number;
  blocked_until: number;
}

const stayOfRow = (row: StayRow): Stay => ({ endsAt: row.ends_at, blockedUntil: row.blocked_until });

function tableStays(ctx: ServerContext): Stays {
  return {
    get(channelId, uid) {
      const row = ctx.db
        .prepare('SELECT uid, ends_at, blocked_until FROM testing_stays WHERE channel_id = ? AND uid = ?')
        .get(channelId, uid) as StayRow | undefined;
      return row === undefined ? null : stayOfRow(row);
    },
    set(channelId, uid, stay) {
      // The stays whose block ended go too, a few at a time.
      ctx.db
        .prepare(
          `DELETE FROM testing_stays WHERE (channel_id, uid) IN
             (SELECT channel_id, uid FROM testing_stays WHERE blocked_until <= ? LIMIT 16)`,
        )
        .run(ctx.now());
      ctx.db
        .prepare(
          `INSERT INTO testing_stays (channel_id, uid, ends_at, blocked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (channel_id, uid) DO UPDATE SET ends_at = excluded.ends_at,
             blocked_until = excluded.blocked_until`,
        )
        .run(channelId, uid, stay.endsAt, stay.blockedUntil);
    },
    delete(channelId, uid) {
      ctx.db.prepare('DELETE FROM testing_stays WHERE channel_id = ? AND uid = ?').run(channelId, uid);
    },
    othersRunning(channelId, uid, now) {
      const rows = ctx.db
        .prepare(
          `SELECT uid, ends_at, blocked_until FROM testing_stays
           WHERE channel_id = ? AND uid <> ? AND ends_at > ? ORDER BY uid`,
        )
        .all(channelId, uid, now) as StayRow[];
      return rows.map((row) => [row.uid, stayOfRow(row)]);
    },
  };
}

function staysOf(ctx: ServerContext): Stays {
  return ctx.cluster.registry('testing_stays', { sole: memoryStays, shared: () => tableStays(ctx) });
}
const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60_000));

export function isTestingRoom(room: RoomChannel): boolean {
  return room.systemRoom === 'testing';
}

export function isStayExempt(account: Account | null, nowMs: number): boolean {
  return account !== null && (isActiveFounder(account, nowMs) || isStaffMember(account, nowMs));
}

/** The member's stay in the room: running, ended and blocking, or none (expired blocks are dropped). */
export function stayOf(ctx: ServerContext, channelId: string, uid: string): Stay | null {
  const all = staysOf(ctx);
  const stay = all.get(channelId, uid);
  if (stay !== null && stay.blockedUntil <= ctx.now()) {
    all.delete(channelId, uid);
    return null;
  }
  return stay;
}

/**
 * Before a join to the testing room: refuses a member whose stay ran out ("test_room_blocked") and one who
 * would join while someone else's stay runs ("test_room_busy", with the minutes it still runs); else starts a
 * stay, or keeps the running one (a rejoin does not restart the clock).
 */
export function admitToTestingRoom(ctx: ServerContext, channelId: string, uid: string): void {
  const now = ctx.now();
  const own = stayOf(ctx, channelId, uid);
  if (own !== null) {
    if (own.endsAt <= now)
      throw roomEntryRefusals.testRoomBlocked(minutesUntil(own.blockedUntil, now), own.blockedUntil);
    return;
  }
  const busy = busyMinutes(ctx, channelId, uid);
  if (busy !== null) throw roomEntryRefusals.testRoomBusy(busy);
  staysOf(ctx).set(channelId, uid, {
    endsAt: now + TESTING_STAY_MS,
    blockedUntil: now + TESTING_STAY_MS + TESTING_BLOCK_MS,
  });
}

/** The stay ran out while the member is still in: the sweep ends the visit. */
export function stayRanOut(ctx: ServerContext, channelId: string, uid: string): boolean {
  const stay = stayOf(ctx, channelId, uid);
  return stay !== null && stay.endsAt <= ctx.now();
}

/** Someone else is in the room on a running stay: the minutes it still runs; null when no one is. */
export function busyMinutes(ctx: ServerContext, channelId: string, uid: string): number | null {
  const now = ctx.now();
  for (const [other, stay] of staysOf(ctx).othersRunning(channelId, uid, now)) {
    // Someone who left early keeps their clock but does not hold the room.
    if (isPresent(readChatAccess(ctx, channelId, other))) return minutesUntil(stay.endsAt, now);
  }
  return null;
}
