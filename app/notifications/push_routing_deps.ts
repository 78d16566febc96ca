// What the push service and its routes are set up with, and what the handlers reach of the backend.

import type { Account } from '../shared_rules/records/account.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { PushMessaging } from '../platform/push.ts';
import type { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import type { DirectLinePushes } from '../contracts/direct_line_pushes.ts';
import type { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import type { MyRenameDemandsStore, MyRoomProposalsStore } from '../room_core/room_governance_state.ts';
import type { RoomsApi } from '../room_core/rooms_api.ts';
import type { PushRoutes } from './push_routes.ts';

export interface PushSetup {
  push: PushMessaging;
  /** POST "/account/register-device" for the token. */
  registerDevice: (token: string) => Promise<void>;
  fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  /** The members' directory ("/directory/list"), where a direct message's sender is looked up. */
  listDirectoryUsers: () => Promise<readonly Account[]>;
  friendRequests: Pick<FriendRequestsApi, 'respond'>;
  directLine: Pick<DirectLineEndApi, 'endCall' | 'leaveConference'>;
  /** The direct line's part of the pushes (a grant's push), none while the direct area fills nothing. */
  directLinePushes: () => DirectLinePushes | null;
  governance: PushGovernance;
  /** The lecture running in the hall ("/lectures/hall"), none while the hall has none. */
  activeLectureId: () => Promise<string | null>;
  /** Where taps go, and which pages leave a push unshown. */
  routes: PushRoutes;
}

/** The owner's open governance items that room-action and rename-demand pushes refresh. */
export interface PushGovernance {
  proposals: MyRoomProposalsStore;
  renameDemands: MyRenameDemandsStore;
  rooms: Pick<RoomsApi, 'myRoomProposals' | 'myRenameDemands'>;
}

export interface PushRoutingDeps {
  refreshRoomProposals: () => Promise<void>;
  refreshRenameDemands: () => Promise<void>;
  respondToFriendRequest: (userId: string, accept: boolean) => Promise<unknown>;
  directLine: Pick<DirectLineEndApi, 'endCall' | 'leaveConference'>;
  fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  listDirectoryUsers: () => Promise<readonly Account[]>;
  activeLectureId: () => Promise<string | null>;
  now: () => number;
}

/** What the handlers reach of the backend; set once the app's services exist. */
export const pushRoutingDeps: { current: PushRoutingDeps | null } = { current: null };
