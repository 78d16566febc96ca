// The one news record members read directly: a mark per community, rewritten when one of its announcements goes
// out, so that an open home asks for the news again. Its content names no announcement.

import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { noQueries } from '../../documents/rules.ts';
import { activeAccountOf } from '../../paths/caller_account.ts';
import { newsCommunityIds } from './news_records.ts';

export const NEWS_MARKS = 'community_news_marks';

/** Tells the community's open homes that its announcements changed. */
export function markCommunityNews(ctx: ServerContext, communityId: string): void {
  const path = `${NEWS_MARKS}/${communityId}`;
  const before = ctx.documents.get(path);
  const serial = before === null ? 0 : Number(fromFields(before.fields).serial ?? 0);
  ctx.documents.set(path, toFields({ updatedAt: new Date(ctx.now()), serial: serial + 1 }));
}

/** A community's mark is read by the active accounts that follow its news: its members and its managers. */
export function registerCommunityNewsRules(ctx: ServerContext): void {
  ctx.documents.rules.allowRead(
    `${NEWS_MARKS}/{communityId}`,
    ({ caller, params }) => {
      const account = activeAccountOf(ctx, caller);
      return account !== null && newsCommunityIds(account).includes(params.communityId ?? '');
    },
    noQueries,
  );
}
