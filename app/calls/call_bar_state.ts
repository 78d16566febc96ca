// The room's call bar: which controls it carries for the room, the user and the call as they stand, and the
// actions behind them. The views only draw what this decides.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { AudioRoute } from '../shared_rules/records/enum_rooms.ts';
import { canChooseOwnMicMode, isProtectedInRoom, type PersonalMicMode } from '../shared_rules/media_rights.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { mayRaiseHand } from '../shared_rules/room_queue_rules.ts';
import type { MediaDeviceKind } from '../room_core/media_devices.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import type { VersionedListenable } from '../ui/use_listenable.ts';

/** The devices the call may use, as the bar lists and chooses them. */
export interface CallBarDevices extends VersionedListenable {
  readonly devices: readonly { readonly deviceId: string; readonly label: string; readonly kind: MediaDeviceKind }[];
  readonly busy: boolean;
  readonly listFailed: boolean;
  readonly selection: { get(kind: MediaDeviceKind): string | null };
  refresh(): Promise<void>;
}

/** What the bar needs of the room's call. */
export interface CallBarCall extends Listenable {
  /** The user is in this room's call. */
  readonly inCall: boolean;
  /** A join of the call is under way (the session joins, or the engine connects). */
  readonly busy: boolean;
  readonly muted: boolean;
  readonly cameraOff: boolean;
  /** The user turned the room's sound off. */
  readonly selfBusy: boolean;
  readonly audioRoute: AudioRoute;
  readonly personalMicMode: PersonalMicMode;
  /** The devices of the running call; none outside a call. */
  readonly devices: CallBarDevices | null;
  /** The browser can send the sound to a chosen output device. */
  readonly canChooseOutput: boolean;
  isPushToTalkActive(): boolean;
  joinCall(): Promise<void>;
  leaveCall(): Promise<void>;
  toggleMic(): Promise<void>;
  setTalkPressed(pressed: boolean): Promise<void>;
  toggleCamera(): Promise<void>;
  switchCamera(): Promise<void>;
  setSelfBusy(busy: boolean): void;
  listAudioRoutes(): Promise<readonly AudioRoute[]>;
  setAudioRoute(route: AudioRoute): Promise<boolean>;
  setPersonalMicMode(mode: PersonalMicMode): Promise<void>;
  /** Saves the choice of a device (none: the system default) and applies it to the call. */
  chooseDevice(kind: MediaDeviceKind, deviceId: string | null): Promise<void>;
  dispose(): void;
}

/** The facts the floor control is chosen from. */
export interface SpeakFacts {
  readonly room: RoomChannel;
  readonly account: Account | null;
  /** A limited account outside ghost mode. */
  readonly limited: boolean;
  /** The user's 1-based place in the room's queue, or none. */
  readonly position: number | null;
}

export type HandKind = 'stage' | 'hand';

/** What a tap on a hand control asks of "/rooms/floor": onto the stage, a raised hand, or the hand lowered. */
export function floorRequestOf(kind: HandKind, notQueued: boolean): { action: 'hand' | 'stage'; enabled: boolean } {
  if (kind === 'stage') return { action: 'stage', enabled: true };
  return { action: 'hand', enabled: notQueued };
}

/** The floor control of the bar. */
export type SpeakControl =
  | { readonly form: 'limitedMic' }
  | { readonly form: 'mic' }
  | {
      readonly form: 'hand';
      readonly key: 'queue-hand' | 'stage-hand' | 'stage-step-up';
      readonly kind: HandKind;
      readonly notQueued: boolean;
      readonly position: number | null;
    };

/** The founder, or a user protected in this room. */
export function isFounderLike(account: Account | null, roomId: string): boolean {
  return account !== null && (account.role === 'founder' || isProtectedInRoom(account, roomId));
}

/** The way onto the floor: the first rule that matches wins. */
export function speakControlFor({ room, account, limited, position }: SpeakFacts): SpeakControl {
  if (limited) return { form: 'limitedMic' };
  const userId = account?.id ?? '';
  const founderLike = isFounderLike(account, room.id);
  if (!room.usesStage() || room.isOnStageOrCreator(userId)) {
    if (
      room.speakingMode === 'queue' &&
      !founderLike &&
      !room.isCreatedBy(userId) &&
      !room.speakingUserIds.includes(userId) &&
      mayRaiseHand(room, userId)
    ) {
      return { form: 'hand', key: 'queue-hand', kind: 'hand', notQueued: position === null, position };
    }
    return { form: 'mic' };
  }
  if (founderLike) return { form: 'hand', key: 'stage-step-up', kind: 'stage', notQueued: true, position };
  if (mayRaiseHand(room, userId)) {
    return { form: 'hand', key: 'stage-hand', kind: 'hand', notQueued: position === null, position };
  }
  return { form: 'mic' };
}

/** The facts the bar's shape is decided from. */
export interface CallBarFacts extends SpeakFacts {
  readonly inCall: boolean;
  readonly ghostMode: boolean;
  /** The user watches the room quietly. */
  readonly quiet: boolean;
  /** The session joined the room as a hidden visitor. */
  readonly joinedHidden: boolean;
  readonly gamePaneOpen: boolean;
  /** A talk-buttons controller exists and the talk buttons are available on this device. */
  readonly talkButtons: boolean;
}

export interface CallBarShape {
  /** Before joining: the join button and the layout buttons only. */
  readonly short: boolean;
  readonly speak: SpeakControl | null;
  readonly micMenu: boolean;
  readonly camera: boolean;
}

/** The user may choose the own microphone mode, unless joined hidden. */
export function mayChooseMicMode(account: Account | null, hidden: boolean): boolean {
  return !hidden && canChooseOwnMicMode(account);
}

/** Which controls the bar carries. */
export function callBarShape(facts: CallBarFacts): CallBarShape {
  if (!facts.inCall) return { short: true, speak: null, micMenu: false, camera: false };
  const watching = facts.ghostMode || facts.quiet;
  const joinedHidden = facts.ghostMode || facts.joinedHidden;
  // A quiet watcher keeps a microphone button, whose tap first asks whether to be seen; ghost mode has none.
  const speak = facts.ghostMode
    ? null
    : facts.quiet
      ? ({ form: facts.limited ? 'limitedMic' : 'mic' } as const)
      : speakControlFor(facts);
  const micMenu =
    speak !== null &&
    !facts.quiet &&
    (mayChooseMicMode(facts.account, joinedHidden) ||
      (facts.talkButtons && facts.room.isJoinableVoiceRoom(joinedHidden, true)));
  const camera = !watching && !facts.limited && !facts.room.isGamesRoom() && !facts.gamePaneOpen;
  return { short: false, speak, micMenu, camera };
}

export interface CallBarStateOptions {
  readonly call: CallBarCall;
  /** Shows a notice on the app's snack bars. */
  readonly notice: (text: string, durationMs: number, tone?: 'error') => void;
  /** The text of a failed action. */
  readonly describe: (error: unknown) => string;
  /** The account is limited: its tap opens the limited-account prompt. */
  readonly limitedPrompt: () => void;
  /** Runs before the call is left. */
  readonly beforeLeave?: () => Promise<void>;
  /** The texts of the bar's notices. */
  readonly localizations: () => AppLocalizations;
  /** A hand or step-up control was tapped: ask for the floor, or withdraw the hand. */
  readonly floor?: (kind: HandKind, notQueued: boolean) => Promise<void>;
  /** A quiet watcher asked for the microphone: the dialog that offers to be seen first. */
  readonly hiddenMic?: () => Promise<void> | void;
  /** A quiet watcher asked for the camera: the dialog that explains it. */
  readonly hiddenCamera?: () => void;
  /** A held talk press ends when the app leaves the foreground. */
  readonly lifecycle?: AppLifecycle;
}

/** What a microphone tap does for the user as things stand. */
export type MicTap = 'limitedPrompt' | 'join' | 'hiddenMic' | 'toggle';

export function micTapFor(facts: { limited: boolean; inCall: boolean; quiet: boolean }): MicTap {
  if (facts.limited) return 'limitedPrompt';
  if (!facts.inCall) return 'join';
  return facts.quiet ? 'hiddenMic' : 'toggle';
}

/** What a camera tap does for the user as things stand. */
export type CameraTap = 'limitedPrompt' | 'join' | 'hiddenCamera' | 'toggle';

export function cameraTapFor(facts: { limited: boolean; inCall: boolean; quiet: boolean }): CameraTap {
  if (facts.limited) return 'limitedPrompt';
  if (!facts.inCall) return 'join';
  return facts.quiet ? 'hiddenCamera' : 'toggle';
}

const JOIN_NOTICE_MS = 6_000;
const NOTICE_MS = 4_000;

/** The actions of the bar over the room's call; it notifies whenever the call does. */
export class CallBarState extends ChangeNotifier {
  readonly call: CallBarCall;
  private readonly options: CallBarStateOptions;
  private readonly onCall = () => this.notifyListeners();
  private readonly onLifecycle = (state: AppLifecycleState) => {
    if (state !== AppLifecycleState.resumed) void this.setTalkPressed(false);
  };
  private talkHeld = false;

  constructor(options: CallBarStateOptions) {
    super();
    this.options = options;
    this.call = options.call;
    this.call.addListener(this.onCall);
    options.lifecycle?.addObserver(this.onLifecycle);
  }

  /** Joins the room's call; a refusal is shown for 6 seconds. */
  async join(): Promise<void> {
    if (this.call.busy || this.call.inCall) return;
    try {
      await this.call.joinCall();
    } catch (error) {
      if (!this.isDisposed) this.options.notice(this.options.describe(error), JOIN_NOTICE_MS, 'error');
    }
  }

  async leave(): Promise<void> {
    this.talkHeld = false;
    await this.options.beforeLeave?.();
    await this.call.leaveCall();
  }

  /**
   * A tap on the microphone toggle: limited users get the prompt, a user not yet in the call joins first and then
   * goes on as one in the call, a quiet watcher is asked whether to be seen (`hiddenMic`), anyone else opens or
   * closes the microphone.
   */
  async tapMic(limited: boolean, quiet = false): Promise<void> {
    const tap = micTapFor({ limited, quiet, inCall: this.call.inCall });
    if (tap === 'limitedPrompt') return this.options.limitedPrompt();
    if (tap === 'join') {
      await this.join();
      if (this.isDisposed || !this.call.inCall) return;
      if (quiet) return this.options.hiddenMic?.();
      // The join may have opened the microphone already; under push-to-talk it opens only while held.
      if (!this.call.muted || this.call.isPushToTalkActive()) return;
    } else if (tap === 'hiddenMic') {
      return this.options.hiddenMic?.();
    }
    await this.run(() => this.call.toggleMic());
  }

  /** The push-to-talk control was pressed or released; a repeated press or release is dropped. */
  async setTalkPressed(pressed: boolean): Promise<void> {
    if (this.talkHeld === pressed) return;
    this.talkHeld = pressed;
    this.notifyListeners();
    await this.run(() => this.call.setTalkPressed(pressed));
  }

  /** A hand or step-up control: the floor request or the withdrawal; a refusal is shown for 4 seconds. */
  async handAction(kind: HandKind, notQueued: boolean): Promise<void> {
    const floor = this.options.floor;
    if (floor !== undefined) await this.run(() => floor(kind, notQueued));
  }

  /** The camera tile: limited users get the prompt, a user not yet in the call joins first. */
  async tapCamera(facts: { limited: boolean; quiet: boolean }): Promise<void> {
    const tap = cameraTapFor({ ...facts, inCall: this.call.inCall });
    if (tap === 'limitedPrompt') return this.options.limitedPrompt();
    if (tap === 'join') return this.join();
    if (tap === 'hiddenCamera') return this.options.hiddenCamera?.();
    await this.run(() => this.call.toggleCamera());
  }

  async flipCamera(): Promise<void> {
    await this.run(() => this.call.switchCamera());
  }

  /** The room-sound tile: turns the room's sound off or back on; turning it off is confirmed for 4 seconds. */
  toggleRoomSound(): void {
    const off = !this.call.selfBusy;
    this.call.setSelfBusy(off);
    if (off) this.options.notice(this.options.localizations().roomSoundIsMutedOn, NOTICE_MS);
  }

  /**
   * The route tile: offers the available routes through `choose`; a different route that cannot be taken is
   * told for 4 seconds.
   */
  async chooseAudioRoute(
    choose: (routes: readonly AudioRoute[], current: AudioRoute) => Promise<AudioRoute | null>,
  ): Promise<void> {
    const current = this.call.audioRoute;
    const chosen = await choose(await this.call.listAudioRoutes(), current);
    if (chosen === null || chosen === current || this.isDisposed) return;
    if (!(await this.call.setAudioRoute(chosen))) {
      this.options.notice(this.options.localizations().couldNotSwitchSoundTry, NOTICE_MS);
    }
  }

  /** A new personal microphone mode; the same mode changes nothing. */
  async applyMicMode(mode: PersonalMicMode): Promise<void> {
    if (mode === this.call.personalMicMode) return;
    await this.run(() => this.call.setPersonalMicMode(mode));
  }

  async chooseDevice(kind: MediaDeviceKind, deviceId: string | null): Promise<void> {
    await this.run(() => this.call.chooseDevice(kind, deviceId));
  }

  get talkPressed(): boolean {
    return this.talkHeld;
  }

  private async run(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!this.isDisposed) this.options.notice(this.options.describe(error), NOTICE_MS, 'error');
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.call.removeListener(this.onCall);
    this.options.lifecycle?.removeObserver(this.onLifecycle);
    if (this.talkHeld) void this.call.setTalkPressed(false).catch(() => undefined);
    this.call.dispose();
    super.dispose();
  }
}
