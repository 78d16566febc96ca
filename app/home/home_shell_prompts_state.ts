// What the signed-in home puts in front of the user once it is shown: the one-time device prompts (the SIM
// identity disclosure, then the location check when it is due) and the pop-ups of unseen feedback replies, the
// latter after each new list of the user's items and on every return to the foreground.

import { LimitedUserState, LocationSignalsRequest } from '../backend/access_restrictions.ts';
import type { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { animationFrames, type AnimationFrames } from '../platform/animation_frames.ts';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { BrowserPreferences, preferenceKeys, type Preferences } from '../platform/preferences.ts';
import { PhonePermission, type LocationPermission } from '../sign_in/location_signals.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Disposables } from '../ui/disposables.ts';
import {
  presentFeedbackReplyPopups,
  type FeedbackPopupHost,
  type FeedbackSeenMarker,
} from './feedback_reply_popups.ts';
import type { OwnFeedbackListener } from './home_notices_state.ts';
import { offerHomeSiteShortcutOnce } from './home_site_shortcut.ts';

/** The location check is offered again a week after the server last asked. */
export const locationCheckPauseMs = 7 * 24 * 60 * 60 * 1000;

/** The server asks for location signals, ghost mode is off, the location can be read and is not precise, and a week passed. */
export function isLocationCheckDue(
  request: LocationSignalsRequest,
  ghostMode: boolean,
  permission: LocationPermission | null,
  nowMs: number,
): boolean {
  if (!request.requested || !request.enabled || request.blocked || ghostMode) return false;
  if (permission === null || permission.precision === 'precise') return false;
  return request.lastAskedAt === null || nowMs - request.lastAskedAt.getTime() >= locationCheckPauseMs;
}

/** The device side of the prompts. */
export interface DevicePromptSteps {
  readPhonePermission(): Promise<PhonePermission | null>;
  readLocationPermission(): Promise<LocationPermission | null>;
  /** Opens the SIM identity prompt and waits for it to close. */
  openSimIdentityPrompt(): Promise<unknown>;
  /** Opens the non-blocking location check; true when the user went through with it. */
  openLocationCheck(): Promise<boolean | null>;
  /** Sends the location signals (only when the location is already allowed). */
  sendLocationSignals(background: boolean): Promise<boolean>;
  reportDecline(): Promise<boolean>;
}

/** What the pop-up check reads of the home. */
export interface ReplyPopupConditions {
  /** The home's page is the current one. */
  isCurrentPage(): boolean;
  /** The signed-in account is active. */
  isAccountActive(): boolean;
  /** A room is current or a room call is joined. */
  isInRoom(): boolean;
}

export interface HomeShellPromptsOptions {
  device: DevicePromptSteps;
  popups: FeedbackPopupHost;
  conditions: ReplyPopupConditions;
  seen: FeedbackSeenMarker;
  /** `HomeNoticesState.addOwnFeedbackListener`. */
  ownFeedback: {
    addOwnFeedbackListener(listener: OwnFeedbackListener): () => void;
    readonly myFeedback: readonly DevelopmentFeedbackItem[];
  };
  /** The signed-in user's id now. */
  userId(): string | null;
  preferences?: Preferences;
  lifecycle?: AppLifecycle;
  frames?: AnimationFrames;
  offerSiteShortcut?: () => Promise<void>;
  /** The app's ghost-mode switch: no prompt is offered while it is on. */
  ghostMode: { readonly value: boolean };
  limitedState?: { readonly value: LimitedUserState };
  locationRequest?: { readonly value: LocationSignalsRequest };
  now?: () => number;
}

export class HomeShellPromptsState extends ChangeNotifier {
  /** The confirmation shown after an answer sent from a pop-up. */
  snack: string | null = null;
  private readonly disposables = new Disposables();
  private started = false;
  private cancelFrame: (() => void) | null = null;
  private preferenceStore: Preferences | null;
  private readonly lifecycle: AppLifecycle;
  private readonly frames: AnimationFrames;
  private readonly ghostMode: { readonly value: boolean };
  private readonly limitedState: { readonly value: LimitedUserState };
  private readonly locationRequest: { readonly value: LocationSignalsRequest };
  private readonly now: () => number;

  constructor(private readonly o: HomeShellPromptsOptions) {
    super();
    this.preferenceStore = o.preferences ?? null;
    this.lifecycle = o.lifecycle ?? appLifecycle();
    this.frames = o.frames ?? animationFrames();
    this.ghostMode = o.ghostMode;
    this.limitedState = o.limitedState ?? LimitedUserState.current;
    this.locationRequest = o.locationRequest ?? LocationSignalsRequest.current;
    this.now = o.now ?? Date.now;
  }

  private get mounted(): boolean {
    return this.started && !this.isDisposed;
  }

  /** Runs the device prompts once and checks for reply pop-ups after each new list and each return. */
  start(): () => void {
    if (this.started) return () => this.dispose();
    this.started = true;
    this.disposables.add(this.o.ownFeedback.addOwnFeedbackListener(() => this.checkRepliesAfterFrame()));
    const onLifecycle = (state: AppLifecycleState) => {
      if (state !== AppLifecycleState.resumed) return;
      void (this.o.offerSiteShortcut ?? offerHomeSiteShortcutOnce)();
      this.checkRepliesAfterFrame();
    };
    this.lifecycle.addObserver(onLifecycle);
    this.disposables.add(() => this.lifecycle.removeObserver(onLifecycle));
    this.disposables.add(() => this.cancelFrame?.());
    void this.runDevicePrompts();
    return () => this.dispose();
  }

  /** Outside the limited flow: the SIM disclosure, then the location check when due, else a quiet signals report. */
  async runDevicePrompts(): Promise<void> {
    if (this.limitedState.value.limited && !this.ghostMode.value) return;
    await this.showDeviceSignalsDisclosure();
    if (!this.mounted) return;
    if (!(await this.offerLocationCheck())) await this.o.device.sendLocationSignals(true);
  }

  /** Once per installation, while the phone permission was never asked: the SIM identity prompt. */
  async showDeviceSignalsDisclosure(): Promise<boolean> {
    if (this.ghostMode.value) return false;
    if ((await this.o.device.readPhonePermission()) !== PhonePermission.neverAsked) return false;
    const preferences = this.preferences();
    const key = preferenceKeys.deviceSignalsDisclosureSeen;
    if (preferences.getBool(key) === true) return false;
    preferences.setBool(key, true);
    if (!this.mounted) return false;
    await this.o.device.openSimIdentityPrompt();
    return true;
  }

  /** When due: the location check; a check not gone through counts as a refusal. True when it was offered. */
  async offerLocationCheck(): Promise<boolean> {
    const permission = await this.o.device.readLocationPermission();
    const due = isLocationCheckDue(this.locationRequest.value, this.ghostMode.value, permission, this.now());
    if (!due || !this.mounted) return false;
    const approved = await this.o.device.openLocationCheck();
    if (approved !== true) await this.o.device.reportDecline();
    return true;
  }

  /** After the next frame: the reply pop-ups, when the home is in front and the user is free for them. */
  checkRepliesAfterFrame(): void {
    if (!this.mounted) return;
    this.cancelFrame?.();
    this.cancelFrame = this.frames.request(() => {
      this.cancelFrame = null;
      void this.presentReplies();
    });
  }

  private async presentReplies(): Promise<void> {
    const { conditions } = this.o;
    const userId = this.o.userId();
    if (!this.mounted || userId === null || !conditions.isCurrentPage()) return;
    if (this.lifecycle.state !== AppLifecycleState.resumed || this.ghostMode.value) return;
    if (!conditions.isAccountActive() || conditions.isInRoom()) return;
    const host: FeedbackPopupHost = { ...this.o.popups, isMounted: () => this.mounted && this.o.popups.isMounted() };
    await presentFeedbackReplyPopups(host, this.o.ownFeedback.myFeedback, userId, this.o.seen);
  }

  showSnack(text: string): void {
    if (this.isDisposed) return;
    this.snack = text;
    this.notifyListeners();
  }

  dismissSnack(): void {
    if (this.isDisposed) return;
    this.snack = null;
    this.notifyListeners();
  }

  private preferences(): Preferences {
    this.preferenceStore ??= new BrowserPreferences();
    return this.preferenceStore;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.disposables.dispose();
    super.dispose();
  }
}
