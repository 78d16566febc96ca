// One case's state: the case (the client asks for the proof of identity before the request goes out), the
// findings beside it, the analysis request, the founder's decision and the evidence dialogs.

import type { JsonMap } from '../backend/backend_client.ts';
import type { AbuseCaseDecision } from '../shared_rules/abuse_case_rules.ts';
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

/** What the decision dialog answers once confirmed. */
export interface CaseDecisionChoice {
  readonly decision: AbuseCaseDecision;
  readonly note: string;
}

export class AbuseCaseDetailState extends ChangeNotifier {
  caseData: JsonMap | null = null;
  error: string | null = null;
  analysisBusy = false;
  findings: CaseFindings | null = null;
  findingsError: string | null = null;
  decisionBusy = false;
  /** The decision that closed the case from this page; the case is no longer read once closed. */
  decided: AbuseCaseDecision | null = null;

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

  /** The founder's decision, asked in the dialog and sent; a refusal is told and leaves the case open here. */
  async decide(ask: () => Promise<CaseDecisionChoice | null>): Promise<void> {
    if (this.reviewerMode || this.decisionBusy || this.decided !== null) return;
    const choice = await ask();
    if (choice === null || this.isDisposed) return;
    this.decisionBusy = true;
    this.notifyListeners();
    try {
      await this.api.decide(this.caseId, choice.decision, choice.note);
      if (this.isDisposed) return;
      this.decided = choice.decision;
    } catch (error) {
      if (!this.isDisposed) this.ports.notify(this.ports.describeError(error));
    }
    if (this.isDisposed) return;
    this.decisionBusy = false;
    this.notifyListeners();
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
