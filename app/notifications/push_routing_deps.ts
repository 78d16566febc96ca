// What the push service and its routes are set up with, and what the handlers reach of the backend.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { PushMessaging } from '../platform/push.ts';
import type { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import type { DirectLinksApi } from '../direct/direct_links_api.ts';
import type { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import type { MyRenameDemandsStore, MyRoomProposalsStore } from '../rooms/room_governance_state.ts';
import type { RoomsApi } from '../room_core/rooms_api.ts';

export interface PushSetup {
  push: PushMessaging;
  /** POST "/account/register-device" for the token. */
  registerDevice: (token: string) => Promise<void>;
  fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  friendRequests: Pick<FriendRequestsApi, 'respond'>;
  directLine: Pick<DirectLineEndApi, 'endCall' | 'leaveConference' | 'backend'>;
  directLinks: Pick<DirectLinksApi, 'respond'>;
  governance: PushGovernance;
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
  directLine: Pick<DirectLineEndApi, 'endCall' | 'leaveConference' | 'backend'>;
  directLinks: Pick<DirectLinksApi, 'respond'>;
  fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  now: () => number;
}

/** What the handlers reach of the backend; set once the app's services exist. */
export const pushRoutingDeps: { current: PushRoutingDeps | null } = { current: null };
