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
}

export class IncomingCallState extends ChangeNotifier implements IncomingCallScreenHandle {
  private closed = false;
  answering = false;
  private unregister: (() => void) | null = null;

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
    this.deps.cancelNotification(this.ring.tag);
    this.deps.closePage();
  }

  override dispose(): void {
    this.unregister?.();
    this.unregister = null;
    this.closed = true;
    super.dispose();
  }
}
