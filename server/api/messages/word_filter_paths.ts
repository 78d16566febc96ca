import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import {
  editsWordFilterLists,
  reachesFilterList,
  storedFilterWords,
  WORD_FILTER_CASES_MAX,
  WORD_FILTER_COMMUNITY_LIMIT,
  WORD_FILTER_GLOBAL_LIMIT,
  wordFilterReach,
  type WordFilterReach,
} from '../../../app/shared_rules/word_filter_lists.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { apiErrors } from '../../paths/errors.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { wordFilterRefusals as refusals } from './errors.ts';
import { latestWordFilterCases, readWordList, wordFilterCaseExpiry, writeWordList } from './word_filter_store.ts';

// The staff's word lists: the founder reads and saves the global list and every community's, community-scoped
// staff the lists of their scope's communities; the founder alone reads the cases. Each save writes its staff log
// row in its own transaction.

const rateLimit = { requests: 120, windowMs: 60_000 };
const communityId = z.string().max(128).refine(isValidDocumentId, 'not a community id');
/** Room enough for a full list with blank and repeated lines; past it, the limit's refusal is the same. */
const LINES_MAX = 2_000;

const listBody = z.object({ communityId: communityId.optional() });
const listReply = z.object({
  global: z.array(z.string()).optional(),
  communities: z.array(z.object({ id: z.string(), name: z.string() })),
  community: z.object({ words: z.array(z.string()) }),
  limits: z.object({ global: z.number().int(), community: z.number().int() }),
});
const setBody = z.object({ words: z.array(z.string().max(1_000)).max(LINES_MAX), communityId: communityId.optional() });
const setReply = z.object({ words: z.array(z.string()) });
const casesBody = z.object({ limit: z.number().int().min(1).max(WORD_FILTER_CASES_MAX).optional() });
const casesReply = z.object({
  cases: z.array(
    z.object({
      id: z.string(),
      at: z.number(),
      userId: z.string(),
      displayName: z.string(),
      channelId: z.string(),
      roomName: z.string(),
      words: z.array(z.string()),
      text: z.string(),
      kind: z.string(),
    }),
  ),
});

/** The most communities one listing names. */
const COMMUNITIES_LISTED_MAX = 1_000;

interface Community {
  readonly id: string;
  readonly name: string;
}

function communityOf(ctx: ServerContext, id: string): Community | null {
  const doc = ctx.documents.get(`communities/${id}`);
  if (doc === null) return null;
  const name = fromFields(doc.fields).name;
  return { id, name: typeof name === 'string' && name !== '' ? name : id };
}

/** The communities whose lists the reach covers: every one by name, or the scope's in its order. */
function communitiesIn(ctx: ServerContext, reach: WordFilterReach): Community[] {
  if (reach.communities !== 'all') {
    return reach.communities.flatMap((id) => communityOf(ctx, id) ?? []).slice(0, COMMUNITIES_LISTED_MAX);
  }
  return ctx.documents
    .query('', { from: [{ collectionId: 'communities' }], limit: COMMUNITIES_LISTED_MAX })
    .map((doc) => {
      const id = doc.path.slice('communities/'.length);
      const name = fromFields(doc.fields).name;
      return { id, name: typeof name === 'string' && name !== '' ? name : id };
    })
    .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
}

/** Staff with a reach over some list. */
const listEditors: StaffGuard = {
  founder: true,
  rights: [{ holds: editsWordFilterLists }],
  work: 'shown',
  refusal: () => apiErrors.forbidden('You may not edit the filtered words.'),
};

/** The actor's reach over the lists, which the guard let through with one. */
function reachOf(actor: StaffActor): { me: Account; reach: WordFilterReach } {
  const reach = wordFilterReach(actor.account, actor.now);
  if (reach === null) throw apiErrors.forbidden('You may not edit the filtered words.');
  return { me: actor.account, reach };
}

/** The community of a list the reach covers: another is refused before it is looked up. */
function reachedCommunity(ctx: ServerContext, reach: WordFilterReach, id: string): Community {
  if (!reachesFilterList(reach, id)) throw apiErrors.forbidden('This community’s list is not yours to edit.');
  const community = communityOf(ctx, id);
  if (community === null) throw refusals.communityNotFound();
  return community;
}

export function wordFilterArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  wordFilterCaseExpiry(ctx);

  // {communityId?} -> {global?, communities [{id, name}], community {words}, limits}.
  staffPath(
    app,
    ctx,
    '/admin/word-filter/list',
    { body: listBody, reply: listReply, rateLimit, staff: listEditors },
    ({ body, actor }) => {
      const { reach } = reachOf(actor);
      const chosen = body.communityId === undefined ? null : reachedCommunity(ctx, reach, body.communityId);
      return {
        ...(reach.global ? { global: [...readWordList(ctx, null).words] } : {}),
        communities: communitiesIn(ctx, reach),
        community: { words: chosen === null ? [] : [...readWordList(ctx, chosen.id).words] },
        limits: { global: WORD_FILTER_GLOBAL_LIMIT, community: WORD_FILTER_COMMUNITY_LIMIT },
      };
    },
  );

  // {words, communityId?} -> {words}: the list as kept.
  staffPath(
    app,
    ctx,
    '/admin/word-filter/set',
    { body: setBody, reply: setReply, rateLimit, bodyLimit: 1_000_000, staff: listEditors },
    ({ body, caller, actor }) => {
      const { me, reach } = reachOf(actor);
      const community = body.communityId === undefined ? null : reachedCommunity(ctx, reach, body.communityId);
      if (community === null && !reach.global) throw apiErrors.forbidden('Only the founder edits the global list.');
      const limit = community === null ? WORD_FILTER_GLOBAL_LIMIT : WORD_FILTER_COMMUNITY_LIMIT;
      const stored = storedFilterWords(body.words, limit);
      if (!stored.ok) {
        throw stored.fault === 'limit' ? refusals.limit(stored.limit) : refusals.invalidLine(stored.line, stored.fault);
      }
      const scope = community?.id ?? null;
      withStaffLog(
        ctx,
        (before: readonly string[]) => ({
          actorId: me.id,
          caller,
          action: 'word_filter_changed',
          category: 'other',
          communityId: scope,
          details: { list: scope === null ? 'global' : 'community', before, after: stored.words },
        }),
        () => {
          const before = readWordList(ctx, scope).words;
          writeWordList(ctx, scope, stored.words, me.id);
          return before;
        },
      );
      return { words: [...stored.words] };
    },
  );

  // {limit?} -> {cases}: the newest first, the founder only.
  staffPath(
    app,
    ctx,
    '/admin/word-filter/cases',
    {
      body: casesBody,
      reply: casesReply,
      rateLimit,
      staff: {
        founder: true,
        work: 'shown',
        refusal: () => apiErrors.forbidden('Only the founder reads the filter cases.'),
      },
    },
    ({ body }) => {
      return { cases: latestWordFilterCases(ctx, body.limit ?? WORD_FILTER_CASES_MAX) };
    },
  );

  done();
}
