// The games manager's requests, over the area's backend poster. The reply's parsers come with the statistics page's
// chunk, not with the first screen.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { GameStats, StatsRange } from './games_manager_stats.ts';

export class GamesManagerApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/games-manager/stats" {range} -> the figures of the range. */
  async fetchStats(range: StatsRange): Promise<GameStats> {
    const reply: JsonMap = await this.backend.post('/games-manager/stats', { range });
    const { parseGameStats } = await import('./games_manager_stats.ts');
    return parseGameStats(reply);
  }
}
