// A lecture's materials as the server keeps them: the record (lecture_stage_records.ts reads it), the wire form
// of the list replies, the files of an upload and its page images under the materials folder by id (never by
// the uploaded name), the deck notes (lectures/{id}/deck_notes/{materialId}, the server's alone) and the signed
// addresses of the files.

import crypto from 'node:crypto';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { isDeckKind } from '../../../app/shared_rules/lecture_materials_rules.ts';
import { parseVideoSiteVideoId } from '../../../app/shared_rules/video_site_id.ts';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { listMaterials, materialPath, readMaterial, type LectureMaterial } from './lecture_stage_records.ts';

export const deckNotesPath = (lectureId: string, materialId: string) =>
  `lectures/${lectureId}/deck_notes/${materialId}`;

export const MATERIAL_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const newMaterialId = () => crypto.randomBytes(15).toString('base64url');

/** The folder of one material's files: its upload ("original") and its page images ("page-N"). */
export function materialFolder(ctx: ServerContext, lectureId: string, materialId: string): string {
  if (!MATERIAL_ID.test(lectureId) || !MATERIAL_ID.test(materialId)) throw new Error('not a material id');
  return path.join(ctx.settings.lectureMaterials.dir, lectureId, materialId);
}

export const materialBlobPath = (ctx: ServerContext, lectureId: string, materialId: string) =>
  path.join(materialFolder(ctx, lectureId, materialId), 'original');

export const materialPagePath = (ctx: ServerContext, lectureId: string, materialId: string, page: number) =>
  path.join(materialFolder(ctx, lectureId, materialId), `page-${page}`);

/** Where uploads are written before their checks pass. */
export const incomingFolder = (ctx: ServerContext) => path.join(ctx.settings.lectureMaterials.dir, '.incoming');

/** Drops a material's files; nothing when it has none. */
export async function removeMaterialFiles(ctx: ServerContext, lectureId: string, materialId: string): Promise<void> {
  await rm(materialFolder(ctx, lectureId, materialId), { recursive: true, force: true });
}

/** The material's upload is kept by this server. */
export const hasStoredFile = (m: LectureMaterial) => m.sha256 !== '' && m.kind !== 'url' && m.kind !== 'youtube';

/** On the stage, shared or shown to the audience: approved and ready. */
export const isUsableMaterial = (m: LectureMaterial) => m.approved && m.status === 'ready';

/** What may go on the lecture's shares: an approved, ready link or file. */
export const isShareableMaterial = (m: LectureMaterial) =>
  (m.kind === 'url' || m.kind === 'file') && isUsableMaterial(m);

/** A deck that may go on the stage. */
export const isShowableDeck = (m: LectureMaterial) => isDeckKind(m.kind) && isUsableMaterial(m) && m.pageCount > 0;

/** The bytes a lecture's uploads take together. */
export function lectureStorageBytes(ctx: ServerContext, lectureId: string): number {
  return listMaterials(ctx, lectureId)
    .filter(hasStoredFile)
    .reduce((sum, m) => sum + m.sizeBytes, 0);
}

/** Sets fields of the material; "approved" follows "review" whenever review is written. */
export function updateMaterial(
  ctx: ServerContext,
  lectureId: string,
  materialId: string,
  fields: Record<string, unknown>,
): void {
  const changes = 'review' in fields ? { ...fields, approved: fields.review === 'approved' } : fields;
  ctx.documents.update(materialPath(lectureId, materialId), toFields(changes));
}

export interface NewMaterial {
  kind: string;
  title: string;
  fileName: string;
  sizeBytes: number;
  contentType: string;
  sha256: string;
  status: string;
  review: string;
  ownerId: string;
  byRank: number;
  url?: string;
  videoId?: string;
}

export function createMaterial(ctx: ServerContext, lectureId: string, id: string, m: NewMaterial): LectureMaterial {
  ctx.documents.set(
    materialPath(lectureId, id),
    toFields({
      pageCount: 0,
      reviewNotes: '',
      scan: null,
      scanReason: '',
      ...m,
      approved: m.review === 'approved',
      lectureId,
      createdAt: new Date(ctx.now()),
    }),
  );
  return readMaterial(ctx, lectureId, id)!;
}

export { managesMaterials } from '../../../app/shared_rules/lecture_rights.ts';

export const materialReply = z.object({
  materialId: z.string(),
  lectureId: z.string(),
  kind: z.string(),
  title: z.string(),
  fileName: z.string(),
  sizeBytes: z.number(),
  estimatedStorageBytes: z.number(),
  contentType: z.string(),
  pageCount: z.number(),
  status: z.string(),
  review: z.string(),
  reviewNotes: z.string(),
  scan: z.string().nullable(),
  scanReason: z.string(),
  byRank: z.number(),
  url: z.string().nullable(),
  videoId: z.string().nullable(),
  preview: z.array(z.string()),
  approved: z.boolean(),
  createdAt: z.number().nullable(),
});

export interface MaterialWire {
  materialId: string;
  lectureId: string;
  kind: string;
  title: string;
  fileName: string;
  sizeBytes: number;
  estimatedStorageBytes: number;
  contentType: string;
  pageCount: number;
  status: string;
  review: string;
  reviewNotes: string;
  scan: string | null;
  scanReason: string;
  byRank: number;
  url: string | null;
  videoId: string | null;
  preview: string[];
  approved: boolean;
  createdAt: number | null;
}

/** A material as the list replies give it; preview holds the signed page images (or the file) when asked for. */
export function materialWire(lectureId: string, m: LectureMaterial, preview: string[] = []): MaterialWire {
  return {
    materialId: m.id,
    lectureId,
    kind: m.kind,
    title: m.title,
    fileName: m.fileName,
    sizeBytes: m.sizeBytes,
    estimatedStorageBytes: m.sizeBytes,
    contentType: m.contentType,
    pageCount: m.pageCount,
    status: m.status,
    review: m.review === '' ? 'draft' : m.review,
    reviewNotes: m.reviewNotes,
    scan: m.scan,
    scanReason: m.scanReason,
    byRank: m.byRank,
    url: m.url,
    videoId: m.videoId,
    preview,
    approved: m.approved,
    createdAt: m.createdAt,
  };
}

/** Every material under review, across lectures, oldest first; at most `limit`. */
export function submittedMaterials(ctx: ServerContext, limit = 500): Array<{ lectureId: string; m: LectureMaterial }> {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'materials', allDescendants: true }],
    where: { fieldFilter: { field: { fieldPath: 'review' }, op: 'EQUAL', value: { stringValue: 'submitted' } } },
    limit,
  });
  const found: Array<{ lectureId: string; m: LectureMaterial }> = [];
  for (const doc of docs) {
    const parts = doc.path.split('/');
    if (parts.length !== 4 || parts[0] !== 'lectures' || parts[2] !== 'materials') continue;
    const m = readMaterial(ctx, parts[1]!, parts[3]!);
    if (m !== null) found.push({ lectureId: parts[1]!, m });
  }
  return found.sort((a, b) => (a.m.createdAt ?? 0) - (b.m.createdAt ?? 0));
}

/** The lecture and record of a material under review, or none. */
export function findSubmittedMaterial(ctx: ServerContext, materialId: string) {
  if (!MATERIAL_ID.test(materialId)) return null;
  return submittedMaterials(ctx, 10_000).find((entry) => entry.m.id === materialId) ?? null;
}

/** The deck's speaker notes, one per page; none written gives an empty list. */
export function readDeckNotes(ctx: ServerContext, lectureId: string, materialId: string): string[] {
  const notes = fromFields(ctx.documents.get(deckNotesPath(lectureId, materialId))?.fields ?? {}).notes;
  return Array.isArray(notes) ? notes.map((n) => (typeof n === 'string' ? n : '')) : [];
}

export function writeDeckNotes(ctx: ServerContext, lectureId: string, materialId: string, notes: string[]): void {
  ctx.documents.set(deckNotesPath(lectureId, materialId), toFields({ notes, updatedAt: new Date(ctx.now()) }));
}

/** The video id of a link to the video site or of a bare id; none otherwise. */
export function videoSiteIdOf(ctx: ServerContext, text: string): string | null {
  const site = ctx.settings.videoSite;
  return parseVideoSiteVideoId(text, {
    mainDomain: site.domain,
    embedDomain: site.embedDomain,
    shortDomain: site.shortDomain,
  });
}
