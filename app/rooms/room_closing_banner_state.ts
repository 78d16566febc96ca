import { BackendError } from '../backend/backend_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** What the banner asks of the governance service. */
export interface RoomClosingRequests {
  reportScheduledClosingDue(channelId: string): Promise<boolean>;
  cancelRoomDeletion(channelId: string, restoreCreation?: boolean): Promise<void>;
}

export interface RoomClosingBannerDeps {
  readonly channelId: string;
  readonly api: RoomClosingRequests;
  /** The scheduled closing time in milliseconds; null when none is scheduled. */
  readonly closesAt: number | null;
  readonly now: () => number;
  /** Whether the owner's right to create rooms comes back too; null when the question is dismissed. */
  readonly askRestoreCreation: () => Promise<boolean | null>;
  readonly notify: (text: string) => void;
  readonly describe: (error: unknown) => string;
  readonly l: AppLocalizations;
}

/** Whole seconds left until the closing, never below 0. */
export function closingSecondsLeft(closesAtMs: number, nowMs: number): number {
  return Math.max(0, Math.floor((closesAtMs - nowMs) / 1000));
}

/** Seconds under a minute, else the minutes taken up to the next whole one. */
export function closingTimeText(l: AppLocalizations, closesAtMs: number, nowMs: number): string {
  const seconds = closingSecondsLeft(closesAtMs, nowMs);
  return seconds < 60 ? l.roomAppealClosesInSeconds(seconds) : l.roomAppealClosesInMinutes(Math.ceil(seconds / 60));
}

/** The scheduled-closing banner's one-second tick, its single due report and its cancel. */
export class RoomClosingBannerState extends ChangeNotifier {
  dueReported = false;
  busy = false;
  private closesAt: number | null;
  private readonly ticker: ReturnType<typeof setInterval>;

  constructor(private readonly deps: RoomClosingBannerDeps) {
    super();
    this.closesAt = deps.closesAt;
    this.ticker = setInterval(() => this.tick(), 1_000);
  }

  get timeText(): string | null {
    return this.closesAt === null ? null : closingTimeText(this.deps.l, this.closesAt, this.deps.now());
  }

  /** The room's document changed its closing time. */
  setClosesAt(closesAt: number | null): void {
    if (closesAt === this.closesAt) return;
    this.closesAt = closesAt;
    this.notifyListeners();
  }

  tick(): void {
    if (this.isDisposed) return;
    const { closesAt } = this;
    if (closesAt !== null && !this.dueReported && this.deps.now() >= closesAt) {
      this.dueReported = true;
      // The server closes the room on its own clock; the report only wakes it.
      this.deps.api.reportScheduledClosingDue(this.deps.channelId).catch(() => false);
    }
    this.notifyListeners();
  }

  async cancelClosing(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await this.cancel();
    } finally {
      this.setBusy(false);
    }
  }

  private async cancel(): Promise<void> {
    const { api, channelId, l } = this.deps;
    try {
      try {
        await api.cancelRoomDeletion(channelId);
      } catch (error) {
        if (!(error instanceof BackendError) || error.code !== 'revocation_choice_required' || this.isDisposed) {
          throw error;
        }
        const restore = await this.deps.askRestoreCreation();
        if (restore === null) return;
        await api.cancelRoomDeletion(channelId, restore);
      }
      this.deps.notify(l.roomAppealClosingCancelled);
    } catch (error) {
      this.deps.notify(this.deps.describe(error));
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  override dispose(): void {
    clearInterval(this.ticker);
    super.dispose();
  }
}
