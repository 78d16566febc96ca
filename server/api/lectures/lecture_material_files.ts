import crypto from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  isDeckKind,
  MATERIAL_TITLE_MAX,
  sniffMaterialContentType,
  SNIFF_BYTES,
  uploadFileKinds,
  uploadTypesOf,
  UPLOAD_MATERIAL_KINDS,
  type UploadMaterialKind,
} from '../../../app/shared_rules/lecture_materials_rules.ts';
import { rankStamp } from '../../../app/shared_rules/lecture_rights.ts';
import type { ApiError } from '../../api_error.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { sendError } from '../../paths/route_guards.ts';
import { serverTokens, tokenKind } from '../../paths/signed_tokens.ts';
import { lectureMaterialRefusals } from './errors.ts';
import {
  createMaterial,
  hasStoredFile,
  incomingFolder,
  isUsableMaterial,
  lectureStorageBytes,
  managesMaterials,
  materialReply,
  materialBlobPath,
  materialPagePath,
  materialWire,
  removeMaterialFiles,
} from './lecture_material_records.ts';
import { enqueueMaterialProcessing } from './lecture_material_processing.ts';
import { recordingFileBase } from './lecture_recording.ts';
import { admittedOrRefusal, phaseOf, readAdmission, roomOrRefusal, standingIn } from './lecture_room_records.ts';
import { listMaterials, readMaterial, stageVideoAddress, type LectureMaterial } from './lecture_stage_records.ts';

// The files of a lecture's materials. An upload takes three steps: an address ("/lectures/materials/upload-url",
// bound to the caller, the lecture, the size, the digest and the type, good once for 15 minutes), the PUT of the
// bytes to it (streamed to disk through the digest, its type read from its first bytes) and the commit
// ("/lectures/materials/commit"), which makes the material and queues its processing. "/lectures/assets" gives
// signed GET addresses of the files and page images, valid 10 minutes. Neither address is ever logged.

const UPLOAD_ADDRESS_MS = 15 * 60_000;
const UNCOMMITTED_KEPT_MS = 60 * 60_000;
const SLOT_SWEEP_EVERY_MS = 10 * 60_000;
const SLOTS_PER_SWEEP = 500;
const ASSETS_VALID_MS = 10 * 60_000;
const UPLOAD_PREFIX = '/lectures/materials/blob/';
const FILE_PATH = '/lectures/materials/file';

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const uploadUrlBody = z.object({
  lectureId,
  kind: z.enum(UPLOAD_MATERIAL_KINDS),
  sizeBytes: z.number().int().min(1),
  sha256: z.string().regex(/^[0-9a-f]{64}$/),
  fileName: z.string().min(1).max(255),
  contentType: z.string().min(1).max(200),
});
const commitBody = z.object({
  lectureId,
  uploadId: z.string().regex(/^[A-Za-z0-9_-]{20}$/),
  title: z.string().max(MATERIAL_TITLE_MAX * 4),
});

interface UploadSlot {
  uploadId: string;
  accountId: string;
  lectureId: string;
  kind: UploadMaterialKind;
  sizeBytes: number;
  sha256: string;
  contentType: string;
  fileName: string;
  byRank: number;
  expiresAt: number;
  /** Set once the PUT began: a second one is refused. */
  used: boolean;
  /** Set once the bytes passed their checks and lie at the material's place. */
  stored: boolean;
}

/** The largest upload of the kind. */
export function uploadLimitOf(ctx: ServerContext, kind: UploadMaterialKind): number {
  if (kind === 'video') return ctx.settings.lectureMaterials.videoMaxBytes;
  return uploadFileKinds.find((k) => k.name === kind)!.maxBytes;
}

/** The module a material kind needs. */
export const moduleOfKind = (kind: string) => (isDeckKind(kind) ? 'deck' : kind === 'file' ? 'linkOrFile' : kind);

/** A clean file name: its last path part, letters, digits and a few signs only, at most 120 characters. */
export function cleanFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = Array.from(last.normalize('NFC'))
    .filter((c) => {
      const code = c.codePointAt(0)!;
      return (
        code >= 0x20 && code !== 0x7f && !'<>:"|?*'.includes(c) && !/[\u200b-\u200f\u202a-\u202e\u2066-\u2069]/u.test(c)
      );
    })
    .join('')
    .trim()
    .replace(/^\.+/, '');
  return (cleaned === '' ? 'file' : cleaned).slice(0, 120);
}

interface FileGrant {
  lectureId: string;
  materialId: string;
  /** 0 for the uploaded file, else the page image. */
  page: number;
  accountId: string;
  expiresAt: number;
}

const materialFileLink = tokenKind({
  purpose: 'lecture-material-file',
  fields: ['text', 'text', 'integer', 'text'],
  expires: true,
});

export function signMaterialFile(ctx: ServerContext, grant: FileGrant): string {
  return serverTokens(ctx).sign(materialFileLink, [grant.lectureId, grant.materialId, grant.page, grant.accountId], {
    expiresAt: grant.expiresAt,
  });
}

export function readMaterialFileToken(ctx: ServerContext, token: string): FileGrant | null {
  const link = serverTokens(ctx).read(materialFileLink, token);
  if (link === null) return null;
  const [lectureId, materialId, page, accountId] = link.fields;
  return { lectureId, materialId, page, accountId, expiresAt: link.expiresAt };
}

/** The signed addresses of a material's files: a deck's page images in order, else its uploaded file. */
export function materialFileAddresses(
  ctx: ServerContext,
  base: string,
  id: string,
  m: LectureMaterial,
  accountId: string,
  limit = 10_000,
): string[] {
  if (!hasStoredFile(m) || base === '') return [];
  const expiresAt = ctx.now() + ASSETS_VALID_MS;
  const address = (page: number) =>
    `${base}${FILE_PATH}?token=${signMaterialFile(ctx, { lectureId: id, materialId: m.id, page, accountId, expiresAt })}`;
  if (isDeckKind(m.kind)) {
    return Array.from({ length: Math.min(m.pageCount, limit) }, (_, i) => address(i + 1));
  }
  return [address(0)];
}

/** What the founder's review shows of a material: its first 12 page images, or its file. */
export const materialPreview = (ctx: ServerContext, base: string, id: string, m: LectureMaterial, me: string) =>
  m.status === 'processing' ? [] : materialFileAddresses(ctx, base, id, m, me, 12);

/** Whether the account may fetch the material's files now: a manager of its lecture, else the admitted, once usable. */
function mayFetch(ctx: ServerContext, grant: FileGrant, m: LectureMaterial): boolean {
  let room;
  try {
    room = roomOrRefusal(ctx, grant.lectureId);
  } catch {
    return false;
  }
  // A signed file address is fetched without a session: the grant's account stands by its admission.
  const standing = standingIn(ctx, room, grant.accountId, false);
  if (managesMaterials(standing) || (standing.founder && m.review === 'submitted')) return true;
  const admission = readAdmission(ctx, room.id, grant.accountId);
  return admission !== null && !admission.removed && isUsableMaterial(m);
}

/** Counts and digests what passes through, refusing past the announced size; keeps the first bytes for the type. */
class CheckedBytes extends Transform {
  readonly hash = crypto.createHash('sha256');
  size = 0;
  head = Buffer.alloc(0);
  constructor(private readonly max: number) {
    super();
  }
  override _transform(
    chunk: Buffer,
    _encoding: BufferEncoding,
    callback: (error?: Error | null, data?: Buffer) => void,
  ) {
    this.size += chunk.length;
    if (this.size > this.max) return callback(new Error('too_long'));
    if (this.head.length < SNIFF_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES)]);
    this.hash.update(chunk);
    callback(null, chunk);
  }
}

export function lectureMaterialFilesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const slots = new Map<string, UploadSlot>();
  const uploads = new Map<string, string>();
  const settings = ctx.settings.lectureMaterials;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  const manager = (lectureIdText: string, caller: Parameters<typeof callerAccount>[1], ghost: boolean) => {
    const me = callerAccount(ctx, caller).id;
    const room = roomOrRefusal(ctx, lectureIdText);
    admittedOrRefusal(ctx, room, me);
    const standing = standingIn(ctx, room, me, ghost);
    if (!managesMaterials(standing)) throw lectureMaterialRefusals.forbidden();
    const phase = phaseOf(ctx, room);
    if (phase === 'ended' || phase === 'hard_stop') throw lectureMaterialRefusals.state();
    return { me, room, standing };
  };
  /**
   * Drops expired addresses; bytes stored but never committed go an hour after their address expired. Answers
   * whether it stopped at `atMost` with more left.
   */
  const sweep = (atMost = Number.POSITIVE_INFINITY): boolean => {
    const now = ctx.now();
    let dropped = 0;
    for (const [token, slot] of slots) {
      if (slot.expiresAt > now || (slot.stored && slot.expiresAt + UNCOMMITTED_KEPT_MS > now)) continue;
      if (dropped >= atMost) return true;
      dropped += 1;
      slots.delete(token);
      uploads.delete(slot.uploadId);
      if (slot.stored) void removeMaterialFiles(ctx, slot.lectureId, slot.uploadId).catch(() => undefined);
    }
    return false;
  };
  // Without new uploads the sweep still runs, so bytes never committed do not stay for good.
  ctx.jobs.add({
    name: 'lecture-upload-slots',
    // The slots are held in this process's memory.
    scope: 'process',
    everyMs: SLOT_SWEEP_EVERY_MS,
    step: () => (sweep(SLOTS_PER_SWEEP) ? 'more' : 'idle'),
  });
  /** Bytes announced by the lecture's open uploads, on top of what it stores. */
  const pendingBytes = (id: string) =>
    [...slots.values()].filter((s) => s.lectureId === id).reduce((sum, s) => sum + s.sizeBytes, 0);

  // {lectureId, kind, sizeBytes, sha256, fileName, contentType} -> {url, uploadId, headers}: where the bytes go.
  backendPath(
    app,
    ctx,
    '/lectures/materials/upload-url',
    {
      body: uploadUrlBody,
      reply: z.object({ url: z.string(), uploadId: z.string(), headers: z.record(z.string(), z.string()) }),
      rateLimit: { requests: settings.uploadsPerMember.count, windowMs: settings.uploadsPerMember.windowMs },
      access: 'limited_users',
    },
    ({ body, caller, ghost, req }) => {
      const { me, room, standing } = manager(body.lectureId, caller, ghost);
      const contentType = body.contentType.trim().toLowerCase();
      if (!uploadTypesOf(body.kind).includes(contentType)) throw lectureMaterialRefusals.badContentType();
      if (!room.modules.includes(moduleOfKind(body.kind))) throw lectureMaterialRefusals.moduleOff();
      if (body.sizeBytes > uploadLimitOf(ctx, body.kind)) throw lectureMaterialRefusals.tooLarge();
      sweep();
      if (lectureStorageBytes(ctx, room.id) + pendingBytes(room.id) + body.sizeBytes > settings.storagePerLecture) {
        throw lectureMaterialRefusals.storageFull();
      }
      const token = crypto.randomBytes(24).toString('base64url');
      const uploadId = crypto.randomBytes(15).toString('base64url');
      slots.set(token, {
        uploadId,
        accountId: me,
        lectureId: room.id,
        kind: body.kind,
        sizeBytes: body.sizeBytes,
        sha256: body.sha256,
        contentType,
        fileName: cleanFileName(body.fileName),
        byRank: rankStamp(standing),
        expiresAt: ctx.now() + UPLOAD_ADDRESS_MS,
        used: false,
        stored: false,
      });
      uploads.set(uploadId, token);
      const base = recordingFileBase(ctx, req);
      return { url: `${base}${UPLOAD_PREFIX}${token}`, uploadId, headers: { 'Content-Type': contentType } };
    },
  );

  // The upload's bytes, to the address handed out above; the address is the only credential.
  void app.register((scope, _opts, registered) => {
    scope.removeAllContentTypeParsers();
    // The body stays a stream for the handler: it is written to disk as it arrives, never held whole.
    scope.addContentTypeParser('*', (_req, _payload, parsed) => parsed(null, undefined));
    scope.put(
      `${UPLOAD_PREFIX}:token`,
      { logLevel: 'silent', bodyLimit: Number.MAX_SAFE_INTEGER },
      async (req: FastifyRequest, reply: FastifyReply) => {
        const refuse = (error: ApiError) => {
          req.raw.resume();
          return sendError(reply, error);
        };
        const token = (req.params as { token?: unknown }).token;
        const slot = typeof token === 'string' ? slots.get(token) : undefined;
        if (slot === undefined || slot.used || slot.expiresAt <= ctx.now()) {
          return refuse(lectureMaterialRefusals.uploadExpired());
        }
        const declared = Number(req.headers['content-length']);
        if (!Number.isSafeInteger(declared) || declared !== slot.sizeBytes) {
          return refuse(lectureMaterialRefusals.sizeMismatch());
        }
        slot.used = true;
        await mkdir(incomingFolder(ctx), { recursive: true });
        const incoming = path.join(incomingFolder(ctx), slot.uploadId);
        const checked = new CheckedBytes(slot.sizeBytes);
        const drop = async (error: ApiError) => {
          await rm(incoming, { force: true });
          return refuse(error);
        };
        try {
          await pipeline(req.raw, checked, createWriteStream(incoming));
        } catch {
          return drop(lectureMaterialRefusals.sizeMismatch());
        }
        if (checked.size !== slot.sizeBytes) return drop(lectureMaterialRefusals.sizeMismatch());
        if (checked.hash.digest('hex') !== slot.sha256) return drop(lectureMaterialRefusals.hashMismatch());
        if (sniffMaterialContentType(checked.head) !== slot.contentType) {
          return drop(lectureMaterialRefusals.typeMismatch());
        }
        const blob = materialBlobPath(ctx, slot.lectureId, slot.uploadId);
        await mkdir(path.dirname(blob), { recursive: true });
        await rename(incoming, blob);
        slot.stored = true;
        return reply.code(200).send({ ok: true });
      },
    );
    registered();
  });

  // {lectureId, uploadId, title} -> {material}: the uploader turns the stored bytes into a material, processed next.
  backendPath(
    app,
    ctx,
    '/lectures/materials/commit',
    { body: commitBody, reply: z.object({ material: materialReply }), rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const title = body.title.trim();
      if (title === '' || title.length > MATERIAL_TITLE_MAX) {
        throw lectureMaterialRefusals.badTitle();
      }
      const { me, room } = manager(body.lectureId, caller, ghost);
      refuseFilteredWords(ctx, null, title);
      const token = uploads.get(body.uploadId);
      const slot = token === undefined ? undefined : slots.get(token);
      if (slot === undefined || slot.accountId !== me || slot.lectureId !== room.id) {
        throw lectureMaterialRefusals.uploadMissing();
      }
      if (!slot.stored) throw lectureMaterialRefusals.uploadMissing();
      slots.delete(token!);
      uploads.delete(body.uploadId);
      const material = createMaterial(ctx, room.id, slot.uploadId, {
        kind: slot.kind,
        title,
        fileName: slot.fileName,
        sizeBytes: slot.sizeBytes,
        contentType: slot.contentType,
        sha256: slot.sha256,
        status: 'processing',
        review: 'draft',
        ownerId: me,
        byRank: slot.byRank,
      });
      enqueueMaterialProcessing(ctx, room.id, material.id);
      return { material: materialWire(room.id, material) };
    },
  );

  // {lectureId} -> {assets {materialId: {urls, approved}}, expiresAt}: signed addresses of the page images and files
  // of the lecture's materials (all of them for those who manage them, the approved ready ones for the others), and
  // the address of the approved videos kept elsewhere.
  backendPath(
    app,
    ctx,
    '/lectures/assets',
    {
      body: z.object({ lectureId }),
      reply: z.object({
        assets: z.record(z.string(), z.object({ urls: z.array(z.string()), approved: z.boolean() })),
        expiresAt: z.number(),
      }),
      rateLimit,
      access: 'limited_users',
    },
    ({ body, caller, ghost, req }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      admittedOrRefusal(ctx, room, me);
      const leads = managesMaterials(standingIn(ctx, room, me, ghost));
      const origin = recordingFileBase(ctx, req);
      const assets: Record<string, { urls: string[]; approved: boolean }> = {};
      for (const m of listMaterials(ctx, room.id)) {
        if (m.status === 'processing' || m.status === 'failed') continue;
        if (!leads && !isUsableMaterial(m)) continue;
        if (hasStoredFile(m)) {
          assets[m.id] = { urls: materialFileAddresses(ctx, origin, room.id, m, me), approved: m.approved };
          continue;
        }
        if (m.pageUrls.length > 0 && m.approved) assets[m.id] = { urls: m.pageUrls, approved: true };
        const video = stageVideoAddress(ctx, room.id, m.id);
        if (video !== null) assets[m.id] = { urls: [video], approved: true };
      }
      return { assets, expiresAt: ctx.now() + ASSETS_VALID_MS };
    },
  );

  // A material's file or page image; the address is the credential, checked against the holder's right now.
  app.get(FILE_PATH, { logLevel: 'silent' }, async (req: FastifyRequest, reply: FastifyReply) => {
    const token = (req.query as { token?: unknown }).token;
    const grant = typeof token === 'string' ? readMaterialFileToken(ctx, token) : null;
    const m = grant === null ? null : readMaterial(ctx, grant.lectureId, grant.materialId);
    if (grant === null || m === null || !hasStoredFile(m) || !mayFetch(ctx, grant, m)) {
      return sendError(reply, lectureMaterialRefusals.linkInvalid());
    }
    const deckPage = isDeckKind(m.kind) && grant.page >= 1 && grant.page <= m.pageCount;
    if (!deckPage && grant.page !== 0) return sendError(reply, lectureMaterialRefusals.linkInvalid());
    const file = deckPage
      ? materialPagePath(ctx, grant.lectureId, m.id, grant.page)
      : materialBlobPath(ctx, grant.lectureId, m.id);
    const size = await stat(file).then(
      (s) => s.size,
      () => null,
    );
    if (size === null) return sendError(reply, lectureMaterialRefusals.notFound());
    const type = deckPage ? (m.kind === 'image' ? m.contentType : 'image/png') : m.contentType;
    reply.header('Content-Type', type);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    reply.header('Cache-Control', 'private, max-age=600');
    if (!deckPage && m.kind !== 'video') {
      const ascii = m.fileName.replace(/[^A-Za-z0-9._ -]/g, '_') || 'file';
      reply.header(
        'Content-Disposition',
        `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(m.fileName || 'file')}`,
      );
    }
    if (m.kind === 'video') {
      reply.header('Accept-Ranges', 'bytes');
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
      if (range !== null && (range[1] !== '' || range[2] !== '')) {
        let start: number;
        let end: number;
        if (range[1] === '') {
          start = Math.max(0, size - Number(range[2]));
          end = size - 1;
        } else {
          start = Number(range[1]);
          end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
        }
        if (start > end || start >= size) {
          reply.header('Content-Range', `bytes */${size}`);
          return reply.code(416).send();
        }
        reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
        reply.header('Content-Length', String(end - start + 1));
        return reply.code(206).send(createReadStream(file, { start, end }));
      }
    }
    reply.header('Content-Length', String(size));
    return reply.code(200).send(createReadStream(file));
  });

  done();
}
