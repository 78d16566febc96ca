// The answer form's state: the answers as given, consent, the closing time's timer, and sending.

import {
  readSurveyQuestions,
  surveyAnswerIsPresent,
  tickSurveyChoice,
  type SurveyQuestion,
} from '../shared_rules/survey_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SurveyMap, SurveysApi } from './surveys_api.ts';

/** The longest delay a browser timer keeps (about 24.8 days); a later closing time is reached in steps. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export interface SurveyTimers {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

const defaultTimers: SurveyTimers = {
  set: (run, delayMs) => setTimeout(run, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type SurveyFormProblem = 'consent' | 'required';

export interface SurveyAnswerDeps {
  survey: SurveyMap;
  /** Nothing is sent in preview; every input still works. */
  preview: boolean;
  /** The member the answer is sent for; none in preview. */
  userId: string | null;
  api: Pick<SurveysApi, 'respond'> | null;
  now?: () => number;
  timers?: SurveyTimers;
}

/** The closing time of a survey map, when it is a whole number of milliseconds. */
export function surveyClosingTime(survey: SurveyMap): number | null {
  const at = survey.expiresAt;
  return typeof at === 'number' && Number.isSafeInteger(at) ? at : null;
}

export class SurveyAnswerState extends ChangeNotifier {
  readonly questions: readonly SurveyQuestion[];
  private answersHeld: Record<string, unknown> = {};
  consent = false;
  submitting = false;
  isExpired = false;
  problem: SurveyFormProblem | null = null;
  /** The backend's refusal of the last send. */
  error: unknown = null;
  private timer: unknown = null;
  private readonly now: () => number;
  private readonly timers: SurveyTimers;

  constructor(private readonly deps: SurveyAnswerDeps) {
    super();
    this.questions = readSurveyQuestions(deps.survey.questions);
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? defaultTimers;
  }

  get answers(): Readonly<Record<string, unknown>> {
    return this.answersHeld;
  }

  get preview(): boolean {
    return this.deps.preview;
  }

  /** Reads the closing time: expired at once when less than a millisecond is left, else when the timer fires. */
  start(): void {
    const closesAt = surveyClosingTime(this.deps.survey);
    if (closesAt === null) return;
    this.armUntil(closesAt);
  }

  private armUntil(closesAt: number): void {
    const left = closesAt - this.now();
    if (left < 1) {
      if (!this.isExpired) {
        this.isExpired = true;
        this.notifyListeners();
      }
      return;
    }
    this.timer = this.timers.set(
      () => {
        this.timer = null;
        if (!this.isDisposed) this.armUntil(closesAt);
      },
      Math.min(left, MAX_TIMER_DELAY_MS),
    );
  }

  get locked(): boolean {
    return this.submitting || this.isExpired;
  }

  /** Typing keeps the text as typed, without a rebuild. */
  setText(questionId: string, text: string): void {
    this.answersHeld = { ...this.answersHeld, [questionId]: text };
  }

  choose(questionId: string, value: number): void {
    this.answersHeld = { ...this.answersHeld, [questionId]: value };
    this.notifyListeners();
  }

  tick(questionId: string, index: number, on: boolean): void {
    const held = this.answersHeld[questionId];
    const ticked = Array.isArray(held) ? (held as number[]) : [];
    this.answersHeld = { ...this.answersHeld, [questionId]: tickSurveyChoice(ticked, index, on) };
    this.notifyListeners();
  }

  setConsent(on: boolean): void {
    this.consent = on;
    this.notifyListeners();
  }

  /** Checks and sends the answer; true once the backend took it. */
  async submit(): Promise<boolean> {
    if (this.deps.preview || this.submitting || this.isExpired || this.deps.api === null) return false;
    if (!this.consent) return this.refuse('consent');
    const missing = this.questions.some((q) => q.required && !surveyAnswerIsPresent(this.answersHeld[q.id]));
    if (missing) return this.refuse('required');
    this.submitting = true;
    this.problem = null;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.api.respond(this.deps.survey, this.answersHeld, this.deps.userId ?? '');
      return !this.isDisposed;
    } catch (error) {
      this.error = error;
      return false;
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  private refuse(problem: SurveyFormProblem): false {
    this.problem = problem;
    this.error = null;
    this.notifyListeners();
    return false;
  }

  override dispose(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    super.dispose();
  }
}
