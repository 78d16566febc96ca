// The moderation log page: the filters, the entries read so far and where the next page starts. Every filter
// change reads again from the first page under a new generation; a reply of an older generation is dropped.

import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import type { PickedDayRange } from '../../../ui/day_range_picker.tsx';
import type { FounderConsoleApi } from '../founder_console_api.ts';
import { ModerationLogFilters, type ModerationLogEntry } from './moderation_log_records.ts';
import { fetchModerationLog } from './moderation_log_service.ts';

export interface ModerationLogUi {
  readonly describe: (error: unknown) => string;
  /** The day range dialog over the offered days; the chosen range, or null when cancelled. */
  readonly pickDayRange: (options: {
    first: Date;
    last: Date;
    current: PickedDayRange | null;
  }) => Promise<PickedDayRange | null>;
  readonly now: () => number;
  /** The chip's label of a person or a room the entry gives no name for. */
  readonly noName: () => string;
  readonly deletedRoom: () => string;
}

export class ModerationLogState extends ChangeNotifier {
  /** The search field's text; it applies only through `applyQuery`. */
  search = '';
  filters = ModerationLogFilters.empty;
  entries: readonly ModerationLogEntry[] = [];
  nextCursor: string | null = null;
  scanLimited = false;
  loading = false;
  error: string | null = null;
  private generation = 0;

  constructor(
    private readonly api: Pick<FounderConsoleApi, 'moderationLog'>,
    private readonly ui: ModerationLogUi,
  ) {
    super();
  }

  /** The first page with `reset`, else the page after the stored cursor. */
  async load(reset: boolean): Promise<void> {
    if (reset) this.generation += 1;
    const generation = this.generation;
    const cursor = reset ? null : this.nextCursor;
    this.loading = true;
    this.error = null;
    if (reset) {
      this.entries = [];
      this.nextCursor = null;
      this.scanLimited = false;
    }
    this.notifyListeners();
    const current = () => !this.isDisposed && generation === this.generation;
    try {
      const page = await fetchModerationLog(this.api, this.filters, cursor);
      if (!current()) return;
      this.entries = [...this.entries, ...page.entries];
      this.nextCursor = page.nextCursor;
      this.scanLimited = page.scanLimited;
    } catch (error) {
      if (!current()) return;
      this.error = this.ui.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  /** The retry of a failed load: from the start while nothing is shown, else after the stored cursor. */
  retry(): Promise<void> {
    return this.load(this.entries.length === 0);
  }

  applyFilters(filters: ModerationLogFilters): Promise<void> {
    this.filters = filters;
    return this.refresh();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  applyQuery(): Promise<void> {
    return this.applyFilters(this.filters.copyWith({ query: this.search }));
  }

  clearFilters(): Promise<void> {
    this.search = '';
    return this.applyFilters(ModerationLogFilters.empty);
  }

  get hasFilters(): boolean {
    return this.filters.hasFilters;
  }

  filterByUser(userId: string, userName: string | null): Promise<void> {
    const name = userName ?? this.ui.noName();
    return this.applyFilters(this.filters.copyWith({ userId: () => userId, userName: () => name }));
  }

  filterByRoom(channelId: string, channelName: string | null): Promise<void> {
    const name = channelName ?? this.ui.deletedRoom();
    return this.applyFilters(this.filters.copyWith({ channelId: () => channelId, channelName: () => name }));
  }

  clearUser(): Promise<void> {
    return this.applyFilters(this.filters.copyWith({ userId: () => null, userName: () => null }));
  }

  clearRoom(): Promise<void> {
    return this.applyFilters(this.filters.copyWith({ channelId: () => null, channelName: () => null }));
  }

  setCategory(category: ModerationLogFilters['category']): Promise<void> {
    return this.applyFilters(this.filters.copyWith({ category: () => category }));
  }

  /** Offers the days from a year back (plus one day) to today; a chosen range sets both dates. */
  async pickDates(): Promise<void> {
    const now = new Date(this.ui.now());
    const first = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate() + 1);
    const { from, to } = this.filters;
    const current = from !== null && to !== null ? { start: from, end: to } : null;
    const picked = await this.ui.pickDayRange({ first, last: now, current });
    if (picked === null || this.isDisposed) return;
    await this.applyFilters(this.filters.copyWith({ from: () => picked.start, to: () => picked.end }));
  }
}
