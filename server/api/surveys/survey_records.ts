import {
  isSurveyIdentityMode,
  readSurveyQuestions,
  surveyAnswerIsPresent,
  type SurveyIdentityMode,
  type SurveyQuestion,
} from '../../../app/shared_rules/survey_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';

// The server's survey records, none of which clients read directly:
// - surveys/{surveyId}: the survey (version, title, description, identityMode, expiresAt in milliseconds, status,
//   noticeVersion, questions, authorId, authorName, createdAt, stats; audienceIds when meant for some members only);
// - survey_dismissals/{accountId}: survey id -> the version the member skipped;
// - survey_participants/{surveyId}__{accountId}: that the member answered (no answers, no time);
// - survey_responses/{randomId}: one answer {surveyId, answers}, and for an identified survey also respondentId,
//   respondentName and answeredAt. A nameless response keeps neither the member nor the time, and its random id
//   orders the results, so the order tells nothing about who answered when.
// - app_announcements/surveys: {updatedAt, serial}, rewritten when a survey opens or closes, so that the members'
//   prompts ask again.

export const surveyPath = (id: string) => `surveys/${id}`;
export const dismissalsPath = (accountId: string) => `survey_dismissals/${accountId}`;
export const participantPath = (surveyId: string, accountId: string) => `survey_participants/${surveyId}__${accountId}`;
export const responsePath = (id: string) => `survey_responses/${id}`;
export const ANNOUNCEMENT_PATH = 'app_announcements/surveys';

/** The participation notice every survey carries now; an answer names the one it was given under. */
export const SURVEY_NOTICE_VERSION = 1;

export type SurveyStatus = 'draft' | 'published' | 'closed';

export interface QuestionStats {
  answered: number;
  sum: number;
  choices: Record<string, number>;
}

export interface SurveyStats {
  responses: number;
  skips: number;
  questions: Record<string, QuestionStats>;
}

export interface StoredSurvey {
  id: string;
  version: number;
  title: string;
  description: string;
  identityMode: SurveyIdentityMode;
  /** Milliseconds since the epoch; the survey is open while the server's clock is before it. */
  expiresAt: number;
  status: SurveyStatus;
  noticeVersion: number;
  questions: SurveyQuestion[];
  authorId: string;
  authorName: string;
  createdAt: number;
  stats: SurveyStats;
  /** The members it is meant for; every active member when absent. */
  audienceIds?: readonly string[];
}

export const emptyStats = (): SurveyStats => ({ responses: 0, skips: 0, questions: {} });

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : 0;

function readStats(value: unknown): SurveyStats {
  if (typeof value !== 'object' || value === null) return emptyStats();
  const stats = value as Record<string, unknown>;
  const questions: Record<string, QuestionStats> = {};
  const stored = typeof stats.questions === 'object' && stats.questions !== null ? stats.questions : {};
  for (const [id, entry] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const q = entry as Record<string, unknown>;
    const choices: Record<string, number> = {};
    if (typeof q.choices === 'object' && q.choices !== null) {
      for (const [key, n] of Object.entries(q.choices as Record<string, unknown>)) choices[key] = count(n);
    }
    questions[id] = { answered: count(q.answered), sum: typeof q.sum === 'number' ? q.sum : 0, choices };
  }
  return { responses: count(stats.responses), skips: count(stats.skips), questions };
}

const millis = (value: unknown): number | null =>
  value instanceof Date ? value.getTime() : typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A stored survey; null when the document does not read as one. */
export function readSurvey(id: string, data: Record<string, unknown>): StoredSurvey | null {
  const { version, title, expiresAt, status, audienceIds } = data;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return null;
  if (typeof title !== 'string') return null;
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
  if (status !== 'draft' && status !== 'published' && status !== 'closed') return null;
  const audience = Array.isArray(audienceIds) ? audienceIds.filter((v): v is string => typeof v === 'string') : null;
  return {
    id,
    version,
    title,
    description: typeof data.description === 'string' ? data.description : '',
    identityMode: isSurveyIdentityMode(data.identityMode) ? data.identityMode : 'without_name',
    expiresAt,
    status,
    noticeVersion: typeof data.noticeVersion === 'number' ? data.noticeVersion : SURVEY_NOTICE_VERSION,
    questions: readSurveyQuestions(data.questions),
    authorId: typeof data.authorId === 'string' ? data.authorId : '',
    authorName: typeof data.authorName === 'string' ? data.authorName : '',
    createdAt: millis(data.createdAt) ?? 0,
    stats: readStats(data.stats),
    ...(audience === null ? {} : { audienceIds: audience }),
  };
}

export function loadSurvey(ctx: ServerContext, id: string): StoredSurvey | null {
  const doc = ctx.documents.get(surveyPath(id));
  return doc ? readSurvey(id, fromFields(doc.fields)) : null;
}

/** Stores a survey whole (a new one, or a new version of one). */
export function saveSurvey(ctx: ServerContext, survey: StoredSurvey): void {
  const { id, createdAt, ...fields } = survey;
  ctx.documents.set(
    surveyPath(id),
    toFields({ ...fields, createdAt: new Date(createdAt), questions: fields.questions.map((q) => ({ ...q })) }),
  );
}

/** Published, not yet closing by the server's clock, meant for the member. */
export function isOpenFor(survey: StoredSurvey, accountId: string, nowMs: number): boolean {
  if (survey.status !== 'published' || survey.expiresAt <= nowMs) return false;
  return survey.audienceIds === undefined || survey.audienceIds.includes(accountId);
}

export function hasAnswered(ctx: ServerContext, surveyId: string, accountId: string): boolean {
  return ctx.documents.get(participantPath(surveyId, accountId)) !== null;
}

export function dismissedVersions(ctx: ServerContext, accountId: string): Record<string, unknown> {
  const doc = ctx.documents.get(dismissalsPath(accountId));
  return doc ? fromFields(doc.fields) : {};
}

/** The survey's statistics with one more response counted. */
export function statsWithResponse(
  stats: SurveyStats,
  questions: readonly SurveyQuestion[],
  answers: Readonly<Record<string, unknown>>,
): SurveyStats {
  const next: SurveyStats = { ...stats, responses: stats.responses + 1, questions: { ...stats.questions } };
  for (const question of questions) {
    const value = answers[question.id];
    if (!surveyAnswerIsPresent(value)) continue;
    const before = next.questions[question.id] ?? { answered: 0, sum: 0, choices: {} };
    const q: QuestionStats = { answered: before.answered + 1, sum: before.sum, choices: { ...before.choices } };
    if (question.type === 'rating' && typeof value === 'number') q.sum += value;
    const picked = question.type === 'single' ? [value] : question.type === 'multiple' ? (value as unknown[]) : [];
    for (const index of picked) {
      if (typeof index !== 'number' || index < 0 || index >= question.options.length) continue;
      const key = String(index);
      q.choices[key] = (q.choices[key] ?? 0) + 1;
    }
    next.questions[question.id] = q;
  }
  return next;
}

/** Tells every member's prompt that the open surveys changed. */
export function announceSurveys(ctx: ServerContext): void {
  const before = ctx.documents.get(ANNOUNCEMENT_PATH);
  const serial = before ? count(fromFields(before.fields).serial) : 0;
  ctx.documents.set(ANNOUNCEMENT_PATH, toFields({ updatedAt: new Date(ctx.now()), serial: serial + 1 }));
}

/** A published survey as the staff would leave it, with what is not given filled in; for seeding. */
export function seedSurvey(
  ctx: ServerContext,
  survey: Partial<StoredSurvey> & Pick<StoredSurvey, 'id' | 'title' | 'expiresAt'>,
): StoredSurvey {
  const full: StoredSurvey = {
    version: 1,
    description: '',
    identityMode: 'without_name',
    status: 'published',
    noticeVersion: SURVEY_NOTICE_VERSION,
    questions: [],
    authorId: '',
    authorName: '',
    createdAt: ctx.now(),
    stats: emptyStats(),
    ...survey,
  };
  saveSurvey(ctx, full);
  return full;
}
