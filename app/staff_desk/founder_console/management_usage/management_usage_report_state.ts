import { ChangeNotifier } from '../../../ui/change_notifier.ts';
import type { ManagementUsageReportApi } from './management_usage_report_api.ts';
import { parseUsageReport, type UsagePeriod, type UsageReport } from './management_usage_records.ts';

/** The usage report's period and switches, and the report last read. */
export class ManagementUsageReportState extends ChangeNotifier {
  days: UsagePeriod = 7;
  includeFounder = false;
  showAll = false;
  loading = true;
  failed = false;
  report: UsageReport | null = null;
  private running = false;

  constructor(private readonly api: Pick<ManagementUsageReportApi, 'fetchUsage'>) {
    super();
  }

  /** Reads the report of the current period; a failure leaves no report. One read runs at a time. */
  async load(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.loading = true;
    this.failed = false;
    this.report = null;
    this.notifyListeners();
    try {
      const reply = await this.api.fetchUsage(this.days, this.includeFounder);
      if (!this.isDisposed) this.report = parseUsageReport(reply);
    } catch {
      if (!this.isDisposed) this.failed = true;
    } finally {
      this.running = false;
    }
    if (this.isDisposed) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Reads the other period; the period already shown is not read again. */
  chooseDays(days: UsagePeriod): void {
    if (this.loading || days === this.days) return;
    this.days = days;
    void this.load();
  }

  setIncludeFounder(include: boolean): void {
    if (this.loading || include === this.includeFounder) return;
    this.includeFounder = include;
    void this.load();
  }

  refresh(): void {
    if (this.loading) return;
    void this.load();
  }

  /** Filters the report shown; nothing is read. */
  setShowAll(showAll: boolean): void {
    if (showAll === this.showAll) return;
    this.showAll = showAll;
    this.notifyListeners();
  }
}
