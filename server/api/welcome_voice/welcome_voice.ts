import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isHebrewLocale } from '../../../app/shared_rules/welcome_voice_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { decodeBase64Strict, sniffAudioType } from '../../message_records/media_sniff.ts';
import { clipLengthMs } from './clip_length.ts';
import { welcomeVoiceRefusals } from './errors.ts';

// The founder's spoken welcome message for members who use the app in Hebrew. The recording the founder saved is
// one document of the server's own (welcome_voice/current); which version each member heard is another
// (welcome_voice_heard/{accountId}). Clients read neither directly.

export const WELCOME_VOICE_PATH = 'welcome_voice/current';
const heardPath = (accountId: string) => `welcome_voice_heard/${accountId}`;

export interface WelcomeVoiceRecording {
  /** Grows by one with every recording saved. */
  version: number;
  durationMs: number;
  mimeType: string;
  audio: Uint8Array;
}

/** The saved recording, or none while the founder has saved none (or what is stored is not a whole recording). */
export function readWelcomeVoice(ctx: ServerContext): WelcomeVoiceRecording | null {
  const doc = ctx.documents.get(WELCOME_VOICE_PATH);
  if (!doc) return null;
  const data = fromFields(doc.fields);
  const { version, durationMs, mimeType, audio } = data;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return null;
  if (typeof durationMs !== 'number' || !Number.isSafeInteger(durationMs) || durationMs < 0) return null;
  if (typeof mimeType !== 'string' || !mimeType.startsWith('audio/')) return null;
  if (!(audio instanceof Uint8Array) || audio.length === 0) return null;
  return { version, durationMs, mimeType, audio };
}

/** Stores a new recording under the next version; members who heard an older one are offered it again. */
export function saveWelcomeVoice(
  ctx: ServerContext,
  recording: Omit<WelcomeVoiceRecording, 'version'>,
): WelcomeVoiceRecording {
  const saved = { ...recording, version: storedVersion(ctx) + 1 };
  ctx.documents.set(WELCOME_VOICE_PATH, toFields({ ...saved, savedAt: new Date(ctx.now()) }));
  return saved;
}

/** The last version saved, also after a delete, so a later recording never reuses a version somebody heard. */
function storedVersion(ctx: ServerContext): number {
  const doc = ctx.documents.get(WELCOME_VOICE_PATH);
  const version = doc === null ? null : fromFields(doc.fields).version;
  return typeof version === 'number' && Number.isSafeInteger(version) && version > 0 ? version : 0;
}

/** Removes the recording; its version number stays taken. */
export function deleteWelcomeVoice(ctx: ServerContext): void {
  const version = storedVersion(ctx);
  if (version === 0) return;
  ctx.documents.set(WELCOME_VOICE_PATH, toFields({ version, deletedAt: new Date(ctx.now()) }));
}

function heardVersion(ctx: ServerContext, accountId: string): number | null {
  const doc = ctx.documents.get(heardPath(accountId));
  const version = doc ? fromFields(doc.fields).version : null;
  return typeof version === 'number' ? version : null;
}

export const WELCOME_VOICE_MAX_MS = 180_000;
export const WELCOME_VOICE_MAX_BYTES = 4_000_000;
/** How far the stated length may lie from the one the clip's container holds. */
export const WELCOME_VOICE_LENGTH_SLACK_MS = 1_000;
/** Base64 of the largest recording and the rest of the body. */
const SAVE_LIMIT = Math.ceil(WELCOME_VOICE_MAX_BYTES / 3) * 4 + 10_000;

const saveBody = z.object({
  audioBase64: z
    .string()
    .min(1)
    .max(SAVE_LIMIT - 10_000),
  durationMs: z.number().int().min(1).max(WELCOME_VOICE_MAX_MS),
});

/** The message is for a Hebrew interface; a request without a locale is taken as one. */
const localeBody = z.object({ locale: z.string().max(35).optional() });
const getBody = localeBody.extend({ version: z.number().int().min(1).optional() });

const statusReply = z.object({
  available: z.boolean(),
  version: z.number().int().optional(),
  durationMs: z.number().int().optional(),
  due: z.boolean(),
});
const getReply = z.object({
  available: z.boolean(),
  version: z.number().int().optional(),
  durationMs: z.number().int().optional(),
  mimeType: z.string().optional(),
  /** The recording's bytes in base64. */
  audio: z.string().optional(),
  /** The same bytes under the key the app's player reads. */
  audioBase64: z.string().optional(),
});

function recordingFor(ctx: ServerContext, locale: string | undefined): WelcomeVoiceRecording | null {
  return locale === undefined || isHebrewLocale(locale) ? readWelcomeVoice(ctx) : null;
}

/** "/welcome-voice/…": whether the message is there and still due, the recording itself, and the heard mark. */
export function welcomeVoiceArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {locale?} -> {available, version?, durationMs?, due}: due while the caller has not heard this version; the
  // founder, who recorded it, is never due.
  backendPath(app, ctx, '/welcome-voice/status', { body: localeBody, reply: statusReply }, ({ body, caller }) => {
    const recording = recordingFor(ctx, body.locale);
    if (recording === null) return { available: false, due: false };
    const { id, account } = callerAccount(ctx, caller);
    const due = !isActiveFounder(account, ctx.now()) && heardVersion(ctx, id) !== recording.version;
    return { available: true, version: recording.version, durationMs: recording.durationMs, due };
  });

  // {locale?, version?} -> {available, version?, durationMs?, mimeType?, audio?, audioBase64?}: the current
  // recording.
  backendPath(app, ctx, '/welcome-voice/get', { body: getBody, reply: getReply }, ({ body }) => {
    const recording = recordingFor(ctx, body.locale);
    if (recording === null) return { available: false };
    const base64 = Buffer.from(recording.audio).toString('base64');
    return {
      available: true,
      version: recording.version,
      durationMs: recording.durationMs,
      mimeType: recording.mimeType,
      audio: base64,
      audioBase64: base64,
    };
  });

  // {locale?} -> {ok}: the caller has heard the current version; nothing is kept while there is none.
  backendPath(app, ctx, '/welcome-voice/heard', { body: localeBody, reply: okReply }, ({ body, caller }) => {
    const recording = recordingFor(ctx, body.locale);
    if (recording === null) return { ok: true };
    const { id } = callerAccount(ctx, caller);
    ctx.documents.set(heardPath(id), toFields({ version: recording.version, at: new Date(ctx.now()) }));
    return { ok: true };
  });

  const founderRecords: StaffGuard = { founder: true, work: 'shown', refusal: welcomeVoiceRefusals.founderOnly };

  // {audioBase64, durationMs (1–180,000)} -> {ok, version}: the founder's new recording (at most 4 MB, an audio
  // file by its bytes, `durationMs` within a second of the length its container holds); every member who heard an
  // older version is due again.
  staffPath(
    app,
    ctx,
    '/admin/welcome-voice/save',
    {
      body: saveBody,
      reply: okReply.extend({ version: z.number().int() }),
      staff: founderRecords,
      bodyLimit: SAVE_LIMIT,
    },
    ({ body }) => {
      const audio = decodeBase64Strict(body.audioBase64);
      if (audio === null || audio.length === 0 || audio.length > WELCOME_VOICE_MAX_BYTES) {
        throw welcomeVoiceRefusals.audioInvalid();
      }
      const mimeType = sniffAudioType(audio);
      if (mimeType === null) throw welcomeVoiceRefusals.audioInvalid();
      const length = clipLengthMs(mimeType, audio);
      if (length === null || Math.abs(length - body.durationMs) > WELCOME_VOICE_LENGTH_SLACK_MS) {
        throw welcomeVoiceRefusals.lengthMismatch();
      }
      const saved = saveWelcomeVoice(ctx, { durationMs: body.durationMs, mimeType, audio });
      return { ok: true, version: saved.version };
    },
  );

  // {} -> {ok}: removes the recording; nobody is offered it any more.
  staffPath(
    app,
    ctx,
    '/admin/welcome-voice/delete',
    { body: z.object({}), reply: okReply, staff: founderRecords },
    () => {
      deleteWelcomeVoice(ctx);
      return { ok: true };
    },
  );

  done();
}
