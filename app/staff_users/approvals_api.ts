// The founder's and the approvers' requests: the accounts that wait, the registration decision, an applicant's
// details, the members' room requests and their decision.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { isListValue, isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { buildRoomRequestDecisionBody, parseRoomRequest, type RoomRequest } from './approvals_rules.ts';

export type RegistrationDecision = 'approve' | 'reject' | 'recommend_approve' | 'recommend_reject';

export class ApprovalsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/admin/user-directory" {pendingOnly: true} -> {users}: the accounts that wait and the provisional members. */
  async listPending(): Promise<Account[]> {
    const reply = await this.backend.post('/admin/user-directory', { pendingOnly: true });
    const users = reply.users;
    if (!isListValue(users)) return [];
    const accounts: Account[] = [];
    for (const user of users) {
      const id = isMapValue(user) ? mapGet(user, 'id') : null;
      if (typeof id === 'string' && id !== '') accounts.push(parseAccount(user, id));
    }
    return accounts;
  }

  /** "/admin/registration-decision" {userId, decision, note?} -> {ok, status}. */
  async decideRegistration(userId: string, decision: RegistrationDecision, note?: string): Promise<void> {
    await this.backend.post('/admin/registration-decision', { userId, decision, ...(note ? { note } : {}) });
  }

  /** "/admin/applicant-details" {userId} -> the details map. */
  applicantDetails(userId: string): Promise<JsonMap> {
    return this.backend.post('/admin/applicant-details', { userId });
  }

  /** "/admin/room-requests" {} -> {requests}: the open requests the caller answers, in the reply's order. */
  async listRoomRequests(): Promise<RoomRequest[]> {
    const reply = await this.backend.post('/admin/room-requests', {});
    const requests = reply.requests;
    if (!isListValue(requests)) return [];
    return requests.filter(isMapValue).map((request) => parseRoomRequest(request as JsonMap));
  }

  /** "/admin/room-request-decision" {userId, approve, settings?, structure?} -> {ok}. */
  async decideRoomRequest(
    userId: string,
    approve: boolean,
    settings: JsonMap | null = null,
    structure: JsonMap | null = null,
  ): Promise<void> {
    await this.backend.post(
      '/admin/room-request-decision',
      buildRoomRequestDecisionBody(userId, approve, settings, structure),
    );
  }
}
