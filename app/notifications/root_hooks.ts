// The process-wide navigation hooks: each slot holds one method of the live root state, so that routers,
// services and other screens can open pages without depending on the root view. Callers skip an empty slot.

import type { AnsweringSession } from '../direct/direct_line_answer.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import type { BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { InterestsPushKind, RoomActionPush } from '../models/enumerations.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { RootSession } from '../sign_in/deferred_unlock_action.ts';
import type { DirectLinkTarget } from '../direct/direct_links.ts';
import type { NavigatorUi, RecordingRoom } from '../rooms/room_entry_gate.ts';

import type {
  CommunityPushIntent,
  DirectLinkPushIntent,
  FeedbackPushIntent,
  FriendPushIntent,
  LectureRecommendationPushIntent,
  LivePushIntent,
  RenameDemandPushTarget,
} from './push_intents.ts';
import type { DirectLineRing } from '../direct/direct_line_ring.ts';

export interface LaunchOptions {
  /** The tap or message being handled launched the app. */
  readonly launched: boolean;
}

/** One process-wide slot: set by an owner, cleared only by that same owner. */
export class HookSlot<F extends (...args: never[]) => unknown> {
  private holder: { readonly owner: object; readonly fn: F } | null = null;

  constructor(
    readonly number: number,
    readonly name: string,
    /** Whether the owner empties the slot when it is disposed. */
    readonly clearedAtDispose: boolean,
  ) {}

  /** The function in the slot, or none. */
  get value(): F | null {
    return this.holder?.fn ?? null;
  }

  get isSet(): boolean {
    return this.holder !== null;
  }

  isHeldBy(owner: object): boolean {
    return this.holder?.owner === owner;
  }

  set(owner: object, fn: F): void {
    this.holder = { owner, fn };
  }

  /** Empties the slot only while it still holds this owner's function; answers whether it did. */
  clear(owner: object): boolean {
    if (!this.isHeldBy(owner)) return false;
    this.holder = null;
    return true;
  }
}

function slot<F extends (...args: never[]) => unknown>(number: number, name: string, cleared = true): HookSlot<F> {
  return new HookSlot<F>(number, name, cleared);
}

/** The 24 navigation hooks, in the order the root state sets them. */
export const rootHooks = {
  handleFriendPush: slot<(intent: FriendPushIntent, options: LaunchOptions) => Promise<void>>(1, 'handleFriendPush'),
  handleLivePush: slot<(intent: LivePushIntent, options: LaunchOptions) => Promise<void>>(2, 'handleLivePush'),
  handleCommunityPush: slot<(intent: CommunityPushIntent, options: LaunchOptions) => Promise<void>>(
    3,
    'handleCommunityPush',
  ),
  openMyRequests: slot<() => Promise<void>>(4, 'openMyRequests'),
  handleFeedbackPush: slot<(intent: FeedbackPushIntent) => Promise<void>>(5, 'handleFeedbackPush'),
  openGamesManagerPush: slot<() => Promise<void>>(6, 'openGamesManagerPush'),
  openProfileViews: slot<() => Promise<void>>(7, 'openProfileViews'),
  openUnassignedCenter: slot<() => Promise<void>>(8, 'openUnassignedCenter'),
  handleLectureRecommendationPush: slot<(intent: LectureRecommendationPushIntent) => Promise<void>>(
    9,
    'handleLectureRecommendationPush',
  ),
  isFeedbackThreadCurrent: slot<(feedbackId: string) => boolean>(10, 'isFeedbackThreadCurrent'),
  showFeedbackReplyInForeground: slot<(intent: FeedbackPushIntent) => Promise<boolean>>(
    11,
    'showFeedbackReplyInForeground',
  ),
  openInterestsPush: slot<(kind: InterestsPushKind) => Promise<void>>(12, 'openInterestsPush'),
  handleRenameDemandPush: slot<(target: RenameDemandPushTarget) => Promise<void>>(13, 'handleRenameDemandPush'),
  handleRoomActionPush: slot<(action: RoomActionPush) => Promise<void>>(14, 'handleRoomActionPush'),
  handleDirectLinkPush: slot<(intent: DirectLinkPushIntent, options: LaunchOptions) => Promise<void>>(
    15,
    'handleDirectLinkPush',
  ),
  openDirectLinkInForeground: slot<(intent: DirectLinkPushIntent) => Promise<boolean>>(
    16,
    'openDirectLinkInForeground',
  ),
  handleDirectLinePush: slot<(ring: DirectLineRing) => Promise<void>>(17, 'handleDirectLinePush'),
  openDirectLineGrantPrompt: slot<
    (calleeId: string, grantAt: number, calleeName: string, roleKey: string | null) => Promise<void>
  >(18, 'openDirectLineGrantPrompt'),
  handleDirectMessagePush: slot<(userId: string) => Promise<void>>(19, 'handleDirectMessagePush'),
  isDirectThreadCurrent: slot<(userId: string) => boolean>(20, 'isDirectThreadCurrent'),
  listDirectLinkTargets: slot<() => Promise<readonly DirectLinkTarget[]>>(21, 'listDirectLinkTargets'),
  openDirectLinkWith: slot<(userId: string, displayName: string) => Promise<void>>(22, 'openDirectLinkWith'),
  askRoomEntryPrompt: slot<(roomId: string, error: BackendError) => Promise<JsonMap | null>>(
    23,
    'askRoomEntryPrompt',
    false,
  ),
  askRecordingAcknowledgement: slot<(room: RecordingRoom) => Promise<boolean>>(
    24,
    'askRecordingAcknowledgement',
    false,
  ),
} as const;

export type RootHooks = typeof rootHooks;
export type RootHookName = keyof RootHooks;
export type RootHookFunction<K extends RootHookName> = NonNullable<RootHooks[K]['value']>;

/** The slots in their number order. */
export const rootHookSlots: readonly HookSlot<(...args: never[]) => unknown>[] = Object.values(rootHooks).sort(
  (a, b) => a.number - b.number,
);

/** What a hook's body may use of the live root state. */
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
  /** The room session an answered call leaves and joins through. */
  readonly roomSession?: AnsweringSession;
}

/** Makes a hook's function for a root state; its checks (mounted, navigator present) are the root state's. */
export type RootHookHandlerFactory<K extends RootHookName> = (root: RootHookHost) => RootHookFunction<K>;

const handlerFactories = new Map<RootHookName, RootHookHandlerFactory<RootHookName>>();

/**
 * The way a screen module offers the body of a hook (for example the page a push opens); the root state puts it
 * in the slot when it starts. A hook nobody offers stays empty.
 */
export function registerRootHookHandler<K extends RootHookName>(name: K, factory: RootHookHandlerFactory<K>): void {
  handlerFactories.set(name, factory);
}

export function rootHookHandlerFactory<K extends RootHookName>(name: K): RootHookHandlerFactory<K> | null {
  return (handlerFactories.get(name) as RootHookHandlerFactory<K> | undefined) ?? null;
}

export function unregisterRootHookHandler(name: RootHookName): void {
  handlerFactories.delete(name);
}
