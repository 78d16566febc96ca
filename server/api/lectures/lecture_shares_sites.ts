// What a lecture hands its audience beyond the stage's own tools: shared links and files (the stage document
// lectures/{id}/stage/shares {items: [{id, kind "url" | "file", title, url, materialId, byRank}]}) and outside
// sites (lecture_site_records.ts), reviewed by the founder, shown on the stage and opened on a sandbox origin of
// their own.
// Sites are never fetched by the server, so "frameable" stays true and no scanner ever reports on them.

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { rankStamp, type LectureStanding, leadsLecture } from '../../../app/shared_rules/lecture_rights.ts';
import { ownLinkDigest, parseLinkQualification } from '../../../app/shared_rules/link_qualifications.ts';
import { normalizeLink } from '../../../app/shared_rules/link_safety.ts';
import { SITE_NOTES_MAX, SITE_TITLE_MAX, SITE_URL_MAX } from '../../../app/shared_rules/sandbox_sites.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { staffGuardRefusals } from '../../paths/errors.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { lectureRoomRefusals, lectureShareSiteRefusals, refuseAboveRank } from './errors.ts';
import {
  admittedOrRefusal,
  phaseOf,
  roomOrRefusal,
  standingIn,
  type LectureRoom,
  entersAsFounder,
} from './lecture_room_records.ts';
import {
  readMaterial,
  readStageFlow,
  stageContentPath,
  stageFlowPath,
  writeStageContent,
  writeStageDocument,
  type LectureMaterial,
} from './lecture_stage_records.ts';
import { issueSandboxLaunch } from '../../sandbox_host.ts';
import { managesMaterials } from './lecture_material_records.ts';
import { readSite, sitePath, sitesWhere, type StoredSite } from './lecture_site_records.ts';

/** A lecture keeps at most this many shares and sites; past that a new one is refused. */
export const SHARES_MAX = 50;
export const SITES_PER_LECTURE_MAX = 50;
const UPLOADED_KINDS = new Set(['file', 'pdf', 'pptx', 'image', 'video']);

const mayConfirmUnsafe = leadsLecture;

/** Whether the app-wide link marks qualify the (normalized) link, by its address or its domain. */
export function isQualifiedAppWide(ctx: ServerContext, url: string, host: string): boolean {
  const app = fromFields(ctx.documents.get('link_qualifications/app')?.fields ?? {});
  const mapOf = (value: unknown): Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
      ? (value as Record<string, unknown>)
      : {};
  return (
    parseLinkQualification(mapOf(app.urls)[ownLinkDigest(url)]) !== null ||
    parseLinkQualification(mapOf(app.domains)[host]) !== null
  );
}

const siteWire = (site: StoredSite) => ({
  siteId: site.siteId,
  url: site.url,
  title: site.title,
  status: site.status,
  notes: site.notes,
  frameable: site.frameable,
});

interface SharedItem {
  id: string;
  kind: string;
  title: string;
  url: string | null;
  materialId: string | null;
  byRank: number;
}

function sharedItems(ctx: ServerContext, lectureId: string): SharedItem[] {
  const items = readStageFlow(ctx, lectureId, 'shares')?.items;
  if (!Array.isArray(items)) return [];
  return items.flatMap((value): SharedItem[] => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
    const item = value as Record<string, unknown>;
    if (typeof item.id !== 'string') return [];
    return [
      {
        id: item.id,
        kind: typeof item.kind === 'string' ? item.kind : '',
        title: typeof item.title === 'string' ? item.title : '',
        url: typeof item.url === 'string' ? item.url : null,
        materialId: typeof item.materialId === 'string' ? item.materialId : null,
        byRank: typeof item.byRank === 'number' ? item.byRank : 0,
      },
    ];
  });
}

const writeShares = (ctx: ServerContext, lectureId: string, items: SharedItem[]) =>
  writeStageDocument(ctx, stageFlowPath(lectureId, 'shares'), { items });

const usable = (m: LectureMaterial) => m.review === 'approved' && m.status === 'ready';

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const documentId = z.string().refine(isValidDocumentId, 'not an id');
const idBody = z.object({ lectureId });
const shareBody = z.object({ lectureId, materialId: documentId, confirmUnsafe: z.boolean().optional() });
const siteText = (max: number) => z.string().trim().min(1).max(max);
const listBody = z.union([z.object({ lectureId }), z.object({ pending: z.literal(true) })]);
const siteReply = z.object({
  siteId: z.string(),
  url: z.string(),
  title: z.string(),
  status: z.string(),
  notes: z.string(),
  frameable: z.boolean(),
});
const reviewBody = z.object({
  siteId: documentId,
  decision: z.enum(['approve', 'return']),
  notes: z.string().trim().max(SITE_NOTES_MAX).optional(),
  withoutScan: z.boolean().optional(),
});
const empty = z.object({});

export function lectureSharesSitesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const guards = { rateLimit: { requests: limit.count, windowMs: limit.windowMs }, access: 'limited_users' as const };

  const enter = (id: string, caller: Parameters<typeof callerAccount>[1], ghost: boolean) => {
    const me = callerAccount(ctx, caller).id;
    const room = roomOrRefusal(ctx, id);
    const standing = standingIn(ctx, room, me, ghost);
    if (!entersAsFounder(ctx, room, me)) admittedOrRefusal(ctx, room, me);
    return { me, room, standing };
  };

  /** Those who manage the lecture's materials, in a lecture with the module that is not over. */
  const managing = (
    id: string,
    call: { caller: Parameters<typeof callerAccount>[1]; ghost: boolean },
    module: string,
    who: (s: LectureStanding) => boolean = managesMaterials,
  ) => {
    const entered = enter(id, call.caller, call.ghost);
    if (call.ghost || !who(entered.standing)) throw lectureShareSiteRefusals.forbidden();
    if (!entered.room.modules.includes(module)) throw lectureRoomRefusals.moduleOff();
    const phase = phaseOf(ctx, entered.room);
    if (phase === 'ended' || phase === 'hard_stop') throw lectureShareSiteRefusals.state();
    return { ...entered, rank: rankStamp(entered.standing) };
  };

  /** The founder reviews the sites; a ghost session does not see them. */
  const founderReviews: StaffGuard = {
    founder: true,
    work: 'lectureApprovals',
    refusal: lectureShareSiteRefusals.founderOnly,
  };

  const lectureMaterial = (room: LectureRoom, materialId: string) => {
    const material = readMaterial(ctx, room.id, materialId);
    if (material === null) throw lectureShareSiteRefusals.materialNotFound();
    if (!usable(material)) throw lectureShareSiteRefusals.state();
    return material;
  };

  const addShare = (room: LectureRoom, item: Omit<SharedItem, 'id'>) => {
    const items = sharedItems(ctx, room.id);
    if (items.some((it) => it.materialId === item.materialId)) throw lectureShareSiteRefusals.state();
    if (items.length >= SHARES_MAX) throw lectureShareSiteRefusals.full();
    writeShares(ctx, room.id, [...items, { id: crypto.randomBytes(9).toString('base64url'), ...item }]);
  };

  // {lectureId, materialId, confirmUnsafe?} -> {}: an approved link of the lecture goes to the audience's list; a
  // link the app has not qualified asks once, and only the lecturer or the founder may confirm it.
  backendPath(app, ctx, '/lectures/share/link', { body: shareBody, reply: empty, ...guards }, (call) => {
    const { body, caller } = call;
    const { me, room, standing, rank } = managing(body.lectureId, call, 'linkOrFile');
    const material = lectureMaterial(room, body.materialId);
    if (material.kind !== 'url' || material.url === null) throw lectureShareSiteRefusals.state();
    const link = normalizeLink(material.url);
    if (link.code !== null || link.url === null || link.host === null)
      throw lectureShareSiteRefusals.link(link.code ?? 'invalid_url');
    const unsafe = !isQualifiedAppWide(ctx, link.url, link.host);
    if (unsafe && body.confirmUnsafe !== true) throw lectureShareSiteRefusals.unsafeConfirm();
    if (unsafe && !mayConfirmUnsafe(standing)) throw lectureShareSiteRefusals.forbidden();
    const url = link.url;
    const share = () =>
      addShare(room, { kind: 'url', title: material.title, url, materialId: material.id, byRank: rank });
    if (!unsafe) share();
    else {
      const detail = { materialId: material.id, host: link.host };
      withStaffLog(ctx, lectureStepEntry(room.id, me, 'share_unsafe', detail, caller), share);
    }
    return {};
  });

  // {lectureId, materialId} -> {}: an approved uploaded file of the lecture; its address is asked for when opened.
  backendPath(
    app,
    ctx,
    '/lectures/share/file',
    { body: shareBody.omit({ confirmUnsafe: true }), reply: empty, ...guards },
    (call) => {
      const { body } = call;
      const { room, rank } = managing(body.lectureId, call, 'linkOrFile');
      const material = lectureMaterial(room, body.materialId);
      if (!UPLOADED_KINDS.has(material.kind)) throw lectureShareSiteRefusals.state();
      addShare(room, { kind: 'file', title: material.title, url: null, materialId: material.id, byRank: rank });
      return {};
    },
  );

  // {lectureId, shareId} -> {}: the share leaves the list, unless someone of a higher rank put it there.
  backendPath(
    app,
    ctx,
    '/lectures/share/remove',
    { body: z.object({ lectureId, shareId: z.string().min(1).max(64) }), reply: empty, ...guards },
    (call) => {
      const { body } = call;
      const { room, standing } = managing(body.lectureId, call, 'linkOrFile');
      const items = sharedItems(ctx, room.id);
      const item = items.find((it) => it.id === body.shareId);
      if (item === undefined) throw lectureShareSiteRefusals.shareNotFound();
      refuseAboveRank(standing, item.byRank);
      writeShares(
        ctx,
        room.id,
        items.filter((it) => it !== item),
      );
      return {};
    },
  );

  // {lectureId} -> {sites} for those who manage the lecture's materials; {pending: true} -> every waiting site,
  // for the founder.
  backendPath(
    app,
    ctx,
    '/lectures/site/list',
    { body: listBody, reply: z.object({ sites: z.array(siteReply) }), ...guards },
    ({ body, caller, ghost }) => {
      if ('pending' in body) {
        // The waiting sites are the founder's to read, as the approvals tool shows them: not in a ghost session.
        if (!isActiveFounder(callerAccount(ctx, caller).account, ctx.now()))
          throw lectureShareSiteRefusals.founderOnly();
        if (ghost) throw staffGuardRefusals.ghostNotAllowed();
        return { sites: sitesWhere(ctx, 'status', 'pending').map(siteWire) };
      }
      const { standing } = enter(body.lectureId, caller, ghost);
      if (ghost || !managesMaterials(standing)) throw lectureShareSiteRefusals.forbidden();
      return { sites: sitesWhere(ctx, 'lectureId', body.lectureId).map(siteWire) };
    },
  );

  // {lectureId, url, title} -> {site, warning?}: a site waits for the founder's review; "unsafe_url" warns that
  // the app has not qualified its link.
  backendPath(
    app,
    ctx,
    '/lectures/site/submit',
    {
      body: z.object({ lectureId, url: siteText(SITE_URL_MAX), title: siteText(SITE_TITLE_MAX) }),
      reply: z.object({ site: siteReply, warning: z.literal('unsafe_url').optional() }),
      ...guards,
    },
    (call) => {
      const { body } = call;
      const { me, room } = managing(body.lectureId, call, 'website', (s) => mayConfirmUnsafe(s));
      refuseFilteredWords(ctx, null, body.title);
      const link = normalizeLink(body.url);
      if (link.code !== null || link.url === null || link.host === null)
        throw lectureShareSiteRefusals.link(link.code ?? 'invalid_url');
      if (sitesWhere(ctx, 'lectureId', room.id).length >= SITES_PER_LECTURE_MAX) throw lectureShareSiteRefusals.full();
      const unsafe = !isQualifiedAppWide(ctx, link.url, link.host);
      const siteId = crypto.randomBytes(12).toString('base64url');
      const stored = {
        lectureId: room.id,
        url: link.url,
        title: body.title,
        status: 'pending',
        notes: '',
        frameable: true,
        unsafe,
        scan: null,
        submittedBy: me,
        createdAt: new Date(ctx.now()),
      };
      ctx.documents.set(sitePath(siteId), toFields(stored));
      const site = readSite(ctx, siteId)!;
      return unsafe ? { site: siteWire(site), warning: 'unsafe_url' as const } : { site: siteWire(site) };
    },
  );

  // {siteId, decision, notes?, withoutScan?} -> {}: the founder approves a waiting site or returns it with notes.
  // Nothing scans sites, so an approval needs "withoutScan" (recorded as the scan "override").
  staffPath(
    app,
    ctx,
    '/lectures/site/review',
    { body: reviewBody, reply: empty, ...guards, staff: founderReviews },
    ({ body, caller, actor }) => {
      const me = actor.id;
      const site = readSite(ctx, body.siteId);
      if (site === null) throw lectureShareSiteRefusals.siteNotFound();
      if (site.status !== 'pending') throw lectureShareSiteRefusals.state();
      const notes = body.notes ?? '';
      if (body.decision === 'return' && notes === '') throw lectureShareSiteRefusals.notesRequired();
      if (body.decision === 'approve' && body.withoutScan !== true) throw lectureShareSiteRefusals.notScanned();
      const now = new Date(ctx.now());
      const change =
        body.decision === 'approve'
          ? { status: 'approved', notes: '', scan: 'override', reviewedBy: me, reviewedAt: now }
          : { status: 'returned', notes, reviewedBy: me, reviewedAt: now };
      const step = body.decision === 'approve' ? 'site_approve' : 'site_return';
      const detail = { siteId: site.siteId, withoutScan: body.decision === 'approve' };
      withStaffLog(ctx, lectureStepEntry(site.lectureId, me, step, detail, caller), () =>
        ctx.documents.update(sitePath(site.siteId), toFields(change)),
      );
      return {};
    },
  );

  // {lectureId, siteId, confirmUnsafe?} -> {}: an approved site of the lecture goes on the stage.
  backendPath(
    app,
    ctx,
    '/lectures/site/show',
    {
      body: z.object({ lectureId, siteId: documentId, confirmUnsafe: z.boolean().optional() }),
      reply: empty,
      ...guards,
    },
    (call) => {
      const { body, caller } = call;
      const { me, room, standing, rank } = managing(body.lectureId, call, 'website');
      const site = readSite(ctx, body.siteId);
      if (site === null || site.lectureId !== room.id) throw lectureShareSiteRefusals.siteNotFound();
      if (site.status !== 'approved') throw lectureShareSiteRefusals.state();
      refuseAboveRank(standing, currentStageRank());
      const link = normalizeLink(site.url);
      const unsafe = link.url === null || link.host === null || !isQualifiedAppWide(ctx, link.url, link.host);
      if (unsafe && body.confirmUnsafe !== true) throw lectureShareSiteRefusals.unsafeConfirm();
      if (unsafe && !mayConfirmUnsafe(standing)) throw lectureShareSiteRefusals.forbidden();
      const show = () => {
        const written = writeStageContent(ctx, room.id, {
          kind: 'website',
          origin: new URL(site.url).origin,
          siteId: site.siteId,
          byRank: rank,
        });
        if (!written.ok) throw lectureShareSiteRefusals.state();
      };
      if (!unsafe) show();
      else withStaffLog(ctx, lectureStepEntry(room.id, me, 'site_show_unsafe', { siteId: site.siteId }, caller), show);
      return {};

      function currentStageRank(): number {
        const byRank = fromFields(ctx.documents.get(stageContentPath(room.id))?.fields ?? {}).byRank;
        return typeof byRank === 'number' ? byRank : 0;
      }
    },
  );

  // {lectureId} -> {}: a site on the stage leaves it; any other content stays.
  backendPath(app, ctx, '/lectures/site/clear', { body: idBody, reply: empty, ...guards }, (call) => {
    const { room, standing, rank } = managing(call.body.lectureId, call, 'website');
    const content = fromFields(ctx.documents.get(stageContentPath(room.id))?.fields ?? {});
    if (content.kind !== 'website') return {};
    refuseAboveRank(standing, typeof content.byRank === 'number' ? content.byRank : 0);
    writeStageContent(ctx, room.id, { kind: 'none', byRank: rank });
    return {};
  });

  // {lectureId} -> {url, sandboxOrigin, origin, expiresAt, kind}: a launch of the site on the stage, on an origin
  // of its own, for whoever is in the lecture.
  backendPath(
    app,
    ctx,
    '/lectures/sandbox/open',
    {
      body: idBody,
      reply: z.object({
        url: z.string(),
        sandboxOrigin: z.string(),
        origin: z.string(),
        expiresAt: z.number(),
        kind: z.string(),
      }),
      ...guards,
    },
    ({ body, caller, ghost, req }) => {
      const { me, room } = enter(body.lectureId, caller, ghost);
      const content = fromFields(ctx.documents.get(stageContentPath(room.id))?.fields ?? {});
      const site =
        content.kind === 'website' && typeof content.siteId === 'string' ? readSite(ctx, content.siteId) : null;
      if (site === null || site.lectureId !== room.id || site.status !== 'approved')
        throw lectureShareSiteRefusals.state();
      const launch = issueSandboxLaunch(ctx, req, { siteUrl: site.url, accountId: me });
      return { ...launch, origin: new URL(site.url).origin, kind: 'website' };
    },
  );

  done();
}
