import { randomUUID } from 'node:crypto';
import { isFounderRole } from '../../../app/shared_rules/account_rules.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  foreignLinksOf,
  isValidLinkReason,
  linkQualifyKinds,
  linkQualifyRightsFor,
  linkScopes,
  recommendableScopes,
  type LinkQualifyRights,
} from '../../../app/shared_rules/link_qualifications.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { normalizeLink } from '../../../app/shared_rules/link_safety.ts';
import { isOwnSiteHost, ownSiteOf, ownSiteUrlOf, type OwnSite } from '../../../app/shared_rules/own_site_links.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { roomIdField } from '../../room_records/room_admin_records.ts';
import { serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { linkRefusals } from './errors.ts';
import {
  communityOfRoom,
  newestRecords,
  readRecord,
  RECOMMENDATIONS,
  refreshSlot,
  saveRecord,
  type QualificationRecord,
} from './link_marks.ts';

// Link safety on the server. "/links/own-domain-check" confirms that a link of the product's site leads nowhere
// else, by the same rule the app applies. The "/technical/links/…" paths are the staff's: the founder qualifies
// outside links for a room, its community and the whole app, a technician for a room only and recommends the
// rest; the marks they leave are written here and only read by the app.

const loopbackHostHeader = /^(?:localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

/** The product site: the deployment's setting, else this embedded server's own loopback origin. */
export function serverOwnSite(ctx: ServerContext, req: FastifyRequest): OwnSite {
  if (ctx.settings.productSiteUrl !== '') return ownSiteOf(ctx.settings.productSiteUrl);
  const host = req.headers.host ?? '';
  return loopbackHostHeader.test(host) ? ownSiteOf(`http://${host}`) : ownSiteOf('');
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The founder and technicians (an account holding a technical key) maintain the link marks. */
function isLinkStaff(record: Record<string, unknown> | null): boolean {
  if (record === null) return false;
  return isFounderRole(record.role) || (isMap(record.technicalKeys) && Object.keys(record.technicalKeys).length > 0);
}

const staffOnly = {
  allows: isLinkStaff,
  refusal: () => apiErrors.forbidden('Only the founder and technicians maintain link qualifications.'),
};

interface StaffCaller {
  id: string;
  founder: boolean;
  name: string | null;
}

function staffCaller(ctx: ServerContext, caller: VerifiedToken): StaffCaller {
  const { id, record } = callerAccount(ctx, caller);
  return { id, founder: isFounderRole(record?.role), name: serverDisplayName(ctx, id) };
}

function rightsIn(ctx: ServerContext, staff: StaffCaller, roomId: string): LinkQualifyRights {
  const exists = ctx.documents.get(`channels/${roomId}`) !== null;
  return linkQualifyRightsFor(
    { founder: staff.founder, technician: true },
    { exists, communityId: exists ? communityOfRoom(ctx, roomId) : null },
  );
}

/** The canonical form of an outside link that may be qualified, or the refusal. */
function qualifiableLink(url: string, site: OwnSite): { url: string; host: string } {
  const verdict = normalizeLink(url);
  if (verdict.url === null || verdict.host === null) throw linkRefusals.refusedLink(verdict.code ?? 'invalid_url');
  if (isOwnSiteHost(verdict.host, site)) throw linkRefusals.ownSiteLink();
  return { url: verdict.url, host: verdict.host };
}

const urlField = z.string().min(1).max(4096);
const messageIdField = z.string().refine((id) => id === '' || isValidDocumentId(id), 'not a message id');
const rightsReply = z.object({ room: z.boolean(), community: z.boolean(), app: z.boolean() });
const recordReply = z.object({
  qualId: z.string(),
  kind: z.string(),
  scope: z.string(),
  scopeId: z.string(),
  channelId: z.string(),
  messageId: z.string().nullable(),
  host: z.string(),
  url: z.string(),
  by: z.string(),
  byName: z.string().nullable(),
  byRank: z.string(),
  marker: z.string(),
  at: z.number(),
  isSelf: z.boolean(),
  status: z.string(),
  revokedAt: z.number().optional(),
  revokedBy: z.string().optional(),
  revokedByName: z.string().nullable().optional(),
});

export function linksArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const { ownLinkChecksPerMember, linkStaffRequestsPerMember } = ctx.settings.memberLimits;
  const checkLimit = { requests: ownLinkChecksPerMember.count, windowMs: ownLinkChecksPerMember.windowMs };
  const staffLimit = { requests: linkStaffRequestsPerMember.count, windowMs: linkStaffRequestsPerMember.windowMs };

  // {url} -> {ok, code?}: ok for a link of the product's site whose parameters lead nowhere else.
  backendPath(
    app,
    ctx,
    '/links/own-domain-check',
    {
      body: z.object({ url: urlField }),
      reply: z.object({ ok: z.boolean(), code: z.string().optional() }),
      rateLimit: checkLimit,
    },
    ({ body, req }) =>
      ownSiteUrlOf(body.url, serverOwnSite(ctx, req)) === null ? { ok: false, code: 'redirect_outside' } : { ok: true },
  );

  // {channelId} -> {room, community, app}: where the caller may qualify links of that room.
  backendPath(
    app,
    ctx,
    '/technical/links/can-qualify',
    { body: z.object({ channelId: roomIdField }), reply: rightsReply, role: staffOnly, rateLimit: staffLimit },
    ({ body, caller }) => rightsIn(ctx, staffCaller(ctx, caller), body.channelId),
  );

  // {} -> {qualifications: [...]}: every qualification, newest first, each saying whether the caller made it.
  backendPath(
    app,
    ctx,
    '/technical/links/list',
    {
      body: z.object({}),
      reply: z.object({ qualifications: z.array(recordReply) }),
      role: staffOnly,
      rateLimit: staffLimit,
    },
    ({ caller }) => {
      const me = accountIdOf(caller);
      const records = newestRecords(ctx, caller.uid);
      return { qualifications: records.map((record) => ({ ...record, isSelf: record.by === me })) };
    },
  );

  // {channelId, messageId, url, kind, scope} -> {qualId}. A link of one message ("once") must be in that message
  // and is qualified in its room.
  backendPath(
    app,
    ctx,
    '/technical/links/qualify',
    {
      body: z.object({
        channelId: roomIdField,
        messageId: messageIdField.optional(),
        url: urlField,
        kind: z.enum(linkQualifyKinds),
        scope: z.enum(linkScopes),
      }),
      reply: z.object({ qualId: z.string() }),
      role: staffOnly,
      rateLimit: staffLimit,
    },
    ({ body, caller, req }) => {
      const link = qualifiableLink(body.url, serverOwnSite(ctx, req));
      const staff = staffCaller(ctx, caller);
      if (ctx.documents.get(`channels/${body.channelId}`) === null) throw linkRefusals.roomNotFound();
      if (!rightsIn(ctx, staff, body.channelId)[body.scope]) throw linkRefusals.scopeForbidden();
      const messageId = body.messageId === undefined || body.messageId === '' ? null : body.messageId;
      if (body.kind === 'once') {
        if (body.scope !== 'room') throw linkRefusals.kindScope();
        const message =
          messageId === null ? null : ctx.documents.get(`channels/${body.channelId}/messages/${messageId}`);
        if (message === null) throw linkRefusals.messageNotFound();
        const content = textOf(message.fields.content) ?? '';
        if (!foreignLinksOf(content, serverOwnSite(ctx, req)).some((l) => l.url === link.url)) {
          throw linkRefusals.linkNotInMessage();
        }
      }
      const marker = staff.founder ? 'founder' : 'technician';
      const scopeId =
        body.scope === 'app' ? 'app' : body.scope === 'room' ? body.channelId : communityOfRoom(ctx, body.channelId);
      const record: QualificationRecord = {
        qualId: randomUUID(),
        kind: body.kind,
        scope: body.scope,
        scopeId: scopeId ?? '',
        channelId: body.channelId,
        messageId,
        host: link.host,
        url: link.url,
        by: staff.id,
        byName: staff.name,
        byRank: marker,
        marker,
        at: ctx.now(),
        status: 'active',
      };
      saveRecord(ctx, record);
      refreshSlot(ctx, record);
      return { qualId: record.qualId };
    },
  );

  // {qualId} -> {ok}: the qualification's maker, or the founder, withdraws it.
  backendPath(
    app,
    ctx,
    '/technical/links/unqualify',
    {
      body: z.object({ qualId: z.string().min(1).max(128) }),
      reply: okReply,
      role: staffOnly,
      rateLimit: staffLimit,
    },
    ({ body, caller }) => {
      const record = readRecord(ctx, body.qualId);
      if (record === null || record.status !== 'active') throw linkRefusals.qualificationNotFound();
      const staff = staffCaller(ctx, caller);
      if (record.by !== staff.id && !staff.founder) throw linkRefusals.notYours();
      const revoked: QualificationRecord = {
        ...record,
        status: 'revoked',
        revokedAt: ctx.now(),
        revokedBy: staff.id,
        revokedByName: staff.name,
      };
      saveRecord(ctx, revoked);
      refreshSlot(ctx, revoked);
      return { ok: true };
    },
  );

  // {kind, reason, channelId?, messageId?, url?, qualId?, requestedScope?} -> {recId}: a technician's opinion on
  // someone else's qualification ("peer_opinion"), or a link recommended for a scope the caller may not qualify
  // in ("domain_recommend").
  backendPath(
    app,
    ctx,
    '/technical/links/recommend',
    {
      body: z.object({
        kind: z.enum(['peer_opinion', 'domain_recommend']),
        reason: z.string().max(2000),
        channelId: roomIdField.optional(),
        messageId: messageIdField.optional(),
        url: urlField.optional(),
        qualId: z.string().max(128).optional(),
        requestedScope: z.enum(linkScopes).optional(),
      }),
      reply: z.object({ recId: z.string() }),
      role: staffOnly,
      rateLimit: staffLimit,
    },
    ({ body, caller, req }) => {
      if (!isValidLinkReason(body.reason)) throw linkRefusals.invalidReason();
      const staff = staffCaller(ctx, caller);
      const recommendation: Record<string, unknown> = {
        kind: body.kind,
        reason: body.reason.trim(),
        by: staff.id,
        byName: staff.name,
        at: ctx.now(),
      };
      if (body.kind === 'peer_opinion') {
        const record = body.qualId === undefined ? null : readRecord(ctx, body.qualId);
        if (record === null || record.status !== 'active') throw linkRefusals.qualificationNotFound();
        if (record.by === staff.id) throw linkRefusals.ownOpinion();
        recommendation.qualId = record.qualId;
      } else {
        if (body.url === undefined) throw apiErrors.badRequest('A recommendation names its link.');
        const link = qualifiableLink(body.url, serverOwnSite(ctx, req));
        if (body.channelId === undefined || ctx.documents.get(`channels/${body.channelId}`) === null) {
          throw linkRefusals.roomNotFound();
        }
        const scopes = recommendableScopes(rightsIn(ctx, staff, body.channelId));
        if (body.requestedScope === undefined || !scopes.includes(body.requestedScope)) {
          throw linkRefusals.notRecommendable();
        }
        Object.assign(recommendation, {
          channelId: body.channelId,
          messageId: body.messageId ?? null,
          url: link.url,
          host: link.host,
          requestedScope: body.requestedScope,
        });
      }
      const recId = randomUUID();
      ctx.documents.set(`${RECOMMENDATIONS}/${recId}`, toFields(recommendation));
      return { recId };
    },
  );
  done();
}

/** The marks of a room's document as plain values (for tests and the server's own readers). */
export function storedMarks(ctx: ServerContext, docId: string): Record<string, unknown> {
  const doc = ctx.documents.get(`link_qualifications/${docId}`);
  return doc ? fromFields(doc.fields) : {};
}
