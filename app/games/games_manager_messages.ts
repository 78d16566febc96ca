// The games managers' messages as "/games-manager/messages" answers them, read leniently, and the broadcast's
// audience as the server takes it.

import { asJsonObjectList, readIntOrZero } from './games_manager_stats.ts';

export interface GamesManagerMessage {
  readonly id: string;
  readonly byName: string;
  readonly text: string;
  /** Milliseconds since the epoch; null when the reply has no number. */
  readonly at: number | null;
}

export interface GamesManagerMessages {
  readonly messages: readonly GamesManagerMessage[];
  readonly optOut: boolean;
}

type Json = Readonly<Record<string, unknown>>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function parseGamesManagerMessage(json: Json): GamesManagerMessage {
  return {
    id: text(json.id),
    byName: text(json.byName),
    text: text(json.text),
    at: typeof json.at === 'number' && Number.isFinite(json.at) ? Math.trunc(json.at) : null,
  };
}

export function parseGamesManagerMessages(json: Json): GamesManagerMessages {
  return { messages: asJsonObjectList(json.messages).map(parseGamesManagerMessage), optOut: json.optOut === true };
}

/** "allPlayers", or the one game whose players are reached. */
export function broadcastAudience(gameType: string | null): 'allPlayers' | { gameType: string } {
  return gameType === null ? 'allPlayers' : { gameType };
}

export { readIntOrZero };
