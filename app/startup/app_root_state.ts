import { createElement, type ReactNode } from 'react';
import { BackendClient } from '../backend/backend_client.ts';
import type { BackendError } from '../backend/backend_error.ts';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import {
  localeForLanguageCode,
  localizationsForLocale,
  type AppLocalizations,
} from '../localization/app_localizations.ts';
import { DirectLinkState } from '../models/enumerations.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { RoomSessionController } from '../rooms/room_session_controller.ts';
import { openDirectThreadRouteFor, openRoomRouteFor } from '../sign_in/open_page_registries.ts';
import type { SessionController } from '../sign_in/session_controller.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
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
import { paletteByName, setCurrentAppPalette, type AppPalette, type Brightness } from '../ui/palette.ts';
import type { ReadAloudController } from '../calls/read_aloud_controller.ts';
import type { ClientErrorReporter } from './client_error_reports.ts';
import { setNotificationLanguage } from './notification_language.ts';
import { HotlineLinkHandler, PendingCommunityInvite, RoomLinkHandler } from './pending_links.ts';
import { RoomEntryGate, type NavigatorUi, type RecordingRoom, type SheetOptions } from './room_entry_gate.ts';
import { rootHookHandlerFactory, rootHooks, rootHookSlots, type RootHookName } from './root_hooks.ts';
import type { TalkButtonsController } from './talk_buttons_controller.ts';
import type { UiPreferences } from './ui_preferences.ts';

/** What the root state reads of the session. */
export type RootSession = Pick<
  SessionController,
  'account' | 'signedOut' | 'signingOut' | 'isReady' | 'requiresUnlock' | 'addListener' | 'removeListener'
>;

/** The platform's display settings that the app follows unless the user chose otherwise. */
export interface PlatformAppearance extends Listenable {
  readonly brightness: Brightness;
  readonly highContrast: boolean;
  readonly reduceMotion: boolean;
  readonly version: number;
}

/** The browser's colour scheme, contrast and motion preferences. */
export class BrowserPlatformAppearance extends ChangeNotifier implements PlatformAppearance {
  private readonly queries: {
    dark: MediaQueryList;
    contrast: MediaQueryList;
    forced: MediaQueryList;
    motion: MediaQueryList;
  };
  private readonly onChange = () => this.notifyListeners();

  constructor(win: Window = window) {
    super();
    this.queries = {
      dark: win.matchMedia('(prefers-color-scheme: dark)'),
      contrast: win.matchMedia('(prefers-contrast: more)'),
      forced: win.matchMedia('(forced-colors: active)'),
      motion: win.matchMedia('(prefers-reduced-motion: reduce)'),
    };
    for (const query of Object.values(this.queries)) query.addEventListener('change', this.onChange);
  }

  get brightness(): Brightness {
    return this.queries.dark.matches ? 'dark' : 'light';
  }

  get highContrast(): boolean {
    return this.queries.contrast.matches || this.queries.forced.matches;
  }

  get reduceMotion(): boolean {
    return this.queries.motion.matches;
  }

  override dispose(): void {
    for (const query of Object.values(this.queries)) query.removeEventListener('change', this.onChange);
    super.dispose();
  }
}

/** Display settings a test sets. */
export class FixedPlatformAppearance extends ChangeNotifier implements PlatformAppearance {
  brightness: Brightness = 'light';
  highContrast = false;
  reduceMotion = false;

  set(changes: Partial<Pick<FixedPlatformAppearance, 'brightness' | 'highContrast' | 'reduceMotion'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

let pageAppearance: PlatformAppearance | null = null;

/** The page's appearance, made on first use; a fixed light one where the page has no media queries. */
export function platformAppearance(): PlatformAppearance {
  pageAppearance ??=
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? new BrowserPlatformAppearance()
      : new FixedPlatformAppearance();
  return pageAppearance;
}

/** Runs a step after the current frame. */
export type AfterFrame = (step: () => void) => void;

const nextFrame: AfterFrame = (step) => {
  setTimeout(step, 0);
};

/** The root navigator's routes in push order; listeners hear once per frame however many changes there were. */
export class RouteStackTracker extends ChangeNotifier implements NavigatorObserver {
  readonly routes: PageRoute[] = [];
  notificationScheduled = false;

  constructor(private readonly afterFrame: AfterFrame = nextFrame) {
    super();
  }

  didPush(route: PageRoute): void {
    this.routes.push(route);
    this.schedule();
  }

  didPop(route: PageRoute): void {
    this.drop(route);
    this.schedule();
  }

  didRemove(route: PageRoute): void {
    this.drop(route);
    this.schedule();
  }

  didReplace(newRoute: PageRoute, oldRoute: PageRoute): void {
    const index = this.routes.indexOf(oldRoute);
    if (index >= 0) this.routes[index] = newRoute;
    else this.routes.push(newRoute);
    this.schedule();
  }

  private drop(route: PageRoute): void {
    const index = this.routes.lastIndexOf(route);
    if (index >= 0) this.routes.splice(index, 1);
  }

  private schedule(): void {
    if (this.notificationScheduled) return;
    this.notificationScheduled = true;
    this.afterFrame(() => {
      this.notificationScheduled = false;
      this.notifyListeners();
    });
  }
}

/** Keeps the error reporter's current screen at the name of the visible route. */
export class ErrorReportRouteObserver implements NavigatorObserver {
  constructor(private readonly reporter: Pick<ClientErrorReporter, 'currentScreen'>) {}

  didPush(route: PageRoute): void {
    this.reporter.currentScreen = route.name;
  }

  didPop(_route: PageRoute, previous: PageRoute | null): void {
    this.reporter.currentScreen = previous?.name ?? null;
  }

  didReplace(newRoute: PageRoute): void {
    this.reporter.currentScreen = newRoute.name;
  }
}

/** An open session: ready, an active account, not signed out, no unlock required. */
export function isSessionOpen(session: RootSession): boolean {
  return (
    session.isReady() &&
    session.account !== null &&
    session.account.isActive() &&
    !session.signedOut &&
    !session.requiresUnlock()
  );
}

const launchWindowMs = 120_000;

/** True when the session moved on from the one an action was armed for. */
function justCreatedAdditionalProfile(session: RootSession): boolean {
  return (
    (session as { additionalProfileCreated?: boolean }).additionalProfileCreated === true && !ghostModeActive.value
  );
}

/** An action held back while the app lock is up, run once after it is passed (within 120 s, same user). */
export class DeferredUnlockAction {
  action: (() => Promise<void> | void) | null = null;
  armedAtMs: number | null = null;
  userId: string | null = null;
  gate: (() => boolean) | null = null;
  private watched: RootSession | null = null;
  private lifecycle: AppLifecycle | null = null;
  private lastLifecycleState: AppLifecycleState | null = null;
  private readonly onSessionChange = () => {
    if (this.watched !== null && this.isStale(this.watched)) this.disarm();
  };
  private readonly onLifecycle = (state: AppLifecycleState) =>
    this.didChangeAppLifecycleState(state, this.watched?.requiresUnlock() ?? false);

  constructor(private readonly now: () => number = Date.now) {}

  /** False: act now. True: dropped (too old) or held until the unlock. */
  arm(
    session: RootSession,
    action: () => Promise<void> | void,
    options: { forced?: boolean; sinceMs?: number; lifecycle?: AppLifecycle | null } = {},
  ): boolean {
    if (!session.requiresUnlock() && options.forced !== true) return false;
    const since = options.sinceMs ?? this.now();
    if (this.now() - since >= launchWindowMs) return true;
    this.disarm();
    this.watched = session;
    session.addListener(this.onSessionChange);
    this.lifecycle = options.lifecycle ?? null;
    this.lifecycle?.addObserver(this.onLifecycle);
    this.lastLifecycleState = this.lifecycle?.state ?? null;
    this.action = action;
    this.armedAtMs = since;
    this.userId = session.account?.id ?? null;
    return true;
  }

  disarm(): void {
    this.action = null;
    this.armedAtMs = null;
    this.userId = null;
    this.watched?.removeListener(this.onSessionChange);
    this.watched = null;
    this.lifecycle?.removeObserver(this.onLifecycle);
    this.lifecycle = null;
  }

  /** Signed out, no account, a new additional profile, or another user than at arming. */
  isStale(session: RootSession): boolean {
    if (session.signedOut || session.account === null || justCreatedAdditionalProfile(session)) return true;
    if (this.userId === null) {
      this.userId = session.account.id;
      return false;
    }
    return this.userId !== session.account.id;
  }

  isExpired(): boolean {
    return this.armedAtMs !== null && this.now() - this.armedAtMs >= launchWindowMs;
  }

  hasLiveAction(): boolean {
    if (this.action === null) return false;
    if ((this.watched !== null && this.isStale(this.watched)) || this.isExpired()) {
      this.disarm();
      return false;
    }
    return true;
  }

  /** Going to the background while locked drops the held action. */
  didChangeAppLifecycleState(state: AppLifecycleState, locked: boolean): void {
    const previous = this.lastLifecycleState;
    this.lastLifecycleState = state;
    const wasInFront = previous === AppLifecycleState.resumed || previous === AppLifecycleState.inactive;
    const nowBehind = state === AppLifecycleState.hidden || state === AppLifecycleState.paused;
    if (wasInFront && nowBehind && locked) this.disarm();
  }

  async runIfUnlocked(session: RootSession): Promise<void> {
    const action = this.action;
    if (action === null) return;
    if (this.isStale(session) || this.isExpired()) {
      this.disarm();
      return;
    }
    if (!isSessionOpen(session)) return;
    if (this.gate !== null && !this.gate()) return;
    this.disarm();
    await action();
  }
}

/** The one held action of the process. */
export const deferredUnlockAction = new DeferredUnlockAction();

/** One approved or pending personal direct link of the signed-in user. */
export interface DirectLinkTarget {
  readonly userId: string;
  readonly name: string;
  readonly state: DirectLinkState | null;
  /** Milliseconds since the epoch; 0 when absent. */
  readonly lastOpenedAt: number;
}

const directLinkUserIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** The "links" of "/direct-links/list": entries with a valid user id; others are skipped. */
export function parseDirectLinkTargets(value: unknown): DirectLinkTarget[] {
  if (!Array.isArray(value)) return [];
  const targets: DirectLinkTarget[] = [];
  for (const element of value as unknown[]) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const map = element as Record<string, unknown>;
    const userId = map.userId;
    if (typeof userId !== 'string' || !directLinkUserIdPattern.test(userId)) continue;
    const trimmed = typeof map.name === 'string' ? map.name.trim() : '';
    // Cut by code points, so that a name never ends in half a character.
    const name = trimmed === '' ? userId : [...trimmed].slice(0, 80).join('');
    const lastOpenedAt =
      typeof map.lastOpenedAt === 'number' && Number.isInteger(map.lastOpenedAt) ? map.lastOpenedAt : 0;
    targets.push({ userId, name, state: DirectLinkState.byName(map.state), lastOpenedAt });
  }
  return targets;
}

/** The approved links, most recently opened first (ties by name), at most five. */
export function topDirectLinkTargets(targets: readonly DirectLinkTarget[]): readonly DirectLinkTarget[] {
  const approved = targets.filter((t) => t.state === DirectLinkState.approved);
  approved.sort((a, b) => b.lastOpenedAt - a.lastOpenedAt || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return Object.freeze(approved.slice(0, 5));
}

/** POST "/direct-links/list" with an empty body; the reply holds "links". */
export function listDirectLinks(): Promise<unknown> {
  return new BackendClient().post('/direct-links/list', {});
}

/** The palette the user chose (or the platform's), and whether high contrast is on. */
export interface PaletteSelection {
  readonly name: string;
  readonly highContrast: boolean;
}

/**
 * The palette of the preferences: the named one, else the platform's brightness; its high-contrast form when the
 * user or the platform asks for it.
 */
export function resolveAppPalette(
  preferences: Pick<UiPreferences, 'palette' | 'highContrast'>,
  appearance: Pick<PlatformAppearance, 'brightness' | 'highContrast'>,
): { palette: AppPalette; selection: PaletteSelection } {
  const highContrast = preferences.highContrast || appearance.highContrast;
  const named = paletteByName(preferences.palette) ?? paletteByName(appearance.brightness)!;
  const palette = highContrast ? named.highContrast() : named;
  return { palette, selection: { name: palette.name, highContrast } };
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly key?: string;
}

/** The snack bars of the root frame: one shown at a time, the others waiting in order. */
export class SnackBarMessenger extends ChangeNotifier {
  private readonly queue: SnackBarEntry[] = [];
  private nextId = 1;

  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  /** Snack bars last 4 seconds unless told otherwise. */
  show(text: string, options: { durationMs?: number; key?: string } = {}): void {
    const entry: SnackBarEntry = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? 4_000,
      ...(options.key !== undefined ? { key: options.key } : {}),
    };
    this.queue.push(entry);
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (this.queue.shift() !== undefined) this.notifyListeners();
  }
}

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

function processLinkHandlers(): RootLinkHandlers {
  return {
    room: RoomLinkHandler.instance,
    hotline: HotlineLinkHandler.instance,
    community: PendingCommunityInvite.instance,
  };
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
  errorReporter?: Pick<ClientErrorReporter, 'currentScreen'> | null;
  appearance?: PlatformAppearance;
  lifecycle?: AppLifecycle | null;
  /** The browser history the root navigator follows; none in tests that do not need it. */
  history?: NavigatorHistory | null;
  /** The first page. */
  home: () => ReactNode;
  afterFrame?: AfterFrame;
  /** The link handlers the root state configures and starts; the process-wide ones by default. */
  links?: RootLinkHandlers | null;
  listDirectLinks?: () => Promise<unknown>;
  deferred?: DeferredUnlockAction;
  now?: () => number;
}

/**
 * The state of the root view: owns the root navigator, fills the navigation hooks while it lives, and follows
 * the session (the unlocked step, the held action, the pop to the first page after a sign-out).
 */
export class AppRootState extends ChangeNotifier {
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
  readonly messenger = new SnackBarMessenger();
  readonly session: RootSession;
  readonly uiPreferences: UiPreferences;
  readonly roomSession: RoomSessionController;
  readonly appearance: PlatformAppearance;
  readonly deferred: DeferredUnlockAction;
  private readonly lifecycle: AppLifecycle | null;
  private readonly afterFrame: AfterFrame;
  private readonly requestDirectLinks: () => Promise<unknown>;
  private readonly bag = new Disposables();
  private initialized = false;
  private mounted = false;
  private lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private readonly options: AppRootStateOptions;
  private links: RootLinkHandlers | null = null;
  /** Answers the room join's entry refusals and the recording notice over the root navigator. */
  readonly entryGate = new RoomEntryGate({ ui: () => this.navigatorUi() });

  constructor(options: AppRootStateOptions) {
    super();
    this.options = options;
    this.session = options.session;
    this.uiPreferences = options.uiPreferences;
    this.roomSession = options.roomSession;
    this.appearance = options.appearance ?? new FixedPlatformAppearance();
    this.lifecycle = options.lifecycle ?? null;
    this.afterFrame = options.afterFrame ?? nextFrame;
    this.requestDirectLinks = options.listDirectLinks ?? listDirectLinks;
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
      };
      lifecycle.addObserver(onLifecycle);
      this.bag.add(() => lifecycle.removeObserver(onLifecycle));
    }
    this.deferred.gate = this.gate;
    this.bag.add(this.navigator.connectHistory());
    this.setHooks(1, 22);
    this.talkButtons = this.options.talkButtons ?? null;
    this.startLinks();
    this.setHooks(23, 24);
  }

  private startLinks(): void {
    const links = this.options.links === undefined ? processLinkHandlers() : this.options.links;
    if (links === null) return;
    this.links = links;
    // The open callbacks join once the room page and the direct thread exist; until then links stay saved.
    links.room.waiting = this.noteLinkWaiting;
    links.room.ready = this.isSessionUnlockedFn;
    links.room.confirm = this.confirmRoomLink;
    links.room.start();
    links.hotline.ready = this.isSessionUnlockedFn;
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
    if (userId !== null && this.lastUserId !== null && userId !== this.lastUserId) this.deferred.disarm();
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
    // The notification tap handler is registered here once the tap routing exists.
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
    const reply = await this.requestDirectLinks();
    const links = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).links : null;
    return topDirectLinkTargets(parseDirectLinkTargets(links));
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
    this.closingStepRemover?.();
    this.closingStepRemover = null;
    for (const slot of rootHookSlots) {
      if (slot.clearedAtDispose) slot.clear(this);
    }
    const links = this.links;
    if (links !== null && links.room.waiting === this.noteLinkWaiting) {
      links.room.waiting = null;
      links.room.confirm = null;
    }
    if (this.deferred.gate === this.gate) {
      this.deferred.gate = null;
      this.deferred.disarm();
    }
    this.bag.dispose();
    this.navigator.dispose();
    this.routeStack.dispose();
    this.messenger.dispose();
    super.dispose();
  }
}

/** The hooks in a slot of this state, for the frame and the tests. */
export function hooksHeldBy(state: AppRootState): RootHookName[] {
  return (Object.keys(rootHooks) as RootHookName[]).filter((name) => rootHooks[name].isHeldBy(state));
}
