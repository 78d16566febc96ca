// The results of one survey: the counted statistics and the responses, a page at a time.

import { readSurveyQuestions, type SurveyQuestion } from '../shared_rules/survey_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SurveyMap, SurveysApi } from './surveys_api.ts';
import { surveyMapsOf } from './surveys_page_state.ts';

export interface QuestionFigures {
  answered: number;
  /** The average rating with two decimals; null unless a rating question has answers. */
  average: string | null;
  /** One count per option, in option order; an index outside the options is not counted. */
  choiceCounts: number[];
}

const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const mapOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** What a question card shows of a survey's stats. */
export function questionFigures(survey: SurveyMap, question: SurveyQuestion): QuestionFigures {
  const stats = mapOf(mapOf(mapOf(survey.stats).questions)[question.id]);
  const answered = countOf(stats.answered);
  const average = question.type === 'rating' && answered > 0 ? (countOf(stats.sum) / answered).toFixed(2) : null;
  const choices = mapOf(stats.choices);
  const choiceCounts =
    question.type === 'single' || question.type === 'multiple'
      ? question.options.map((_option, index) => countOf(choices[String(index)]))
      : [];
  return { answered, average, choiceCounts };
}

/**
 * An answer as text: the chosen options of a choice question (an index outside the options is left out), else
 * the value as written; `none` when there is no answer to show.
 */
export function formatSurveyAnswer(question: SurveyQuestion, value: unknown, none: string): string {
  if (value === undefined || value === null) return none;
  const option = (index: unknown) =>
    typeof index === 'number' && Number.isInteger(index) ? question.options[index] : undefined;
  if (question.type === 'single' || question.type === 'multiple') {
    const picked = (question.type === 'single' ? [value] : Array.isArray(value) ? value : [])
      .map(option)
      .filter((text): text is string => text !== undefined);
    return picked.length === 0 ? none : picked.join(', ');
  }
  return typeof value === 'string' || typeof value === 'number' ? String(value) : none;
}

export class SurveyResultsState extends ChangeNotifier {
  survey: SurveyMap | null = null;
  responses: SurveyMap[] = [];
  nextCursor: string | null = null;
  error: unknown = null;
  busy = false;

  constructor(
    private readonly api: Pick<SurveysApi, 'results'>,
    private readonly id: string,
  ) {
    super();
  }

  get questions(): SurveyQuestion[] {
    return readSurveyQuestions(this.survey?.questions);
  }

  /** The first page, or with `append` the next one after the cursor held. */
  async load(append = false): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const reply = await this.api.results(this.id, append ? this.nextCursor : null);
      if (this.isDisposed) return;
      this.survey = { ...mapOf(reply.survey) };
      this.responses = [...(append ? this.responses : []), ...(surveyMapsOf(reply.responses) ?? [])];
      this.nextCursor = typeof reply.nextCursor === 'string' ? reply.nextCursor : null;
      this.error = null;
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
