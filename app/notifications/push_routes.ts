// The root state on screen, which pushes, taps and room prompts act on, and the routes of the pushes and taps
// that open its pages. The notifications area builds the routes over the live root; a route does nothing while
// no root is on screen.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { RoomActionPush } from '../shared_rules/records/enumerations.ts';
import type { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import type { NavigatorUi } from '../contracts/navigator_ui.ts';
import type {
  CommunityPushIntent,
  DirectLinkPushIntent,
  FriendPushIntent,
  LecturePushIntent,
  LivePushIntent,
  RenameDemandPushTarget,
} from './push_intents.ts';
import type { DirectLineRing } from '../room_core/direct_line_ring.ts';

export interface LaunchOptions {
  /** The tap or message being handled launched the app. */
  readonly launched: boolean;
}

/** What a route's body may use of the live root state. */
export interface RootHookHost {
  readonly navigator: Navigator;
  readonly session: RootSession;
  readonly isMounted: boolean;
  isNavigatorReady(): boolean;
  isSessionUnlocked(): boolean;
  /** Holds the retry until the app is unlocked; true means the caller must not act now. */
  deferUntilUnlocked(session: RootSession, retry: () => Promise<void> | void): boolean;
  navigatorUi(): NavigatorUi | null;
  localizations(): AppLocalizations;
  /** The direct thread with that user is the current page, the app is in front and unlocked. */
  isDirectThreadCurrent(userId: string): boolean;
  /** What an area filled the slot with (a page another area offers); none while nothing fills it. */
  filled<T>(slot: AreaSlot<T>): T | null;
}

/** The root state on screen: the root attaches itself when it starts and detaches when it is disposed. */
export class LiveRoot {
  private root: RootHookHost | null = null;

  get current(): RootHookHost | null {
    return this.root;
  }

  attach(root: RootHookHost): void {
    this.root = root;
  }

  /** Only the root that is attached detaches: a newer root has taken over otherwise. */
  detach(root: RootHookHost): void {
    if (this.root === root) this.root = null;
  }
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
