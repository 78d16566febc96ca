// The walkie-talkie panel's state: the first press opens the personal link and joins its room, a held press talks
// through the room session's push-to-talk, and what the peer can hear is read off the link room's call.

import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { directLinePeerOf } from '../../room_core/direct_line_ending.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier, type Listenable } from '../../ui/change_notifier.ts';
import type { DirectLinksApi } from '../direct_links_api.ts';
import {
  DirectWalkieNotice,
  isCallServiceAtRisk,
  isCallSessionBusy,
  isLocalSoundHeld,
  isMicrophonePermissionError,
  peerCannotHear,
  peerConnectionState,
  walkieNoticeFor,
  walkieStatusLine,
  type WalkieCallView,
  type WalkieStatusLine,
} from './walkie_rules.ts';

const SNACK_MS = 4_000;
const MIC_SNACK_MS = 8_000;

/**
 * The part of the room session the panel relies on. Getters in the state read it live, so it has
 * to notify its listeners after changing any of these fields, or the panel keeps showing old
 * values.
 */
export interface WalkieSession extends Listenable {
  readonly engine: WalkieCallView & { readonly joined: boolean; readonly muted: boolean };
  readonly room: RoomChannel | null;
  readonly joining: boolean;
  readonly errorMessage: string | null;
  readonly lastJoinFailure: unknown;
  setTalkPressed(account: Account | null, pressed: boolean): Promise<void>;
  leaveRoom(): Promise<void>;
}

/**
 * Everything the state needs from outside. Texts and account are functions so that they are read
 * at the moment of use, not fixed when the state is built.
 */
export interface WalkiePorts {
  readonly session: WalkieSession;
  readonly account: () => Account | null;
  readonly api: Pick<DirectLinksApi, 'state' | 'open'>;
  /** Joins the link's own room (it must be open and the pair's); true once in its call. */
  readonly joinLinkRoom: (channelId: string) => Promise<boolean>;
  readonly ghost: () => boolean;
  readonly localizations: () => AppLocalizations;
  readonly snack: (text: string, options?: { key?: string; durationMs?: number }) => void;
  /** False when the peer is with the user in the current room call and the user did not choose to go on. */
  readonly confirmCallWhileInRoom: () => Promise<boolean>;
  readonly confirmLeaveCurrentRoom: (channelId: string | null) => Promise<boolean>;
  /** The approve or decline question of the peer's request, and its answer. */
  readonly respondToRequest: () => Promise<void>;
  readonly showExplanation: (text: string) => Promise<void>;
  readonly isMicrophoneDenied: () => Promise<boolean>;
}

/**
 * Owns only the opening flag, the last press, the lock copy and the hold generation. Whether the
 * link is open, who talks and what is heard are computed from the session on each read, and
 * session changes are passed on to the panel.
 */
export class DirectWalkiePanelState extends ChangeNotifier {
  opening = false;
  /**
   * The latest direction of the button, kept even while the link is opening, so the end of that
   * attempt can tell whether the user still holds.
   */
  pressed = false;
  locked = false;
  /** Part of the hold control's key: raised after a failed open, so the control comes back unpressed. */
  holdGeneration = 0;
  /**
   * A field rather than a method, so that dispose removes the very function the constructor added.
   */
  private readonly onSession = () => this.changed();

  constructor(
    readonly peerId: string,
    readonly peerName: string,
    private readonly ports: WalkiePorts,
  ) {
    super();
    ports.session.addListener(this.onSession);
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private setOpening(opening: boolean): void {
    if (this.isDisposed || this.opening === opening) return;
    this.opening = opening;
    this.changed();
  }

  /** The user is in the call of the two-person room with the peer. */
  get linkOpen(): boolean {
    const { session } = this.ports;
    const room = session.room;
    const me = this.ports.account();
    // Being in some other room is not enough: the room must be a direct one whose other member is
    // this peer. A joined room without a signed-in account does not count either.
    return room !== null && me !== null && session.engine.joined && directLinePeerOf(room, me.id) === this.peerId;
  }

  get talking(): boolean {
    return this.linkOpen && !this.ports.session.engine.muted;
  }

  get lockedTalking(): boolean {
    // The lock flag alone is not enough; with the microphone closed the panel must not claim
    // hands-free talking.
    return this.locked && this.talking;
  }

  get busy(): boolean {
    // A session busy with any call blocks the panel, but once this link is open only its own
    // opening flag counts.
    return this.opening || (isCallSessionBusy(this.ports.session, this.ports.session.engine) && !this.linkOpen);
  }

  get notice(): DirectWalkieNotice {
    if (!this.linkOpen) return DirectWalkieNotice.none;
    const engine = this.ports.session.engine;
    // The arguments are positional; the first says the link is open, which the check above has
    // settled.
    return walkieNoticeFor(
      true,
      peerCannotHear(engine, this.peerId),
      peerConnectionState(engine, this.peerId),
      isCallServiceAtRisk(),
      isLocalSoundHeld(engine),
    );
  }

  get statusLine(): WalkieStatusLine {
    const notice = this.notice;
    return walkieStatusLine({
      busy: this.busy,
      lockedTalking: this.lockedTalking,
      talking: this.talking,
      heard: notice === DirectWalkieNotice.peerHears || notice === DirectWalkieNotice.backgroundRisk,
    });
  }

  /** The notice's text; none while busy. */
  noticeText(l: AppLocalizations, notice: DirectWalkieNotice = this.notice): string | null {
    // Until connecting ends, a notice about what the peer hears would contradict the status line.
    if (this.busy) return null;
    const name = this.peerName;
    switch (notice) {
      case DirectWalkieNotice.peerConnecting:
        return l.connectingTo(name);
      case DirectWalkieNotice.peerHears:
        return l.isConnectedAndHearsYou(name);
      case DirectWalkieNotice.peerCannotHear:
        return l.isInLinkButCant(name);
      case DirectWalkieNotice.peerAway:
        return l.isntInLinkYetThey(name);
      case DirectWalkieNotice.peerRetrying:
        return l.connectionToFailedRetryingThrough(name);
      case DirectWalkieNotice.soundHeldHere:
        return l.soundIsMutedHerePhone;
      case DirectWalkieNotice.backgroundRisk:
        return l.callServiceDidNotStart;
      default:
        return null;
    }
  }

  setLocked(locked: boolean): void {
    if (this.isDisposed || this.locked === locked) return;
    this.locked = locked;
    this.changed();
  }

  private forward(pressed: boolean): Promise<void> {
    // A failed call is dropped here, so a press never rejects. The panel shows the engine's mute
    // flag, not the wish, and so stays right.
    return this.ports.session.setTalkPressed(this.ports.account(), pressed).catch(() => undefined);
  }

  /** The hold control's press and release. */
  async onPressChanged(pressed: boolean): Promise<void> {
    // Recorded before any early return, because the press waiting on openLink reads it afterwards.
    this.pressed = pressed;
    if (!pressed) {
      // Outside the link nothing is forwarded, so releasing this button does not touch the
      // microphone of another room.
      if (this.linkOpen) await this.forward(false);
      return;
    }
    if (this.linkOpen) {
      await this.forward(true);
      return;
    }
    if (this.opening) return;
    const ok = await this.openLink();
    if (this.isDisposed) return;
    if (!ok) {
      this.locked = false;
      // Changes the control's key, for example from 0 to 1, so the next attempt needs a fresh
      // press.
      this.holdGeneration += 1;
      this.changed();
    } else if (this.pressed && this.linkOpen) {
      // Reached only if the button is still held after the join; a user who let go meanwhile
      // enters with the microphone closed.
      await this.forward(true);
    }
  }

  /** True when the user ends up in the link's call. */
  async openLink(): Promise<boolean> {
    const { ports } = this;
    // Kept as a function and called at each use, so texts after a long wait are in the current
    // language.
    const l = ports.localizations;
    if (ports.ghost()) {
      ports.snack(l().noPersonalLinkInGhost);
      return false;
    }
    // Asked before the opening flag rises, so no spinner shows behind the question and a refusal
    // leaves nothing to undo.
    if (!(await ports.confirmCallWhileInRoom()) || this.isDisposed) return false;
    this.setOpening(true);
    try {
      const status = await ports.api.state(this.peerId);
      if (this.isDisposed) return false;
      if (!status.available) {
        ports.snack(l().personalLinkWithThisUser, { key: 'dm-walkie-unavailable' });
        this.setOpening(false);
        return false;
      }
      switch (status.state) {
        case DirectLinkState.approved: {
          // The flag drops while the user decides about leaving the current room and rises again
          // for the join.
          this.setOpening(false);
          if (!(await ports.confirmLeaveCurrentRoom(status.channelId))) return false;
          this.setOpening(true);
          // The await matters: without it a rejection would pass by the catch below, and finally
          // would clear the flag while the join is still running.
          return await this.openAndJoin(false);
        }
        case DirectLinkState.asked:
          this.setOpening(false);
          await ports.respondToRequest();
          // False even after an approval: answering does not join, and the user talks with a new
          // press.
          return false;
        case DirectLinkState.requested:
          this.setOpening(false);
          await ports.showExplanation(l().requestToWasAlreadySent(this.peerName));
          return false;
        default:
          return await this.openAndJoin(true);
      }
    } catch (error) {
      if (!this.isDisposed) ports.snack(describeError(error, l()), { key: 'dm-walkie-error' });
      return false;
    } finally {
      // Covers each way out; where the flag is already down, setOpening returns without notifying.
      this.setOpening(false);
    }
  }

  /** Opens the link (with none yet, that asks the peer) and joins its room when it is approved. */
  private async openAndJoin(firstTime: boolean): Promise<boolean> {
    const result = await this.ports.api.open(this.peerId);
    if (this.isDisposed) return false;
    // Both are needed to join. With no link yet, the backend may answer requested with a null
    // channel; the explanation then follows and the press ends as failed.
    if (result.state === DirectLinkState.approved && result.channelId !== null) {
      return this.joinLink(result.channelId);
    }
    if (firstTime) {
      this.setOpening(false);
      await this.ports.showExplanation(this.ports.localizations().firstTimeApprovesPersonalLink(this.peerName));
    }
    return false;
  }

  async joinLink(channelId: string): Promise<boolean> {
    const ok = await this.ports.joinLinkRoom(channelId);
    if (!ok && !this.isDisposed) await this.explainJoinFailure();
    return ok;
  }

  async explainJoinFailure(): Promise<void> {
    const { ports } = this;
    const l = ports.localizations();
    const error = ports.session.errorMessage;
    // The recorded failure is checked first, and the browser is asked only when that does not
    // settle it.
    const denied =
      isMicrophonePermissionError(ports.session.lastJoinFailure, error, l.microphonePermissionIsRequiredTo) ||
      (await ports.isMicrophoneDenied());
    if (this.isDisposed) return;
    if (denied) {
      ports.snack(l.dmWalkieMicDenied, { key: 'dm-walkie-mic-denied', durationMs: MIC_SNACK_MS });
      return;
    }
    // A null or empty session error has nothing to quote, so the general closed-room text takes
    // its place.
    ports.snack(error !== null && error !== '' ? l.linkDidNotOpen(error) : l.roomIsClosedAndUnavailable, {
      key: 'dm-walkie-join-failed',
      durationMs: SNACK_MS,
    });
  }

  /** Leaves the link's room; the call ends for this side. */
  end(): Promise<void> {
    // The panel changes through the session's own notification, so a failed leave simply keeps
    // showing the link as open.
    return this.ports.session.leaveRoom().catch(() => undefined);
  }

  override dispose(): void {
    // The session can outlive the panel; left in place, the listener would keep this state
    // referenced by it.
    this.ports.session.removeListener(this.onSession);
    super.dispose();
  }
}
