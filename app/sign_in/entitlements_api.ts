import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseEntitlementGrantOptions, type EntitlementGrantOptions } from '../models/entitlement_grant_options.ts';

/** The user's own entitlements at the backend, and the grants staff give others. */
export class EntitlementsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} -> {"entitlements": {key: {value, unlimited, until}}, "mine": [grant]}, as a background request. */
  fetchMine(): Promise<JsonMap> {
    return this.backend.post('/account/entitlements', {}, { background: true });
  }

  /**
   * POST "/admin/entitlement-grant" {targetId, key, value, until, payload?}: gives the member the extra for a length
   * ("day", "week", "month", "3months", "forever"), to a "yyyy-MM-dd" day, or for good (null); the server decides
   * who may give what.
   */
  grant(
    key: string,
    targetId: string,
    until: string | null,
    options: { payload?: JsonMap | null; value?: unknown } = {},
  ): Promise<JsonMap> {
    const value = 'value' in options ? options.value : true;
    const body: JsonMap = { targetId, key, value, until };
    if (options.payload !== undefined && options.payload !== null) body.payload = options.payload;
    return this.backend.post('/admin/entitlement-grant', body);
  }

  /** POST "/admin/entitlement-grant-options" {targetId}: what the viewer may give the member, and what he holds. */
  async fetchGrantOptions(targetId: string): Promise<EntitlementGrantOptions> {
    return parseEntitlementGrantOptions(await this.backend.post('/admin/entitlement-grant-options', { targetId }));
  }

  /** POST "/admin/entitlement-revoke" {targetId, key}: ends a grant; one's own, or any for the founder. */
  revoke(key: string, targetId: string): Promise<JsonMap> {
    return this.backend.post('/admin/entitlement-revoke', { targetId, key });
  }
}
