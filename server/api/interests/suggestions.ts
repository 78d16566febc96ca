// People who share the member's interests, most shared topics first, then by id; the cursor is the position in
// that order after the last person the previous page looked at. Only people who show their interests to everyone
// and allow suggestions take part; the caller, their friends, anyone with a pending request between them, accounts
// that are not active and limited accounts are passed over.
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import { jsonArrayTexts, statementOf } from '../../store/db.ts';
import { friendIdsOf } from '../friends/public.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { interestsOf } from './interest_records.ts';

export const SUGGESTIONS_PAGE = 20;
/** Ranked people looked at by one request at most; a page may come back shorter, with a cursor to go on. */
export const SUGGESTIONS_SCAN = 400;
const NAME_MAX = 80;

export interface Suggestion {
  userId: string;
  name: string;
  shared: string[];
}

export interface SuggestionsPage {
  items: Suggestion[];
  nextCursor: number | null;
  needsInterests: boolean;
}

/** The other people of the caller's pending friend requests, either way. */
function pendingWith(ctx: ServerContext, me: string): Set<string> {
  const ids = new Set<string>();
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'friend_requests' }],
    where: {
      fieldFilter: { field: { fieldPath: 'participants' }, op: 'ARRAY_CONTAINS', value: { stringValue: me } },
    },
  });
  for (const doc of docs) {
    const { participants, status } = fromFields(doc.fields);
    if (status !== 'pending' || !Array.isArray(participants)) continue;
    for (const id of participants) if (typeof id === 'string' && id !== me) ids.add(id);
  }
  return ids;
}

export function suggestionsFor(ctx: ServerContext, me: string, cursor: number): SuggestionsPage {
  const mine = interestsOf(ctx, me).topics;
  if (mine.length === 0) return { items: [], nextCursor: null, needsInterests: true };
  const topics = jsonArrayTexts(ctx.db);
  const ranked = statementOf(
    ctx.db,
    `SELECT t.account_id AS id FROM member_interest_topics t
       JOIN member_interests m ON m.account_id = t.account_id
       WHERE t.topic IN (${topics}) AND t.account_id <> ?
         AND m.visibility = 'everyone' AND m.suggest_me = 1
       GROUP BY t.account_id ORDER BY COUNT(*) DESC, t.account_id LIMIT ? OFFSET ?`,
  ).all(JSON.stringify(mine), me, SUGGESTIONS_SCAN, cursor) as Array<{ id: string }>;
  const friends = friendIdsOf(ctx, me);
  const pending = pendingWith(ctx, me);
  const mineSet = new Set<string>(mine);
  const items: Suggestion[] = [];
  let looked = 0;
  for (const { id } of ranked) {
    if (items.length === SUGGESTIONS_PAGE) break;
    looked += 1;
    if (friends.has(id) || pending.has(id)) continue;
    if (accountById(ctx, id).state !== 'active' || isLimitedUser(ctx, id)) continue;
    const shared = interestsOf(ctx, id).topics.filter((topic) => mineSet.has(topic));
    if (shared.length === 0) continue;
    items.push({ userId: id, name: (serverDisplayName(ctx, id) ?? '').trim().slice(0, NAME_MAX), shared });
  }
  const more = looked < ranked.length || ranked.length === SUGGESTIONS_SCAN;
  return { items, nextCursor: more ? cursor + looked : null, needsInterests: false };
}
