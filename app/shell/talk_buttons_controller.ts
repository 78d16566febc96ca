import { WalkieSetting, type WalkieSettings } from '../calls/walkie_settings.ts';
import { debugLog } from '../platform/debug_log.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { RoomSessionController } from '../room_core/room_session_controller.ts';
import type { SessionAccount } from '../sign_in/session_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Subscription } from '../ui/stream.ts';
import type { DirectLinkTarget } from '../direct/direct_links.ts';
import { TalkButtonEvent, TalkButtonsBridge } from './talk_buttons_bridge.ts';
import type { TalkOverlayHost } from '../contracts/talk_overlay.ts';

const loadMenu = lazyModule('calls/talk_buttons_menu', () => import('./talk_buttons_menu.ts'));
const HOUR_MS = 3_600_000;

/** What the talk buttons need of the current room call. */
export interface TalkButtonsRoomLink {
  /** A room call runs: it is the buttons' target. */
  inCall(): boolean;
  /** The room's title, for the overlay menu. */
  roomTitle(): string;
  /** The user may not talk in the room now (a hard mute). */
  isTalkBlocked(): boolean;
  /** The other person of a direct-line room, or none. */
  directLinePeerId(): string | null;
  isPushToTalkActive(): boolean;
  isMuted(): boolean;
  toggleMic(): void;
  setTalkPressed(pressed: boolean): void;
  leaveRoom(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The room link over the app's room session. */
export function roomSessionTalkLink(
  roomSession: RoomSessionController,
  account: () => SessionAccount | null,
): TalkButtonsRoomLink {
  const engine = roomSession.engine;
  return {
    inCall: () => engine.joined && roomSession.currentRoom !== null,
    roomTitle: () => roomSession.room?.name ?? '',
    isTalkBlocked: () => {
      const id = account()?.id ?? '';
      return id !== '' && roomSession.room?.isMutedUser(id) === true;
    },
    directLinePeerId: () => {
      const room = roomSession.room;
      if (room === null || !room.isDirectLine()) return null;
      const id = account()?.id ?? '';
      return room.directLinkUsers.find((user) => user !== id) ?? null;
    },
    isPushToTalkActive: () => engine.isPushToTalkActive(),
    isMuted: () => engine.muted,
    // Through the session, so the microphone's rules and refusals hold for the talk buttons too.
    toggleMic: () => void roomSession.toggleMic().catch(() => undefined),
    setTalkPressed: (pressed) => void roomSession.setTalkPressed(null, pressed),
    leaveRoom: () => roomSession.leaveRoom(),
    addListener: (listener) => {
      roomSession.addListener(listener);
      engine.addListener(listener);
    },
    removeListener: (listener) => {
      roomSession.removeListener(listener);
      engine.removeListener(listener);
    },
  };
}

/** The busy status as the call notification's busy button sets it. */
export interface TalkButtonsBusy {
  isBusyNow(): boolean;
  setBusy(until: Date | null): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface TalkButtonsControllerOptions {
  roomSession: RoomSessionController;
  walkieSettings: WalkieSettings;
  /** Each read at call time. */
  account: () => SessionAccount | null;
  requiresUnlock: () => boolean;
  lockForced: () => boolean;
  language: () => string;
  now?: () => Date;
  room?: TalkButtonsRoomLink;
  bridge?: TalkButtonsBridge;
  busy?: TalkButtonsBusy;
  /** Opens the page of the current room. */
  openCurrentRoom?: () => Promise<void>;
  /** The signed-in user's approved personal links, for the floating button's menu. */
  listDirectLinkTargets?: () => Promise<readonly DirectLinkTarget[]>;
  /** Opens the talk with a personal link's user; without it a link chosen in the menu does nothing. */
  openDirectLink?: (userId: string, displayName: string) => Promise<void>;
  /** The app's lifecycle, which the controller follows until disposed. */
  lifecycle?: AppLifecycle;
}

/** Ties the current room call, the walkie switches and the lock state to the host's talk buttons. */
export class TalkButtonsController extends ChangeNotifier implements TalkOverlayHost {
  readonly roomSession: RoomSessionController;
  readonly walkieSettings: WalkieSettings;
  readonly account: () => SessionAccount | null;
  readonly requiresUnlock: () => boolean;
  readonly lockForced: () => boolean;
  readonly language: () => string;
  readonly now: () => Date;
  readonly room: TalkButtonsRoomLink;
  readonly bridge: TalkButtonsBridge;
  /** A room call is the talk target. */
  targetActive = false;
  overlayShown = false;
  overlayTalkHeld = false;
  labelTapped = false;
  private openedByHold = false;
  /** The direct links of the last overlay menu, by choice id. */
  readonly menuLinks = new Map<string, DirectLinkTarget>();
  private readonly busy: TalkButtonsBusy | null;
  /** Internal: read by the floating button's menu. */
  readonly openCurrentRoom: (() => Promise<void>) | null;
  readonly listDirectLinkTargets: (() => Promise<readonly DirectLinkTarget[]>) | null;
  readonly openDirectLink: ((userId: string, displayName: string) => Promise<void>) | null;
  private readonly eventSubscription: Subscription;
  private readonly onChange = () => this.sync();
  private readonly onLifecycle = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private readonly lifecycle: AppLifecycle | null;
  private lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  /** The steps that reach the room's microphone, one after another; a failing one does not stop the next. */
  private platformSteps: Promise<void> = Promise.resolve();

  constructor(options: TalkButtonsControllerOptions) {
    super();
    this.roomSession = options.roomSession;
    this.walkieSettings = options.walkieSettings;
    this.account = options.account;
    this.requiresUnlock = options.requiresUnlock;
    this.lockForced = options.lockForced;
    this.language = options.language;
    this.now = options.now ?? (() => new Date());
    this.room = options.room ?? roomSessionTalkLink(options.roomSession, options.account);
    this.bridge = options.bridge ?? new TalkButtonsBridge();
    this.busy = options.busy ?? null;
    this.openCurrentRoom = options.openCurrentRoom ?? null;
    this.listDirectLinkTargets = options.listDirectLinkTargets ?? null;
    this.openDirectLink = options.openDirectLink ?? null;
    this.room.addListener(this.onChange);
    this.walkieSettings.addListener(this.onChange);
    this.busy?.addListener(this.onChange);
    this.eventSubscription = this.bridge.events.listen((event) => this.onTalkButtonEvent(event));
    this.bridge.overlayMenuProvider = () =>
      loadMenu()
        .then((menu) => menu.buildOverlayMenu(this))
        .catch(() => null);
    this.bridge.menuChoiceCallback = (id) =>
      void loadMenu()
        .then((menu) => menu.onOverlayMenuChosen(this, id))
        .catch(() => undefined);
    this.lifecycle = options.lifecycle ?? null;
    if (this.lifecycle !== null) {
      this.lifecycleState = this.lifecycle.state;
      this.lifecycle.addObserver(this.onLifecycle);
    }
    this.sync();
  }

  /**
   * Leaving the foreground releases a held overlay press at once; coming back from the background after the
   * floating button was out or its label tapped opens the current room's page.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    const wasAway =
      this.lifecycleState === AppLifecycleState.hidden || this.lifecycleState === AppLifecycleState.paused;
    this.lifecycleState = state;
    let changed = false;
    if (state !== AppLifecycleState.resumed && this.overlayTalkHeld) {
      this.holdTalk(false);
      changed = true;
    }
    if (state === AppLifecycleState.resumed) {
      const open = this.openCurrentRoom;
      if (this.targetActive && wasAway && (this.overlayShown || this.labelTapped) && open !== null) {
        void open().catch(() => undefined);
      }
      changed ||= this.labelTapped;
      this.labelTapped = false;
    }
    if (changed) this.notifyListeners();
  }

  /** The root state hands over how the current room's page is opened (null when it goes). */
  /** Follows whether a room call is the target; the label tap lasts only as long as the target. */
  sync(): void {
    if (this.isDisposed) return;
    const active = this.room.inCall();
    if (active === this.targetActive) return;
    this.targetActive = active;
    if (!active) {
      this.labelTapped = false;
      this.overlayTalkHeld = false;
    }
    this.notifyListeners();
  }

  get mayTalk(): boolean {
    return this.targetActive && !this.room.isTalkBlocked();
  }

  onTalkButtonEvent(event: TalkButtonEvent): void {
    if (this.isDisposed) return;
    switch (event) {
      case TalkButtonEvent.headset:
        if (this.walkieSettings.isTriggerOn(WalkieSetting.headsetButton)) this.toggleTalk();
        return;
      case TalkButtonEvent.overlay:
        if (!this.walkieSettings.isTriggerOn(WalkieSetting.floatingButton)) return;
        if (this.lockForced() && this.room.isMuted()) return;
        this.talkAction();
        return;
      case TalkButtonEvent.notificationTalk:
        this.toggleTalk();
        return;
      case TalkButtonEvent.notificationLeave:
        if (this.targetActive) void this.room.leaveRoom().catch(() => undefined);
        return;
      case TalkButtonEvent.overlayClosed:
        this.overlayHidden();
        void this.walkieSettings.setTrigger(WalkieSetting.floatingButton, false);
        return;
      case TalkButtonEvent.notificationFloating:
        if (this.mayTalk) void this.walkieSettings.setTrigger(WalkieSetting.floatingButton, true);
        return;
      case TalkButtonEvent.notificationBusy:
        if (this.busy !== null && !this.busy.isBusyNow()) {
          void this.markBusyForAnHour().catch((error: unknown) =>
            debugLog(`Busy from the notification: ${String(error)}`),
          );
        }
        return;
      case TalkButtonEvent.overlayDown:
        if (!this.overlayShown || !this.mayTalk || this.lockForced()) return;
        this.holdTalk(true);
        return;
      case TalkButtonEvent.overlayUp:
        if (this.overlayTalkHeld) this.holdTalk(false);
        return;
      case TalkButtonEvent.overlayLabel:
        this.labelTapped = true;
        return;
    }
  }

  /** The microphone control is out in the floating overlay. */
  get micPulledOut(): boolean {
    return this.overlayShown;
  }

  /** Whether the host can draw the floating overlay at all. */
  overlayHostAvailable(): Promise<boolean> {
    return this.bridge.overlayAvailable();
  }

  /** Moves the microphone control out into the floating overlay: the host draws it once the switch is on. */
  pullOutMic(): Promise<void> {
    return this.walkieSettings.setTrigger(WalkieSetting.floatingButton, true);
  }

  /** Brings the microphone control back from the floating overlay. */
  returnMic(): Promise<void> {
    this.overlayHidden();
    return this.walkieSettings.setTrigger(WalkieSetting.floatingButton, false);
  }

  /** The host drew the overlay (or stopped drawing it). */
  setOverlayShown(shown: boolean): void {
    if (shown) {
      this.overlayShown = true;
      this.notifyListeners();
    } else {
      this.overlayHidden();
    }
  }

  private overlayHidden(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    if (this.overlayTalkHeld) this.holdTalk(false);
    this.notifyListeners();
  }

  /** In an open-mic room a hold closes on release only the microphone it opened itself. */
  private holdTalk(pressed: boolean): void {
    this.overlayTalkHeld = pressed;
    if (this.room.isPushToTalkActive()) {
      this.openedByHold = true;
      this.room.setTalkPressed(pressed);
    } else if (pressed) {
      this.openedByHold = this.room.isMuted();
      if (this.openedByHold) this.room.toggleMic();
    } else {
      if (this.openedByHold && !this.room.isMuted()) this.room.toggleMic();
      this.openedByHold = false;
    }
  }

  /** A press that flips the talk state; while a lock is forced it may only close the microphone. */
  toggleTalk(): void {
    if (!this.mayTalk) return;
    if (this.lockForced() && this.room.isMuted()) return;
    this.talkAction();
  }

  talkAction(): void {
    if (!this.mayTalk) return;
    if (this.room.isPushToTalkActive()) this.room.setTalkPressed(this.room.isMuted());
    else this.room.toggleMic();
  }

  private queuePlatformStep(step: () => void): Promise<void> {
    const queued = this.platformSteps.then(step).catch((error: unknown) => debugLog(`Talk step: ${String(error)}`));
    this.platformSteps = queued;
    return queued;
  }

  /**
   * The app lock rose: nothing counts as held any more (no release is sent for it), and once the steps queued
   * before have run, an open microphone closes: the talk press is released under push-to-talk, else toggled.
   */
  endTalk(): Promise<void> {
    if (this.overlayTalkHeld) {
      this.overlayTalkHeld = false;
      this.notifyListeners();
    }
    return this.queuePlatformStep(() => {
      this.openedByHold = false;
      if (this.isDisposed || !this.targetActive || this.room.isMuted()) return;
      if (this.room.isPushToTalkActive()) this.room.setTalkPressed(false);
      else this.room.toggleMic();
    });
  }

  markBusyForAnHour(): Promise<void> {
    return this.busy?.setBusy(new Date(this.now().getTime() + HOUR_MS)) ?? Promise.resolve();
  }

  override dispose(): void {
    this.lifecycle?.removeObserver(this.onLifecycle);
    this.eventSubscription.cancel();
    this.room.removeListener(this.onChange);
    this.walkieSettings.removeListener(this.onChange);
    this.busy?.removeListener(this.onChange);
    this.bridge.dispose();
    super.dispose();
  }
}
