import type { BackendPoster } from '../backend/backend_client.ts';
import {
  parseCallInResult,
  parseCallInStatus,
  parseFriendGroups,
  type CallInResult,
  type CallInStatus,
  type FriendGroup,
} from './call_in_records.ts';
import { parseFriendsLiveRooms, type FriendsLiveRoom } from './friends_live_records.ts';
import {
  currentUtcOffsetMinutes,
  friendsLiveSettingsFromJson,
  friendsLiveSettingsToJson,
  type FriendsLiveSettings,
} from './friends_live_settings.ts';
import { parseFriendsLiveInvites, type FriendEntry } from './call_in_records.ts';

/** Calling friends into the room one is in, and where friends are live. */
export class FriendsLiveApi {
  /** `quiet`: the poster of requests whose refusals stay with the view (the strip's background loads). */
  constructor(
    private readonly backend: BackendPoster,
    private readonly quiet: BackendPoster = backend,
  ) {}

  /** POST "/friends-live/on-air" {} -> the rooms where the user's friends are live, in the reply's order. */
  async fetchOnAir({ background = true }: { background?: boolean } = {}): Promise<FriendsLiveRoom[]> {
    const poster = background ? this.quiet : this.backend;
    return parseFriendsLiveRooms((await poster.post('/friends-live/on-air', {}, { background })).rooms);
  }

  /** POST "/friends-live/settings" {} -> {settings, friends}: the stored choices and the user's friends. */
  async fetchSettings(): Promise<{ friends: FriendEntry[]; settings: FriendsLiveSettings }> {
    const reply = await this.backend.post('/friends-live/settings', {});
    return { friends: parseFriendsLiveInvites(reply.friends), settings: friendsLiveSettingsFromJson(reply.settings) };
  }

  /** POST "/friends-live/settings/save" {the settings, utcOffsetMinutes} -> {settings}: what was stored. */
  async saveSettings(settings: FriendsLiveSettings): Promise<FriendsLiveSettings> {
    const body = friendsLiveSettingsToJson(settings, currentUtcOffsetMinutes());
    return friendsLiveSettingsFromJson((await this.backend.post('/friends-live/settings/save', body)).settings);
  }

  /** POST "/account/privacy" {} reads, {appearOffline} changes -> {appearOffline}. */
  async accountPrivacy(appearOffline?: boolean): Promise<boolean> {
    const reply = await this.backend.post('/account/privacy', appearOffline === undefined ? {} : { appearOffline });
    return reply.appearOffline === true;
  }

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
