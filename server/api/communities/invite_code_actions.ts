/*
 * Makes and revokes the invite codes of a community for the people who manage it. Both endpoints
 * first pass managedCommunity, which settles permission and the community's name, and then check
 * and write in one transaction on community_invitations. The full code exists in the creation
 * reply alone; afterwards a code is addressed by the first 16 characters of its hash, the same id
 * the listing shows. Whether a code may still be revoked is decided by invitationStatus, shared
 * with that listing.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { managesCommunity } from '../../../app/shared_rules/community_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import { sha256 } from '../../identity/identity_store.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { serverOwnSite } from '../links/public.ts';
import { communityName } from './community_records.ts';
import { communityAdminRefusals, communityCodeRefusals, communityRefusals } from './errors.ts';
import { invitationStatus } from './invite_codes.ts';

// Making and revoking a community's invite codes. A new code is answered once, in full, with its link; the server
// keeps only its hash and last characters. A revoked code can no longer be used at registration.

const HOUR_MS = 60 * 60_000;
/**
 * 604,800,000 ms: a code made now stops being active exactly seven days later.
 */
export const INVITE_CODE_LIFETIME_MS = 7 * 24 * HOUR_MS;
/**
 * Counted per community over codes still active, so used, revoked and expired ones free their
 * place.
 */
export const ACTIVE_CODES_MAX = 200;
export const INVITE_CODES_PER_HOUR = 30;
const SUFFIX_LENGTH = 4;

const communityId = z.string().refine(isValidDocumentId, 'not a community id');
const createBody = z.object({ communityId });
/**
 * The id is a hash prefix, not part of the code, so it can be shown and sent back without giving
 * the code away.
 */
const revokeBody = z.object({ communityId, codeId: z.string().regex(/^[0-9a-f]{16}$/, 'not a code id') });

const inviteReply = z.object({
  codeId: z.string(),
  suffix: z.string(),
  status: z.literal('active'),
  communityId: z.string(),
  communityName: z.string(),
  createdAt: z.number().int(),
  expiresAt: z.number().int(),
});
const createReply = z.object({ code: z.string(), invite: inviteReply, link: z.string() });

/** The site's invitation address of a code: the site's origin, "/i/#", the code; "" when the server knows no site. */
export function communityInviteLink(siteAddress: string, code: string): string {
  let url: URL;
  try {
    url = new URL(siteAddress);
  } catch {
    // An empty or malformed address gives an empty link instead of an error, so the code is still
    // answered.
    return '';
  }
  // Other schemes parse as URLs too, but no web page could be opened from them.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  // The code follows the "#", and browsers do not send that part of an address to the server.
  // Using the origin drops any path or query in the configured address.
  return `${url.origin}/i/#${code}`;
}

function siteAddressOf(ctx: ServerContext, req: FastifyRequest): string {
  // The configured site wins; without one the server's own first loopback origin serves, and
  // without that the link ends up empty.
  if (ctx.settings.productSiteUrl !== '') return ctx.settings.productSiteUrl;
  return serverOwnSite(ctx, req).loopbackOrigins[0] ?? '';
}

/** The caller, when they act on the community's codes; the community's name. */
function managedCommunity(ctx: ServerContext, caller: Parameters<typeof callerAccount>[1], id: string) {
  const me = callerAccount(ctx, caller);
  // Permission comes before existence, so someone who does not manage the id gets the same refusal
  // whether or not the community exists.
  if (me.account === null || !managesCommunity(me.account, id, ctx.now())) throw communityRefusals.notManager();
  const name = communityName(ctx, id);
  if (name === null) throw communityAdminRefusals.notFound();
  return { me, name };
}

export function inviteCodeActionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  backendPath(
    app,
    ctx,
    '/community/invite-code',
    {
      auth: 'required',
      body: createBody,
      reply: createReply,
      rateLimit: { requests: INVITE_CODES_PER_HOUR, windowMs: HOUR_MS },
    },
    ({ body, caller, req }) => {
      const { me, name } = managedCommunity(ctx, caller, body.communityId);
      // 192 random bits; at 6 bits a character that is 32 characters, all usable in an address as
      // they are.
      const code = crypto.randomBytes(24).toString('base64url');
      const hash = sha256(code);
      // One reading of the clock serves the count, the row and the reply, so all three agree on
      // creation and expiry.
      const now = ctx.now();
      const expiresAt = now + INVITE_CODE_LIFETIME_MS;
      // Count and insert share a transaction so that no other write can slip between them and push
      // the community past the limit.
      ctx.db.transaction(() => {
        // The conditions spell out in SQL what invitationStatus calls active; change the two
        // together. A code expiring exactly now is not counted.
        const { active } = ctx.db
          .prepare(
            `SELECT COUNT(*) AS active FROM community_invitations
             WHERE community_id = ? AND consumed_by IS NULL AND revoked_at IS NULL AND expires_at > ?`,
          )
          .get(body.communityId, now) as { active: number };
        // With 199 active codes one more is made; with 200 the request is refused before anything
        // is written.
        if (active >= ACTIVE_CODES_MAX) throw communityCodeRefusals.tooManyActiveCodes(ACTIVE_CODES_MAX);
        ctx.db
          .prepare(
            `INSERT INTO community_invitations (code_hash, community_id, created_at, expires_at, code_suffix, created_by)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(hash, body.communityId, now, expiresAt, code.slice(-SUFFIX_LENGTH), me.id);
      })();
      return {
        code,
        invite: {
          codeId: hash.slice(0, 16),
          suffix: code.slice(-SUFFIX_LENGTH),
          status: 'active' as const,
          communityId: body.communityId,
          communityName: name,
          createdAt: now,
          expiresAt,
        },
        link: communityInviteLink(siteAddressOf(ctx, req), code),
      };
    },
  );

  backendPath(
    app,
    ctx,
    '/community/invite-code/revoke',
    { auth: 'required', body: revokeBody, reply: okReply, rateLimit: { requests: 120, windowMs: HOUR_MS } },
    ({ body, caller }) => {
      const { me } = managedCommunity(ctx, caller, body.communityId);
      const now = ctx.now();
      ctx.db.transaction(() => {
        // Searching within the community keeps a manager from reaching another community's code by
        // its id; that case looks the same as an unknown id.
        const row = ctx.db
          .prepare(
            `SELECT code_hash AS codeHash, expires_at AS expiresAt, consumed_by AS consumedBy, revoked_at AS revokedAt
             FROM community_invitations WHERE community_id = ? AND substr(code_hash, 1, 16) = ?`,
          )
          .get(body.communityId, body.codeId) as
          { codeHash: string; expiresAt: number; consumedBy: string | null; revokedAt: number | null } | undefined;
        if (row === undefined) throw communityCodeRefusals.codeNotFound();
        const status = invitationStatus(row, now);
        // A used, revoked or expired code is left as it is, so the first revocation's time and
        // author are never overwritten here.
        if (status !== 'active') throw communityCodeRefusals.codeNotActive(status);
        // The update goes by the full hash just read, not by the 16-character prefix.
        ctx.db
          .prepare('UPDATE community_invitations SET revoked_at = ?, revoked_by = ? WHERE code_hash = ?')
          .run(now, me.id, row.codeHash);
      })();
      return { ok: true };
    },
  );
  done();
}
