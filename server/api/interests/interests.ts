import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import {
  interestTopicKeys,
  maxInterestTopics,
  minRequiredInterestTopics,
  orderedTopics,
} from '../../../app/shared_rules/interest_topics.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { updateAccount } from '../account/public.ts';
import { friendIdsOf } from '../friends/public.ts';
import { interestRefusals as refusals } from './errors.ts';
import {
  completionOf,
  dismissCompletion,
  interestsOf,
  saveInterests,
  visibilities,
  type MemberInterests,
} from './interest_records.ts';
import { suggestionsFor } from './suggestions.ts';

// "/interests/…" and "/profile/completion/dismiss": a member's own interests and choices, the interests of others
// as their owner lets the caller see them, and people who share them. A member asked to choose interests
// (users/{id}.interestsRequired) saves at least three, which clears the request.

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** The interface languages a request may name. */
const languages = [
  'he', 'en', 'es', 'pt_BR', 'ru', 'ar', 'am', 'cs', 'de', 'fa', 'fr', 'hu', 'id', 'it', 'ja', 'ko', 'pl', 'ro',
  'sv', 'tr', 'uk', 'vi', 'zh_TW',
] as const; // prettier-ignore

const topic = z.enum(interestTopicKeys);
const visibility = z.enum(visibilities);

const settingsReply = z.object({
  topics: z.array(z.string()),
  visibility,
  suggestMe: z.boolean(),
  matchNotices: z.boolean(),
  required: z.boolean(),
  completion: z.object({
    eligible: z.boolean(),
    missing: z.array(z.enum(['interests', 'bio', 'photo'])),
    showHomeCard: z.boolean(),
  }),
});

const saveBody = z.object({
  topics: z.array(topic).max(interestTopicKeys.length * 2),
  visibility: visibility.optional(),
  suggestMe: z.boolean().optional(),
  matchNotices: z.boolean().optional(),
});

const suggestionsReply = z.object({
  items: z.array(z.object({ userId: z.string(), name: z.string(), shared: z.array(z.string()) })),
  nextCursor: z.number().int().nullable(),
  needsInterests: z.boolean(),
});

function settingsOf(ctx: ServerContext, me: CallerAccount, interests: MemberInterests) {
  return {
    ...interests,
    required: me.record?.interestsRequired === true,
    completion: completionOf(ctx, me.id, interests),
  };
}

/** The owner's topics as the caller may see them: all to the owner, else by the owner's visibility. */
function topicsShownTo(ctx: ServerContext, callerId: string, ownerId: string): string[] {
  const interests = interestsOf(ctx, ownerId);
  if (ownerId === callerId) return interests.topics;
  if (accountById(ctx, ownerId).state !== 'active') return [];
  if (interests.visibility === 'everyone') return interests.topics;
  if (interests.visibility === 'friends' && friendIdsOf(ctx, ownerId).has(callerId)) return interests.topics;
  return [];
}

export function interestsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {language?} -> {topics, visibility, suggestMe, matchNotices, required, completion}: the caller's own.
  backendPath(
    app,
    ctx,
    '/interests/me',
    {
      body: z.object({ language: z.enum(languages).optional() }),
      reply: settingsReply,
      rateLimit: { requests: 120, windowMs: HOUR_MS },
    },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      return settingsOf(ctx, me, interestsOf(ctx, me.id));
    },
  );

  // {topics, visibility?, suggestMe?, matchNotices?} -> the settings as "/interests/me" gives them. The topics are
  // kept in catalogue order without repeats; choices left out stay as they were.
  backendPath(
    app,
    ctx,
    '/interests/save',
    { body: saveBody, reply: settingsReply, rateLimit: { requests: 60, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const topics = orderedTopics(body.topics);
      if (topics.length > maxInterestTopics) throw refusals.tooManyTopics(maxInterestTopics);
      const required = me.record?.interestsRequired === true;
      if (required && topics.length < minRequiredInterestTopics) {
        throw refusals.tooFewTopics(minRequiredInterestTopics);
      }
      const before = interestsOf(ctx, me.id);
      const saved: MemberInterests = {
        topics,
        visibility: body.visibility ?? before.visibility,
        suggestMe: body.suggestMe ?? before.suggestMe,
        matchNotices: body.matchNotices ?? before.matchNotices,
      };
      ctx.db.transaction(() => {
        saveInterests(ctx, me.id, saved);
        if (required && topics.length >= minRequiredInterestTopics) {
          updateAccount(ctx, me.id, {}, ['interestsRequired']);
        }
      })();
      return settingsOf(ctx, callerAccount(ctx, caller), saved);
    },
  );

  // {} -> {ok}: the profile completion card stays away for seven days.
  backendPath(
    app,
    ctx,
    '/profile/completion/dismiss',
    { body: z.object({}), reply: okReply, rateLimit: { requests: 30, windowMs: HOUR_MS } },
    ({ caller }) => {
      dismissCompletion(ctx, callerAccount(ctx, caller).id);
      return { ok: true };
    },
  );

  // {userId} -> {topics}: none where the owner's visibility leaves the caller out.
  backendPath(
    app,
    ctx,
    '/interests/of',
    {
      body: z.object({ userId: z.string().refine(isValidRecordId, 'not a user id') }),
      reply: z.object({ topics: z.array(z.string()) }),
      rateLimit: { requests: 600, windowMs: HOUR_MS },
    },
    ({ body, caller }) => ({ topics: topicsShownTo(ctx, callerAccount(ctx, caller).id, body.userId) }),
  );

  // {cursor?} -> {items: [{userId, name, shared}], nextCursor, needsInterests}: a page of people to befriend.
  backendPath(
    app,
    ctx,
    '/interests/suggestions',
    {
      body: z.object({ cursor: z.number().int().min(0).max(1_000_000).optional() }),
      reply: suggestionsReply,
      rateLimit: { requests: 120, windowMs: HOUR_MS },
    },
    ({ body, caller }) => suggestionsFor(ctx, callerAccount(ctx, caller).id, body.cursor ?? 0),
  );
  done();
}
