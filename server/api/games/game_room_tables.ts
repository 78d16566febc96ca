// The tables of a games room as a start sees them: how many are listed against the room's limit, which place a
// new one takes, and what keeps a new table from opening (the same game twice, a member already at a live table,
// the pause after a declined or withdrawn invitation).

import { isActive } from '../../../app/shared_rules/account_rules.ts';
import { GAME_SLOTS } from '../../../app/shared_rules/records/game_table.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import { engineFor } from '../../games/engines/engines.ts';
import { cooldownFor } from '../../games/invite_cooldowns.ts';
import { playersOf, tableLingerMs } from '../../games/table_service.ts';
import { readTableState, type TableState } from '../../games/table_state.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { roomGameRefusals } from './errors.ts';
import type { RoomCaller } from './room_game_access.ts';

/** A table is listed (and counts against the limit) while it is live, or finished less than the linger time ago. */
export function isListedAt(state: TableState, nowMs: number, lingerMs: number): boolean {
  if (state.status !== 'finished') return true;
  return state.endedAt !== null && nowMs - state.endedAt < lingerMs;
}

/** The room's tables at their places, in place order. */
export function roomTables(ctx: ServerContext, channelId: string): Array<{ slot: string; state: TableState }> {
  const tables: Array<{ slot: string; state: TableState }> = [];
  for (const slot of GAME_SLOTS) {
    const state = readTableState(ctx, channelId, slot);
    if (state !== null) tables.push({ slot, state });
  }
  return tables;
}

/** The tables that count against the room's limit now. */
export function listedTables(ctx: ServerContext, channelId: string, nowMs: number): TableState[] {
  const lingerMs = tableLingerMs(ctx);
  return roomTables(ctx, channelId)
    .map((t) => t.state)
    .filter((state) => isListedAt(state, nowMs, lingerMs));
}

/** Any visibly present member who is active and not limited plays here, any type this server runs. */
export function mayPlayAtTables(ctx: ServerContext, me: RoomCaller, type: string): boolean {
  return engineFor(type) !== null && isActive(me.account, me.now) && !isLimitedUser(ctx, me.id);
}

/**
 * The place a new table takes: the lowest one without a listed table. A finished table past its linger time that
 * the clock has not cleared yet is handed back, to be cleared first. Over the room's limit: 409 "game_room_capped".
 */
export function placeForNewTable(
  ctx: ServerContext,
  room: RoomChannel,
  nowMs: number,
): { slot: string; expired: TableState | null } {
  const lingerMs = tableLingerMs(ctx);
  const states = new Map(roomTables(ctx, room.id).map((t) => [t.slot, t.state]));
  const listed = [...states.values()].filter((state) => isListedAt(state, nowMs, lingerMs));
  if (listed.length >= room.maxTables) throw roomGameRefusals.capped();
  for (const slot of GAME_SLOTS) {
    const state = states.get(slot) ?? null;
    if (state === null || !isListedAt(state, nowMs, lingerMs)) return { slot, expired: state };
  }
  throw roomGameRefusals.capped();
}

/** Who takes part in a live table: its players and its starter. */
function takesPart(state: TableState, userId: string): boolean {
  return state.startedBy === userId || playersOf(state).includes(userId);
}

/**
 * What keeps the caller from opening a table of `type` for `players` (the place `replacing` is left out: a
 * rematch takes the place of its finished game): with `sameGameTwice` off a live table of the type, a member
 * already at a live table of the room, or a pause after an invitation of the caller's to a player ended.
 */
export function checkNewTable(
  ctx: ServerContext,
  me: RoomCaller,
  type: string,
  players: readonly string[],
  replacing: string | null = null,
): void {
  const live = roomTables(ctx, me.room.id)
    .filter((t) => t.slot !== replacing && t.state.status !== 'finished')
    .map((t) => t.state);
  if (!me.room.sameGameTwice && live.some((state) => state.type === type)) throw roomGameRefusals.sameType();
  const members = [me.id, ...players];
  if (live.some((state) => members.some((id) => takesPart(state, id)))) throw roomGameRefusals.playerUnavailable();
  const pause = cooldownFor(ctx, me.room.id, me.id, players, me.now);
  if (pause !== null)
    throw pause.kind === 'declined'
      ? roomGameRefusals.inviteCooldown(pause.seconds)
      : roomGameRefusals.inviteWithdrawn(pause.seconds);
}
