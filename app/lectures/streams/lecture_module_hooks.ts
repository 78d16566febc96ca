// How the lecture's small modules start following their sources: the can't-hear count's poll for moderators and
// the flow banner's end of breakouts, which asks the media engine for a new listener session once they are over.

import type { BackendPoster } from '../../backend/backend_client.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Subscription } from '../../ui/stream.ts';
import type { LectureBreakoutState, LectureStageDocuments } from './lecture_flow_state.ts';
import { wholeNumber } from './lecture_hall_values.ts';

export const CANT_HEAR_POLL_MS = 15_000;
/** The listener session is renewed this long after the breakouts' end, so the server has closed them. */
export const BREAKOUT_END_GRACE_MS = 500;

/** "/lectures/cant-hear/status" {lectureId}, quietly → "count" as a whole number, else 0. */
export async function fetchCantHearCount(poster: BackendPoster, lectureId: string): Promise<number> {
  const reply = await poster.post('/lectures/cant-hear/status', { lectureId }, { background: true });
  return typeof reply.count === 'number' ? wholeNumber(reply.count) : 0;
}

/** The count of "can't hear" reports, loaded at once and every 15 seconds while the member moderates. */
export class CantHearCountState extends ChangeNotifier {
  count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly load: () => Promise<number>) {
    super();
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  /** Called whenever the context may have changed; a call with the same standing changes nothing. */
  startWatching(moderator: boolean): void {
    if (this.isDisposed || this.polling === moderator) return;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (!moderator) return;
    void this.refresh();
    this.timer = setInterval(() => void this.refresh(), CANT_HEAR_POLL_MS);
  }

  private async refresh(): Promise<void> {
    try {
      const count = await this.load();
      if (this.isDisposed) return;
      this.count = count;
      this.notifyListeners();
    } catch {
      // the last count stays
    }
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}

export interface BreakoutEndHost {
  readonly lectureId: string;
  readonly documents: Pick<LectureStageDocuments, 'breakouts'>;
  /** The server's clock in epoch ms. */
  readonly serverNowMs: () => number;
  /** Tells the media engine to renegotiate its listener session on its next step. */
  readonly requestListenerRefresh: () => void;
}

/** Follows the breakouts and, while they run, asks for a listener refresh half a second after they end. */
export class BreakoutEndWatch extends ChangeNotifier {
  state: LectureBreakoutState | null = null;
  private subscription: Subscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: BreakoutEndHost) {
    super();
  }

  startWatching(): void {
    this.subscription = this.host.documents.breakouts(this.host.lectureId).listen(
      (state) => {
        if (this.isDisposed) return;
        this.state = state;
        this.notifyListeners();
        this.arm();
      },
      () => undefined,
    );
  }

  /** Re-arms the end timer from the current state and the server's clock. */
  arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const state = this.state;
    if (state === null || !state.active || this.isDisposed) return;
    const left = (state.endsAtMs ?? 0) - this.host.serverNowMs();
    if (left <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.host.requestListenerRefresh();
    }, left + BREAKOUT_END_GRACE_MS);
  }

  override dispose(): void {
    this.subscription?.cancel();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
