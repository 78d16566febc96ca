// The founder's recording of a live lecture and its maximum media quality. Turning the recording on announces it
// and sets its start ten seconds ahead; from then on the lecture's media worker keeps each publisher's audio as it
// arrives, with a timeline. Turning it off (or the lecture's end) closes the files, which the lecture lists in
// "recordingFiles" [{name, kind, run}] (a run is one recording's start, its folder). The files are fetched through
// addresses this server signs for one caller and ten minutes ("/lectures/recording/file?token=…"), so nothing of
// that route is logged.
// Both switches write a staff log row (staff_log/lecture_trail.ts) with their new state as "on".

import { createReadStream, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { foundersStanding } from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { TIMELINE_FILE, type RecordedFile } from '../../media/recording_files.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { sendError } from '../../paths/route_guards.ts';
import { serverTokens, tokenKind } from '../../paths/signed_tokens.ts';
import { MAX_LECTURE_QUALITY, type LectureQualityProfile } from '../../settings_lectures.ts';
import { lectureStepEntry } from '../../staff_log/lecture_trail.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { lectureRecordingRefusals, lectureRoomRefusals } from './errors.ts';
import { lectureEndSteps, lectureMediaOf, recordingLostSteps } from './lecture_media.ts';
import { lecturePath } from './lecture_records.ts';
import {
  lectureChange,
  phaseOf,
  readAdmission,
  roomOrRefusal,
  standingIn,
  type LectureRoom,
} from './lecture_room_records.ts';
import { readRecording, writeRecording } from './lecture_stage_records.ts';

/** How long after the founder's start the recording begins, so that everyone hears the notice first. */
export const RECORDING_LEAD_MS = 10_000;
/** How long a file's address stays valid. */
export const RECORDING_LINK_MS = 10 * 60_000;
export const RECORDING_MODULE = 'recording';
export const MAX_QUALITY_MODULE = 'maxQuality';
const FILE_PATH = '/lectures/recording/file';

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const switchBody = z.object({ lectureId, on: z.boolean() }).strict();
const recordingWire = z.object({
  on: z.boolean(),
  startsAt: z.number().nullable(),
  failed: z.boolean(),
  announcedAt: z.number().nullable(),
  stoppedAt: z.number().nullable(),
});

export interface StoredRecordingFile {
  name: string;
  kind: string;
  /** The recording's start time: the folder its files were written to. */
  run: number;
}

const runFolder = (ctx: ServerContext, id: string, run: number) =>
  path.join(ctx.settings.lectureMedia.recordingsDir, id, String(run));

/** The lecture's files, as stored: a name and kind, and where a file of this server lies or its own address. */
export function storedRecordingFiles(ctx: ServerContext, id: string): Array<Record<string, unknown>> {
  const stored = fromFields(ctx.documents.get(lecturePath(id))?.fields ?? {}).recordingFiles;
  return (Array.isArray(stored) ? stored : []).filter(
    (file): file is Record<string, unknown> => typeof file === 'object' && file !== null && !Array.isArray(file),
  );
}

const switchEntry = (
  room: LectureRoom,
  actorId: string,
  step: 'recording' | 'maxQuality',
  on: boolean,
  caller: VerifiedToken,
) => lectureStepEntry(room.id, actorId, step, { on }, caller);

/** Closes the lecture's running recording and lists its files on the lecture; nothing when none runs. */
export async function finishLectureRecording(ctx: ServerContext, id: string): Promise<void> {
  const running = readRecording(ctx, id);
  let files: RecordedFile[];
  try {
    files = await lectureMediaOf(ctx).forwarder.record(id, null);
  } catch {
    files = [];
  }
  // Past the wait, a unit of its own: the files are read and listed together.
  ctx.db.unit(() => {
    if (running?.on === true) writeRecording(ctx, id, false);
    if (files.length === 0 || running?.startsAt === null || running === null) return;
    const run = running.startsAt;
    const added: StoredRecordingFile[] = files.map((file) => ({ name: file.name, kind: file.kind, run }));
    ctx.documents.update(lecturePath(id), toFields({ recordingFiles: [...storedRecordingFiles(ctx, id), ...added] }));
  });
}
lectureEndSteps.push(finishLectureRecording);

/** The audio files the worker wrote into the folder, each with something in it, by name. */
function writtenAudio(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => /^audio_[A-Za-z0-9_-]+\.webm$/.test(name))
    .filter((name) => {
      try {
        return statSync(path.join(folder, name)).size > 0;
      } catch {
        return false;
      }
    })
    .sort();
}

/**
 * The worker that recorded the lecture ended: the audio it wrote up to then is listed on the lecture, with a
 * timeline written here in its place (when each file began is not known), and the recording is off and marked
 * failed, which the founder's page tells him.
 */
export function keepLostRecording(ctx: ServerContext, id: string): void {
  const running = readRecording(ctx, id);
  if (running?.on !== true || running.startsAt === null) return;
  const run = running.startsAt;
  const folder = runFolder(ctx, id, run);
  const audio = writtenAudio(folder);
  const stoppedAt = ctx.now();
  const timeline = {
    startsAt: run,
    stoppedAt,
    workerEnded: true,
    files: audio.map((file) => ({ file, startedAt: null, endedAt: stoppedAt })),
  };
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, TIMELINE_FILE), JSON.stringify(timeline, null, 2));
  writeRecording(ctx, id, false, 0, true);
  const added: StoredRecordingFile[] = [
    ...audio.map((name) => ({ name, kind: 'audio', run })),
    { name: TIMELINE_FILE, kind: 'timeline', run },
  ];
  ctx.documents.update(lecturePath(id), toFields({ recordingFiles: [...storedRecordingFiles(ctx, id), ...added] }));
}
recordingLostSteps.push(keepLostRecording);

interface FileGrant {
  lectureId: string;
  run: number;
  name: string;
  accountId: string;
  expiresAt: number;
}

const recordingFileLink = tokenKind({
  purpose: 'lecture-recording-file',
  fields: ['text', 'integer', 'text', 'text'],
  expires: true,
});

export function signRecordingFile(ctx: ServerContext, grant: FileGrant): string {
  return serverTokens(ctx).sign(recordingFileLink, [grant.lectureId, grant.run, grant.name, grant.accountId], {
    expiresAt: grant.expiresAt,
  });
}

export function readRecordingFileToken(ctx: ServerContext, token: string): FileGrant | null {
  const link = serverTokens(ctx).read(recordingFileLink, token);
  if (link === null) return null;
  const [lectureId, run, name, accountId] = link.fields;
  return { lectureId, run, name, accountId, expiresAt: link.expiresAt };
}

/** Who may fetch a lecture's recording: those let in at least once, its lecturer and the founder. */
export function mayHaveRecording(ctx: ServerContext, room: LectureRoom, accountId: string): boolean {
  if (room.lecturerId === accountId) return true;
  if (accountById(ctx, accountId).account?.isFounder() === true) return true;
  return readAdmission(ctx, room.id, accountId) !== null;
}

/** Where this server's files are fetched: the backend's address, else its own loopback origin. */
export function recordingFileBase(ctx: ServerContext, req: FastifyRequest): string {
  if (ctx.settings.backendBaseUrl !== '') return ctx.settings.backendBaseUrl.replace(/\/$/, '');
  const host = req.headers.host ?? '';
  return /^(?:localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/.test(host) ? `http://${host}` : '';
}

/** The address of one of this server's files, signed for the caller, or null for a name it does not hold. */
export function recordingFileAddress(
  ctx: ServerContext,
  base: string,
  room: LectureRoom,
  file: Record<string, unknown>,
  me: string,
) {
  const { name, run } = file;
  if (typeof name !== 'string' || typeof run !== 'number' || !Number.isSafeInteger(run)) return null;
  const token = signRecordingFile(ctx, {
    lectureId: room.id,
    run,
    name,
    accountId: me,
    expiresAt: ctx.now() + RECORDING_LINK_MS,
  });
  return `${base}${FILE_PATH}?token=${token}`;
}

/** The quality profile a lecture sends at: the maximum while its founder switched it on, else the deployment's. */
export function lectureQualityProfile(ctx: ServerContext, id: string): LectureQualityProfile | null {
  const on = fromFields(ctx.documents.get(lecturePath(id))?.fields ?? {}).maxQuality === true;
  return on ? MAX_LECTURE_QUALITY : ctx.settings.lectureMedia.maxQualityProfile;
}

const fileTypes: Record<string, string> = { '.webm': 'audio/webm', '.json': 'application/json' };

export function lectureRecordingArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  /** The founder switches the lecture's recording and quality. */
  const founderSwitches: StaffGuard = { founder: true, work: 'shown', refusal: lectureRoomRefusals.forbidden };
  /** The founder in person (not watching unseen), in a lecture that has the module. */
  const founderWithModule = (body: { lectureId: string }, actor: StaffActor, module: string) => {
    const me = actor.id;
    const room = roomOrRefusal(ctx, body.lectureId);
    if (!foundersStanding(standingIn(ctx, room, me, actor.ghost))) throw lectureRoomRefusals.forbidden();
    if (!room.modules.includes(module)) throw lectureRoomRefusals.moduleOff();
    if (phaseOf(ctx, room) !== 'live') throw lectureRecordingRefusals.lectureState();
    return { me, room };
  };

  // {lectureId, on} -> {recording}: on starts RECORDING_LEAD_MS ahead (again on: as it is); off closes the files.
  staffPath(
    app,
    ctx,
    '/lectures/recording',
    { body: switchBody, reply: z.object({ recording: recordingWire }), rateLimit, staff: founderSwitches },
    async ({ body, caller, actor }) => {
      const { me, room } = founderWithModule(body, actor, RECORDING_MODULE);
      if (!ctx.settings.lectureMedia.recorderEnabled) throw lectureRecordingRefusals.recorderOff();
      const before = readRecording(ctx, room.id);
      if (body.on) {
        if (before?.on === true) return { recording: before };
        const recording = writeRecording(ctx, room.id, true, RECORDING_LEAD_MS);
        try {
          await lectureMediaOf(ctx).forwarder.record(room.id, {
            directory: runFolder(ctx, room.id, recording.startsAt!),
            startsAt: recording.startsAt!,
          });
        } catch {
          // Past the wait: the recording is read and turned off in a unit of its own.
          ctx.db.unit(() => writeRecording(ctx, room.id, false));
          throw lectureRecordingRefusals.recorderFailed();
        }
        // The recorder answered first: the row follows the change it made.
        withStaffLog(ctx, switchEntry(room, me, 'recording', true, caller), () => null);
        return { recording };
      }
      if (before?.on !== true) return { recording: before ?? writeRecording(ctx, room.id, false) };
      await finishLectureRecording(ctx, room.id);
      withStaffLog(ctx, switchEntry(room, me, 'recording', false, caller), () => null);
      return { recording: readRecording(ctx, room.id)! };
    },
  );

  // {lectureId, on} -> {maxQuality}: the lecture's media at the maximum quality profile, or back to the default.
  staffPath(
    app,
    ctx,
    '/lectures/max-quality',
    { body: switchBody, reply: z.object({ maxQuality: z.boolean() }), rateLimit, staff: founderSwitches },
    ({ body, caller, actor }) => {
      const { me, room } = founderWithModule(body, actor, MAX_QUALITY_MODULE);
      withStaffLog(ctx, switchEntry(room, me, 'maxQuality', body.on, caller), () =>
        ctx.documents.commit(
          [lectureChange(ctx, room.id, { maxQuality: body.on, mediaEpoch: room.mediaEpoch + 1 })],
          'server',
        ),
      );
      return { maxQuality: body.on };
    },
  );

  // A recording file's bytes; the address is the credential, checked with the holder's right as it stands now.
  app.get(FILE_PATH, { logLevel: 'silent' }, async (req: FastifyRequest, reply: FastifyReply) => {
    const token = (req.query as { token?: unknown }).token;
    const grant = typeof token === 'string' ? readRecordingFileToken(ctx, token) : null;
    const room = grant === null ? null : roomOrNull(ctx, grant.lectureId);
    const listed =
      grant !== null &&
      room !== null &&
      mayHaveRecording(ctx, room, grant.accountId) &&
      storedRecordingFiles(ctx, room.id).some((f) => f.name === grant.name && f.run === grant.run);
    if (!listed || grant === null || !/^[A-Za-z0-9_.-]+$/.test(grant.name)) {
      return sendError(reply, lectureRecordingRefusals.linkInvalid());
    }
    const file = path.join(runFolder(ctx, grant.lectureId, grant.run), grant.name);
    const size = await stat(file).then(
      (s) => s.size,
      () => null,
    );
    if (size === null) return sendError(reply, lectureRecordingRefusals.fileMissing());
    reply.header('Content-Type', fileTypes[path.extname(grant.name)] ?? 'application/octet-stream');
    reply.header('Content-Length', String(size));
    reply.header('Cache-Control', 'private, no-store');
    return reply.code(200).send(createReadStream(file));
  });

  done();
}

function roomOrNull(ctx: ServerContext, id: string): LectureRoom | null {
  try {
    return roomOrRefusal(ctx, id);
  } catch {
    return null;
  }
}
