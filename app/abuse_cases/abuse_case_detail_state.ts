// One case's state: the case (the client asks for the proof of identity before the request goes out), the
// findings beside it, the analysis request, the members' sanctions and the evidence dialogs.

import type { JsonMap } from '../backend/backend_client.ts';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { AbuseCasesApi } from './abuse_cases_api.ts';
import type { CaseFindings, CaseMap } from './case_records.ts';

export interface AbuseCaseDetailPorts {
  readonly describeError: (error: unknown) => string;
  /** The evidence dialog over the items; settles when it closes. */
  readonly showEvidence: (items: readonly CaseMap[]) => Promise<void>;
  /** A 4-second snack bar. */
  readonly notify: (text: string) => void;
}

export class AbuseCaseDetailState extends ChangeNotifier {
  caseData: JsonMap | null = null;
  error: string | null = null;
  analysisBusy = false;
  findings: CaseFindings | null = null;
  findingsError: string | null = null;

  constructor(
    readonly api: AbuseCasesApi,
    readonly caseId: string,
    readonly reviewerMode: boolean,
    private readonly ports: AbuseCaseDetailPorts,
  ) {
    super();
  }

  /** The case, then outside reviewer mode the findings; a findings failure leaves the case shown. */
  async load(): Promise<void> {
    let caseData: JsonMap;
    try {
      caseData = await this.api.fetchCase(this.caseId);
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.ports.describeError(error);
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.caseData = caseData;
    this.error = null;
    this.notifyListeners();
    if (this.reviewerMode) return;
    try {
      const findings = await this.api.fetchFindings(this.caseId);
      if (this.isDisposed) return;
      this.findings = findings;
      this.findingsError = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.findingsError = this.ports.describeError(error);
    }
    this.notifyListeners();
  }

  /** Report screenshots: always for staff, for a reviewer only when the case allows it. */
  canSeeScreenshots(): boolean {
    if (!this.reviewerMode) return true;
    return mapGet(mapGet(this.caseData, 'visibility'), 'screenshots') === true;
  }

  /** Asks for an analysis (its answer is not used), then loads the case again whatever came of it. */
  async requestAnalysis(): Promise<void> {
    this.analysisBusy = true;
    this.notifyListeners();
    try {
      await this.api.analyze(this.caseId);
    } catch (error) {
      if (!this.isDisposed) this.ports.notify(this.ports.describeError(error));
    }
    if (this.isDisposed) return;
    this.analysisBusy = false;
    this.notifyListeners();
    await this.load();
  }

  /** Opens a member's sanctions; once the sheet closes the case is read again, so a new staff action shows. */
  async openSanctions(open: () => Promise<void>): Promise<void> {
    if (this.reviewerMode) return;
    try {
      await open();
    } catch (error) {
      if (!this.isDisposed) this.ports.notify(this.ports.describeError(error));
    }
    if (!this.isDisposed) await this.load();
  }

  async showEvidence(fetch: () => Promise<readonly CaseMap[]>): Promise<void> {
    try {
      const items = await fetch();
      if (this.isDisposed) return;
      await this.ports.showEvidence(items);
    } catch (error) {
      if (!this.isDisposed) this.ports.notify(this.ports.describeError(error));
    }
  }

  showReportEvidence(reportId: string): Promise<void> {
    return this.showEvidence(() => this.api.fetchReportEvidence(reportId, this.caseId));
  }

  showFindingEvidence(findingId: string): Promise<void> {
    return this.showEvidence(() => this.api.fetchFindingEvidence(this.caseId, findingId));
  }
}
