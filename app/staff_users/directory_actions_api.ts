// The requests behind the staff user directory's actions on one account and its create-user dialog. The
// registration decisions and an applicant's details are the approvals' requests (approvals_api.ts).

import type { BackendPoster } from '../backend/backend_client.ts';
import { parsePermissionTierPresets, type PermissionTierPresets } from '../shared_rules/permission_catalogue.ts';

export class DirectoryActionsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/admin/manual-verification-contact" {userId} -> the contact the member left, or null. */
  async fetchManualVerificationContact(userId: string): Promise<string | null> {
    const reply = await this.backend.post('/admin/manual-verification-contact', { userId });
    return typeof reply.contact === 'string' ? reply.contact : null;
  }

  /** "/admin/mark-verified-manually" {userId, note} -> {ok}. */
  async markVerifiedManually(userId: string, note: string): Promise<void> {
    await this.backend.post('/admin/mark-verified-manually', { userId, note });
  }

  /** "/admin/phone-verification-request" {userId, note, cancel, reasonVisible (only with a demand)} -> {ok}. */
  async requestPhoneVerification(userId: string, cancel: boolean, note: string, reasonVisible: boolean): Promise<void> {
    await this.backend.post('/admin/phone-verification-request', {
      userId,
      note,
      cancel,
      ...(cancel ? {} : { reasonVisible }),
    });
  }

  /** "/admin/confirm-membership" {userId} -> {ok}. */
  async confirmMembership(userId: string): Promise<void> {
    await this.backend.post('/admin/confirm-membership', { userId });
  }

  /**
   * "/admin/create-user" {displayName, email, password} -> {userId}: the name trimmed, the e-mail trimmed and in
   * lower case, the password exactly as typed.
   */
  async createUser(name: string, email: string, password: string): Promise<void> {
    await this.backend.post('/admin/create-user', {
      displayName: name.trim(),
      email: email.trim().toLowerCase(),
      password,
    });
  }

  /** "/admin/permission-tiers" {} -> the tiers, as the permission catalogue reads them. */
  async fetchPermissionTiers(): Promise<PermissionTierPresets> {
    return parsePermissionTierPresets(await this.backend.post('/admin/permission-tiers', {}));
  }
}
