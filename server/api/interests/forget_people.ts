// What the people areas keep of a person goes with their identity: their interests, card views (made and
// received), the explainer, findability, scans, friends-live settings and quiet hours, for each of their accounts.
import type { ServerContext } from '../../context.ts';
import { statementOf } from '../../store/db.ts';
import { extraProfilesOf, mainAccountIdOf } from '../account/public.ts';

const byAccount = [
  'DELETE FROM member_interests WHERE account_id = ?',
  'DELETE FROM member_interest_topics WHERE account_id = ?',
  'DELETE FROM profile_completion_dismissals WHERE account_id = ?',
  'DELETE FROM profile_views WHERE viewed_id = ?',
  'DELETE FROM profile_views WHERE viewer_id = ?',
  'DELETE FROM profile_view_explained WHERE account_id = ?',
  'DELETE FROM contact_findability WHERE account_id = ?',
  'DELETE FROM contact_scans WHERE account_id = ?',
];

export function forgetPeopleRecordsOf(ctx: ServerContext, uid: string): void {
  for (const id of new Set([uid, mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) {
    for (const sql of byAccount) statementOf(ctx.db, sql).run(id);
    if (ctx.documents.get(`friends_live_settings/${id}`) !== null) ctx.documents.delete(`friends_live_settings/${id}`);
    if (ctx.documents.get(`quiet_hours/${id}`) !== null) ctx.documents.delete(`quiet_hours/${id}`);
  }
}
