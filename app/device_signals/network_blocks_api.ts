// The founder's network blocks requests: the overview, the marks, and the VPN allowance through the entitlement
// grants, all over one client.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { EntitlementsApi } from '../sign_in/entitlements_api.ts';
import { parseNetworkBlocksOverview, type NetworkBlocksOverview } from './network_blocks_records.ts';

/** The entitlement that lets a member use a VPN. */
export const vpnAllowanceKey = 'vpnAllowed';

/** Built by the area over one client, with the entitlement grants over that same client. */
export class NetworkBlocksApi {
  constructor(
    private readonly backend: BackendPoster,
    readonly entitlements: EntitlementsApi,
  ) {}

  async fetchOverview(): Promise<NetworkBlocksOverview> {
    return parseNetworkBlocksOverview(await this.backend.post('/admin/network-blocks', {}));
  }

  async markAsn(asn: number, marked: boolean): Promise<void> {
    await this.backend.post('/admin/vpn-asn/mark', { asn, marked });
  }

  /** `until`: "week", "month" or a "yyyy-MM-dd" day. */
  allowVpn(userId: string, until: string): Promise<JsonMap> {
    return this.entitlements.grant(vpnAllowanceKey, userId, until);
  }

  revokeVpn(userId: string): Promise<JsonMap> {
    return this.entitlements.revoke(vpnAllowanceKey, userId);
  }
}
