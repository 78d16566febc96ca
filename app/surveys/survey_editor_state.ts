// The survey editor: a new survey or a saved draft, sent to the backend as it stands (the backend judges it).

import type { JsonMap } from '../backend/backend_client.ts';
import {
  isSurveyIdentityMode,
  SURVEY_QUESTION_TYPES,
  SURVEY_QUESTIONS_MAX,
  surveyOptionsFromLines,
  type SurveyIdentityMode,
  type SurveyQuestionType,
} from '../shared_rules/survey_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SurveyMap, SurveysApi } from './surveys_api.ts';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** One question being written: the options stay as typed, one a line, whatever the type. */
export class SurveyQuestionDraft {
  constructor(
    readonly id: string,
    public text: string,
    public optionsText: string,
    public type: SurveyQuestionType,
    public required: boolean,
  ) {}

  static fromMap(map: unknown, newId: () => string): SurveyQuestionDraft {
    const q = typeof map === 'object' && map !== null ? (map as Record<string, unknown>) : {};
    const options = Array.isArray(q.options) ? q.options.filter((o): o is string => typeof o === 'string') : [];
    const type = (SURVEY_QUESTION_TYPES as readonly unknown[]).includes(q.type)
      ? (q.type as SurveyQuestionType)
      : 'text';
    return new SurveyQuestionDraft(
      typeof q.id === 'string' ? q.id : newId(),
      typeof q.text === 'string' ? q.text : '',
      options.join('\n'),
      type,
      q.required !== false,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      text: this.text.trim(),
      type: this.type,
      required: this.required,
      options: surveyOptionsFromLines(this.optionsText, this.type),
    };
  }
}

export interface SurveyEditorDeps {
  /** The saved draft being edited; none for a new survey. */
  survey: SurveyMap | null;
  api: Pick<SurveysApi, 'save'>;
  newId: () => string;
  now?: () => number;
}

export class SurveyEditorState extends ChangeNotifier {
  title: string;
  description: string;
  identityMode: SurveyIdentityMode;
  /** Milliseconds since the epoch, local time as picked. */
  expiresAt: number;
  questions: SurveyQuestionDraft[];
  busy = false;
  error: unknown = null;
  /** When the editor opened: the closing time's picker starts its days there. */
  readonly openedAt: number;

  constructor(private readonly deps: SurveyEditorDeps) {
    super();
    const s = deps.survey ?? {};
    const now = (deps.now ?? Date.now)();
    this.openedAt = now;
    this.title = typeof s.title === 'string' ? s.title : '';
    this.description = typeof s.description === 'string' ? s.description : '';
    this.identityMode = isSurveyIdentityMode(s.identityMode) ? s.identityMode : 'without_name';
    this.expiresAt = typeof s.expiresAt === 'number' && Number.isSafeInteger(s.expiresAt) ? s.expiresAt : now + WEEK_MS;
    this.questions = Array.isArray(s.questions)
      ? s.questions.map((q) => SurveyQuestionDraft.fromMap(q, deps.newId))
      : [SurveyQuestionDraft.fromMap(null, deps.newId)];
  }

  get canAddQuestion(): boolean {
    return this.questions.length < SURVEY_QUESTIONS_MAX;
  }

  /** Typing changes the fields without a rebuild; choices rebuild. */
  setTitle(text: string): void {
    this.title = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  setIdentityMode(mode: SurveyIdentityMode): void {
    this.identityMode = mode;
    this.notifyListeners();
  }

  setClosingTime(ms: number): void {
    if (!Number.isSafeInteger(ms)) return;
    this.expiresAt = ms;
    this.notifyListeners();
  }

  /** Typing in a question keeps its text or options without a rebuild. */
  setQuestionText(question: SurveyQuestionDraft, text: string): void {
    question.text = text;
  }

  setQuestionOptions(question: SurveyQuestionDraft, lines: string): void {
    question.optionsText = lines;
  }

  /** A change of type keeps the options typed, sent again only under a choice type. */
  setQuestionType(question: SurveyQuestionDraft, type: SurveyQuestionType): void {
    question.type = type;
    this.notifyListeners();
  }

  setRequired(question: SurveyQuestionDraft, required: boolean): void {
    question.required = required;
    this.notifyListeners();
  }

  addQuestion(): void {
    if (!this.canAddQuestion) return;
    this.questions = [...this.questions, SurveyQuestionDraft.fromMap(null, this.deps.newId)];
    this.notifyListeners();
  }

  removeQuestion(id: string): void {
    if (this.questions.length < 2) return;
    this.questions = this.questions.filter((q) => q.id !== id);
    this.notifyListeners();
  }

  /** The save body without id and version: also what the preview shows. */
  buildBody(): JsonMap {
    return {
      title: this.title.trim(),
      description: this.description.trim(),
      identityMode: this.identityMode,
      expiresAt: this.expiresAt,
      questions: this.questions.map((q) => q.toJson()),
    };
  }

  /** Sends the draft; true once saved. */
  async save(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    const edited = this.deps.survey;
    const body = edited === null ? this.buildBody() : { ...this.buildBody(), id: edited.id, version: edited.version };
    try {
      await this.deps.api.save(body);
      return !this.isDisposed;
    } catch (error) {
      this.error = error;
      return false;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
