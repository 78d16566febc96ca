import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  DECK_NOTE_MAX,
  isDeckKind,
  MATERIAL_LINK_MAX,
  MATERIAL_REVIEWS,
  REVIEW_NOTES_MAX,
} from '../../../app/shared_rules/lecture_materials_rules.ts';
import { rankStamp } from '../../../app/shared_rules/lecture_rights.ts';
import { normalizeLink } from '../../../app/shared_rules/link_safety.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { staffGuardRefusals } from '../../paths/errors.ts';
import { okReply } from '../../paths/replies.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { lectureMaterialRefusals, refuseAboveRank } from './errors.ts';
import {
  createMaterial,
  findSubmittedMaterial,
  isShowableDeck,
  managesMaterials,
  materialReply,
  materialWire,
  MATERIAL_ID,
  newMaterialId,
  readDeckNotes,
  removeMaterialFiles,
  submittedMaterials,
  updateMaterial,
  videoSiteIdOf,
  writeDeckNotes,
  deckNotesPath,
} from './lecture_material_records.ts';
import { materialPreview } from './lecture_material_files.ts';
import { admittedOrRefusal, phaseOf, roomOrRefusal, standingIn, type LectureRoom } from './lecture_room_records.ts';
import {
  listMaterials,
  materialPath,
  readMaterial,
  stageContentPath,
  writeStageContent,
  type LectureMaterial,
} from './lecture_stage_records.ts';
import { recordingFileBase } from './lecture_recording.ts';

// A lecture's materials: the list (every one for those who manage them, the approved ready ones for the others,
// those under review for the founder), links and review requests, the founder's review, removal, the deck on the
// stage, taking the stage's content off and the deck's speaker notes. Uploads and files are
// lecture_material_files.ts's.

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const materialId = z.string().regex(MATERIAL_ID);
const idBody = z.object({ lectureId });
const materialBody = z.object({ lectureId, materialId });

const listBody = z
  .object({ lectureId: lectureId.optional(), pending: z.boolean().optional() })
  .refine((b) => (b.pending === true) === (b.lectureId === undefined), 'a lecture, or pending only');
const submitBody = z
  .object({
    lectureId,
    materialId: materialId.optional(),
    kind: z.enum(['url', 'youtube']).optional(),
    url: z.string().min(1).max(MATERIAL_LINK_MAX).optional(),
  })
  .refine(
    (b) => (b.materialId !== undefined) !== (b.kind !== undefined && b.url !== undefined),
    'a material, or a link with its kind',
  );
const reviewBody = z.object({
  materialId,
  decision: z.enum(['approve', 'return']),
  notes: z.string().max(REVIEW_NOTES_MAX).optional(),
  withoutScan: z.boolean().optional(),
});
const deckShowBody = z.object({ lectureId, materialId, page: z.number().int().min(1).max(10_000) });
const notesSaveBody = z.object({
  lectureId,
  materialId,
  notes: z.array(z.string().max(DECK_NOTE_MAX)).max(10_000),
});
const stageReply = z.object({
  content: z.object({
    kind: z.string(),
    materialId: z.string().optional(),
    page: z.number(),
    pageCount: z.number().optional(),
    seq: z.number(),
    byRank: z.number(),
  }),
});

/** The rank of what the stage shows now, 0 when it is empty (a stopped or cleared stage keeps its clearer's rank). */
export function stageRank(ctx: ServerContext, id: string): number {
  const content = fromFields(ctx.documents.get(stageContentPath(id))?.fields ?? {});
  if (content.kind === 'none') return 0;
  return typeof content.byRank === 'number' && Number.isFinite(content.byRank) ? content.byRank : 0;
}

/** The material the stage shows now (a deck or a video), or none. */
export function materialOnStage(ctx: ServerContext, id: string): string | null {
  const content = fromFields(ctx.documents.get(stageContentPath(id))?.fields ?? {});
  return typeof content.materialId === 'string' && content.kind !== 'none' ? content.materialId : null;
}

export function lectureMaterialsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  const inside = (lectureIdText: string, caller: Parameters<typeof callerAccount>[1], ghost: boolean) => {
    const me = callerAccount(ctx, caller).id;
    const room = roomOrRefusal(ctx, lectureIdText);
    admittedOrRefusal(ctx, room, me);
    return { me, room, standing: standingIn(ctx, room, me, ghost) };
  };
  /** A manager of the lecture's materials, in a lecture not over. */
  const manager = (lectureIdText: string, caller: Parameters<typeof callerAccount>[1], ghost: boolean) => {
    const found = inside(lectureIdText, caller, ghost);
    if (!managesMaterials(found.standing)) throw lectureMaterialRefusals.forbidden();
    notOver(found.room);
    return found;
  };
  const notOver = (room: LectureRoom) => {
    const phase = phaseOf(ctx, room);
    if (phase === 'ended' || phase === 'hard_stop') throw lectureMaterialRefusals.state();
  };
  const materialOf = (room: LectureRoom, id: string): LectureMaterial => {
    const material = readMaterial(ctx, room.id, id);
    if (material === null) throw lectureMaterialRefusals.notFound();
    return material;
  };

  // {lectureId} -> {materials}: every material for those who manage them, the approved ready ones for the others;
  // {pending: true} -> {materials}: those under review in every lecture, for the founder.
  backendPath(
    app,
    ctx,
    '/lectures/material/list',
    { body: listBody, reply: z.object({ materials: z.array(materialReply) }), rateLimit, access: 'limited_users' },
    ({ body, caller, ghost, req }) => {
      if (body.lectureId === undefined) {
        // The materials under review are the founder's to read, as the approvals tool shows them: not in a ghost
        // session.
        const { id: me, account } = callerAccount(ctx, caller);
        if (!isActiveFounder(account, ctx.now())) throw lectureMaterialRefusals.founderOnly();
        if (ghost) throw staffGuardRefusals.ghostNotAllowed();
        const base = recordingFileBase(ctx, req);
        return {
          materials: submittedMaterials(ctx).map(({ lectureId: id, m }) =>
            materialWire(id, m, materialPreview(ctx, base, id, m, me)),
          ),
        };
      }
      const { room, standing } = inside(body.lectureId, caller, ghost);
      const leads = managesMaterials(standing);
      const materials = listMaterials(ctx, room.id)
        .filter((m) => leads || (m.approved && m.status === 'ready'))
        .map((m) => materialWire(room.id, m));
      return { materials };
    },
  );

  // {lectureId, materialId} -> {material}: puts a ready material under review;
  // {lectureId, kind, url} -> {material}: adds a link (or a video site's video) and puts it under review.
  backendPath(
    app,
    ctx,
    '/lectures/material/submit',
    { body: submitBody, reply: z.object({ material: materialReply }), rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { me, room, standing } = manager(body.lectureId, caller, ghost);
      if (body.materialId !== undefined) {
        const material = materialOf(room, body.materialId);
        refuseAboveRank(standing, material.byRank);
        const waits = material.status === 'awaiting_scan' || material.status === 'founder_scan';
        if (material.status !== 'ready' && !waits) throw lectureMaterialRefusals.state();
        if (material.review === 'submitted' || material.review === 'approved') throw lectureMaterialRefusals.state();
        // No scanner runs here: an upload waits for its scan until the founder approves it without one.
        const status = material.sha256 !== '' ? 'awaiting_scan' : material.status;
        updateMaterial(ctx, room.id, material.id, { review: 'submitted', status, reviewNotes: '' });
        return { material: materialWire(room.id, readMaterial(ctx, room.id, material.id)!) };
      }
      const kind = body.kind!;
      const verdict = normalizeLink(body.url!);
      if (verdict.code !== null || verdict.url === null) {
        throw lectureMaterialRefusals.badLink(verdict.code ?? 'invalid_url');
      }
      let videoId: string | undefined;
      if (kind === 'youtube') {
        videoId = videoSiteIdOf(ctx, verdict.url) ?? undefined;
        if (videoId === undefined) throw lectureMaterialRefusals.badVideoId();
      }
      if (!room.modules.includes(kind === 'youtube' ? 'youtube' : 'linkOrFile')) {
        throw lectureMaterialRefusals.moduleOff();
      }
      const id = newMaterialId();
      const material = createMaterial(ctx, room.id, id, {
        kind,
        title: verdict.host ?? '',
        fileName: '',
        sizeBytes: 0,
        contentType: '',
        sha256: '',
        status: 'ready',
        review: 'submitted',
        ownerId: me,
        byRank: rankStamp(standing),
        url: verdict.url,
        ...(videoId === undefined ? {} : { videoId }),
      });
      return { material: materialWire(room.id, material) };
    },
  );

  // {materialId, decision, notes?, withoutScan?} -> {ok}: the founder approves a material under review (an upload
  // that waits for its scan only without it) or returns it with notes.
  staffPath(
    app,
    ctx,
    '/lectures/material/review',
    {
      body: reviewBody,
      reply: okReply,
      rateLimit,
      staff: { founder: true, work: 'lectureApprovals', refusal: lectureMaterialRefusals.founderOnly },
    },
    ({ body, caller, actor }) => {
      const me = actor.id;
      const found = findSubmittedMaterial(ctx, body.materialId);
      if (found === null) {
        throw readMaterialAnywhere(ctx, body.materialId)
          ? lectureMaterialRefusals.state()
          : lectureMaterialRefusals.notFound();
      }
      const { lectureId: id, m } = found;
      const notes = (body.notes ?? '').trim();
      if (body.decision === 'return') {
        if (notes === '') throw lectureMaterialRefusals.notesRequired();
        // Back with the lecturer, it no longer waits for a scan.
        const status = m.status === 'awaiting_scan' || m.status === 'founder_scan' ? 'ready' : m.status;
        const returned = lectureStepEntry(id, me, 'material_review', { materialId: m.id, decision: 'return' }, caller);
        withStaffLog(ctx, returned, () =>
          updateMaterial(ctx, id, m.id, { review: 'returned', reviewNotes: notes, status }),
        );
        return { ok: true };
      }
      const waits = m.status === 'awaiting_scan' || m.status === 'founder_scan';
      if (!waits && m.status !== 'ready') throw lectureMaterialRefusals.state();
      if (waits && body.withoutScan !== true) throw lectureMaterialRefusals.notScanned();
      const approved = lectureStepEntry(
        id,
        me,
        'material_review',
        { materialId: m.id, decision: 'approve', withoutScan: waits },
        caller,
      );
      withStaffLog(ctx, approved, () =>
        updateMaterial(ctx, id, m.id, {
          review: 'approved',
          reviewNotes: '',
          status: 'ready',
          ...(waits ? { scan: 'override', scanReason: '' } : {}),
        }),
      );
      return { ok: true };
    },
  );

  // {lectureId, materialId} -> {ok}: removes a material with its files and notes; never the one on the stage.
  backendPath(
    app,
    ctx,
    '/lectures/materials/remove',
    { body: materialBody, reply: okReply, rateLimit },
    async ({ body, caller, ghost }) => {
      const { room, standing } = manager(body.lectureId, caller, ghost);
      const material = materialOf(room, body.materialId);
      refuseAboveRank(standing, material.byRank);
      if (materialOnStage(ctx, room.id) === material.id) throw lectureMaterialRefusals.state();
      ctx.documents.delete(materialPath(room.id, material.id));
      ctx.documents.delete(deckNotesPath(room.id, material.id));
      await removeMaterialFiles(ctx, room.id, material.id);
      return { ok: true };
    },
  );

  // {lectureId, materialId, page} -> {content}: an approved, ready deck of the lecture on the stage at the page.
  backendPath(
    app,
    ctx,
    '/lectures/deck/show',
    { body: deckShowBody, reply: stageReply, rateLimit },
    ({ body, caller, ghost }) => {
      const { room, standing } = manager(body.lectureId, caller, ghost);
      if (!room.modules.includes('deck')) throw lectureMaterialRefusals.moduleOff();
      const material = materialOf(room, body.materialId);
      if (!isShowableDeck(material)) throw lectureMaterialRefusals.state();
      if (body.page > material.pageCount) throw lectureMaterialRefusals.badPage();
      refuseAboveRank(standing, stageRank(ctx, room.id));
      const byRank = rankStamp(standing);
      const written = writeStageContent(ctx, room.id, {
        kind: 'deck',
        materialId: material.id,
        page: body.page,
        pageCount: material.pageCount,
        byRank,
      });
      if (!written.ok) throw lectureMaterialRefusals.state();
      return {
        content: {
          kind: 'deck',
          materialId: material.id,
          page: body.page,
          pageCount: material.pageCount,
          seq: written.seq,
          byRank,
        },
      };
    },
  );

  // {lectureId} -> {content}: takes whatever the stage shows off it.
  backendPath(
    app,
    ctx,
    '/lectures/stage/clear',
    { body: idBody, reply: stageReply, rateLimit },
    ({ body, caller, ghost }) => {
      const { room, standing } = manager(body.lectureId, caller, ghost);
      refuseAboveRank(standing, stageRank(ctx, room.id));
      const byRank = rankStamp(standing);
      const written = writeStageContent(ctx, room.id, { kind: 'none', byRank });
      if (!written.ok) throw lectureMaterialRefusals.state();
      return { content: { kind: 'none', page: 0, seq: written.seq, byRank } };
    },
  );

  // {lectureId, materialId} -> {notes}: a deck's speaker notes, one per page, for those who manage materials.
  backendPath(
    app,
    ctx,
    '/lectures/deck/notes',
    { body: materialBody, reply: z.object({ notes: z.array(z.string()) }), rateLimit },
    ({ body, caller, ghost }) => {
      const { room, standing } = inside(body.lectureId, caller, ghost);
      if (!managesMaterials(standing)) throw lectureMaterialRefusals.forbidden();
      const material = materialOf(room, body.materialId);
      if (!isDeckKind(material.kind)) throw lectureMaterialRefusals.state();
      return { notes: readDeckNotes(ctx, room.id, material.id) };
    },
  );

  // {lectureId, materialId, notes} -> {ok}: replaces a ready deck's notes, at most one per page.
  backendPath(
    app,
    ctx,
    '/lectures/deck/notes/save',
    { body: notesSaveBody, reply: okReply, rateLimit },
    ({ body, caller, ghost }) => {
      const { room, standing } = manager(body.lectureId, caller, ghost);
      const material = materialOf(room, body.materialId);
      if (!isDeckKind(material.kind) || material.status !== 'ready') throw lectureMaterialRefusals.state();
      refuseAboveRank(standing, material.byRank);
      if (body.notes.length > material.pageCount) throw lectureMaterialRefusals.badNotes();
      writeDeckNotes(ctx, room.id, material.id, body.notes);
      return { ok: true };
    },
  );

  done();
}

/** Whether a material of that id exists in any lecture (through the review index, so never a whole-group scan). */
function readMaterialAnywhere(ctx: ServerContext, id: string): boolean {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'materials', allDescendants: true }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'review' },
        op: 'IN',
        value: { arrayValue: { values: MATERIAL_REVIEWS.map((r) => ({ stringValue: r })) } },
      },
    },
    limit: 100_000,
  });
  return docs.some((doc) => doc.path.startsWith('lectures/') && doc.path.endsWith(`/materials/${id}`));
}
