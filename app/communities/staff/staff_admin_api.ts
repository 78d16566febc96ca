// The staff console's requests about communities, their members and room access.

import type { BackendPoster } from '../../backend/backend_client.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { parseRoomAccessOverride, parseRoomAccessPolicy } from '../../shared_rules/records/account_sub_records.ts';
import type { RoomAccessPolicy } from '../../shared_rules/records/account_sub_records.ts';
import { isListValue, mapGet } from '../../shared_rules/records/lenient_readers.ts';
import { fetchCommunityInviteCodes } from '../invite_code_requests.ts';
import {
  parseCommunityMemberRow,
  parseCommunityMoveResult,
  parseCommunityRows,
  shortCommunityRow,
  type CommunityMemberRow,
  type CommunityMoveResult,
  type CommunityRow,
} from './community_records.ts';
import { parseUnassignedOverview, type UnassignedOverview } from './unassigned_records.ts';

/** A scope this console writes: everything, or the chosen communities. */
export type AdminScopeMap =
  { readonly kind: 'all' } | { readonly kind: 'communities'; readonly communityIds: string[] };

function texts(value: unknown): string[] {
  return isListValue(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export class StaffAdminApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/communities" {} → the communities the caller's scope covers and, for the founder, the unassigned count. */
  async fetchCommunitiesOverview(): Promise<{ communities: CommunityRow[]; unassignedCount: number }> {
    const reply = await this.backend.post('/admin/communities', {});
    const unassigned = reply.unassignedCount;
    return {
      communities: parseCommunityRows(reply.communities),
      unassignedCount: typeof unassigned === 'number' ? Math.trunc(unassigned) : 0,
    };
  }

  /** POST "/communities/mine" {} → the caller's own communities as member and as manager, each as a short row. */
  async fetchMyCommunities(): Promise<{ member: CommunityRow[]; manages: CommunityRow[] }> {
    const reply = await this.backend.post('/communities/mine', {});
    const rows = (value: unknown) =>
      (isListValue(value) ? value : []).map((item) =>
        shortCommunityRow(textOr(mapGet(item, 'id'), ''), textOr(mapGet(item, 'name'), '')),
      );
    return { member: rows(reply.member), manages: rows(reply.manages) };
  }

  /** POST "/admin/unassigned-overview" {} → {users, rooms, counts: {users, rooms}}: who belongs to no community. */
  async fetchUnassignedOverview(): Promise<UnassignedOverview> {
    return parseUnassignedOverview(await this.backend.post('/admin/unassigned-overview', {}));
  }

  async fetchCommunities(): Promise<CommunityRow[]> {
    return (await this.fetchCommunitiesOverview()).communities;
  }

  /** POST "/admin/set-scope" {userId, scope}: where an administrator's authority reaches; the reply is not read. */
  async setScope(userId: string, scope: AdminScopeMap): Promise<void> {
    await this.backend.post('/admin/set-scope', { userId, scope: { ...scope } });
  }

  /** POST "/admin/community-create" {name} → {communityId, name}. */
  async createCommunity(name: string): Promise<CommunityRow> {
    const trimmed = name.trim();
    const reply = await this.backend.post('/admin/community-create', { name: trimmed });
    return shortCommunityRow(
      typeof reply.communityId === 'string' ? reply.communityId : '',
      textOr(reply.name, trimmed),
    );
  }

  /** POST "/admin/community-rename" {communityId, name} → {name}; answers the new name. */
  async renameCommunity(communityId: string, name: string): Promise<string> {
    const trimmed = name.trim();
    const reply = await this.backend.post('/admin/community-rename', { communityId, name: trimmed });
    return textOr(reply.name, trimmed);
  }

  /** POST "/admin/community-set-managers" {communityId, managerIds}. */
  async setCommunityManagers(communityId: string, managerIds: readonly string[]): Promise<void> {
    await this.backend.post('/admin/community-set-managers', { communityId, managerIds: [...managerIds] });
  }

  /** POST "/admin/community-members" {communityId} → members. */
  async fetchCommunityMembers(communityId: string): Promise<CommunityMemberRow[]> {
    const reply = await this.backend.post('/admin/community-members', { communityId });
    return isListValue(reply.members) ? reply.members.map(parseCommunityMemberRow) : [];
  }

  /** POST "/admin/community-membership" {userId, communityId, member} → the user's community ids afterwards. */
  async setCommunityMembership(userId: string, communityId: string, member: boolean): Promise<string[]> {
    const reply = await this.backend.post('/admin/community-membership', { userId, communityId, member });
    return texts(reply.communityIds);
  }

  /** POST "/admin/community-move" {userId, fromCommunityId, toCommunityId} → communityIds. */
  async moveCommunityMember(userId: string, fromCommunityId: string, toCommunityId: string): Promise<string[]> {
    const reply = await this.backend.post('/admin/community-move', { userId, fromCommunityId, toCommunityId });
    return texts(reply.communityIds);
  }

  /** POST "/admin/community-room-access" {communityId, …the policy's set entries} → the community's roomAccess. */
  async setCommunityRoomAccess(communityId: string, policy: RoomAccessPolicy): Promise<RoomAccessPolicy> {
    const reply = await this.backend.post('/admin/community-room-access', { communityId, ...policy.toMap() });
    return parseRoomAccessPolicy(reply.roomAccess);
  }

  /** POST "/admin/user-room-access" {userId, override (null clears)} → the override kept, none when empty. */
  async saveUserRoomAccessOverride(
    userId: string,
    override: RoomAccessPolicy | null,
  ): Promise<RoomAccessPolicy | null> {
    const sent = override === null || override.isEmpty() ? null : override.toMap();
    const reply = await this.backend.post('/admin/user-room-access', { userId, override: sent });
    return parseRoomAccessOverride(reply.override);
  }

  /** POST "/admin/community/delete" {communityId, confirmName, moveMembersTo?} → what the deletion did. */
  async requestCommunityDeletion(
    communityId: string,
    confirmName: string,
    moveMembersTo: string | null,
  ): Promise<CommunityMoveResult> {
    const reply = await this.backend.post('/admin/community/delete', {
      communityId,
      ...(moveMembersTo !== null ? { moveMembersTo } : {}),
      confirmName,
    });
    return parseCommunityMoveResult(reply);
  }

  /** POST "/admin/community/transfer" {communityId, toUserId} → {name, removed}. */
  async requestCommunityTransfer(communityId: string, toUserId: string): Promise<{ name: string; removed: string[] }> {
    const reply = await this.backend.post('/admin/community/transfer', { communityId, toUserId });
    return { name: typeof reply.name === 'string' ? reply.name : '', removed: texts(reply.removed) };
  }

  /** POST "/admin/user-directory" {userId} → the account of that id, none when the reply lacks it. */
  async findDirectoryAccount(userId: string): Promise<Account | null> {
    const reply = await this.backend.post('/admin/user-directory', { userId });
    if (!isListValue(reply.users)) return null;
    const entry = reply.users.find((user) => mapGet(user, 'id') === userId);
    return entry === undefined ? null : parseAccount(entry, userId);
  }

  /** The community's invite codes still active. */
  async countActiveInviteCodes(communityId: string): Promise<number> {
    const codes = await fetchCommunityInviteCodes(this.backend, communityId);
    return codes.filter((code) => code.status === 'active').length;
  }
}
