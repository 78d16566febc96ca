import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ActivityStats } from './activity_stats_records.ts';
import type { FounderConsoleApi } from './founder_console_api.ts';

/** The statistics page: the last figures read, the failure of the last read, and whether a read runs. */
export class FounderStatisticsPageState extends ChangeNotifier {
  stats: ActivityStats | null = null;
  error: string | null = null;
  loading = false;

  constructor(
    private readonly api: Pick<FounderConsoleApi, 'fetchActivityStats'>,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  /** Reads the figures again; what the last read gave stays until this one ends. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const stats = await this.api.fetchActivityStats();
      if (this.isDisposed) return;
      this.stats = stats;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
