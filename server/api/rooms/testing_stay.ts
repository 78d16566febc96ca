// The testing room's stay: one member at a time tests there, for a limited time, and then may not come back for
// a while. The server keeps the clock (in memory: a restart gives everyone a fresh stay) and ends a stay that ran
// out itself (the visit sweep); the app only counts down. The founder and staff members stay as long as they like.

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

const stays = new WeakMap<ServerContext, Map<string, Stay>>();

function staysOf(ctx: ServerContext): Map<string, Stay> {
  let found = stays.get(ctx);
  if (!found) {
    found = new Map();
    stays.set(ctx, found);
  }
  return found;
}

const keyOf = (channelId: string, uid: string) => `${channelId}|${uid}`;
const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60_000));

export function isTestingRoom(room: RoomChannel): boolean {
  return room.systemRoom === 'testing';
}

export function isStayExempt(account: Account | null, nowMs: number): boolean {
  return account !== null && (isActiveFounder(account, nowMs) || isStaffMember(account, nowMs));
}

/** The member's stay in the room: running, ended and blocking, or none (expired blocks are dropped). */
export function stayOf(ctx: ServerContext, channelId: string, uid: string): Stay | null {
  const map = staysOf(ctx);
  const stay = map.get(keyOf(channelId, uid)) ?? null;
  if (stay !== null && stay.blockedUntil <= ctx.now()) {
    map.delete(keyOf(channelId, uid));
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
  staysOf(ctx).set(keyOf(channelId, uid), {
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
  const prefix = `${channelId}|`;
  for (const [key, stay] of staysOf(ctx)) {
    if (!key.startsWith(prefix) || key === keyOf(channelId, uid) || stay.endsAt <= now) continue;
    // Someone who left early keeps their clock but does not hold the room.
    if (isPresent(readChatAccess(ctx, channelId, key.slice(prefix.length)))) {
      return minutesUntil(stay.endsAt, now);
    }
  }
  return null;
}
