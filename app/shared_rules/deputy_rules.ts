// Who may appoint a room's deputies, and which terms an appointment may have. The room page offers the
// appointment by these rules and the server applies the same ones.

import type { Account } from './records/account.ts';
import type { RoomChannel } from './records/room_channel.ts';

/** The longest timed term of a deputy: 30 days. */
export const DEPUTY_MAX_TIMED_MS = 30 * 24 * 60 * 60 * 1000;

/** The room's creator, in an open room of people (not a system room or a direct line). */
export function mayAppointDeputies(account: Account | null, room: RoomChannel): boolean {
  return (
    account !== null && room.isCreatedBy(account.id) && !room.isClosed() && !room.isSystemRoom() && !room.isDirectLine()
  );
}

/** Why a term cannot be given; none for a term without end or one that ends within the longest term. */
export function deputyTermFault(until: number | null, nowMs: number, maxTimedMs: number = DEPUTY_MAX_TIMED_MS) {
  if (until === null) return null;
  if (until <= nowMs) return 'past' as const;
  return until - nowMs > maxTimedMs ? ('too_long' as const) : null;
}
