import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  foreignLinksOf,
  isValidLinkReason,
  linkQualifyKinds,
  linkQualifyRightsFor,
  linkScopes,
  qualificationInReach,
  recommendableScopes,
  type LinkQualifyKind,
  type LinkQualifyRights,
  type LinkScope,
  type TechnicianLinkReach,
} from '../../../app/shared_rules/link_qualifications.ts';
import { QUALIFY_KEY_REACH } from '../../../app/shared_rules/technician_rules.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { normalizeLink } from '../../../app/shared_rules/link_safety.ts';
import { isOwnSiteHost, ownSiteOf, ownSiteUrlOf, type OwnSite } from '../../../app/shared_rules/own_site_links.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { okReply } from '../../paths/replies.ts';
import { roomIdField } from '../../room_records/room_admin_records.ts';
import { serverDisplayName, textOf } from '../../room_records/room_records.ts';
import { gateRefusals } from '../../technician_gate/errors.ts';
import { gatedTechnicianOf } from '../../technician_gate/gate.ts';
import { linkRefusals } from './errors.ts';
import {
  activeInSlot,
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
// outside links for a room, its community and the whole app; a technician past the gate qualifies at the levels
// whose keys they hold, within the appointment's scope, and recommends the rest. The marks they leave are written
// here and only read by the app.

const loopbackHostHeader = /^(?:localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/;

/** The product site: the deployment's setting, else this embedded server's own loopback origin. */
export function serverOwnSite(ctx: ServerContext, req: FastifyRequest): OwnSite {
  if (ctx.settings.productSiteUrl !== '') return ownSiteOf(ctx.settings.productSiteUrl);
  const host = req.headers.host ?? '';
  return loopbackHostHeader.test(host) ? ownSiteOf(`http://${host}`) : ownSiteOf('');
}

/** Who maintains the link marks: the founder, or a technician past the gate with the reach of the appointment. */
export interface LinkStaff {
  id: string;
  founder: boolean;
  name: string | null;
  /** The technician's keys and scope; null for the founder. */
  reach: TechnicianLinkReach | null;
}

/** The founder acting on the marks himself (a decided recommendation). */
export function founderLinkStaff(ctx: ServerContext, founderId: string): LinkStaff {
  return { id: founderId, founder: true, name: serverDisplayName(ctx, founderId), reach: null };
}

/**
 * Link staff: the active founder needs no unlock; a technician holding any key passes the gate (members are
 * refused "technical_key_missing"). A level of qualifying asks its own key in the handler.
 */
const linkStaff: StaffGuard = {
  founder: true,
  technician: 'anyKey',
  work: 'shown',
  refusal: gateRefusals.keyMissing,
};

/** The actor as link staff: the founder, or the technician with the reach of the appointment. */
function linkStaffOf(ctx: ServerContext, actor: StaffActor): LinkStaff {
  const gated = gatedTechnicianOf(actor);
  if (gated === null) return founderLinkStaff(ctx, actor.id);
  const { scope, scopeIds } = gated.appointment;
  return {
    id: actor.id,
    founder: false,
    name: serverDisplayName(ctx, actor.id),
    reach: { keys: gated.keys, scope, scopeIds },
  };
}

function rightsIn(ctx: ServerContext, staff: LinkStaff, roomId: string): LinkQualifyRights {
  const exists = ctx.documents.get(`channels/${roomId}`) !== null;
  return linkQualifyRightsFor(
    { founder: staff.founder, technician: staff.reach },
    { exists, roomId, communityId: exists ? communityOfRoom(ctx, roomId) : null },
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
  staffPath(
    app,
    ctx,
    '/technical/links/can-qualify',
    { body: z.object({ channelId: roomIdField }), reply: rightsReply, rateLimit: staffLimit, staff: linkStaff },
    ({ body, actor }) => rightsIn(ctx, linkStaffOf(ctx, actor), body.channelId),
  );

  // {} -> {qualifications: [...]}: the qualifications, newest first, each saying whether the caller made it: every
  // one for the founder, those within the appointment's scope for a technician.
  staffPath(
    app,
    ctx,
    '/technical/links/list',
    {
      body: z.object({}),
      reply: z.object({ qualifications: z.array(recordReply) }),
      rateLimit: staffLimit,
      staff: linkStaff,
    },
    ({ caller, actor }) => {
      const staff = linkStaffOf(ctx, actor);
      const communities = new Map<string, string | null>();
      const communityOf = (roomId: string) => {
        if (!communities.has(roomId)) communities.set(roomId, communityOfRoom(ctx, roomId));
        return communities.get(roomId) ?? null;
      };
      const reach = staff.reach;
      const records = newestRecords(ctx, caller.uid).filter(
        (record) => reach === null || qualificationInReach(reach, record, communityOf(record.channelId)),
      );
      return { qualifications: records.map((record) => ({ ...record, isSelf: record.by === staff.id })) };
    },
  );

  // {channelId, messageId, url, kind, scope} -> {qualId}. A link of one message ("once") must be in that message
  // and is qualified in its room.
  staffPath(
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
      rateLimit: staffLimit,
      staff: linkStaff,
    },
    ({ body, req, actor }) => {
      // Each level has its key: a technician without it is refused as the gate refuses a missing key.
      const gated = gatedTechnicianOf(actor);
      if (gated !== null && !gated.keys.has(QUALIFY_KEY_REACH[body.scope])) throw gateRefusals.keyMissing();
      const staff = linkStaffOf(ctx, actor);
      const record = qualifyLink(ctx, staff, body, serverOwnSite(ctx, req));
      return { qualId: record.qualId };
    },
  );

  // {qualId} -> {ok}: the qualification's maker, or the founder, withdraws it.
  staffPath(
    app,
    ctx,
    '/technical/links/unqualify',
    {
      body: z.object({ qualId: z.string().min(1).max(128) }),
      reply: okReply,
      rateLimit: staffLimit,
      staff: linkStaff,
    },
    ({ body, actor }) => {
      withdrawQualification(ctx, linkStaffOf(ctx, actor), body.qualId);
      return { ok: true };
    },
  );

  // {kind, reason, channelId?, messageId?, url?, qualId?, requestedScope?} -> {recId}: a technician's opinion on
  // someone else's qualification ("peer_opinion"), or a link recommended for a scope the caller may not qualify
  // in ("domain_recommend").
  staffPath(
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
      rateLimit: staffLimit,
      staff: linkStaff,
    },
    ({ body, req, actor }) => {
      const staff = linkStaffOf(ctx, actor);
      if (!isValidLinkReason(body.reason)) throw linkRefusals.invalidReason();
      const recommendation: Record<string, unknown> = {
        kind: body.kind,
        reason: body.reason.trim(),
        by: staff.id,
        byName: staff.name,
        byRank: staff.founder ? 'founder' : 'technician',
        status: 'pending',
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
        const communityId = communityOfRoom(ctx, body.channelId);
        Object.assign(recommendation, {
          channelId: body.channelId,
          ...(communityId === null ? {} : { communityId }),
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

export interface QualifyInput {
  channelId: string;
  messageId?: string | null | undefined;
  url: string;
  kind: LinkQualifyKind;
  scope: LinkScope;
}

/**
 * Qualifies an outside link in a room at the level asked, for staff who may qualify there, and writes its mark. A
 * link of one message ("once") must be in that message and is qualified in its room; a link already qualified at
 * that level is refused "already_qualified".
 */
export function qualifyLink(
  ctx: ServerContext,
  staff: LinkStaff,
  input: QualifyInput,
  site: OwnSite,
): QualificationRecord {
  const link = qualifiableLink(input.url, site);
  if (ctx.documents.get(`channels/${input.channelId}`) === null) throw linkRefusals.roomNotFound();
  if (!rightsIn(ctx, staff, input.channelId)[input.scope]) throw linkRefusals.scopeForbidden();
  const messageId =
    input.messageId === undefined || input.messageId === null || input.messageId === '' ? null : input.messageId;
  if (input.kind === 'once') {
    if (input.scope !== 'room') throw linkRefusals.kindScope();
    const message = messageId === null ? null : ctx.documents.get(`channels/${input.channelId}/messages/${messageId}`);
    if (message === null) throw linkRefusals.messageNotFound();
    const content = textOf(message.fields.content) ?? '';
    if (!foreignLinksOf(content, site).some((l) => l.url === link.url)) throw linkRefusals.linkNotInMessage();
  }
  const marker = staff.founder ? 'founder' : 'technician';
  const scopeId =
    input.scope === 'app' ? 'app' : input.scope === 'room' ? input.channelId : communityOfRoom(ctx, input.channelId);
  const record: QualificationRecord = {
    qualId: randomUUID(),
    kind: input.kind,
    scope: input.scope,
    scopeId: scopeId ?? '',
    channelId: input.channelId,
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
  if (activeInSlot(ctx, record)) throw linkRefusals.alreadyQualified();
  saveRecord(ctx, record);
  refreshSlot(ctx, record);
  return record;
}

/** Withdraws a qualification: its maker or the founder; one withdrawn already is refused 409. */
export function withdrawQualification(ctx: ServerContext, staff: LinkStaff, qualId: string): QualificationRecord {
  const record = readRecord(ctx, qualId);
  if (record === null) throw linkRefusals.qualificationNotFound();
  if (record.status !== 'active') throw linkRefusals.alreadyRevoked();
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
  return revoked;
}

/** The marks of a room's document as plain values (for tests and the server's own readers). */
export function storedMarks(ctx: ServerContext, docId: string): Record<string, unknown> {
  const doc = ctx.documents.get(`link_qualifications/${docId}`);
  return doc ? fromFields(doc.fields) : {};
}
