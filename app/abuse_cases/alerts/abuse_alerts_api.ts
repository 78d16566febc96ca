// The founder's abuse alerts and harassment watch: two reads, their replies handed on as they came.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';

export class AbuseAlertsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} → {alerts}: the alerts of the last week. */
  fetchAlerts(): Promise<JsonMap> {
    return this.backend.post('/admin/abuse-alerts', {});
  }

  /** {} → {flagged}: the members many staff acted against in the last week. */
  fetchHarassmentWatch(): Promise<JsonMap> {
    return this.backend.post('/admin/harassment-watch', {});
  }
}
