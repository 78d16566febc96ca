import { debugLog } from '../platform/debug_log.ts';
import { parseMyBusy, type BusyApi } from './busy_api.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The user's busy status as the backend holds it. */
export interface BusyState {
  busy: boolean;
  until: Date | null;
}

/** The busy status of the user, with its expiry; one for the app, made by the composition root. */
export class BusyStatusService extends ChangeNotifier {
  private status: BusyState = { busy: false, until: null };
  /** The status came from the backend; false until then and again after `resetLocal`. */
  loaded = false;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private initialLoad: Promise<void> | null = null;
  private loadedFor: string | null = null;

  constructor(
    private readonly api: BusyApi,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Busy now: the status is on and its end, if any, lies ahead. */
  isBusyNow(): boolean {
    return this.status.busy && (this.status.until === null || this.status.until.getTime() > this.now().getTime());
  }

  get busyUntil(): Date | null {
    return this.isBusyNow() ? this.status.until : null;
  }

  /** Applies a status: an expired one counts as not busy; a timer ends a timed one. */
  applyStatus(state: BusyState): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    const expired = state.until !== null && state.until.getTime() <= this.now().getTime();
    const next: BusyState = state.busy && !expired ? state : { busy: false, until: null };
    if (next.busy && next.until !== null) {
      this.expiry = setTimeout(
        () => this.applyStatus({ busy: false, until: null }),
        Math.min(next.until.getTime() - this.now().getTime(), 2_147_000_000),
      );
    }
    const changed = next.busy !== this.status.busy || next.until?.getTime() !== this.status.until?.getTime();
    this.status = next;
    if (changed) this.notifyListeners();
  }

  /**
   * The first call for a user loads the status from the backend; later calls for the same user share that load.
   * Another user (a switch of account without a sign-out here) loads again.
   */
  loadOnce(userId: string | null = null): Promise<void> {
    if (this.initialLoad === null || this.loadedFor !== userId) {
      this.loadedFor = userId;
      this.initialLoad = this.reload();
    }
    return this.initialLoad;
  }

  /** Loads the status from the backend; a failure is logged and the status stays. */
  async reload(): Promise<void> {
    try {
      const reply = await this.api.fetchMyBusy();
      this.loaded = true;
      this.applyStatus(parseMyBusy(reply.busy));
    } catch (error) {
      debugLog(`Busy state: ${String(error)}`);
    }
  }

  /** Forgets the status here without a request: marked not loaded, and not busy. */
  resetLocal(): void {
    this.loaded = false;
    this.initialLoad = null;
    this.applyStatus({ busy: false, until: null });
  }

  /** Sets the status on the backend; the reply's "busy" becomes the status. */
  async setBusy(until: Date | null): Promise<void> {
    const reply = await this.api.setBusy(until);
    this.loaded = true;
    const busy = reply.busy as { until?: unknown } | boolean | undefined;
    if (busy === true || (typeof busy === 'object' && busy !== null)) {
      const untilMs = typeof busy === 'object' && typeof busy.until === 'number' ? busy.until : null;
      this.applyStatus({ busy: true, until: untilMs === null ? null : new Date(untilMs) });
    } else {
      this.applyStatus({ busy: false, until: null });
    }
  }

  /** Ends the status on the backend; the reply's "busy" becomes the status. Errors reach the caller. */
  async clear(): Promise<void> {
    const reply = await this.api.clearBusy();
    this.loaded = true;
    this.applyStatus(parseMyBusy(reply.busy));
  }

  override dispose(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    super.dispose();
  }
}
