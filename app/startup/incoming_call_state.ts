// The full-screen view of a ringing direct-line call: it answers or declines once, and closes when the call
// stops or is over. Answering opens the call's room when it has one; the call itself joins there.

import type { DirectLineRing } from './direct_line_ring.ts';
import { registerIncomingCallScreen, type IncomingCallScreenHandle } from './direct_line_ring.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface IncomingCallDeps {
  /** Ends the call (or leaves the conference) at the backend; failures are the caller's to ignore. */
  decline: (ring: DirectLineRing) => Promise<void>;
  /** Opens what answering opens; the screen has closed by then. */
  answer: (ring: DirectLineRing) => Promise<void>;
  /** Takes the ring's notification away. */
  cancelNotification: (tag: string) => void;
  /** Closes the screen's page. */
  closePage: () => void;
  /** Says that the call (or conference) is over. */
  sayOver?: (conference: boolean) => void;
  now?: () => number;
}

export class IncomingCallState extends ChangeNotifier implements IncomingCallScreenHandle {
  private closed = false;
  answering = false;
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

  /** The screen is shown: the registry reaches it from now on. */
  attach(): void {
    this.unregister ??= registerIncomingCallScreen(this.ring.tag, this);
    this.startExpiryTimer();
  }

  /** A ring that runs out closes the screen, at once when it is already past. */
  private startExpiryTimer(): void {
    const expiresAt = this.ring.expiresAt;
    if (expiresAt === null || this.expiryTimer !== null) return;
    const now = (this.deps.now ?? Date.now)();
    this.expiryTimer = setTimeout(() => this.close(), Math.max(0, expiresAt - now));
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
    this.close();
    void this.deps.answer(this.ring);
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
