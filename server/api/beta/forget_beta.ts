// A member's beta reviews carry their name and screenshots; they go with the identity, for each of its accounts.
import type { ServerContext } from '../../context.ts';
import { extraProfilesOf, mainAccountIdOf } from '../account/public.ts';

export function forgetBetaRecordsOf(ctx: ServerContext, uid: string): void {
  for (const id of new Set([uid, mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) {
    if (id === '' || id.includes('/')) continue;
    const reviews = ctx.documents.query('', {
      from: [{ collectionId: 'beta_reviews' }],
      where: { fieldFilter: { field: { fieldPath: 'userId' }, op: 'EQUAL', value: { stringValue: id } } },
    });
    for (const doc of reviews) ctx.documents.delete(doc.path);
  }
}
