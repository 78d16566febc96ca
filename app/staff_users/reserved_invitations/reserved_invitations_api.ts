// The founder's requests about reserved invitations and the communities they can join. Apart from the sign-in
// screen's membership requests so that its bundle does not carry them.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';
import type { CommunityChoice } from '../../sign_in/membership_api.ts';
import { ReservedInvitation } from './reserved_invitation.ts';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invitationOf(reply: JsonMap): ReservedInvitation {
  if (!isMap(reply.invitation)) {
    throw new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply, body: reply });
  }
  return ReservedInvitation.fromJson(reply.invitation);
}

export class ReservedInvitationsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/admin/reserved-invitations" {} → every invitation; items that are not maps are skipped. */
  async fetchReservedInvitations(): Promise<ReservedInvitation[]> {
    const reply = await this.backend.post('/admin/reserved-invitations', {});
    const list = reply.invitations;
    if (!Array.isArray(list)) return [];
    return (list as unknown[]).filter(isMap).map((item) => ReservedInvitation.fromJson(item));
  }

  /** "/admin/communities" {} → the communities as choices; rows without a text id and name are skipped. */
  async fetchCommunities(): Promise<CommunityChoice[]> {
    const reply = await this.backend.post('/admin/communities', {});
    const list = reply.communities;
    if (!Array.isArray(list)) return [];
    const choices: CommunityChoice[] = [];
    for (const row of list as unknown[]) {
      if (isMap(row) && typeof row.id === 'string' && typeof row.name === 'string') {
        choices.push({ id: row.id, name: row.name });
      }
    }
    return choices;
  }

  async revokeReservedInvitation(invitationId: string): Promise<void> {
    await this.backend.post('/admin/reserved-invitation-revoke', { invitationId });
  }

  async unlockReservedInvitation(invitationId: string): Promise<void> {
    await this.backend.post('/admin/reserved-invitation-unlock', { invitationId });
  }

  /** A new code validity, "yyyy-MM-dd". */
  async renewReservedInvitationCode(invitationId: string, codeExpiresAt: string): Promise<ReservedInvitation> {
    return invitationOf(await this.backend.post('/admin/reserved-invitation-renew', { invitationId, codeExpiresAt }));
  }

  /** The expected phone; null clears it. */
  async setReservedInvitationPhone(invitationId: string, phone: string | null): Promise<ReservedInvitation> {
    return invitationOf(await this.backend.post('/admin/reserved-invitation-phone', { invitationId, phone }));
  }

  async setReservedInvitationCode(invitationId: string, code: string): Promise<ReservedInvitation> {
    return invitationOf(await this.backend.post('/admin/reserved-invitation-code', { invitationId, code }));
  }

  /** Saves the editor's form; with an id it changes that invitation, else it makes a new one. The path asks for a step-up. */
  async saveReservedInvitation(form: JsonMap, invitationId: string | null): Promise<ReservedInvitation> {
    const body: JsonMap = invitationId === null ? { ...form } : { invitationId, ...form };
    return invitationOf(await this.backend.post('/admin/reserved-invitation-save', body));
  }
}
