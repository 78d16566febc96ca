import type { BackendPoster } from '../backend/backend_client.ts';
import {
  parseCallInResult,
  parseCallInStatus,
  parseFriendGroups,
  type CallInResult,
  type CallInStatus,
  type FriendGroup,
} from './call_in_records.ts';

/** Calling friends into the room one is in. */
export class FriendsLiveApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/friends-live/callable" {channelId} -> the friends who may be called in, and the allowance. */
  async callable(roomId: string): Promise<CallInStatus> {
    return parseCallInStatus(await this.backend.post('/friends-live/callable', { channelId: roomId }));
  }

  /** POST "/friends-live/call-in" {channelId, userIds} -> who was called in and who was skipped, and why. */
  async callIn(roomId: string, userIds: readonly string[]): Promise<CallInResult> {
    return parseCallInResult(
      await this.backend.post('/friends-live/call-in', { channelId: roomId, userIds: [...userIds] }),
    );
  }
}

/** The member's friend groups. */
export class FriendGroupsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/friends/groups/list" {} -> the groups; none when the reply holds no list. */
  async list(): Promise<FriendGroup[]> {
    return parseFriendGroups((await this.backend.post('/friends/groups/list', {})).groups);
  }
}
