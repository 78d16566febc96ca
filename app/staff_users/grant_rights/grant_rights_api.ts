// The requests of the founder's grant rights page.

import type { BackendPoster } from '../../backend/backend_client.ts';
import { parseGrantRightsReply, type GrantRightsReply } from './grant_rights_records.ts';

export class GrantRightsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} -> {rights, grantable}. */
  async fetchRights(): Promise<GrantRightsReply> {
    return parseGrantRightsReply(await this.backend.post('/admin/entitlement-grant-rights/list', {}));
  }

  /** {userId, keys} -> not read. */
  async setKeys(userId: string, keys: readonly string[]): Promise<void> {
    await this.backend.post('/admin/entitlement-grant-rights/set', { userId, keys: [...keys] });
  }
}
