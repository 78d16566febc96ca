import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { parseActivityStats, type ActivityStats } from './activity_stats_records.ts';

/** The founder console's requests. */
export class FounderConsoleApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/activity-stats" {days: 30}: the last 30 days in Israel. */
  async fetchActivityStats(): Promise<ActivityStats> {
    return parseActivityStats(await this.backend.post('/admin/activity-stats', { days: 30 }));
  }

  /** POST "/admin/moderation-log" {category?, userId?, channelId?, from?, to?, query?, limit, cursor?}: one page. */
  moderationLog(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/admin/moderation-log', body);
  }
}
