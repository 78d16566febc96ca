// The requests of the staff grants page, the protection sheet and the private on-air switch.

import type { BackendPoster } from '../../backend/backend_client.ts';
import {
  ghostGrantToMap,
  parsePrivateOnAirStatus,
  parseStaffGrants,
  type GhostGrant,
  type PrivateOnAirStatus,
  type StaffGrants,
} from './staff_grants_records.ts';
import type { JsonMap } from '../../backend/backend_client.ts';

export class StaffGrantsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/staff-permissions-context" {userId}. */
  async fetchStaffGrants(userId: string): Promise<StaffGrants> {
    return parseStaffGrants(await this.backend.post('/admin/staff-permissions-context', { userId }));
  }

  /** POST "/admin/staff-entry" {userId, entry "scope" | "all"}. */
  async setStaffEntry(userId: string, scopeOnly: boolean): Promise<void> {
    await this.backend.post('/admin/staff-entry', { userId, entry: scopeOnly ? 'scope' : 'all' });
  }

  /** POST "/admin/participant-quota" {userId, quota 1..100 | null}. */
  async setParticipantQuota(userId: string, quota: number | null): Promise<void> {
    await this.backend.post('/admin/participant-quota', { userId, quota });
  }

  /** POST "/admin/ghost-grant" {userId, grant | null}. */
  async setGhostGrant(userId: string, grant: GhostGrant | null): Promise<void> {
    await this.backend.post('/admin/ghost-grant', { userId, grant: grant === null ? null : ghostGrantToMap(grant) });
  }

  /** POST "/admin/set-protection" {userId, protection}. */
  async setProtection(userId: string, protection: JsonMap | null): Promise<void> {
    await this.backend.post('/admin/set-protection', { userId, protection });
  }

  /** POST "/admin/private-on-air" {userId}. */
  async fetchPrivateOnAir(userId: string): Promise<PrivateOnAirStatus> {
    return parsePrivateOnAirStatus(await this.backend.post('/admin/private-on-air', { userId }));
  }

  /** POST "/admin/private-on-air-grant" {userId, granted}. */
  async grantPrivateOnAir(userId: string, granted: boolean): Promise<void> {
    await this.backend.post('/admin/private-on-air-grant', { userId, granted });
  }
}
