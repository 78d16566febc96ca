// The games manager's requests, over the area's backend poster. The reply's parsers come with the statistics page's
// chunk, not with the first screen.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { GamesManagerMessages } from './games_manager_messages.ts';
import type { GameStats, StatsRange } from './games_manager_stats.ts';

export class GamesManagerApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/games-manager/stats" {range} -> the figures of the range. */
  async fetchStats(range: StatsRange): Promise<GameStats> {
    const reply: JsonMap = await this.backend.post('/games-manager/stats', { range });
    const { parseGameStats } = await import('./games_manager_stats.ts');
    return parseGameStats(reply);
  }

  /** POST "/games-manager/broadcast" {audience, text} -> how many players it reached (0 when the reply says no number). */
  async broadcast(gameType: string | null, text: string): Promise<number> {
    const { broadcastAudience, readIntOrZero } = await import('./games_manager_messages.ts');
    const reply: JsonMap = await this.backend.post('/games-manager/broadcast', {
      audience: broadcastAudience(gameType),
      text,
    });
    return readIntOrZero(reply.recipients);
  }

  /** POST "/games-manager/messages" {} -> the member's own messages, newest first, and their switch. */
  async fetchMessages(): Promise<GamesManagerMessages> {
    const reply: JsonMap = await this.backend.post('/games-manager/messages', {});
    const { parseGamesManagerMessages } = await import('./games_manager_messages.ts');
    return parseGamesManagerMessages(reply);
  }

  /** POST "/games-manager/messages/settings" {optOut} -> whether the member now has them off. */
  async setMessagesOptOut(optOut: boolean): Promise<boolean> {
    const reply: JsonMap = await this.backend.post('/games-manager/messages/settings', { optOut });
    return reply.optOut === true;
  }
}
