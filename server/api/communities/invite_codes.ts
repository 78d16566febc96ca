/*
 * Lists a community's invite codes for those who manage it. The handler checks the caller, reads
 * the rows newest first and turns each into a reply entry, with its state worked out by
 * invitationStatus at the time of the request. No state is stored: it follows from three columns,
 * and the revoking endpoint uses the same function, so both agree on what is active.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { managesCommunity } from '../../../app/shared_rules/community_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { communityName } from './community_records.ts';
import { communityRefusals } from './errors.ts';

// A community's invite codes for its managers ("/community/invite-codes"): never a whole code (only its hash is
// kept), only its last characters, with its state and who used it.

const LISTED_LIMIT = 500;

const listBody = z.object({ communityId: z.string().refine(isValidDocumentId, 'not a community id') });
const listReply = z.object({
  invites: z.array(
    z.object({
      codeId: z.string(),
      suffix: z.string(),
      status: z.enum(['active', 'used', 'revoked', 'expired']),
      communityId: z.string(),
      createdAt: z.number().int(),
      expiresAt: z.number().int(),
      usedAt: z.number().int().optional(),
      usedByName: z.string().optional(),
    }),
  ),
  /** The community's name, for the page's heading; "" when the community is gone. */
  communityName: z.string(),
});

/**
 * The nullable columns record events: null means the code has not been used or revoked. A row may
 * also lack a suffix, which the reply turns into an empty string.
 */
interface Row {
  codeHash: string;
  suffix: string | null;
  createdAt: number;
  expiresAt: number;
  consumedBy: string | null;
  consumedAt: number | null;
  revokedAt: number | null;
}

/** A code's state: used wins over revoked, revoked over expired. */
export function invitationStatus(
  row: { consumedBy: string | null; revokedAt: number | null; expiresAt: number },
  now: number,
): 'active' | 'used' | 'revoked' | 'expired' {
  // Use is checked first, so a code that was used and has since run out still reads as used.
  if (row.consumedBy !== null) return 'used';
  if (row.revokedAt !== null) return 'revoked';
  // The expiry moment itself counts as expired: with expiresAt 1000, a code is active at 999 and
  // expired at 1000.
  return row.expiresAt <= now ? 'expired' : 'active';
}

function usedByNameOf(ctx: ServerContext, accountId: string): string {
  const name = ctx.documents.get(`users/${accountId}`)?.fields.displayName;
  // A missing account, a missing name or a name that is not text all give an empty string, so one
  // deleted user cannot break the whole list.
  return name !== undefined && 'stringValue' in name ? name.stringValue : '';
}

export function inviteCodesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {communityId} -> {invites}, newest first; times in milliseconds since the epoch, as the app's record reads them.
  backendPath(
    app,
    ctx,
    '/community/invite-codes',
    { auth: 'required', body: listBody, reply: listReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      // An account that is absent, not active or not managing the community gets one and the same
      // refusal.
      if (me.account === null || me.state !== 'active' || !managesCommunity(me.account, body.communityId, ctx.now())) {
        throw communityRefusals.notManager();
      }
      // Read once, so all rows are judged against the same moment.
      const now = ctx.now();
      // The limit applies after sorting, so a community with more than 500 codes loses the oldest
      // from the list.
      const rows = ctx.db
        .prepare(
          `SELECT code_hash AS codeHash, code_suffix AS suffix, created_at AS createdAt, expires_at AS expiresAt,
             consumed_by AS consumedBy, consumed_at AS consumedAt, revoked_at AS revokedAt
           FROM community_invitations WHERE community_id = ? ORDER BY created_at DESC LIMIT ?`,
        )
        .all(body.communityId, LISTED_LIMIT) as Row[];
      // usedAt and usedByName are left out entirely for an unused code, as the reply schema makes
      // them optional and not nullable. The name is looked up separately for each used row.
      return {
        invites: rows.map((row) => ({
          codeId: row.codeHash.slice(0, 16),
          suffix: row.suffix ?? '',
          status: invitationStatus(row, now),
          communityId: body.communityId,
          createdAt: row.createdAt,
          expiresAt: row.expiresAt,
          ...(row.consumedAt === null ? {} : { usedAt: row.consumedAt }),
          ...(row.consumedBy === null ? {} : { usedByName: usedByNameOf(ctx, row.consumedBy) }),
        })),
        communityName: communityName(ctx, body.communityId) ?? '',
      };
    },
  );
  done();
}
