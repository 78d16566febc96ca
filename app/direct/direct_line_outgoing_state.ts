// The caller's side of a ringing direct-line call: it follows the call's record until the callee answers (the
// call's room opens for the caller too), declines, or lets it ring out; the caller may hang up meanwhile.

import { outgoingCallPhase, type OutgoingCallPhase } from '../models/direct_line_call.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

/** Past the ring's end the screen waits this long for the record before it gives up on its own. */
const EXPIRY_GRACE_MS = 3_000;

export interface OutgoingCallDeps {
  readonly callId: string;
  readonly channelId: string;
  readonly expiresAt: number | null;
  /** The call's record at every change; null while it is missing. */
  watch: Stream<Record<string, unknown> | null>;
  /** Ends the call at the backend (hanging up, or a ring that ran out); failures are ignored. */
  endCall: (callId: string) => Promise<void>;
  /** The callee answered: opens the call's room in the screen's place. */
  openRoom: (channelId: string) => void;
  /** The screen closes; with the reason when the call did not happen. */
  close: (reason: Exclude<OutgoingCallPhase, 'ringing' | 'answered'> | null) => void;
  now?: (() => number) | undefined;
}

export class OutgoingCallState extends ChangeNotifier {
  phase: OutgoingCallPhase = 'ringing';
  private finished = false;
  private subscription: Subscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: OutgoingCallDeps) {
    super();
  }

  get isFinished(): boolean {
    return this.finished;
  }

  start(): void {
    if (this.subscription !== null || this.finished) return;
    this.subscription = this.deps.watch.listen(
      (data) => this.onRecord(data),
      () => undefined,
    );
    if (this.deps.expiresAt !== null) {
      const now = (this.deps.now ?? Date.now)();
      this.timer = setTimeout(() => this.ranOut(), Math.max(0, this.deps.expiresAt - now + EXPIRY_GRACE_MS));
    }
  }

  private onRecord(data: Record<string, unknown> | null): void {
    if (this.finished) return;
    const phase = outgoingCallPhase(data, (this.deps.now ?? Date.now)());
    if (phase === 'ringing') return;
    this.finish(phase);
  }

  private ranOut(): void {
    if (this.finished) return;
    void this.deps.endCall(this.deps.callId).catch(() => undefined);
    this.finish('missed');
  }

  /** The caller hangs up before the callee answers. */
  hangUp(): void {
    if (this.finished) return;
    void this.deps.endCall(this.deps.callId).catch(() => undefined);
    this.finish(null);
  }

  private finish(phase: OutgoingCallPhase | null): void {
    this.finished = true;
    this.stop();
    if (phase !== null) this.phase = phase;
    this.notifyListeners();
    if (phase === 'answered') this.deps.openRoom(this.deps.channelId);
    else this.deps.close(phase === 'ringing' ? null : phase);
  }

  private stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    this.finished = true;
    super.dispose();
  }
}
