/*
 * Registers the four paths by which a room's members start a game, move in it, fetch their own
 * view and learn what they may run. A handler resolves the caller against the room, works out
 * which table is meant, and refuses by throwing. Start and move do this before the table service
 * writes anything, so a refusal leaves the table alone. An ordinary room has one table under a
 * fixed id, while a games room has several places, and the start and context handlers branch on
 * that. Both the table and a member's private view in the replies come from the table's state.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isActive } from '../../../app/shared_rules/account_rules.ts';
import {
  allGameTypes,
  isCatalogueGameType,
  isRoundGameType,
  isTurnBasedGame,
  isTwoPlayerGame,
  namedPlayerRange,
  wholeRoomGamePlayerCap,
} from '../../../app/shared_rules/game_catalogue.ts';
import { seatShieldOf } from '../../../app/shared_rules/game_seats.ts';
import { checkStartOptions } from '../../../app/shared_rules/game_start_options.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { UNPLACED_TABLE_ID } from '../../../app/shared_rules/records/game_table.ts';
import type { ServerContext } from '../../context.ts';
import { engineFor } from '../../games/engines/engines.ts';
import { freePlace, moveAtTable, playersOf, presentTable, startTable } from '../../games/table_service.ts';
import { readTableState, type TableState } from '../../games/table_state.ts';
import { gameRightsFacts } from '../../games/game_managers.ts';
import { heldGameTypes } from '../../../app/shared_rules/game_rights_rules.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { apiErrors } from '../../paths/errors.ts';
import { roomIdField } from '../../room_records/room_admin_records.ts';
import {
  isVisiblyPresent,
  millisOf,
  readChatAccess,
  serverAccount,
  serverDisplayName,
} from '../../room_records/room_records.ts';
import { PRESENCE_FRESH_MS } from '../../room_records/room_records.ts';
import { roomGameRefusals } from './errors.ts';
import { checkNewTable, listedTables, mayPlayAtTables, placeForNewTable } from './game_room_tables.ts';
import { gameRightsReply, gameRightsReplyFields } from './game_rights_replies.ts';
import { refuseFilteredTexts } from './game_texts.ts';
import {
  atTable,
  gameIdField,
  gameReply,
  gameReplyFields,
  gamesDisabledIn,
  mayRunGame,
  placeOf,
  runsGameWith,
  roomCaller,
  slotField,
  visibleCaller,
} from './room_game_access.ts';
import { gameTablesKey } from '../../paths/hot_rows.ts';

// Starting a room's game, moving in it, a player's own view of it and what the start sheet needs to know. Every
// reply carries the server's clock and how long a finished table stays; refusals change nothing.

const userIdField = z.string().refine(isValidDocumentId, 'not a user id');
/**
 * The schema only bounds the request. Whether the type exists, how many players it takes and which
 * options it offers depend on the game and are checked in the handler: a tic-tac-toe start with
 * one player passes here and is refused there.
 */
const startBody = z.object({
  channelId: roomIdField,
  type: z.string().max(40),
  players: z.array(userIdField).max(wholeRoomGamePlayerCap).optional(),
  options: z.unknown().optional(),
});
/**
 * Both stamps are optional because a game is stamped either by move number or by round. Leaving
 * out the one it needs is no malformed request; it fails later as stale. The refine is needed
 * because z.unknown also accepts an absent move.
 */
const moveBody = z.object({
  channelId: roomIdField,
  gameId: gameIdField,
  slot: slotField.optional(),
  moveNumber: z.number().int().min(0).optional(),
  round: z.number().int().min(0).optional(),
  move: z.unknown().refine((m) => m !== undefined, 'a move is required'),
});
const mineBody = z.object({ channelId: roomIdField, gameId: gameIdField, slot: slotField.optional() });
const contextBody = z.object({ channelId: roomIdField, slot: slotField.optional() });
/**
 * Null stands for a member or a game without a view of its own. The keys inside differ by game, so
 * the values are not described further.
 */
const privateView = z.record(z.string(), z.unknown()).nullable();
const startReply = z.object({ ok: z.boolean(), ...gameReplyFields });
const moveReply = z.object({ ok: z.boolean(), mine: privateView, ...gameReplyFields });
const mineReply = z.object({ mine: privateView, ...gameReplyFields });
const contextReply = z.object({
  types: z.array(
    z.object({ type: z.string(), kind: z.enum(['pair', 'group']), mayRun: z.boolean(), mayManage: z.boolean() }),
  ),
  gamesDisabled: z.boolean(),
  mayStop: z.boolean(),
  isOwner: z.boolean(),
  ...gameRightsReplyFields,
  liveGames: z.number(),
  maxGames: z.number(),
  ...gameReplyFields,
});

/** A named player who can play now: present in the room visibly with a fresh presence row, active, not limited. */
export function mayPlayNow(ctx: ServerContext, channelId: string, userId: string, nowMs: number): boolean {
  const account = serverAccount(ctx, userId);
  // The null check must come first, since isActive reads the account.
  if (account === null || !isActive(account, nowMs) || isLimitedUser(ctx, userId)) return false;
  if (!isVisiblyPresent(readChatAccess(ctx, channelId, userId))) return false;
  const row = ctx.documents.get(`channels/${channelId}/active_participants/${userId}`);
  const seen = millisOf(row?.fields.lastSeen);
  // The limit is inclusive: a row exactly PRESENCE_FRESH_MS old still counts as present. No
  // readable lastSeen means not present.
  return seen !== null && nowMs - seen <= PRESENCE_FRESH_MS;
}

export function registerRoomGamePaths(app: FastifyInstance, ctx: ServerContext): void {
  backendPath(
    app,
    ctx,
    '/rooms/game/start',
    {
      auth: 'required',
      body: startBody,
      reply: startReply,
      rateLimit: { requests: 10, windowMs: 60_000 },
      // Start and move give the same key for the same room, since both change its tables. The two
      // reading paths below give none.
      keys: (b) => [gameTablesKey(b.channelId)],
    },
    ({ body, caller }) => {
      const me = visibleCaller(ctx, caller, body.channelId);
      const { room } = me;
      // Comes before the rights checks and the player range, which can then rely on a type from
      // the catalogue.
      if (!isCatalogueGameType(body.type)) throw apiErrors.badRequest('Unknown game type.');
      if (gamesDisabledIn(room)) throw roomGameRefusals.disabled();
      const atTables = room.isGamesRoom();
      // The right to open a game differs by room: a games room asks whether the member may play at
      // its tables, any other room whether the member may run this type of game.
      const may = atTables ? mayPlayAtTables(ctx, me, body.type) : mayRunGame(ctx, me.account, room, body.type, me.now);
      if (!may) throw roomGameRefusals.permission();
      const players = body.players ?? [];
      const range = namedPlayerRange(body.type);
      // A set drops repeats, so naming p1 twice gives size 1 against length 2 and is refused.
      const distinct = new Set(players).size === players.length;
      // A null range marks a game that names no players at the start, and then even one name is
      // too many. Otherwise the count must lie within min and max, both included; an absent list
      // counts as zero players.
      if (!distinct || (range === null ? players.length > 0 : players.length < range.min || players.length > range.max))
        throw apiErrors.badRequest('The players do not fit the game.');
      const options = checkStartOptions(body.type, body.options);
      if (!options.ok) throw apiErrors.badRequest('The options are not offered.');
      // A games room's table takes the lowest free place; another room has its one table.
      let place = UNPLACED_TABLE_ID;
      let expired: TableState | null = null;
      if (atTables) {
        // May hand back a table whose time has run out along with the place it holds. It is only
        // remembered here, because the checks below can still refuse the start and must then leave
        // it standing.
        ({ slot: place, expired } = placeForNewTable(ctx, room, me.now));
        checkNewTable(ctx, me, body.type, players);
      } else {
        // A pending game blocks as much as an active one. Only a missing or finished table lets
        // the start go on.
        const current = readTableState(ctx, room.id, UNPLACED_TABLE_ID);
        if (current !== null && current.status !== 'finished') throw roomGameRefusals.capped();
      }
      // Applies to the named players, not to a starter who stays out of the game. One instant,
      // me.now, is used for them all, so nobody is judged by a later clock than another.
      if (!players.every((id) => mayPlayNow(ctx, room.id, id, me.now))) throw roomGameRefusals.playerUnavailable();
      // The first change to the records, placed after the last refusal and before startTable,
      // which needs the place empty.
      if (expired !== null) freePlace(ctx, expired);
      const names: Record<string, string> = {};
      // The starter is named too, even when not playing. One who also plays appears twice in this
      // loop, which only writes the same key again; a member without a display name is left out.
      for (const id of [me.id, ...players]) {
        const name = serverDisplayName(ctx, id);
        if (name !== null) names[id] = name;
      }
      const state = startTable(ctx, {
        channelId: room.id,
        place,
        type: body.type,
        players,
        names,
        startedBy: me.id,
        options: options.options,
        ...(atTables ? { starterShield: seatShieldOf(me.account) } : {}),
      });
      return { ok: true, ...gameReply(ctx, state) };
    },
  );

  backendPath(
    app,
    ctx,
    '/rooms/game/move',
    {
      auth: 'required',
      body: moveBody,
      reply: moveReply,
      rateLimit: { requests: 240, windowMs: 60_000 },
      bodyLimit: 4096,
      keys: (b) => [gameTablesKey(b.channelId)],
    },
    ({ body, caller }) => {
      const me = visibleCaller(ctx, caller, body.channelId);
      const place = placeOf(me.room, body.slot);
      const at = { channelId: me.room.id, place, gameId: body.gameId };
      // The state is looked up by game id as well as by place, so a request meant for an earlier
      // game at this table cannot reach the present one.
      const state = atTable(() => presentTable(ctx, at.channelId, place, body.gameId));
      const joined = playersOf(state);
      // Turn games are closed to outsiders here. Whose turn it is stays a question for the move
      // itself, further down.
      if (isTurnBasedGame(state.type) && !joined.includes(me.id)) throw roomGameRefusals.illegal();
      // An engine that keeps its own host (the role may pass), or whose opener may play, judges the opener's moves.
      const engine = engineFor(state.type);
      // With no engine, or one that sets neither flag, judged is false, and the member who opened
      // a round game may not move in it.
      const judged = engine?.ownHost === true || engine?.judgesOpener === true;
      if (isRoundGameType(state.type) && me.id === state.startedBy && !judged) throw roomGameRefusals.illegal();
      // Outside turn games a member who has not joined may still move, until the table is full.
      // Those already joined are not held up by a full table.
      if (!joined.includes(me.id) && joined.length >= wholeRoomGamePlayerCap) throw roomGameRefusals.illegal();
      // A stamp the client did not send is left out of the object. Which of the two counts is
      // decided later, by the type of the game.
      const stamp = {
        ...(body.moveNumber === undefined ? {} : { moveNumber: body.moveNumber }),
        ...(body.round === undefined ? {} : { round: body.round }),
      };
      // Runs before the move is applied, so a refused text never gets into the table's state.
      refuseFilteredTexts(ctx, me.id, me.room.id, body.move);
      // Looked up only for a newcomer, whose name the table does not hold yet.
      const name = joined.includes(me.id) ? null : serverDisplayName(ctx, me.id);
      const after = atTable(() => moveAtTable(ctx, at, me.id, body.move, stamp, name, state));
      // Built from the state after the move, so the player sees its effect at once and needs no
      // second request.
      return { ok: true, mine: mineOf(after, me.id), ...gameReply(ctx, after) };
    },
  );

  backendPath(
    app,
    ctx,
    '/rooms/game/mine',
    { auth: 'required', body: mineBody, reply: mineReply, rateLimit: { requests: 240, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = roomCaller(ctx, caller, body.channelId);
      const place = placeOf(me.room, body.slot);
      const state = atTable(() => presentTable(ctx, me.room.id, place, body.gameId));
      // The opener of a round game may read this path without being among the players, and mine
      // can then be null.
      const host = isRoundGameType(state.type) && state.startedBy === me.id;
      const mine = mineOf(state, me.id);
      // Where the host role may pass, whoever holds a view of their own (the host now, a who-am-I onlooker) reads it.
      const ownView = engineFor(state.type)?.ownHost === true && mine !== null;
      // The view was worked out above because the test needs it, but the throw comes before the
      // return, so a member who is refused receives none of it.
      if (!host && !ownView && !playersOf(state).includes(me.id)) throw roomGameRefusals.notPlayer();
      return { mine, ...gameReply(ctx, state) };
    },
  );

  backendPath(
    app,
    ctx,
    '/rooms/game/context',
    { auth: 'required', body: contextBody, reply: contextReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = roomCaller(ctx, caller, body.channelId);
      const atTables = me.room.isGamesRoom();
      // A games room's lobby asks without a place.
      const place = atTables && body.slot === undefined ? null : placeOf(me.room, body.slot);
      // Without a place there is no table: state is null, live is false, and the reply still
      // carries the types and rights.
      const state = place === null ? null : readTableState(ctx, me.room.id, place);
      // A finished table still goes into the reply's game but no longer counts as live, so it can
      // be neither stopped nor counted against the limit.
      const live = state !== null && state.status !== 'finished';
      // Read once and used for the whole list of types as well as for mayStop.
      const rights = gameRightsFacts(ctx, me.account, me.room, me.now);
      const mayRun = (type: string) =>
        atTables ? mayPlayAtTables(ctx, me, type) : runsGameWith(rights, me.room, type);
      const held = heldGameTypes(rights);
      // A games room counts its listed tables against its limit, as its lobby does.
      const liveGames = atTables ? listedTables(ctx, me.room.id, me.now).length : live ? 1 : 0;
      // In mayStop, live is tested first, so state is known to exist when its type is read. A
      // member who plays at the table may not stop it, even with the right to run the game.
      return {
        types: allGameTypes.map((type) => ({
          type,
          kind: isTwoPlayerGame(type) ? ('pair' as const) : ('group' as const),
          mayRun: mayRun(type),
          mayManage: held[type],
        })),
        gamesDisabled: gamesDisabledIn(me.room),
        mayStop: live && runsGameWith(rights, me.room, state.type) && !playersOf(state).includes(me.id),
        isOwner: me.room.isCreatedBy(me.id),
        ...gameRightsReply(ctx, me.room, rights),
        liveGames,
        maxGames: atTables ? me.room.maxTables : 1,
        ...gameReply(ctx, state),
      };
    },
  );
}

/**
 * Shared by the move and mine replies, so both show a player the same private view. Null comes
 * back in three cases: the state has no play, the type has no engine, or the engine has no view
 * for this member.
 */
function mineOf(state: ReturnType<typeof presentTable>, userId: string): Record<string, unknown> | null {
  if (state.play === null) return null;
  const engine = engineFor(state.type);
  const mine = engine === null ? null : engine.mine(state.play, userId);
  return mine === null ? null : { ...mine };
}
