// The staff's survey list: what the backend returns for the signed-in staff member, and its two actions.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SurveyMap, SurveysApi } from './surveys_api.ts';
import { surveyMapsOf } from './surveys_page_state.ts';

export type SurveyStatusText = 'draft' | 'closed' | 'expired' | 'published';

/** A survey's status line: a published survey whose closing time has come counts as expired. */
export function surveyStatusOf(survey: SurveyMap, nowMs: number): SurveyStatusText {
  if (survey.status === 'draft') return 'draft';
  if (survey.status === 'closed') return 'closed';
  const at = survey.expiresAt;
  return typeof at === 'number' && at <= nowMs ? 'expired' : 'published';
}

/** The responses and skips counted in a survey's stats; absent counts as 0. */
export function surveyTotals(survey: SurveyMap): { responses: number; skips: number } {
  const stats =
    typeof survey.stats === 'object' && survey.stats !== null ? (survey.stats as Record<string, unknown>) : {};
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { responses: n(stats.responses), skips: n(stats.skips) };
}

export class SurveyManagementState extends ChangeNotifier {
  surveys: SurveyMap[] | null = null;
  error: unknown = null;
  busy = false;
  truncated = false;
  /** When the list arrived: the published surveys closed by then read as expired. */
  loadedAt = 0;

  constructor(
    private readonly api: Pick<SurveysApi, 'staffList' | 'act'>,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const reply = await this.api.staffList();
      const surveys = surveyMapsOf(reply.surveys);
      if (surveys === null) throw new Error('request_failed');
      if (this.isDisposed) return;
      this.surveys = surveys;
      this.truncated = reply.truncated === true;
      this.loadedAt = this.now();
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = error;
    }
    this.notifyListeners();
  }

  /** Publishes or closes at once, then loads the list again; a failure keeps the list as it was. */
  async runAction(survey: SurveyMap, action: 'publish' | 'close'): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await this.api.act(survey, action);
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.error = error;
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
