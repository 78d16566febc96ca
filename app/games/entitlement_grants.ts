// The grants of members' extras that the games give and take back; the settings' entitlements service makes them.

import type { JsonMap } from '../backend/backend_client.ts';

export interface EntitlementGrants {
  /** Gives the member the extra until the period keyword ("day", "week", "month", "3months", "forever") or null. */
  grant(key: string, targetId: string, until: string | null): Promise<JsonMap>;
  revoke(key: string, targetId: string): Promise<JsonMap>;
}
