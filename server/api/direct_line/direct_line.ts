import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { canGrantDirectLineTo } from '../../../app/shared_rules/grant_rules.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';

// Grants live in direct_line_grants/{id}, written by the server only: granterId, targetId, calleeName, roleKey,
// purpose ("call" or "verification"), at, until, and revokedAt once taken back.

const myGrantsBody = z.object({ peerId: z.string().refine(isValidDocumentId, 'not a user id').optional() });

function grantsWhere(ctx: ServerContext, field: string, uid: string): StoredDocument[] {
  return ctx.documents.query('', {
    from: [{ collectionId: 'direct_line_grants' }],
    where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: uid } } },
  });
}

const grantsReply = z.object({
  incoming: z.array(
    z.object({
      granterId: z.string(),
      calleeName: z.string(),
      roleKey: z.string().nullable(),
      until: z.number().nullable(),
      at: z.number().nullable(),
      inForce: z.boolean(),
      purpose: z.string(),
    }),
  ),
  outgoing: z.array(
    z.object({
      targetId: z.string(),
      granterId: z.string(),
      roleKey: z.string().nullable(),
      inForce: z.boolean(),
      mayRevoke: z.boolean(),
    }),
  ),
  canGrant: z.boolean(),
});

/** "/direct-line/…" as far as the app reads the user's own grants. */
export function directLineArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {peerId?} -> {incoming: [{granterId, calleeName, roleKey, until, at, inForce, purpose}],
  //               outgoing: [{targetId, granterId, roleKey, inForce, mayRevoke}], canGrant}.
  backendPath(
    app,
    ctx,
    '/direct-line/my-grants',
    { auth: 'required', reply: grantsReply, body: myGrantsBody },
    ({ body, caller, ghost }) => {
      const now = ctx.now();
      const inForce = (doc: StoredDocument) => {
        const until = millisOf(doc.fields.until);
        return millisOf(doc.fields.revokedAt) === null && (until === null || until > now);
      };
      const peer = body.peerId ?? null;
      const me = callerAccount(ctx, caller);
      const incoming = grantsWhere(ctx, 'targetId', me.id)
        .filter((doc) => peer === null || textOf(doc.fields.granterId) === peer)
        .map((doc) => ({
          granterId: textOf(doc.fields.granterId) ?? '',
          calleeName: textOf(doc.fields.calleeName) ?? '',
          roleKey: textOf(doc.fields.roleKey),
          until: millisOf(doc.fields.until),
          at: millisOf(doc.fields.at),
          inForce: inForce(doc),
          purpose: textOf(doc.fields.purpose) === 'verification' ? 'verification' : 'call',
        }));
      const outgoing = grantsWhere(ctx, 'granterId', me.id)
        .filter((doc) => peer === null || textOf(doc.fields.targetId) === peer)
        .map((doc) => ({
          targetId: textOf(doc.fields.targetId) ?? '',
          granterId: me.id,
          roleKey: textOf(doc.fields.roleKey),
          inForce: inForce(doc),
          mayRevoke: inForce(doc),
        }));
      // D1: a host may grant (over this peer, when one is named); never in a ghost session.
      const peerAccount = peer === null ? null : accountById(ctx, peer).account;
      const canGrant =
        me.account !== null &&
        !ghost &&
        (peerAccount === null
          ? me.account.canManageGameRooms(now)
          : canGrantDirectLineTo(me.account, peerAccount, ghost, now));
      return { incoming, outgoing, canGrant };
    },
  );
  done();
}
