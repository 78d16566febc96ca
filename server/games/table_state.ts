// The full state of a room's table, frame and play, as the server keeps it: one document per table in the
// server-only collection "game_states" (no read or write rule lets a client near it). The play, private values
// included, is kept as JSON text; the next deadline is a field of its own so the clock finds the due tables
// through the index.

import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import type { Fields } from '../documents/values.ts';
import type { PlayResult } from './engines/game_engine.ts';
import type { StartOptionsValue } from '../../app/shared_rules/game_start_options.ts';
import type { GameType } from '../../app/shared_rules/game_catalogue.ts';

export const GAME_STATES = 'game_states';

export type FrameStatus = 'pending' | 'active' | 'finished';

/** How a game ended outside its play (the engine's own ends are its `PlayResult`s). */
export interface FrameResult extends Omit<PlayResult, 'outcome'> {
  readonly outcome: PlayResult['outcome'] | 'forfeit' | 'stopped' | 'declined' | 'expired' | 'player_removed';
}

export interface TableState {
  readonly channelId: string;
  /** "g1".."g6", or "current" for the one table of another room. */
  readonly place: string;
  readonly gameId: string;
  readonly type: GameType;
  readonly status: FrameStatus;
  /** The named players; a whole-room game's players come from its play. */
  readonly players: readonly string[];
  readonly names: Readonly<Record<string, string>>;
  readonly startedBy: string;
  readonly options: StartOptionsValue | null;
  readonly accepted: Readonly<Record<string, boolean>> | null;
  readonly acceptDeadline: number | null;
  readonly startedAt: number;
  readonly updatedAt: number;
  readonly endedAt: number | null;
  /** When a finished table leaves the room. */
  readonly expiresAt: number | null;
  readonly result: FrameResult | null;
  readonly lastMove: { by: string; move: unknown; moveNumber: number; at: number } | null;
  /** The seeded source's state. */
  readonly rng: number;
  /** The engine's state; null until the play begins. */
  readonly play: unknown;
  /** The finished game at this place that this one plays again (its second asker accepts it). */
  readonly rematchOf?: { readonly gameId: string; readonly endedAt: number };
}

export function statePath(channelId: string, place: string): string {
  return `${GAME_STATES}/${channelId}__${place}`;
}

export function tablePath(channelId: string, place: string): string {
  return `channels/${channelId}/room_games/${place}`;
}

export function readTableState(ctx: ServerContext, channelId: string, place: string): TableState | null {
  return tableStateOf(ctx.documents.get(statePath(channelId, place))?.fields);
}

export function tableStateOf(fields: Fields | undefined): TableState | null {
  const text = fields?.state;
  if (text === undefined || !('stringValue' in text)) return null;
  try {
    return JSON.parse(text.stringValue) as TableState;
  } catch {
    return null;
  }
}

export function stateWrite(state: TableState, deadlineAt: number | null): DocumentWrite {
  const fields: Fields = {
    channelId: { stringValue: state.channelId },
    place: { stringValue: state.place },
    gameId: { stringValue: state.gameId },
    status: { stringValue: state.status },
    deadlineAt: deadlineAt === null ? { nullValue: 'NULL_VALUE' } : { integerValue: String(deadlineAt) },
    state: { stringValue: JSON.stringify(state) },
  };
  return { update: { path: statePath(state.channelId, state.place), fields } };
}
