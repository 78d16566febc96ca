/*
 * Serves the staff's survey endpoints, taking a survey from draft through published to closed and
 * reading its results. Handlers that act on an existing survey first go through one ownership
 * check, and those that change it then compare its status and version with what the caller sent.
 * Each change writes the whole survey back under a version one higher, which is how a caller
 * working from an old copy is noticed. Publishing and closing also announce the change after
 * saving.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  checkSurveyDraft,
  isSurveyIdentityMode,
  SURVEY_OPTIONS_MAX,
  SURVEY_QUESTIONS_MAX,
  type SurveyQuestionType,
} from '../../../app/shared_rules/survey_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { surveyRefusals } from './errors.ts';
import {
  announceSurveys,
  emptyStats,
  loadSurvey,
  readSurvey,
  saveSurvey,
  SURVEY_NOTICE_VERSION,
  type StoredSurvey,
} from './survey_records.ts';
import { surveyQuestionReply } from './surveys.ts';

// The staff's side of surveys: the founder manages every survey, holders of "developSurveys" their own.

/** The most surveys the staff list names, newest first. */
export const STAFF_SURVEY_LIST_LIMIT = 100;
/** Responses on one page of results. */
export const RESULTS_PAGE = 50;
const MINUTE_MS = 60_000;

/** The founder manages every survey, holders of "developSurveys" their own. */
const surveyStaff: StaffGuard = {
  founder: true,
  rights: [{ holds: 'developSurveys' }],
  work: 'shown',
  refusal: surveyRefusals.staffOnly,
};

/**
 * Questions are keyed by question id, and choices by option index as text. Ratings add to sum, so
 * ratings of 4 and 5 give answered 2 and sum 9, an average of 4.5. A question nobody has answered
 * has no entry.
 */
const statsReply = z.object({
  responses: z.number(),
  skips: z.number(),
  questions: z.record(
    z.string(),
    z.object({ answered: z.number(), sum: z.number(), choices: z.record(z.string(), z.number()) }),
  ),
});
const staffSurveyReply = z.object({
  id: z.string(),
  version: z.number().int(),
  title: z.string(),
  description: z.string(),
  authorName: z.string(),
  identityMode: z.string(),
  expiresAt: z.number(),
  status: z.string(),
  noticeVersion: z.number(),
  questions: z.array(surveyQuestionReply),
  stats: statsReply,
});
const listReply = z.object({ surveys: z.array(staffSurveyReply), truncated: z.boolean() });
const resultsReply = z.object({
  survey: staffSurveyReply,
  responses: z.array(
    z.object({
      respondent: z.object({ displayName: z.string() }).nullable(),
      answers: z.record(z.string(), z.unknown()),
    }),
  ),
  nextCursor: z.string().nullable(),
});

/**
 * The id becomes part of a document path, so its form is checked before any handler sees it.
 */
const surveyId = z.string().refine(isValidDocumentId, 'not a survey id');
/**
 * The version is the one the caller last saw; publishing and closing refuse when the stored one
 * differs.
 */
const actionBody = z.object({ id: surveyId, version: z.number().int().min(1) });
/**
 * Looser than the survey rules: the arrays may hold twice the allowed number, and identityMode and
 * type are plain strings. A draft slightly over the limits thus gets past the schema and is left
 * to checkSurveyDraft, whose finding is named in the refusal.
 */
const saveBody = z.object({
  id: surveyId.optional(),
  version: z.number().int().min(1).optional(),
  title: z.string().max(1_000),
  description: z.string().max(10_000),
  identityMode: z.string().max(32),
  expiresAt: z.number(),
  questions: z
    .array(
      z.object({
        id: z.string().max(64),
        text: z.string().max(3_000),
        type: z.string().max(16),
        required: z.boolean(),
        options: z.array(z.string().max(1_000)).max(SURVEY_OPTIONS_MAX * 2),
      }),
    )
    .max(SURVEY_QUESTIONS_MAX * 2),
});
const resultsBody = z.object({ id: surveyId, cursor: z.string().max(64).optional() });

/**
 * Leaves out authorId, createdAt and audienceIds, which stay on the server.
 */
const staffView = (s: StoredSurvey) => ({
  id: s.id,
  version: s.version,
  title: s.title,
  description: s.description,
  authorName: s.authorName,
  identityMode: s.identityMode,
  expiresAt: s.expiresAt,
  status: s.status,
  noticeVersion: s.noticeVersion,
  questions: s.questions.map((q) => ({ ...q, options: [...q.options] })),
  stats: s.stats,
});

/** "/admin/surveys…": the staff list, the editor's save, publishing, closing and the results. */
export function adminSurveysArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  /** A survey the caller may manage: any for the founder, their own for the others. */
  const managed = (actor: StaffActor, id: string): StoredSurvey => {
    // A document that does not read as a survey also gives null here, so it is answered as not
    // found. Existence is checked before ownership.
    const survey = loadSurvey(ctx, id);
    if (survey === null) throw surveyRefusals.notFound();
    if (!actor.founder && survey.authorId !== actor.id) throw surveyRefusals.notYours();
    return survey;
  };

  // {} -> {surveys, truncated}: newest first.
  staffPath(app, ctx, '/admin/surveys', { body: z.object({}), reply: listReply, staff: surveyStaff }, ({ actor }) => {
    const { id: accountId, founder } = actor;
    // The author filter is part of the query, so for anyone but the founder the limit counts just
    // their own surveys. One document more than the limit is asked for, to learn whether there are
    // more without a second query.
    const docs = ctx.documents.query('', {
      from: [{ collectionId: 'surveys' }],
      ...(founder
        ? {}
        : {
            where: {
              fieldFilter: { field: { fieldPath: 'authorId' }, op: 'EQUAL', value: { stringValue: accountId } },
            },
          }),
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
      limit: STAFF_SURVEY_LIST_LIMIT + 1,
    });
    const surveys = docs
      .map((doc) => readSurvey(doc.path.slice('surveys/'.length), fromFields(doc.fields)))
      .filter((s): s is StoredSurvey => s !== null);
    // Truncation is judged by the documents found, before unreadable ones were dropped: 101
    // documents with two unreadable give 99 surveys and truncated true.
    return {
      surveys: surveys.slice(0, STAFF_SURVEY_LIST_LIMIT).map(staffView),
      truncated: docs.length > STAFF_SURVEY_LIST_LIMIT,
    };
  });

  // {title, description, identityMode, expiresAt, questions, id?, version?} -> {ok, id, version}: a new draft, or
  // a new version of a draft.
  staffPath(
    app,
    ctx,
    '/admin/surveys/save',
    {
      body: saveBody,
      reply: okReply.extend({ id: z.string(), version: z.number() }),
      staff: surveyStaff,
      rateLimit: { requests: 60, windowMs: MINUTE_MS },
    },
    ({ body, caller, actor }) => {
      // One clock reading serves both the expiry check and createdAt.
      const nowMs = ctx.now();
      // Has to come before the survey is built, because q.type is cast further down and not
      // checked again there.
      const problem = checkSurveyDraft(body, nowMs);
      if (problem !== null) throw surveyRefusals.invalid(problem);
      refuseFilteredWords(
        ctx,
        null,
        body.title,
        body.description,
        ...body.questions.flatMap((q) => [q.text, ...q.options]),
      );
      // Both absent means a new draft, both present means an edit; one without the other is
      // refused.
      if ((body.id === undefined) !== (body.version === undefined)) throw surveyRefusals.invalid('version');
      const before = body.id === undefined ? null : managed(actor, body.id);
      if (before !== null && before.status !== 'draft') throw surveyRefusals.notDraft();
      // If two editors both opened version 3, the first save stores 4 and the second, still
      // sending 3, is refused instead of overwriting it.
      if (before !== null && before.version !== body.version) throw surveyRefusals.version();
      const { id: accountId, record } = callerAccount(ctx, caller);
      const name = typeof record?.displayName === 'string' ? record.displayName : '';
      // A new draft starts at version 1. An edit keeps the id, author and creation time, so a
      // founder who edits someone's draft does not become its author. Stats start empty, as a
      // draft has not been open for answers.
      const survey: StoredSurvey = {
        id: before?.id ?? crypto.randomUUID(),
        version: (before?.version ?? 0) + 1,
        title: body.title.trim(),
        description: body.description.trim(),
        identityMode: isSurveyIdentityMode(body.identityMode) ? body.identityMode : 'without_name',
        expiresAt: body.expiresAt,
        status: 'draft',
        noticeVersion: SURVEY_NOTICE_VERSION,
        questions: body.questions.map((q) => ({
          id: q.id,
          text: q.text.trim(),
          type: q.type as SurveyQuestionType,
          required: q.required,
          options: q.options.map((o) => o.trim()),
        })),
        authorId: before?.authorId ?? accountId,
        authorName: before?.authorName ?? name,
        createdAt: before?.createdAt ?? nowMs,
        stats: emptyStats(),
      };
      // No announcement follows, since a draft is not open to anyone.
      saveSurvey(ctx, survey);
      return { ok: true, id: survey.id, version: survey.version };
    },
  );

  // {id, version} -> {ok}: a draft opens to every member until it closes; their prompts hear of it.
  staffPath(
    app,
    ctx,
    '/admin/surveys/publish',
    { body: actionBody, reply: okReply, staff: surveyStaff, rateLimit: { requests: 60, windowMs: MINUTE_MS } },
    ({ body, actor }) => {
      const survey = managed(actor, body.id);
      // Status is checked before version, so repeating a publish that already succeeded is
      // answered as "not a draft" and not as a version conflict.
      if (survey.status !== 'draft') throw surveyRefusals.notDraft();
      if (survey.version !== body.version) throw surveyRefusals.version();
      // Checked again because time has passed since the draft was saved. An expiry equal to the
      // current time counts as past, as it does in isOpenFor.
      if (survey.expiresAt <= ctx.now()) throw surveyRefusals.invalid('expires_at');
      // Publishing version 3 stores version 4, and closing must then name 4.
      saveSurvey(ctx, { ...survey, status: 'published', version: survey.version + 1 });
      // Comes after the save, so that a prompt asking again finds the new status.
      announceSurveys(ctx);
      return { ok: true };
    },
  );

  // {id, version} -> {ok}: a published survey takes no more answers.
  staffPath(
    app,
    ctx,
    '/admin/surveys/close',
    { body: actionBody, reply: okReply, staff: surveyStaff, rateLimit: { requests: 60, windowMs: MINUTE_MS } },
    ({ body, actor }) => {
      const survey = managed(actor, body.id);
      if (survey.status !== 'published') throw surveyRefusals.notPublished();
      if (survey.version !== body.version) throw surveyRefusals.version();
      // The spread carries the stats along, so the counted results outlive the closing.
      saveSurvey(ctx, { ...survey, status: 'closed', version: survey.version + 1 });
      announceSurveys(ctx);
      return { ok: true };
    },
  );

  // {id, cursor?} -> {survey, responses, nextCursor}: the counted stats and a page of answers; a nameless
  // survey's responses name no one.
  staffPath(
    app,
    ctx,
    '/admin/surveys/results',
    { body: resultsBody, reply: resultsReply, staff: surveyStaff },
    ({ body, actor }) => {
      const survey = managed(actor, body.id);
      // The cursor is put into a document name below, so it must have the form of an id.
      if (body.cursor !== undefined && !isValidDocumentId(body.cursor)) throw surveyRefusals.invalid('cursor');
      // Ordering by document name gives pages a fixed order, and "before: false" starts just after
      // the cursor's document, so the last response of one page is not repeated on the next.
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'survey_responses' }],
        where: { fieldFilter: { field: { fieldPath: 'surveyId' }, op: 'EQUAL', value: { stringValue: survey.id } } },
        orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
        ...(body.cursor === undefined
          ? {}
          : {
              startAt: {
                values: [{ referenceValue: ctx.documents.nameOf(`survey_responses/${body.cursor}`) }],
                before: false,
              },
            }),
        limit: RESULTS_PAGE + 1,
      });
      const page = docs.slice(0, RESULTS_PAGE);
      // The survey's mode decides this, not the response: without identification the respondent is
      // null even if a name were stored.
      const identified = survey.identityMode === 'identified';
      const responses = page.map((doc) => {
        const data = fromFields(doc.fields);
        const answers =
          typeof data.answers === 'object' && data.answers !== null ? (data.answers as Record<string, unknown>) : {};
        const name = typeof data.respondentName === 'string' ? data.respondentName : '';
        return { respondent: identified ? { displayName: name } : null, answers };
      });
      const last = page[page.length - 1];
      // With 51 documents found, the cursor is the id of the 50th and the next page starts at the
      // 51st. With exactly 50 there is no further page, and the cursor is null.
      const nextCursor = docs.length > RESULTS_PAGE && last ? last.path.slice('survey_responses/'.length) : null;
      return { survey: staffView(survey), responses, nextCursor };
    },
  );

  done();
}
