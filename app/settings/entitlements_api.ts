import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The user's own entitlements at the backend. */
export class EntitlementsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} -> {"entitlements": {key: {number?, flag, unlimited, until}}, "mine": [grant]}, as a background request. */
  fetchMine(): Promise<JsonMap> {
    return this.backend.post('/account/entitlements', {}, { background: true });
  }
}
