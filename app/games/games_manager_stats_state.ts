// The statistics page's state: the range shown, the figures of its last good load (kept while another loads or
// after it fails), the error of a failed one, and the players' search, which survives range changes and reloads.

import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { GamesManagerApi } from './games_manager_api.ts';
import type { GameStats, StatsRange } from './games_manager_stats.ts';

export class GamesManagerStatsPageState extends ChangeNotifier {
  range: StatsRange = 'week';
  stats: GameStats | null = null;
  errorText: string | null = null;
  loading = false;
  searchQuery = '';
  private loads = 0;

  constructor(
    private readonly api: GamesManagerApi,
    private readonly localizations: () => AppLocalizations,
  ) {
    super();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Loads the figures of the range; a later load's reply wins over an earlier one's. */
  async load(): Promise<void> {
    const load = ++this.loads;
    this.loading = true;
    this.errorText = null;
    this.changed();
    try {
      const stats = await this.api.fetchStats(this.range);
      if (load !== this.loads) return;
      this.stats = stats;
    } catch (error) {
      if (load !== this.loads) return;
      // Figures already shown stay; the error shows only in their place.
      this.errorText = describeError(error, this.localizations());
    }
    this.loading = false;
    this.changed();
  }

  selectRange(range: StatsRange): void {
    if (this.loading || range === this.range) return;
    this.range = range;
    void this.load();
  }

  search(query: string): void {
    this.searchQuery = query;
    this.changed();
  }
}
