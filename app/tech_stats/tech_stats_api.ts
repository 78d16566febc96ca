// The statistics request: one snapshot of the system's load, sent with the technician unlock header while the
// device's unlock is valid.

import type { BackendPoster } from '../backend/backend_client.ts';
import { technicalUnlockHeaders, type TechnicalSession } from '../sign_in/technical_api.ts';
import type { SystemHealthSnapshot } from './tech_stats_records.ts';

export class TechStatsApi {
  constructor(
    private readonly client: BackendPoster,
    readonly session: TechnicalSession,
  ) {}

  async fetch(): Promise<SystemHealthSnapshot> {
    const reply = await this.client.post('/admin/tech-stats', {}, { headers: technicalUnlockHeaders(this.session) });
    // The readers come with the view's chunk, so the signed-in part that registers this api stays without them.
    const { parseTechStatsSnapshot } = await import('./tech_stats_records.ts');
    return parseTechStatsSnapshot(reply);
  }
}
