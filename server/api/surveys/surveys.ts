import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { surveyRefusals } from './errors.ts';

// Surveys offered to members. A survey is a document of the server's own (surveys/{surveyId}: version, title,
// expiresAt in seconds, and audienceIds when it is meant for some members only); what a member skipped is another
// (survey_dismissals/{accountId}: survey id -> the version skipped). Clients read neither directly: the list a
// member gets names only the surveys open for them.

const surveyPath = (id: string) => `surveys/${id}`;
const dismissalsPath = (accountId: string) => `survey_dismissals/${accountId}`;

/** The most surveys one list names. */
export const SURVEY_LIST_LIMIT = 100;

export interface StoredSurvey {
  id: string;
  version: number;
  title: string;
  /** Seconds since the epoch; the survey is open while the current second is before it. */
  expiresAt: number;
  /** The members it is meant for; every active member when absent. */
  audienceIds?: readonly string[];
}

/** Stores a survey (a new one, or a new version of one). */
export function saveSurvey(ctx: ServerContext, survey: StoredSurvey): void {
  const { id, ...fields } = survey;
  ctx.documents.set(surveyPath(id), toFields({ ...fields, savedAt: new Date(ctx.now()) }));
}

function readSurvey(id: string, data: Record<string, unknown>): StoredSurvey | null {
  const { version, title, expiresAt, audienceIds } = data;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return null;
  if (typeof title !== 'string' || title.trim() === '') return null;
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
  const audience = Array.isArray(audienceIds) ? audienceIds.filter((v): v is string => typeof v === 'string') : null;
  return { id, version, title, expiresAt, ...(audience === null ? {} : { audienceIds: audience }) };
}

function isOpenFor(survey: StoredSurvey, accountId: string, nowMs: number): boolean {
  if (survey.expiresAt <= Math.floor(nowMs / 1000)) return false;
  return survey.audienceIds === undefined || survey.audienceIds.includes(accountId);
}

function dismissedVersions(ctx: ServerContext, accountId: string): Record<string, unknown> {
  const doc = ctx.documents.get(dismissalsPath(accountId));
  return doc ? fromFields(doc.fields) : {};
}

const surveyReply = z.object({
  id: z.string(),
  version: z.number().int(),
  title: z.string(),
  expiresAt: z.number(),
});
const availableReply = z.object({ surveys: z.array(surveyReply) });
const dismissBody = z.object({
  id: z.string().refine(isValidDocumentId, 'not a survey id'),
  version: z.number().int().min(1),
  audienceId: z.string().min(1).max(128),
});

/** "/surveys/…": the surveys open for the caller, and skipping one. */
export function surveysArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {surveys: [{id, version, title, expiresAt}]}: open, meant for the caller and not skipped at this version.
  backendPath(app, ctx, '/surveys/available', { body: z.object({}), reply: availableReply }, ({ caller }) => {
    const { id: accountId } = callerAccount(ctx, caller);
    const dismissed = dismissedVersions(ctx, accountId);
    const nowMs = ctx.now();
    const surveys: StoredSurvey[] = [];
    for (const doc of ctx.documents.query('', { from: [{ collectionId: 'surveys' }] })) {
      const survey = readSurvey(doc.path.slice('surveys/'.length), fromFields(doc.fields));
      if (survey === null || !isOpenFor(survey, accountId, nowMs)) continue;
      if (dismissed[survey.id] === survey.version) continue;
      surveys.push(survey);
    }
    surveys.sort((a, b) => a.expiresAt - b.expiresAt || a.id.localeCompare(b.id));
    return {
      surveys: surveys.slice(0, SURVEY_LIST_LIMIT).map(({ id, version, title, expiresAt }) => ({
        id,
        version,
        title,
        expiresAt,
      })),
    };
  });

  // {id, version, audienceId} -> {ok}: the caller skips this version of a survey open for them; audienceId names
  // the caller, so no one skips a survey for another member.
  backendPath(app, ctx, '/surveys/dismiss', { body: dismissBody, reply: okReply }, ({ body, caller }) => {
    const { id: accountId } = callerAccount(ctx, caller);
    if (body.audienceId !== accountId) throw apiErrors.forbidden('A survey is skipped only by its own member.');
    const doc = ctx.documents.get(surveyPath(body.id));
    const survey = doc ? readSurvey(body.id, fromFields(doc.fields)) : null;
    if (survey === null || !isOpenFor(survey, accountId, ctx.now())) throw surveyRefusals.notFound();
    if (survey.version !== body.version) throw surveyRefusals.version();
    ctx.documents.set(
      dismissalsPath(accountId),
      toFields({ ...dismissedVersions(ctx, accountId), [body.id]: body.version }),
    );
    return { ok: true };
  });

  done();
}
