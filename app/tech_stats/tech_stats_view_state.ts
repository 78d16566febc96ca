// The statistics view's state: the api made once, and the last finished fetch, kept on show while a newer one runs.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { TechStatsApi } from './tech_stats_api.ts';
import type { SystemHealthSnapshot } from './tech_stats_records.ts';

export type TechStatsResult =
  | { readonly snapshot: SystemHealthSnapshot; readonly error?: undefined }
  | { readonly snapshot?: undefined; readonly error: unknown };

export class TechStatsViewState extends ChangeNotifier {
  /** The last finished fetch; none before the first one ends. */
  result: TechStatsResult | null = null;
  /** A fetch is running. */
  pending = false;
  private latest = 0;

  constructor(readonly api: TechStatsApi) {
    super();
  }

  /** Starts a new fetch; only the newest one's result is kept. Its failure is kept too, never thrown. */
  async refresh(): Promise<void> {
    const ticket = ++this.latest;
    this.pending = true;
    this.notifyListeners();
    let result: TechStatsResult;
    try {
      result = { snapshot: await this.api.fetch() };
    } catch (error) {
      result = { error };
    }
    if (this.isDisposed || ticket !== this.latest) return;
    this.result = result;
    this.pending = false;
    this.notifyListeners();
  }
}
