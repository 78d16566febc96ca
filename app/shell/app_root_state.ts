import type { ReactNode } from 'react';
import {
  localeForLanguageCode,
  localizationsForLocale,
  type AppLocalizations,
} from '../localization/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { directSlots } from '../direct/direct_slots.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { Navigator, pageRoute, type NavigatorHistory, type NavigatorObserver } from '../ui/navigator.ts';
import type { AreaFills, AreaSlot } from '../ui/area.ts';
import { setCurrentAppPalette, type AppPalette } from '../ui/palette.ts';
import type { ClientErrorReporter } from './client_error_reports.ts';
import {
  deferredUnlockAction,
  isSessionOpen,
  justCreatedAdditionalProfile,
  type DeferredUnlockAction,
  type RootSession,
} from '../sign_in/deferred_unlock_action.ts';
import { setNotificationLanguage } from '../localization/notification_language.ts';
import type { HotlineLinkHandler, PendingCommunityInvite, RoomLinkHandler } from '../rooms/pending_links.ts';
import {
  FixedPlatformAppearance,
  resolveAppPalette,
  type PaletteSelection,
  type PlatformAppearance,
} from './platform_appearance.ts';
import type { NavigatorUi, SheetOptions } from '../contracts/navigator_ui.ts';
import { pushServiceSlot } from '../notifications/push_service_slot.ts';
import type { LiveRoot, RootHookHost } from '../notifications/live_root.ts';
import {
  ErrorReportRouteObserver,
  nextFrame,
  RouteStackTracker,
  SnackBarMessenger,
  type AfterFrame,
} from './root_navigation.ts';
import type { UiPreferences } from './ui_preferences.ts';
import { stepUpPromptUi } from '../sign_in/step_up_ui.ts';
import { closingContent } from './closing_content.tsx';

// Sheets and dialogs over the root come with their first use: the sign-in page opens none.
const edgeSheets = lazyModule('ui/edge_sheet', () => import('../ui/edge_sheet.tsx'));
const plainDialogs = lazyModule('ui/app_dialog', () => import('../ui/app_dialog.tsx'));
// What the links from outside open comes with their handlers.
const linkWiring = lazyModule('shell/root_link_wiring', () => import('./root_link_wiring.ts'));

export interface RootLinkHandlers {
  readonly room: RoomLinkHandler;
  readonly hotline: HotlineLinkHandler;
  readonly community: PendingCommunityInvite;
}

/** Where the link handlers come from: their module follows the first frame. */
export interface RootLinkSource {
  load(): Promise<RootLinkHandlers>;
}

/** How long after a link arrived the notice that it waits for the session is shown, and for how long. */
const waitingLinkDelayMs = 3_000;
const waitingLinkNoticeMs = 6_000;

export interface AppRootStateOptions {
  session: RootSession;
  uiPreferences: UiPreferences;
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
  /** The link handlers the root state connects and starts once they are in; none in tests that do not need them. */
  links: RootLinkSource | null;
  /** What the areas filled: the room links' services and prompts come with the signed-in part. */
  fills?: AreaFills | null;
  /** Brings in the signed-in part; saved links and the device's registration wait for it. */
  loadSignedIn?: (() => Promise<void>) | null;
  /** Where the root stands while it is on screen, for the push routes and the room prompts. */
  liveRoot?: LiveRoot | null;
  deferred?: DeferredUnlockAction;
  now?: () => number;
  /** The app's snack bars; a new one when not given. */
  messenger?: SnackBarMessenger;
}

/**
 * The state of the root view: owns the root navigator, stands as the live root while it lives, and follows the
 * session (the unlocked step, the held action, the pop to the first page after a sign-out).
 */
export class AppRootState extends ChangeNotifier implements RootHookHost {
  readonly navigator: Navigator;
  readonly errorRouteObserver: ErrorReportRouteObserver | null;
  readonly routeStack: RouteStackTracker;
  signedOutPopDone = false;
  wasOpen = false;
  linkWaiting = false;
  lastUserId: string | null = null;
  lastPaletteSelection: PaletteSelection | null = null;
  /** Moves when every view below the root must be drawn again (a new palette). */
  treeGeneration = 0;
  readonly messenger: SnackBarMessenger;
  readonly session: RootSession;
  readonly uiPreferences: UiPreferences;
  readonly appearance: PlatformAppearance;
  readonly deferred: DeferredUnlockAction;
  private readonly lifecycle: AppLifecycle | null;
  private readonly afterFrame: AfterFrame;
  private readonly bag = new Disposables();
  private initialized = false;
  private mounted = false;
  private lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private readonly options: AppRootStateOptions;
  private links: RootLinkHandlers | null = null;
  private linksLoading: Promise<void> | null = null;
  private disconnectLinks: () => void = () => {};

  constructor(options: AppRootStateOptions) {
    super();
    this.options = options;
    this.session = options.session;
    this.uiPreferences = options.uiPreferences;
    this.messenger = options.messenger ?? new SnackBarMessenger();
    this.appearance = options.appearance ?? new FixedPlatformAppearance();
    this.lifecycle = options.lifecycle ?? null;
    this.afterFrame = options.afterFrame ?? nextFrame;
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

  /** Runs once when the root view is mounted: the live root, the held action's gate, the history, the links. */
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
    this.options.liveRoot?.attach(this);
    const promptUi = () => this.navigatorUi();
    stepUpPromptUi.current = promptUi;
    this.bag.add(() => {
      if (stepUpPromptUi.current === promptUi) stepUpPromptUi.current = null;
    });
    this.linksReady().catch((error: unknown) => debugLog(`Link handlers: ${String(error)}`));
  }

  /** The signed-in part, brought in first when the root was given a way to load it. */
  async signedIn(): Promise<void> {
    await this.options.loadSignedIn?.();
  }

  /** The link handlers, connected and started; none while they are on their way or when the root has none. */
  private linksReady(): Promise<void> {
    const source = this.options.links;
    if (source === null) return Promise.resolve();
    this.linksLoading ??= Promise.all([source.load(), linkWiring()]).then(
      ([links, wiring]) => {
        if (this.isDisposed) return;
        this.links = links;
        this.disconnectLinks = wiring.connectRootLinks(links, this);
      },
      (error: unknown) => {
        this.linksLoading = null;
        throw error;
      },
    );
    return this.linksLoading;
  }

  /** A room link arrived that cannot open yet; the notice follows unless the app lock is what holds it. */
  readonly noteLinkWaiting = () => {
    this.linkWaiting = true;
    if (!this.isSessionUnlocked()) this.wasOpen = false;
    if (this.isMounted) this.notifyListeners();
  };

  /** The held action's gate; the same function object for as long as this state lives. */
  private readonly gate = () => this.isNavigatorReady();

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

  /** Once the signed-in part is in: the saved links, then the device's push registration. */
  private unlockedStep(): void {
    Promise.all([this.signedIn(), this.linksReady().catch(() => undefined)]).then(
      () => {
        if (!this.isMounted) return;
        if (this.links !== null) {
          void this.links.room.checkPending();
          void this.links.hotline.checkPending();
        }
        void pushServiceSlot.current?.register();
      },
      () => undefined,
    );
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

  /** The direct thread with that user is the current page, the app is in front and unlocked. */
  filled<T>(slot: AreaSlot<T>): T | null {
    return this.options.fills?.get(slot) ?? null;
  }

  isDirectThreadCurrent(userId: string): boolean {
    if (!this.isNavigatorReady() || this.session.requiresUnlock()) return false;
    if (this.lifecycleState !== AppLifecycleState.resumed) return false;
    // No thread is open before the signed-in part fills the slot.
    const route = this.filled(directSlots.openThreadRoute)?.(userId) ?? null;
    return route !== null && this.navigator.current === route;
  }

  /** The interface language's texts. */
  localizations(): AppLocalizations {
    return localizationsForLocale(localeForLanguageCode(this.uiPreferences.language));
  }

  /** What gates and prompts use of the root navigator; none while it is not on screen. */
  navigatorUi(): NavigatorUi | null {
    if (!this.isNavigatorReady()) return null;
    const navigator = this.navigator;
    const wrap = <T>(content: (close: (value: T | null) => void) => ReactNode) => closingContent<T>(content);
    return {
      isMounted: () => this.isNavigatorReady(),
      localizations: () => this.localizations(),
      showEdgeSheet: async <T>(content: (close: (value: T | null) => void) => ReactNode, options: SheetOptions = {}) =>
        (await edgeSheets()).showEdgeSheet<T>(navigator, wrap(content), {
          ...(options.title !== undefined ? { title: options.title } : {}),
          ...(options.dismissible !== undefined ? { dismissible: options.dismissible } : {}),
        }),
      showDialog: async <T>(content: (close: (value: T | null) => void) => ReactNode, options: SheetOptions = {}) =>
        (await plainDialogs()).showPlainDialog<T>(navigator, wrap(content), {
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
    this.options.liveRoot?.detach(this);
    this.disconnectLinks();
    this.deferred.releaseGate(this.gate);
    this.bag.dispose();
    this.navigator.dispose();
    this.routeStack.dispose();
    if (this.options.messenger === undefined) this.messenger.dispose();
    super.dispose();
  }
}
