import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { extraProfilesOf, mainAccountIdOf } from './profiles.ts';

// Deleting an account: the record staff may restore moves into the server's archive (deleted_accounts/{id},
// which no rule opens to clients), and the users document keeps only that the account is gone, without its
// e-mail or names. Its public projection and presence row go with it.

export const DELETED_ACCOUNTS = 'deleted_accounts';

/** Archives one account and clears its users document; an account without a document is left alone. */
export function deleteAccountRecord(ctx: ServerContext, accountId: string): void {
  const doc = ctx.documents.get(`users/${accountId}`);
  if (!doc) return;
  const deletedAt = new Date(ctx.now());
  ctx.documents.commit(
    [
      { update: { path: `${DELETED_ACCOUNTS}/${accountId}`, fields: { ...doc.fields, ...toFields({ deletedAt }) } } },
      { update: { path: `users/${accountId}`, fields: toFields({ status: 'deleted', deletedAt }) } },
      { delete: `public_profiles/${accountId}` },
      { delete: `global_presence/${accountId}` },
    ],
    'server',
  );
}

/** Deletes the accounts of a person whose identity is being deleted: the main account and every extra profile. */
export function deleteAccountsOf(ctx: ServerContext, uid: string): void {
  for (const id of new Set([mainAccountIdOf(ctx, uid), ...extraProfilesOf(ctx, uid)])) deleteAccountRecord(ctx, id);
}
