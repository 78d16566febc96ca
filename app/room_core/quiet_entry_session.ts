import type { SessionSwitchHookRegistrar } from './room_presence_state.ts';
import { settleWithin, type QuietEntryApi } from './quiet_entry_api.ts';

export const QUIET_ENTRY_HEARTBEAT_MS = 180_000;
const EXIT_WAIT_MS = 5_000;

/**
 * One quiet entry of a staff member into a room, from its report until the user leaves, the backend ends it
 * (heartbeat reply {ended: true}, which runs `onExpired` once) or the signed-in identity switches.
 */
export class QuietEntrySession {
  ended = false;
  private timer: ReturnType<typeof setInterval> | null;
  private removeHook: (() => void) | null = null;

  constructor(
    private readonly api: Pick<QuietEntryApi, 'heartbeat' | 'exit'>,
    readonly entryId: string,
    private readonly onExpired: () => void,
    addSessionSwitchHook: SessionSwitchHookRegistrar = () => () => {},
  ) {
    this.timer = setInterval(() => void this.heartbeatTick(), QUIET_ENTRY_HEARTBEAT_MS);
    this.removeHook = addSessionSwitchHook(() => this.exit());
  }

  /** One heartbeat; a failure leaves the entry running until the next. */
  async heartbeatTick(): Promise<void> {
    if (this.ended) return;
    let ended: boolean;
    try {
      ended = await this.api.heartbeat(this.entryId);
    } catch {
      return;
    }
    if (!ended || this.ended) return;
    this.ended = true;
    this.stopTimer();
    this.dropHook();
    this.onExpired();
  }

  /** Ends the entry at the backend once (waiting at most 5 s, failures ignored); later calls only drop the hook. */
  async exit(reason = 'left'): Promise<void> {
    this.dropHook();
    if (this.ended) return;
    this.ended = true;
    this.stopTimer();
    await settleWithin(this.api.exit(this.entryId, reason), EXIT_WAIT_MS).catch(() => undefined);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private dropHook(): void {
    this.removeHook?.();
    this.removeHook = null;
  }
}
