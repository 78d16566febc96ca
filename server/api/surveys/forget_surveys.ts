// What the surveys keep of a member goes with their identity, for each of their accounts: their skipped surveys,
// the marks that they answered, and their identified answers. A nameless answer holds nothing of the member, so it
// stays and the results keep counting it.
import type { ServerContext } from '../../context.ts';
import { extraProfilesOf, mainAccountIdOf } from '../account/public.ts';
import { dismissalsPath } from './survey_records.ts';

function pathsWhere(ctx: ServerContext, collectionId: string, field: string, value: string): string[] {
  const query = {
    from: [{ collectionId }],
    where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
  };
  return ctx.documents.query('', query).map((doc) => doc.path);
}

export function forgetSurveyRecordsOf(ctx: ServerContext, uid: string): void {
  for (const id of new Set([uid, mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) {
    if (id === '' || id.includes('/')) continue;
    const paths = [
      ...pathsWhere(ctx, 'survey_participants', 'accountId', id),
      ...pathsWhere(ctx, 'survey_responses', 'respondentId', id),
    ];
    if (ctx.documents.get(dismissalsPath(id)) !== null) paths.push(dismissalsPath(id));
    for (const path of paths) ctx.documents.delete(path);
  }
}
