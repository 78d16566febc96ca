// The one beta record clients read: the notice that the programme changed, which open beta pages watch so that
// they read their standing again. Its content names no one.

import type { ServerContext } from '../../context.ts';
import { noQueries } from '../../documents/rules.ts';
import { activeAccountOf } from '../../paths/caller_account.ts';

export function registerBetaRules(ctx: ServerContext): void {
  ctx.documents.rules.allowRead(
    'app_announcements/{announcementId}',
    ({ caller, params }) => params.announcementId === 'beta' && activeAccountOf(ctx, caller) !== null,
    noQueries,
  );
}
