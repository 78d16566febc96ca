// The full-screen view of a ringing direct-line call: it answers or declines once, and closes when the call
// stops or is over. Answering leaves another direct-line call first, answers at the backend and opens the call's
// room in the screen's place; the call itself joins there.

import type { IncomingDirectLineCall } from '../models/direct_line_call.ts';
import type { DirectLineRing } from '../room_core/direct_line_ring.ts';
import { registerIncomingCallScreen, type IncomingCallScreenHandle } from '../room_core/direct_line_ring.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface IncomingCallDeps {
  /** Declines the call (or the conference) at the backend; failures are the caller's to ignore. */
  decline: (ring: DirectLineRing) => Promise<void>;
  /**
   * Leaves what must be left, answers and, once `markAnswered` holds, opens the call's room in the screen's place.
   * A failure reaches the screen.
   */
  answer: (screen: IncomingCallState) => Promise<void>;
  /** Reads the call as the backend holds it (none where it cannot); the screen takes it with `callInfoLoaded`. */
  loadInfo?: (screen: IncomingCallState) => Promise<void>;
  /** Takes the ring's notification away and stops the ring. */
  cancelNotification: (tag: string) => void;
  /** Closes the screen's page. */
  closePage: () => void;
  /** Says that the call (or conference) is over. */
  sayOver?: (conference: boolean) => void;
  /** Whether a failure means the call (or conference) is over. */
  isCallOver?: (error: unknown) => boolean;
  /** Says why answering failed. */
  sayError?: (error: unknown) => void;
  now?: () => number;
}

export class IncomingCallState extends ChangeNotifier implements IncomingCallScreenHandle {
  private closed = false;
  answering = false;
  answered = false;
  /** The call as "/direct-line/incoming-info" gave it. */
  loaded: IncomingDirectLineCall | null = null;
  private unregister: (() => void) | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly ring: DirectLineRing,
    private readonly deps: IncomingCallDeps,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed && !this.isDisposed;
  }

  /** The screen is shown: the registry reaches it from now on, and the call's own record is read. */
  attach(): void {
    this.unregister ??= registerIncomingCallScreen(this.ring.tag, this);
    this.startExpiryTimer(this.ring.expiresAt);
    void this.deps.loadInfo?.(this).catch((error: unknown) => {
      if (this.deps.isCallOver?.(error) === true) this.closeAsOver();
    });
  }

  /** A ring that runs out closes the screen, at once when it is already past. */
  private startExpiryTimer(expiresAt: number | null): void {
    if (expiresAt === null) return;
    this.cancelExpiryTimer();
    const now = (this.deps.now ?? Date.now)();
    this.expiryTimer = setTimeout(() => this.close(), Math.max(0, expiresAt - now));
  }

  /** The backend's view of the call: a call no longer ringing closes the screen (a conference goes on). */
  callInfoLoaded(info: IncomingDirectLineCall): void {
    if (!this.isOpen) return;
    this.loaded = info;
    this.notifyListeners();
    if (info.expiresAt !== null) this.startExpiryTimer(info.expiresAt);
    const status = info.status;
    if (status !== '' && status !== 'ringing' && !(status === 'active' && this.ring.isConference)) this.closeAsOver();
  }

  /** The call ended before it was answered: closes the screen once and says so. */
  closeAsOver(): void {
    if (!this.isOpen) return;
    this.close();
    this.deps.sayOver?.(this.ring.isConference);
  }

  accept(): void {
    if (!this.isOpen || this.answering) return;
    this.answering = true;
    this.notifyListeners();
    this.deps.cancelNotification(this.ring.tag);
    void this.deps.answer(this).catch((error: unknown) => {
      if (!this.isOpen) return;
      if (this.deps.isCallOver?.(error) === true) {
        this.closeAsOver();
        return;
      }
      this.answering = false;
      this.notifyListeners();
      this.deps.sayError?.(error);
    });
  }

  /**
   * The answer went through: from now on the screen is finished (its page gives way to the call's room). False
   * when the screen was closed meanwhile, and then nothing may be opened.
   */
  markAnswered(): boolean {
    if (!this.isOpen) return false;
    this.answered = true;
    this.closed = true;
    this.cancelExpiryTimer();
    this.unregister?.();
    this.unregister = null;
    return true;
  }

  async decline(): Promise<void> {
    if (!this.isOpen) return;
    this.close();
    await this.deps.decline(this.ring).catch(() => undefined);
  }

  /** Closes the screen once: the notification goes, the page pops. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelExpiryTimer();
    this.deps.cancelNotification(this.ring.tag);
    this.deps.closePage();
  }

  private cancelExpiryTimer(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  override dispose(): void {
    this.cancelExpiryTimer();
    this.unregister?.();
    this.unregister = null;
    this.closed = true;
    super.dispose();
  }
}
