// What the room sees of a table: its document at `channels/{id}/room_games/{place}`, written from the frame and the
// engine's public view only (never from the stored play itself), and the players' game marks once a game ends.

import { isGameSlot } from '../../app/shared_rules/records/game_table.ts';
import type { ServerContext } from '../context.ts';
import { toFields } from '../documents/plain_values.ts';
import type { DocumentWrite } from '../documents/store.ts';
import type { PlayView } from './engines/game_engine.ts';
import { tablePath, type TableState } from './table_state.ts';

/** The table document's fields (plain values) for a state and its play's public view (null before the play). */
export function tableDocument(state: TableState, view: PlayView | null): Record<string, unknown> {
  const result = state.result ?? view?.result ?? null;
  return {
    schema: 1,
    gameId: state.gameId,
    type: state.type,
    status: state.status,
    startedBy: state.startedBy,
    startedAt: state.startedAt,
    updatedAt: state.updatedAt,
    expiresAt: state.expiresAt ?? 0,
    moveNumber: view?.moveNumber ?? 0,
    players: [...(view?.players ?? state.players)],
    names: { ...state.names },
    ...(state.accepted === null ? {} : { accepted: { ...state.accepted } }),
    acceptDeadline: state.status === 'pending' ? state.acceptDeadline : null,
    turn: state.status === 'active' ? (view?.turn ?? null) : null,
    turnDeadline: state.status === 'active' ? (view?.turnDeadline ?? null) : null,
    endedAt: state.endedAt,
    ...(isGameSlot(state.place) ? { slot: state.place } : {}),
    board: { ...(view?.board ?? {}) },
    legal: state.status === 'active' ? [...(view?.legal ?? [])] : [],
    ...(view?.round === undefined ? {} : { round: view.round }),
    ...(view?.dice === undefined ? {} : { dice: view.dice }),
    ...(view?.clock === undefined ? {} : { clock: view.clock }),
    ...(result === null ? {} : { result }),
    ...(state.lastMove === null ? {} : { lastMove: state.lastMove }),
  };
}

export function tableWrite(state: TableState, view: PlayView | null): DocumentWrite {
  return { update: { path: tablePath(state.channelId, state.place), fields: toFields(tableDocument(state, view)) } };
}

export const gameMarkPath = (userId: string): string => `public_game_marks/${userId}`;

/**
 * The players' marks, refreshed when a game ends: each mark shows the game rewards the member holds (the
 * "gameMark" of the public profile) so the room draws them beside the name; a member without rewards has none.
 */
export function gameMarkWrites(ctx: ServerContext, players: readonly string[], nowMs: number): DocumentWrite[] {
  return players.map((userId) => {
    const reward = ctx.documents.get(`public_profiles/${userId}`)?.fields.gameMark;
    if (reward === undefined || !('mapValue' in reward)) return { delete: gameMarkPath(userId) };
    return {
      update: {
        path: gameMarkPath(userId),
        fields: { userId: { stringValue: userId }, gameMark: reward, updatedAt: { integerValue: String(nowMs) } },
      },
    };
  });
}
