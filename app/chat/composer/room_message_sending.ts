// One room chat message on its way to the backend: the payload and its wire form, the client-made id that makes a
// resend idempotent, the reply and the three chat refusals.

import type { JsonMap } from '../../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError, MessageSendError } from '../../backend/backend_error.ts';
import type { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { seededRandom } from '../../models/seeded_random.ts';

export { MessageSendError };

export type RoomMessageType = 'text' | 'image' | 'voice' | 'sticker';

export interface RoomMessagePayloadInit {
  readonly channelId: string;
  readonly expiry: MessageExpiry;
  readonly type?: RoomMessageType;
  readonly content?: string;
  readonly mentions?: readonly string[];
  readonly imageBase64?: string | null;
  readonly audioBase64?: string | null;
  readonly audioDurationMs?: number | null;
  readonly sticker?: JsonMap | null;
  /** A failed send of the same text hands its id on, so that the server stores the message once. */
  readonly clientId?: string;
}

/** One message to send. */
export class RoomMessagePayload {
  readonly channelId: string;
  readonly type: RoomMessageType;
  readonly content: string;
  readonly imageBase64: string | null;
  readonly audioBase64: string | null;
  readonly audioDurationMs: number | null;
  readonly expiry: MessageExpiry;
  readonly mentions: readonly string[];
  readonly clientId: string;
  readonly sticker: JsonMap | null;

  constructor(init: RoomMessagePayloadInit) {
    this.channelId = init.channelId;
    this.type = init.type ?? 'text';
    this.content = init.content ?? '';
    this.imageBase64 = init.imageBase64 ?? null;
    this.audioBase64 = init.audioBase64 ?? null;
    this.audioDurationMs = init.audioDurationMs ?? null;
    this.expiry = init.expiry;
    this.mentions = init.mentions ?? [];
    this.clientId = init.clientId ?? newMessageClientId();
    this.sticker = init.sticker ?? null;
  }

  /** The wire form, in its fixed key order; optional members only when set. */
  toMap(): JsonMap {
    const map: JsonMap = { channelId: this.channelId, type: this.type, content: this.content };
    if (this.imageBase64 !== null) map.imageBase64 = this.imageBase64;
    if (this.audioBase64 !== null) map.audioBase64 = this.audioBase64;
    if (this.audioDurationMs !== null) map.audioDurationMs = this.audioDurationMs;
    if (this.expiry.key !== null) map.expiresIn = this.expiry.key;
    if (this.mentions.length > 0) map.mentions = [...this.mentions];
    map.clientId = this.clientId;
    if (this.sticker !== null) map.sticker = this.sticker;
    return map;
  }
}

const CLIENT_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const CLIENT_ID_LENGTH = 20;

let processRandom: (() => number) | null = null;

/** 20 characters of the 62-letter alphabet, drawn by one process-wide generator made on first use. */
export function newMessageClientId(random?: () => number): string {
  const next = random ?? (processRandom ??= seededRandom(Math.floor(Math.random() * 4_294_967_296) ^ Date.now()));
  let id = '';
  for (let i = 0; i < CLIENT_ID_LENGTH; i++) id += CLIENT_ID_ALPHABET.charAt(Math.floor(next() * 62));
  return id;
}

/** What the client keeps of a taken message. */
export interface MessageSendResult {
  /** Fewer mentioned people were notified than the message names. */
  readonly mentionsLimited: boolean;
}

const CHAT_REFUSALS: ReadonlySet<string> = new Set(['word_filtered', 'slow_mode', 'rate_limited']);

/** The chat refusal an error stands for, or null for any other error. */
export function messageSendErrorOf(error: unknown): MessageSendError | null {
  if (error instanceof MessageSendError) return error;
  if (!(error instanceof BackendError) || error.code === null || !CHAT_REFUSALS.has(error.code)) return null;
  const words = Array.isArray(error.body.words)
    ? error.body.words.filter((word): word is string => typeof word === 'string')
    : [];
  const retry = error.body.retryAfterMs;
  const retryAfterMs = typeof retry === 'number' && Number.isFinite(retry) && retry >= 0 ? Math.trunc(retry) : null;
  return new MessageSendError(error.code, error.message, words, retryAfterMs);
}

/** The poster of "/messages/send". */
export interface RoomMessagePoster {
  send(body: JsonMap): Promise<JsonMap>;
}

/** Posts the payload; fails with a `MessageSendError` for the chat refusals, else with the error as it came. */
export async function postRoomMessage(api: RoomMessagePoster, payload: RoomMessagePayload): Promise<MessageSendResult> {
  let reply: JsonMap;
  try {
    reply = await api.send(payload.toMap());
  } catch (error) {
    throw messageSendErrorOf(error) ?? error;
  }
  const idOk = reply.id === undefined || typeof reply.id === 'string';
  const notifiedOk = reply.mentionsNotified === undefined || typeof reply.mentionsNotified === 'number';
  if (!idOk || !notifiedOk) throw new AppError(AppErrorCode.invalidServerReply, {}, 'message send reply');
  return { mentionsLimited: reply.mentionsLimited === true };
}
