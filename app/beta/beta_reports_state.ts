// The staff's reports page: the testers' reviews, and each review's screenshots fetched once when asked for.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { BetaMembershipApi } from './beta_membership_api.ts';
import type { BetaReport, BetaScreenshot } from './beta_reports.ts';

export interface BetaReviewsDeps {
  api: Pick<BetaMembershipApi, 'fetchReviews' | 'fetchReviewEvidence'>;
  localizations: () => AppLocalizations;
}

/** The staff paths' refusal of someone who is not staff reads as the catalogue's; other failures as anywhere. */
export function describeReportsError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError && error.kind === null && error.status === 403 && error.code === 'forbidden') {
    return l.youDoNotHavePermission;
  }
  return describeError(error, l);
}

export class BetaReviewsState extends ChangeNotifier {
  /** None until the first list arrives. */
  reports: readonly BetaReport[] | null = null;
  error: string | null = null;
  /** By report id: none while loading, then the screenshots. A missing id was not asked for (or failed). */
  readonly evidence = new Map<string, readonly BetaScreenshot[] | null>();
  private readonly deps: BetaReviewsDeps;

  constructor(deps: BetaReviewsDeps) {
    super();
    this.deps = deps;
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The list shown so far stays while the next one loads; a failure shows only its text. */
  async load(): Promise<void> {
    this.error = null;
    this.rebuild();
    try {
      const reports = await this.deps.api.fetchReviews();
      if (this.isDisposed) return;
      this.reports = reports;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeReportsError(error, this.deps.localizations());
    }
    this.rebuild();
  }

  /** Once per report; a failure quietly offers the button again. */
  async loadEvidence(report: BetaReport): Promise<void> {
    if (this.evidence.has(report.id)) return;
    this.evidence.set(report.id, null);
    this.rebuild();
    try {
      const screenshots = await this.deps.api.fetchReviewEvidence(report.id);
      if (this.isDisposed) return;
      this.evidence.set(report.id, screenshots);
    } catch {
      if (this.isDisposed) return;
      this.evidence.delete(report.id);
    }
    this.rebuild();
  }
}
