import { createElement, type ReactNode } from 'react';
import type { BackendError } from '../backend/backend_error.ts';
import type { ReadAloudController } from '../calls/read_aloud_controller.ts';
import {
  localeForLanguageCode,
  localizationsForLocale,
  type AppLocalizations,
} from '../localization/app_localizations.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';
import { openDirectThreadRouteFor, openRoomRouteFor } from '../rooms/open_page_registries.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import {
  Navigator,
  pageRoute,
  type NavigatorHistory,
  type NavigatorObserver,
  type PageRoute,
  useCloseRoute,
} from '../ui/navigator.ts';
import { setCurrentAppPalette, type AppPalette } from '../ui/palette.ts';
import type { ClientErrorReporter } from './client_error_reports.ts';
import {
  deferredUnlockAction,
  isSessionOpen,
  justCreatedAdditionalProfile,
  type DeferredUnlockAction,
  type RootSession,
} from '../sign_in/deferred_unlock_action.ts';
import type { DirectLinksApi } from '../direct/direct_links_api.ts';
import { parseDirectLinkTargets, topDirectLinkTargets, type DirectLinkTarget } from '../direct/direct_links.ts';
import { setNotificationLanguage } from '../notifications/notification_language.ts';
import { linkOpening } from '../rooms/link_opening_module.ts';
import { roomPageHooks, roomPageRoute } from '../home/room_page_hooks.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { HotlineLinkHandler, PendingCommunityInvite, RoomLinkHandler } from '../rooms/pending_links.ts';
import {
  FixedPlatformAppearance,
  resolveAppPalette,
  type PaletteSelection,
  type PlatformAppearance,
} from './platform_appearance.ts';
import { RoomEntryGate, type NavigatorUi, type RecordingRoom, type SheetOptions } from '../rooms/room_entry_gate.ts';
import type { RoomLinkApi } from '../rooms/room_link_api.ts';
import { pushServiceSlot } from '../notifications/push_setup.ts';
import {
  rootHookHandlerFactory,
  rootHooks,
  rootHookSlots,
  type RootHookHost,
  type RootHookName,
} from '../notifications/root_hooks.ts';
import {
  ErrorReportRouteObserver,
  nextFrame,
  RouteStackTracker,
  SnackBarMessenger,
  type AfterFrame,
} from './root_navigation.ts';
import type { TalkButtonsController } from './talk_buttons_controller.ts';
import type { UiPreferences } from './ui_preferences.ts';

/** Hands the content the function that closes the route it is shown in. */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

export interface RootLinkHandlers {
  readonly room: RoomLinkHandler;
  readonly hotline: HotlineLinkHandler;
  readonly community: PendingCommunityInvite;
}

/** How long after a link arrived the notice that it waits for the session is shown, and for how long. */
const waitingLinkDelayMs = 3_000;
const waitingLinkNoticeMs = 6_000;

/** Pages the root state opens itself, offered by the modules that build them. */
export const rootPages: { roomScreen: ((roomId: string) => PageRoute) | null } = { roomScreen: null };

export interface AppRootStateOptions {
  session: RootSession;
  uiPreferences: UiPreferences;
  roomSession: RoomSessionController;
  talkButtons?: TalkButtonsController | null;
  /** Speaks in the interface language. */
  readAloud?: Pick<ReadAloudController, 'language'> | null;
  /** Sets the language of system notifications. */
  setNotificationLanguage?: (code: string) => Promise<void>;
  errorReporter?: Pick<ClientErrorReporter, 'setCurrentScreen'> | null;
  appearance?: PlatformAppearance;
  lifecycle?: AppLifecycle | null;
  /** Runs when the app comes back to the front with the session open (the device report, the reminders). */
  onResumed?: (() => void) | null;
  /** The browser history the root navigator follows; none in tests that do not need it. */
  history?: NavigatorHistory | null;
  /** The first page. */
  home: () => ReactNode;
  afterFrame?: AfterFrame;
  /** The link handlers the root state connects and starts; none in tests that do not need them. */
  links: RootLinkHandlers | null;
  directLinksApi: Pick<DirectLinksApi, 'list'>;
  roomLinkApi: Pick<RoomLinkApi, 'knock' | 'redeem'>;
  /** One read of a room's document; none where rooms cannot be opened (tests of other steps). */
  fetchRoomChannel?: ((roomId: string) => Promise<RoomChannel | null>) | null;
  deferred?: DeferredUnlockAction;
  now?: () => number;
  /** The app's snack bars; a new one when not given. */
  messenger?: SnackBarMessenger;
}

/**
 * The state of the root view: owns the root navigator, fills the navigation hooks while it lives, and follows
 * the session (the unlocked step, the held action, the pop to the first page after a sign-out).
 */
export class AppRootState extends ChangeNotifier implements RootHookHost {
  readonly navigator: Navigator;
  readonly errorRouteObserver: ErrorReportRouteObserver | null;
  readonly routeStack: RouteStackTracker;
  signedOutPopDone = false;
  closingStepRemover: (() => void) | null = null;
  talkButtons: TalkButtonsController | null = null;
  wasOpen = false;
  linkWaiting = false;
  lastUserId: string | null = null;
  lastPaletteSelection: PaletteSelection | null = null;
  /** Moves when every view below the root must be drawn again (a new palette). */
  treeGeneration = 0;
  readonly messenger: SnackBarMessenger;
  readonly session: RootSession;
  readonly uiPreferences: UiPreferences;
  readonly roomSession: RoomSessionController;
  readonly appearance: PlatformAppearance;
  readonly deferred: DeferredUnlockAction;
  private readonly lifecycle: AppLifecycle | null;
  private readonly afterFrame: AfterFrame;
  private readonly directLinksApi: Pick<DirectLinksApi, 'list'>;
  private readonly bag = new Disposables();
  private initialized = false;
  private mounted = false;
  private lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private readonly options: AppRootStateOptions;
  private links: RootLinkHandlers | null = null;
  /** Answers the room join's entry refusals and the recording notice over the root navigator. */
  readonly entryGate: RoomEntryGate;

  constructor(options: AppRootStateOptions) {
    super();
    this.options = options;
    this.session = options.session;
    this.uiPreferences = options.uiPreferences;
    this.roomSession = options.roomSession;
    this.messenger = options.messenger ?? new SnackBarMessenger();
    this.appearance = options.appearance ?? new FixedPlatformAppearance();
    this.lifecycle = options.lifecycle ?? null;
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.directLinksApi = options.directLinksApi;
    this.entryGate = new RoomEntryGate({ ui: () => this.navigatorUi(), api: options.roomLinkApi });
    this.deferred = options.deferred ?? deferredUnlockAction;
    this.routeStack = new RouteStackTracker(this.afterFrame);
    this.errorRouteObserver = options.errorReporter ? new ErrorReportRouteObserver(options.errorReporter) : null;
    const observers: NavigatorObserver[] = [this.routeStack];
    if (this.errorRouteObserver) observers.push(this.errorRouteObserver);
    this.navigator = new Navigator({
      initialRoute: pageRoute('/', options.home),
      observers,
      history: options.history ?? null,
    });
  }

  get isMounted(): boolean {
    return this.mounted && !this.isDisposed;
  }

  /** The root state is mounted and its navigator is on screen. */
  isNavigatorReady(): boolean {
    return this.isMounted && this.navigator.isMounted;
  }

  isSessionUnlocked(): boolean {
    return this.isNavigatorReady() && isSessionOpen(this.session);
  }

  /** Runs once when the root view is mounted: the hooks, the held action's gate, the history. */
  init(): void {
    if (this.initialized || this.isDisposed) return;
    this.initialized = true;
    this.mounted = true;
    if (this.lifecycle) {
      const lifecycle = this.lifecycle;
      this.lifecycleState = lifecycle.state;
      const onLifecycle = (state: AppLifecycleState) => {
        this.lifecycleState = state;
        if (state === AppLifecycleState.resumed && this.isMounted && this.isSessionUnlocked()) {
          this.options.onResumed?.();
        }
      };
      lifecycle.addObserver(onLifecycle);
      this.bag.add(() => lifecycle.removeObserver(onLifecycle));
    }
    this.deferred.setGate(this.gate);
    this.bag.add(this.navigator.connectHistory());
    this.setHooks(1, 22);
    this.talkButtons = this.options.talkButtons ?? null;
    this.talkButtons?.setOpenCurrentRoom(() => this.openCurrentRoom());
    this.startLinks();
    this.setHooks(23, 24);
  }

  private startLinks(): void {
    const links = this.options.links;
    if (links === null) return;
    this.links = links;
    // The open callbacks join once the room page and the direct thread exist; until then links stay saved.
    links.room.connectRoot({
      waiting: this.noteLinkWaiting,
      ready: this.isSessionUnlockedFn,
      confirm: this.confirmRoomLink,
      ...(this.options.fetchRoomChannel ? { open: this.openRoomLink } : {}),
    });
    links.room.start();
    links.hotline.connectRoot({ ready: this.isSessionUnlockedFn });
    links.hotline.start();
    links.community.start();
  }

  /** One function object for both link handlers' ready predicate. */
  private readonly isSessionUnlockedFn = () => this.isSessionUnlocked();

  private readonly confirmRoomLink = (_token: string) => this.entryGate.confirmRoomLink();

  /** A room link arrived that cannot open yet; the notice follows unless the app lock is what holds it. */
  readonly noteLinkWaiting = () => {
    this.linkWaiting = true;
    if (!this.isSessionUnlocked()) this.wasOpen = false;
    if (this.isMounted) this.notifyListeners();
  };

  /** The held action's gate; the same function object for as long as this state lives. */
  private readonly gate = () => this.isNavigatorReady();

  private readonly ownMethods: Partial<Record<RootHookName, (...args: never[]) => unknown>> = {
    isDirectThreadCurrent: (userId: string) => this.isDirectThreadCurrent(userId),
    listDirectLinkTargets: () => this.listDirectLinkTargets(),
    askRoomEntryPrompt: (roomId: string, error: BackendError) => this.entryGate.askRoomEntryPrompt(roomId, error),
    askRecordingAcknowledgement: (room: RecordingRoom) => this.entryGate.askRecordingAcknowledgement(room),
  };

  private setHooks(from: number, to: number): void {
    for (const slot of rootHookSlots) {
      if (slot.number < from || slot.number > to) continue;
      const name = slot.name as RootHookName;
      const fn = this.ownMethods[name] ?? rootHookHandlerFactory(name)?.(this) ?? null;
      if (fn !== null) slot.set(this, fn);
    }
  }

  /** The build's session step: user changes, the unlocked step and the held action. */
  onSessionChanged(session: RootSession = this.session): void {
    const userId = session.account?.id ?? null;
    const userChanged = userId !== null && this.lastUserId !== null && userId !== this.lastUserId;
    if (userChanged) this.deferred.disarm();
    if (userChanged || session.signedOut || (this.lastUserId !== null && session.account === null)) {
      pushServiceSlot.current?.reset();
    }
    if (userId !== null) this.lastUserId = userId;
    if (
      session.signedOut ||
      (this.lastUserId !== null && session.account === null) ||
      justCreatedAdditionalProfile(session)
    ) {
      this.deferred.disarm();
    }
    const open = isSessionOpen(session);
    if (open && !this.wasOpen) {
      this.linkWaiting = false;
      this.afterFrame(() => this.unlockedStep());
    }
    if (open && this.deferred.hasLiveAction()) {
      this.afterFrame(() => {
        if (this.isSessionUnlocked()) void this.deferred.runIfUnlocked(session);
      });
    }
    this.wasOpen = open;
    if (!open && this.linkWaiting && !session.signingOut && !session.requiresUnlock()) {
      this.linkWaiting = false;
      this.bag.timeout(() => this.showWaitingLinkNotice(), waitingLinkDelayMs);
    }
  }

  private showWaitingLinkNotice(): void {
    if (!this.isMounted || this.isSessionUnlocked() || !this.navigator.isMounted) return;
    this.messenger.show(this.localizations().roomInvitationSavedOnceYoure, { durationMs: waitingLinkNoticeMs });
  }

  /**
   * The frame's steps after a build: the services that speak or notify take the interface language, then the
   * session step and the pop to the first page after a sign-out.
   */
  afterBuild(): void {
    if (!this.isMounted) return;
    const language = this.uiPreferences.language;
    if (this.uiPreferences.loaded) void (this.options.setNotificationLanguage ?? setNotificationLanguage)(language);
    if (this.options.readAloud) this.options.readAloud.language = language;
    this.onSessionChanged(this.session);
    if (this.session.signedOut) {
      if (!this.signedOutPopDone) {
        this.signedOutPopDone = true;
        this.afterFrame(() => {
          if (!this.navigator.isDisposed) this.navigator.popToFirst();
        });
      }
    } else {
      this.signedOutPopDone = false;
    }
  }

  private unlockedStep(): void {
    if (this.links !== null) {
      void this.links.room.checkPending();
      void this.links.hotline.checkPending();
    }
    void pushServiceSlot.current?.register();
  }

  /**
   * Holds the retry until the app is unlocked; true means the caller must not act now.
   */
  deferUntilUnlocked(session: RootSession, retry: () => Promise<void> | void): boolean {
    return this.deferred.arm(session, retry, { lifecycle: this.lifecycle });
  }

  /**
   * Picks the palette and, when the choice changed after the first build, has every view below the root drawn
   * again after the frame.
   */
  selectAppPalette(): AppPalette {
    const { palette, selection } = resolveAppPalette(this.uiPreferences, this.appearance);
    const last = this.lastPaletteSelection;
    if (last !== null && last.name === selection.name && last.highContrast === selection.highContrast) return palette;
    this.lastPaletteSelection = selection;
    setCurrentAppPalette(palette);
    if (last !== null) this.afterFrame(() => this.markTreeForRebuild());
    return palette;
  }

  private markTreeForRebuild(): void {
    if (!this.isMounted) return;
    this.treeGeneration += 1;
    this.notifyListeners();
  }

  /** A room link: redeemed with a short notice, then the room's page; a refusal or a missing room says why. */
  private readonly openRoomLink = async (token: string): Promise<void> => {
    const ui = this.navigatorUi();
    const fetchRoom = this.options.fetchRoomChannel;
    if (ui === null || !fetchRoom) return;
    const { openRoomById, redeemRoomLink } = await linkOpening();
    await redeemRoomLink(
      ui,
      token,
      (channelId) =>
        openRoomById(ui, channelId, fetchRoom, (room) => {
          const build = roomPageHooks.roomScreen;
          if (build !== null) void this.navigator.push(roomPageRoute(room.id, () => build(room, false)));
        }),
      this.options.roomLinkApi,
    );
  };

  /** Brings the joined room to the front: back to its open page, or a new room page. */
  async openCurrentRoom(): Promise<void> {
    if (!this.isMounted) return;
    if (this.deferUntilUnlocked(this.session, () => this.openCurrentRoom())) return;
    if (!this.navigator.isMounted || !this.session.isReady()) return;
    const room = this.roomSession.currentRoom;
    if (room === null || !this.roomSession.engine.joined) return;
    const open = openRoomRouteFor(room.id);
    if (open !== null && this.navigator.routes.includes(open as PageRoute)) {
      this.navigator.popUntil((route) => route === open);
      return;
    }
    const page = rootPages.roomScreen?.(room.id);
    if (page) await this.navigator.push(page);
  }

  /** The direct thread with that user is the current page, the app is in front and unlocked. */
  isDirectThreadCurrent(userId: string): boolean {
    if (!this.isNavigatorReady() || this.session.requiresUnlock()) return false;
    if (this.lifecycleState !== AppLifecycleState.resumed) return false;
    const route = openDirectThreadRouteFor(userId);
    return route !== null && this.navigator.current === route;
  }

  /** The signed-in user's approved personal links for the talk buttons' menu; failures reach the caller. */
  async listDirectLinkTargets(): Promise<readonly DirectLinkTarget[]> {
    if (!this.isMounted || !isSessionOpen(this.session)) return [];
    const reply = await this.directLinksApi.list();
    return topDirectLinkTargets(parseDirectLinkTargets(reply.links));
  }

  /** The desktop closing step: leaves the room the user is in. */
  async leaveRoomOnClose(): Promise<void> {
    if (!this.isMounted) return;
    if (this.roomSession.currentRoom !== null || this.roomSession.engine.joined) await this.roomSession.leaveRoom();
  }

  /** The interface language's texts. */
  localizations(): AppLocalizations {
    return localizationsForLocale(localeForLanguageCode(this.uiPreferences.language));
  }

  /** What gates and prompts use of the root navigator; none while it is not on screen. */
  navigatorUi(): NavigatorUi | null {
    if (!this.isNavigatorReady()) return null;
    const navigator = this.navigator;
    const wrap = <T>(content: (close: (value: T | null) => void) => ReactNode) =>
      createElement(ClosingContent<T>, { content });
    return {
      isMounted: () => this.isNavigatorReady(),
      localizations: () => this.localizations(),
      showEdgeSheet: <T>(content: (close: (value: T | null) => void) => ReactNode, options: SheetOptions = {}) =>
        showEdgeSheet<T>(navigator, wrap(content), {
          ...(options.title !== undefined ? { title: options.title } : {}),
          ...(options.dismissible !== undefined ? { dismissible: options.dismissible } : {}),
        }),
      showDialog: <T>(content: (close: (value: T | null) => void) => ReactNode, options: SheetOptions = {}) =>
        showPlainDialog<T>(navigator, wrap(content), {
          ...(options.dismissible !== undefined ? { barrierDismissible: options.dismissible } : {}),
        }),
      showSnackBar: (text, options) => {
        if (this.isMounted) this.messenger.show(text, options);
      },
      hideCurrentSnackBar: () => this.messenger.hideCurrent(),
    };
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.mounted = false;
    this.talkButtons?.setOpenCurrentRoom(null);
    this.closingStepRemover?.();
    this.closingStepRemover = null;
    for (const slot of rootHookSlots) {
      if (slot.clearedAtDispose) slot.clear(this);
    }
    this.links?.room.disconnectRoot(this.noteLinkWaiting);
    this.deferred.releaseGate(this.gate);
    this.bag.dispose();
    this.navigator.dispose();
    this.routeStack.dispose();
    if (this.options.messenger === undefined) this.messenger.dispose();
    super.dispose();
  }
}

/** The hooks in a slot of this state, for the frame and the tests. */
export function hooksHeldBy(state: AppRootState): RootHookName[] {
  return (Object.keys(rootHooks) as RootHookName[]).filter((name) => rootHooks[name].isHeldBy(state));
}
