// The one survey record clients read: the announcement that the open surveys changed, which active members watch
// so that their prompts ask again. Its content names no survey.

import type { ServerContext } from '../../context.ts';
import { noQueries } from '../../documents/rules.ts';
import { activeAccountOf } from '../../paths/caller_account.ts';

export function registerSurveyRules(ctx: ServerContext): void {
  ctx.documents.rules.allowRead(
    'app_announcements/{announcementId}',
    ({ caller, params }) => params.announcementId === 'surveys' && activeAccountOf(ctx, caller) !== null,
    noQueries,
  );
}
