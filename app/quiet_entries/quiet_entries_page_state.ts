// The founder's quiet entries log: the entries read so far, the cursor of the next page, the member and room
// filters and the day range. Every change of a filter or of the range reads again from the start; a generation
// number keeps only the newest load's outcome.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import { dayRangeBounds, type PickedDayRange } from '../ui/day_range_picker.tsx';
import type { QuietEntriesCursor, QuietEntryApi } from './quiet_entry_api.ts';
import type { QuietEntryRecord } from './quiet_entry_records.ts';

/** A member or a room the log is narrowed to, with the label its chip shows. */
export interface QuietEntryFilter {
  readonly id: string;
  readonly label: string;
}

export interface QuietEntriesUi {
  readonly describe: (error: unknown) => string;
  /** The day range dialog over the offered days; the chosen range, or null when cancelled. */
  readonly pickDayRange: (options: {
    first: Date;
    last: Date;
    current: PickedDayRange | null;
  }) => Promise<PickedDayRange | null>;
  readonly now: () => number;
}

/** How far back the range may reach, in calendar days. */
export const QUIET_RANGE_DAYS = 366;

export class QuietEntriesPageState extends ChangeNotifier {
  entries: readonly QuietEntryRecord[] = [];
  nextCursor: QuietEntriesCursor | null = null;
  loading = false;
  scanLimited = false;
  error: string | null = null;
  userFilter: QuietEntryFilter | null = null;
  roomFilter: QuietEntryFilter | null = null;
  range: PickedDayRange | null = null;
  private generation = 0;

  constructor(
    private readonly api: Pick<QuietEntryApi, 'listQuietEntries'>,
    private readonly ui: QuietEntriesUi,
  ) {
    super();
  }

  /** A page of entries: from the start with `reset`, else the next one (nothing while a load runs). */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.loading && !reset) return;
    const generation = ++this.generation;
    const current = () => !this.isDisposed && generation === this.generation;
    this.loading = true;
    this.error = null;
    if (reset) {
      this.entries = [];
      this.nextCursor = null;
      this.scanLimited = false;
    }
    this.notifyListeners();
    const bounds = this.range === null ? null : dayRangeBounds(this.range);
    try {
      const batch = await this.api.listQuietEntries({
        userId: this.userFilter?.id ?? null,
        channelId: this.roomFilter?.id ?? null,
        from: bounds?.from ?? null,
        to: bounds?.to ?? null,
        cursor: reset ? null : this.nextCursor,
      });
      if (!current()) return;
      this.entries = [...this.entries, ...batch.entries];
      this.nextCursor = batch.nextCursor;
      this.scanLimited = batch.scanLimited;
    } catch (error) {
      if (!current()) return;
      this.error = this.ui.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Sets the filters given, then clears the ones asked to be cleared, and reads from the start. */
  setFilters(change: {
    user?: QuietEntryFilter;
    room?: QuietEntryFilter;
    clearUser?: boolean;
    clearRoom?: boolean;
  }): Promise<void> {
    if (change.user !== undefined) this.userFilter = change.user;
    if (change.room !== undefined) this.roomFilter = change.room;
    if (change.clearUser === true) this.userFilter = null;
    if (change.clearRoom === true) this.roomFilter = null;
    return this.load({ reset: true });
  }

  /** Offers the days from a year back to today; a chosen range replaces the current one. */
  async pickRange(): Promise<void> {
    const now = new Date(this.ui.now());
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - QUIET_RANGE_DAYS);
    const picked = await this.ui.pickDayRange({ first, last: now, current: this.range });
    if (picked === null || this.isDisposed) return;
    this.range = picked;
    await this.load({ reset: true });
  }

  clearRange(): Promise<void> {
    this.range = null;
    return this.load({ reset: true });
  }
}
