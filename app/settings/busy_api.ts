import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The busy-status paths of the backend. */
export class BusyApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {"until": ms} or {"indefinite": true} -> {"busy": false, true or {"until"?}}. */
  setBusy(until: Date | null): Promise<JsonMap> {
    return this.backend.post('/account/busy/set', until === null ? { indefinite: true } : { until: until.getTime() });
  }
}
