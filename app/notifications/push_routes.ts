// The routes of the pushes and taps that open the pages of the root state on screen (`live_root.ts`). The
// notifications area builds the routes over the live root; a route does nothing while no root is on screen.

import type { FounderNotificationTap } from '../contracts/founder_console.ts';
import type { RoomActionPush } from '../shared_rules/records/enumerations.ts';
import type {
  CommunityPushIntent,
  DirectLinkPushIntent,
  FriendPushIntent,
  LecturePushIntent,
  LivePushIntent,
  RenameDemandPushTarget,
} from './push_intents.ts';
import type { DirectLineRing } from '../room_core/direct_line_ring.ts';
import type { LiveRoot, RootHookHost } from './live_root.ts';

export { LiveRoot, type RootHookHost } from './live_root.ts';

export interface LaunchOptions {
  /** The tap or message being handled launched the app. */
  readonly launched: boolean;
}

/** The pages pushes and taps open, each over the live root. */
export interface PushRoutes {
  handleFriendPush(intent: FriendPushIntent, options: LaunchOptions): Promise<void>;
  handleLivePush(intent: LivePushIntent, options: LaunchOptions): Promise<void>;
  handleCommunityPush(intent: CommunityPushIntent, options: LaunchOptions): Promise<void>;
  handleRenameDemandPush(target: RenameDemandPushTarget): Promise<void>;
  handleRoomActionPush(action: RoomActionPush): Promise<void>;
  handleDirectLinkPush(intent: DirectLinkPushIntent, options: LaunchOptions): Promise<void>;
  handleDirectLinePush(ring: DirectLineRing): Promise<void>;
  /** The tap on a grant's reminder ("direct_line_grant:…"): the grant's prompt. */
  handleGrantReminderTap(payload: string): Promise<void>;
  /** A lecture's push: the founder's recommendations page, or the lecture it names while it runs. */
  handleLecturePush(intent: LecturePushIntent): Promise<void>;
  /** A direct message, image or voice clip from that user: its thread. */
  handleDirectMessagePush(userId: string): Promise<void>;
  /** The tap on a notice that someone viewed the member's profile: the list of views. */
  openProfileViews(): Promise<void>;
  /** The tap on a beta meeting's invitation: the beta page. */
  openBetaProgramme(): Promise<void>;
  /** The tap on a notice of a new request to the founder: the founder's inbox. */
  openPersonalRequests(): Promise<void>;
  /** The founder's update or alert notification: the open console's section. */
  showFounderConsoleSection(payload: FounderNotificationTap): Promise<void>;
  /** A direct message from that user is left unshown while the thread with the user is in front. */
  isDirectThreadCurrent(userId: string): boolean;
}

/** The routes' bodies, each made for a root state; its checks (mounted, navigator present) are the root's. */
export type PushRouteHandlers = {
  readonly [K in Exclude<keyof PushRoutes, 'isDirectThreadCurrent'>]: (root: RootHookHost) => PushRoutes[K];
};

/** The routes over the live root: a push or tap while no root is on screen opens nothing. */
export class LivePushRoutes implements PushRoutes {
  constructor(
    private readonly live: LiveRoot,
    private readonly handlers: PushRouteHandlers,
  ) {}

  readonly handleFriendPush = this.over('handleFriendPush');
  readonly handleLivePush = this.over('handleLivePush');
  readonly handleCommunityPush = this.over('handleCommunityPush');
  readonly handleRenameDemandPush = this.over('handleRenameDemandPush');
  readonly handleRoomActionPush = this.over('handleRoomActionPush');
  readonly handleDirectLinkPush = this.over('handleDirectLinkPush');
  readonly handleDirectLinePush = this.over('handleDirectLinePush');
  readonly handleGrantReminderTap = this.over('handleGrantReminderTap');
  readonly handleLecturePush = this.over('handleLecturePush');
  readonly handleDirectMessagePush = this.over('handleDirectMessagePush');
  readonly openProfileViews = this.over('openProfileViews');
  readonly openBetaProgramme = this.over('openBetaProgramme');
  readonly openPersonalRequests = this.over('openPersonalRequests');
  readonly showFounderConsoleSection = this.over('showFounderConsoleSection');

  isDirectThreadCurrent(userId: string): boolean {
    return this.live.current?.isDirectThreadCurrent(userId) ?? false;
  }

  private over<K extends keyof PushRouteHandlers>(name: K): PushRoutes[K] {
    const route = (...args: Parameters<PushRoutes[K]>): Promise<void> => {
      const root = this.live.current;
      if (root === null) return Promise.resolve();
      return (this.handlers[name](root) as (...a: Parameters<PushRoutes[K]>) => Promise<void>)(...args);
    };
    return route as PushRoutes[K];
  }
}
