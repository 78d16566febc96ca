import type { BackendPoster } from '../../../backend/backend_client.ts';
import {
  parseEnforcementOverview,
  parseSecurityProfile,
  type EnforcementUserRow,
  type SecurityProfile,
} from './enforcement_records.ts';

/** Why the board loads: its opening, the founder's refresh or retry, or a timed or post-verdict reload. */
export type EnforcementLoadReason = 'open' | 'manual' | 'auto';

/** The enforcement board's two requests, both under the board's step-up grant. */
export class EnforcementApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} on opening, else {reason} → {users}; a timed reload runs in the background. */
  async fetchOverview(reason: EnforcementLoadReason): Promise<EnforcementUserRow[]> {
    const reply = await this.backend.post('/admin/enforcement/overview', reason === 'open' ? {} : { reason }, {
      background: reason === 'auto',
    });
    return parseEnforcementOverview(reply);
  }

  /** {userId} → {user, signIns, addresses, devices, alerts}. */
  async fetchUser(userId: string): Promise<SecurityProfile> {
    return parseSecurityProfile(await this.backend.post('/admin/enforcement/user', { userId }), userId);
  }
}
