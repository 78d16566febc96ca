import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ActivityStats } from './activity_stats_records.ts';
import type { FounderConsoleApi } from './founder_console_api.ts';

/** The statistics page: the last figures read, the error of the last read, and whether one runs. */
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

  /** Reads the figures again; a failure keeps the figures shown and says why. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const stats = await this.api.fetchActivityStats();
      if (this.isDisposed) return;
      this.stats = stats;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
