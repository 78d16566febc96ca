// The founder's page of chat retention requests: the lists it last read, the error of the last read, one notice
// line for the outcome of the last period change, and the rooms whose change runs.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { HistoryPeriodChoice, HistoryRequestsOverview, RoomHistoryApi } from './room_history_api.ts';

const DEFAULT_DAYS = 7;

export interface HistoryRetentionRequestsUi {
  readonly describe: (error: unknown) => string;
  readonly savedText: () => string;
  /** The period chooser, with the 7-day default offered; null when closed without a choice. */
  readonly choosePeriod: (channelName: string, initialDays: number) => Promise<HistoryPeriodChoice | null>;
}

export class HistoryRetentionRequestsQueueState extends ChangeNotifier {
  data: HistoryRequestsOverview | null = null;
  error: string | null = null;
  notice: string | null = null;
  readonly busy = new Set<string>();
  /** Each read is numbered, so that an older reply never replaces a newer one. */
  private reads = 0;
  private shown = 0;
  private loadsRunning = 0;

  constructor(
    private readonly api: Pick<RoomHistoryApi, 'fetchHistoryRequests' | 'setHistoryDays'>,
    private readonly ui: HistoryRetentionRequestsUi,
  ) {
    super();
  }

  /** A load runs (the refresh and the pull gesture spin until it ends). */
  get loading(): boolean {
    return this.loadsRunning > 0;
  }

  isBusy(channelId: string): boolean {
    return this.busy.has(channelId);
  }

  /** Reads both lists again; the old lists stay while it runs, a failure shows its error in their place. */
  async load(): Promise<void> {
    this.error = null;
    this.loadsRunning += 1;
    this.notifyListeners();
    const read = ++this.reads;
    try {
      const overview = await this.api.fetchHistoryRequests();
      if (this.isDisposed) return;
      this.show(read, overview);
    } catch (error) {
      if (this.isDisposed) return;
      if (read >= this.shown) this.error = this.ui.describe(error);
    }
    this.loadsRunning -= 1;
    this.notifyListeners();
  }

  /** Sets the room's period (0: the default) and reads the lists again; a second tap while it runs is ignored. */
  async setPeriod(channelId: string, days: number): Promise<void> {
    if (this.busy.has(channelId)) return;
    this.busy.add(channelId);
    this.notice = null;
    this.notifyListeners();
    try {
      await this.api.setHistoryDays(channelId, days);
      const read = ++this.reads;
      const overview = await this.api.fetchHistoryRequests();
      if (this.isDisposed) return;
      this.show(read, overview);
      this.notice = this.ui.savedText();
    } catch (error) {
      if (this.isDisposed) return;
      this.notice = this.ui.describe(error);
    } finally {
      this.busy.delete(channelId);
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** Opens the chooser at the current days (30 when none); the 7-day default is sent as 0. */
  async chooseOtherPeriod(channelId: string, channelName: string, currentDays: number | null): Promise<void> {
    const choice = await this.ui.choosePeriod(channelName, currentDays ?? 30);
    if (choice === null || this.isDisposed) return;
    await this.setPeriod(channelId, choice.days === DEFAULT_DAYS ? 0 : choice.days);
  }

  private show(read: number, overview: HistoryRequestsOverview): void {
    if (read < this.shown) return;
    this.shown = read;
    this.data = overview;
    this.error = null;
  }
}
