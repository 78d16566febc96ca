import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { checkSurveyAnswers } from '../../../app/shared_rules/survey_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { memberQuery } from '../../paths/member_reads.ts';
import { okReply } from '../../paths/replies.ts';
import { surveyRefusals } from './errors.ts';
import {
  dismissalsPath,
  dismissedVersions,
  hasAnswered,
  isOpenFor,
  loadSurvey,
  participantPath,
  readSurvey,
  responsePath,
  statsWithResponse,
  surveyPath,
  type StoredSurvey,
} from './survey_records.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { surveyTalliesKey } from '../../paths/hot_rows.ts';

// The member's side of surveys: the surveys open for them, skipping one and answering one. Records are described
// in survey_records.ts.

/** The most surveys one list names. */
export const SURVEY_LIST_LIMIT = 100;
/** The most open surveys one list reads before leaving out what the member answered, skipped or is not meant for. */
const SURVEY_SCAN_LIMIT = 500;
const MINUTE_MS = 60_000;

export const surveyQuestionReply = z.object({
  id: z.string(),
  text: z.string(),
  type: z.string(),
  required: z.boolean(),
  options: z.array(z.string()),
});

const memberSurveyReply = z.object({
  id: z.string(),
  version: z.number().int(),
  title: z.string(),
  description: z.string(),
  identityMode: z.string(),
  expiresAt: z.number(),
  noticeVersion: z.number(),
  questions: z.array(surveyQuestionReply),
});
const availableReply = z.object({ surveys: z.array(memberSurveyReply) });

const surveyId = z.string().refine(isValidDocumentId, 'not a survey id');
const dismissBody = z.object({
  id: surveyId,
  version: z.number().int().min(1),
  audienceId: z.string().min(1).max(128),
});
const answerValue = z.union([z.string().max(20_000), z.number(), z.array(z.number()).max(64)]);
const respondBody = z.object({
  id: surveyId,
  version: z.number().int().min(1),
  noticeVersion: z.number().int(),
  consent: z.boolean(),
  answers: z.record(z.string().max(64), answerValue),
  audienceId: z.string().min(1).max(128),
});

export const memberView = (s: StoredSurvey) => ({
  id: s.id,
  version: s.version,
  title: s.title,
  description: s.description,
  identityMode: s.identityMode,
  expiresAt: s.expiresAt,
  noticeVersion: s.noticeVersion,
  questions: s.questions.map((q) => ({ ...q, options: [...q.options] })),
});

/** "/surveys/…": the surveys open for the caller, skipping one and answering one. */
export function surveysArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  /** The survey the member names, open for them now and not answered yet; refused otherwise. */
  const openSurvey = (accountId: string, id: string, version: number): StoredSurvey => {
    const survey = loadSurvey(ctx, id);
    if (survey === null || !isOpenFor(survey, accountId, ctx.now())) throw surveyRefusals.notFound();
    if (survey.version !== version) throw surveyRefusals.version();
    if (hasAnswered(ctx, id, accountId)) throw surveyRefusals.answered();
    return survey;
  };

  // {} -> {surveys}: published, open by the server's clock, meant for the caller, neither answered nor skipped
  // at this version; the soonest to close first.
  backendPath(app, ctx, '/surveys/available', { body: z.object({}), reply: availableReply }, ({ caller }) => {
    const { id: accountId } = callerAccount(ctx, caller);
    const dismissed = dismissedVersions(ctx, accountId);
    const nowMs = ctx.now();
    const surveys: StoredSurvey[] = [];
    // Only what is still open is read, the soonest to close first: ended surveys stay published for the staff. The
    // rows count against the caller's query budget.
    const published = memberQuery(ctx, caller.uid, '', {
      from: [{ collectionId: 'surveys' }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: 'published' } } },
            {
              fieldFilter: {
                field: { fieldPath: 'expiresAt' },
                op: 'GREATER_THAN',
                value: { integerValue: String(Math.trunc(nowMs)) },
              },
            },
          ],
        },
      },
      orderBy: [{ field: { fieldPath: 'expiresAt' }, direction: 'ASCENDING' }],
      limit: SURVEY_SCAN_LIMIT,
    });
    for (const doc of published) {
      const survey = readSurvey(doc.path.slice('surveys/'.length), fromFields(doc.fields));
      if (survey === null || !isOpenFor(survey, accountId, nowMs)) continue;
      if (dismissed[survey.id] === survey.version || hasAnswered(ctx, survey.id, accountId)) continue;
      surveys.push(survey);
    }
    surveys.sort((a, b) => a.expiresAt - b.expiresAt || a.id.localeCompare(b.id));
    return { surveys: surveys.slice(0, SURVEY_LIST_LIMIT).map(memberView) };
  });

  // {id, version, audienceId} -> {ok}: the caller skips this version of a survey open for them; audienceId names
  // the caller, so no one skips a survey for another member. The first skip of a survey counts in its stats.
  backendPath(
    app,
    ctx,
    '/surveys/dismiss',
    { body: dismissBody, reply: okReply, rateLimit: { requests: 30, windowMs: MINUTE_MS } },
    ({ body, caller }) => {
      const { id: accountId } = callerAccount(ctx, caller);
      if (body.audienceId !== accountId) throw apiErrors.forbidden('A survey is skipped only by its own member.');
      const survey = openSurvey(accountId, body.id, body.version);
      const dismissed = dismissedVersions(ctx, accountId);
      if (dismissed[body.id] === body.version) return { ok: true };
      const firstSkip = dismissed[body.id] === undefined;
      ctx.documents.commit(
        [
          { update: { path: dismissalsPath(accountId), fields: toFields({ ...dismissed, [body.id]: body.version }) } },
          ...(firstSkip
            ? [
                {
                  update: {
                    path: surveyPath(body.id),
                    fields: toFields({ stats: { ...survey.stats, skips: survey.stats.skips + 1 } }),
                  },
                  updateMask: { fieldPaths: ['stats'] },
                },
              ]
            : []),
        ],
        'server',
      );
      return { ok: true };
    },
  );

  // {id, version, noticeVersion, consent, answers, audienceId} -> {ok}: one answer per member and survey, checked
  // by the same rules as the answer form.
  backendPath(
    app,
    ctx,
    '/surveys/respond',
    {
      body: respondBody,
      reply: okReply,
      rateLimit: { requests: 20, windowMs: MINUTE_MS },
      keys: (b) => [surveyTalliesKey(b.id)],
    },
    ({ body, caller }) => {
      const { id: accountId, record } = callerAccount(ctx, caller);
      if (body.audienceId !== accountId) throw apiErrors.forbidden('A survey is answered only by its own member.');
      const survey = openSurvey(accountId, body.id, body.version);
      if (body.noticeVersion !== survey.noticeVersion) throw surveyRefusals.version();
      if (body.consent !== true) throw surveyRefusals.consent();
      const fault = checkSurveyAnswers(survey.questions, body.answers);
      if (fault !== null) throw surveyRefusals.answers(fault.problem, fault.questionId);
      const identified = survey.identityMode === 'identified';
      const name = typeof record?.displayName === 'string' ? record.displayName : '';
      const response = {
        surveyId: survey.id,
        answers: body.answers,
        ...(identified ? { respondentId: accountId, respondentName: name, answeredAt: new Date(ctx.now()) } : {}),
      };
      ctx.documents.commit(
        [
          { update: { path: responsePath(crypto.randomUUID()), fields: toFields(response) } },
          {
            update: {
              path: participantPath(survey.id, accountId),
              fields: toFields({ surveyId: survey.id, accountId }),
            },
          },
          {
            update: {
              path: surveyPath(survey.id),
              fields: toFields({ stats: statsWithResponse(survey.stats, survey.questions, body.answers) }),
            },
            updateMask: { fieldPaths: ['stats'] },
          },
        ],
        'server',
      );
      return { ok: true };
    },
  );

  done();
}
