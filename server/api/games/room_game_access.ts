// What every room game path asks first: who calls, in which room and at which table, and what they may do there.
// The rules of who may run a game are the server's own reading of the same facts the app shows.

import { z } from 'zod';
import { mayManageGameType, type GameRightsFacts } from '../../../app/shared_rules/game_rights_rules.ts';
import { GAME_SLOTS, UNPLACED_TABLE_ID } from '../../../app/shared_rules/records/game_table.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { engineFor } from '../../games/engines/engines.ts';
import { gameRightsFacts } from '../../games/game_managers.ts';
import { tableDocument } from '../../games/publisher.ts';
import { TableRefusal, tableLingerMs, viewOf } from '../../games/table_service.ts';
import type { TableState } from '../../games/table_state.ts';
import { apiErrors } from '../../paths/errors.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { notPresent } from '../../room_records/errors.ts';
import { roomSeenBy } from '../../room_records/room_admin_records.ts';
import { isPresent, isVisiblyPresent, readChatAccess } from '../../room_records/room_records.ts';
import { gameInvitationRefusals, roomGameRefusals } from './errors.ts';

export const slotField = z.enum(GAME_SLOTS as [string, ...string[]]);
export const gameIdField = z.string().min(1).max(80);
const gameRecord = z.record(z.string(), z.unknown());
export const gameReplyFields = { game: gameRecord.nullable(), serverNow: z.number(), tableLingerMs: z.number() };

export interface RoomCaller {
  readonly id: string;
  readonly account: Account;
  readonly room: RoomChannel;
  /** Present on a quiet entry: only watches. */
  readonly quiet: boolean;
  readonly now: number;
}

/** The signed-in caller, present in a room they see; else the room's or the presence's refusal. */
export function roomCaller(ctx: ServerContext, caller: DocumentCaller, channelId: string): RoomCaller {
  const me = callerAccount(ctx, caller);
  if (me.account === null) throw apiErrors.forbidden();
  const { room } = roomSeenBy(ctx, caller, me.account, channelId);
  const access = readChatAccess(ctx, room.id, me.id);
  if (!isPresent(access)) throw notPresent();
  return { id: me.id, account: me.account, room, quiet: !isVisiblyPresent(access), now: ctx.now() };
}

/** The caller takes part (moves, answers, gives up): a quiet visitor only watches. */
export function visibleCaller(ctx: ServerContext, caller: DocumentCaller, channelId: string): RoomCaller {
  const me = roomCaller(ctx, caller, channelId);
  if (me.quiet) throw gameInvitationRefusals.hidden();
  return me;
}

/** A games room's tables sit at their places; another room has its one table without a place. */
export function placeOf(room: RoomChannel, slot: string | undefined): string {
  if (room.isGamesRoom() !== (slot !== undefined)) throw gameInvitationRefusals.tableNotFound();
  return slot ?? UNPLACED_TABLE_ID;
}

/** Games are off in system rooms, direct lines and closed rooms. */
export function gamesDisabledIn(room: RoomChannel): boolean {
  return room.isSystemRoom() || room.isDirectLine() || room.isClosed();
}

/** A type this server runs, by one who manages it in the room (the rights module decides who does). */
export function mayRunGame(
  ctx: ServerContext,
  account: Account,
  room: RoomChannel,
  type: string,
  nowMs: number,
): boolean {
  return runsGameWith(gameRightsFacts(ctx, account, room, nowMs), room, type);
}

/** As `mayRunGame`, over rights already read. */
export function runsGameWith(facts: GameRightsFacts, room: RoomChannel, type: string): boolean {
  if (engineFor(type) === null || gamesDisabledIn(room)) return false;
  return mayManageGameType(facts, type);
}

/** Runs a change of the table service, answering its refusals with their codes. */
export function atTable<T>(change: () => T): T {
  try {
    return change();
  } catch (error) {
    if (!(error instanceof TableRefusal)) throw error;
    throw roomGameRefusals[error.kind]();
  }
}

/** The reply's "game", "serverNow" and "tableLingerMs". */
export function gameReply(ctx: ServerContext, state: TableState | null) {
  return {
    game: state === null ? null : tableDocument(state, viewOf(state)),
    serverNow: ctx.now(),
    tableLingerMs: tableLingerMs(ctx),
  };
}
