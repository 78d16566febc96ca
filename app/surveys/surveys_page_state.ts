// The open surveys page: the list the backend gives, loaded at start and on every refresh.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SurveyMap, SurveysApi } from './surveys_api.ts';

/** A reply's list of survey maps; null when the reply holds no list. */
export function surveyMapsOf(value: unknown): SurveyMap[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ ...entry }));
}

export class SurveysPageState extends ChangeNotifier {
  /** None until the first load ends. */
  surveys: SurveyMap[] | null = null;
  error: unknown = null;

  constructor(private readonly api: Pick<SurveysApi, 'available'>) {
    super();
  }

  /** A failure (a reply without a list too) keeps the previous list and shows its text. */
  async load(): Promise<void> {
    try {
      const reply = await this.api.available({ background: false });
      const surveys = surveyMapsOf(reply.surveys);
      if (surveys === null) throw new Error('request_failed');
      if (this.isDisposed) return;
      this.surveys = surveys;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = error;
    }
    this.notifyListeners();
  }
}
