// The user's presence in a text room: the join through the backend (with the room's entry prompts), the own row
// in channels/{roomId}/active_participants kept fresh every 15 s, and the leave. Room passwords and accepted
// rules are remembered for the app run only.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import {
  deleteDocument,
  fieldValues,
  setDocument,
  type DesktopDocumentReference,
} from '../backend/desktop/document_database.ts';
import type { Account } from '../models/account.ts';
import { entryEffectQueue, type EntryEffectQueue } from '../models/entry_effects.ts';
import { integerPart, isIntegerValue, isNumberValue, mapGet } from '../models/lenient_readers.ts';
import { DateTime } from '../models/timestamps.ts';
import type { RoomsApi } from './rooms_api.ts';

// ---- entry credentials of this app run ----

export const rememberedRoomPasswords = new Map<string, string>();
export const acceptedRoomRulesVersions = new Map<string, number>();
const acknowledgedRecordingRooms = new Set<string>();

export function hasAcknowledgedRecording(channelId: string): boolean {
  return acknowledgedRecordingRooms.has(channelId);
}

export function acknowledgeRecording(channelId: string): void {
  acknowledgedRecordingRooms.add(channelId);
}

/** Forgets every remembered password, rules version and recording acknowledgement. */
export function resetRoomEntryCredentials(): void {
  rememberedRoomPasswords.clear();
  acceptedRoomRulesVersions.clear();
  acknowledgedRecordingRooms.clear();
}

/** The remembered answers for a room: "password" and "acceptedRulesVersion" when known. */
export function roomEntryCredentials(channelId: string): JsonMap {
  const credentials: JsonMap = {};
  const password = rememberedRoomPasswords.get(channelId);
  if (password !== undefined) credentials.password = password;
  const version = acceptedRoomRulesVersions.get(channelId);
  if (version !== undefined) credentials.acceptedRulesVersion = version;
  return credentials;
}

export function recordingAcknowledgement(channelId: string): { acknowledgedRecording: boolean } {
  return { acknowledgedRecording: hasAcknowledgedRecording(channelId) };
}

/** The base of a "/rooms/join" body. */
export function roomJoinBody(channelId: string, revealed: boolean): JsonMap {
  return { channelId, ...recordingAcknowledgement(channelId), ...(revealed ? { revealed: true } : {}) };
}

/** Asks the user for a room's password, rules acceptance or knock; null when the user gave up. */
export type RoomEntryPrompt = (channelId: string, error: BackendError) => Promise<Record<string, unknown> | null>;

let roomEntryPrompt: RoomEntryPrompt | null = null;

/** The room UI registers the prompt (null removes it). */
export function setRoomEntryPrompt(prompt: RoomEntryPrompt | null): void {
  roomEntryPrompt = prompt;
}

export const ENTRY_CODES: ReadonlySet<string> = new Set(['room_password', 'rules_not_accepted', 'room_knock_required']);
const ENTRY_RETRIES = 3;

/** Asks whether the user enters a room that is being recorded; true only when he agrees. */
export type RecordingConsentPrompt = (room: {
  id: string;
  recording: boolean;
  recordingPending: boolean;
}) => Promise<boolean>;

let recordingConsentPrompt: RecordingConsentPrompt | null = null;

/** The app registers the recording prompt (null removes it). */
export function setRecordingConsentPrompt(prompt: RecordingConsentPrompt | null): void {
  recordingConsentPrompt = prompt;
}

/** The registered recording prompt's answer; no prompt counts as no. */
export async function askRecordingConsent(room: Parameters<RecordingConsentPrompt>[0]): Promise<boolean> {
  return recordingConsentPrompt === null ? false : (await recordingConsentPrompt(room)) === true;
}

/** Runs a join step with the remembered answers; an entry refusal asks the prompt and retries, at most 3 times. */
export async function joinRoomWithEntryPrompts(
  channelId: string,
  join: (credentials: JsonMap) => Promise<JsonMap>,
): Promise<JsonMap> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await join(roomEntryCredentials(channelId));
    } catch (error) {
      if (!(error instanceof BackendError) || error.code === null || !ENTRY_CODES.has(error.code)) throw error;
      if (attempt >= ENTRY_RETRIES) throw error;
      if (error.code === 'room_password' && error.body.missing !== true) rememberedRoomPasswords.delete(channelId);
      const answers = roomEntryPrompt === null ? null : await roomEntryPrompt(channelId, error);
      if (answers === null) throw error;
      const password = mapGet(answers, 'password');
      if (typeof password === 'string') rememberedRoomPasswords.set(channelId, password);
      const version = mapGet(answers, 'acceptedRulesVersion');
      if (isIntegerValue(version)) acceptedRoomRulesVersions.set(channelId, Number(version));
      if (mapGet(answers, 'knocked') === true) throw error;
    }
  }
}

/** Registers a callback awaited before the signed-in identity switches; returns its remover. */
export type SessionSwitchHookRegistrar = (hook: () => Promise<void>) => () => void;

export interface ActiveParticipantPresenceOptions {
  rooms: Pick<RoomsApi, 'join' | 'left'>;
  addSessionSwitchHook?: SessionSwitchHookRegistrar;
  entryEffects?: EntryEffectQueue;
}

const HEARTBEAT_MS = 15_000;
const LEFT_WAIT_MS = 2_000;

/** One per room screen of a text room while the user is inside. */
export class ActiveParticipantPresence {
  stopped = true;
  /** The join reply's server time. */
  serverNow: DateTime | null = null;
  /** Settles when the join has succeeded (with the reply) or failed (with its error). */
  joinCompletion: Promise<JsonMap> | null = null;
  private reference: DesktopDocumentReference | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private removeHook: (() => void) | null = null;
  private left = false;
  private readonly rooms: Pick<RoomsApi, 'join' | 'left'>;
  private readonly addHook: SessionSwitchHookRegistrar;
  private readonly entryEffects: EntryEffectQueue;

  constructor(options: ActiveParticipantPresenceOptions) {
    this.rooms = options.rooms;
    this.addHook = options.addSessionSwitchHook ?? (() => () => {});
    this.entryEffects = options.entryEffects ?? entryEffectQueue();
  }

  get roomId(): string {
    return this.reference?.parent.parent?.id ?? '';
  }

  /** Joins the room, then writes the own row and refreshes it every 15 s until the leave. */
  start(
    reference: DesktopDocumentReference,
    account: Account,
    options: { background?: boolean; revealed?: boolean } = {},
  ): Promise<JsonMap> {
    this.stopped = false;
    this.left = false;
    this.reference = reference;
    this.writeChain = Promise.resolve();
    const roomId = this.roomId;
    const data = {
      userId: account.id,
      displayName: account.displayName,
      role: account.effectiveRoleKey(),
      isMuted: true,
      hasVideo: false,
      lastSeen: fieldValues.serverTimestamp(),
    };
    const body = roomJoinBody(roomId, options.revealed === true);
    const join = joinRoomWithEntryPrompts(roomId, (credentials) =>
      this.rooms.join({ ...body, ...credentials }, { background: options.background === true }),
    ).then(
      (reply) => {
        this.onJoinReply(reply);
        return reply;
      },
      (error: unknown) => {
        this.stopped = true;
        throw error;
      },
    );
    this.joinCompletion = join;
    this.writeChain = join.then(
      () => this.write(reference, data),
      () => undefined,
    );
    this.heartbeat = setInterval(() => this.queueWrite(reference, data), HEARTBEAT_MS);
    this.removeHook = this.addHook(() => this.leave());
    return join;
  }

  /** Stops the refresh; the first call also reports the leave and deletes the own row. */
  async leave(options: { pause?: boolean } = {}): Promise<void> {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.removeHook?.();
    this.removeHook = null;
    if (this.left) return;
    this.left = true;
    this.stopped = true;
    const reference = this.reference;
    if (reference === null) return;
    await this.joinCompletion?.catch(() => undefined);
    await this.writeChain;
    const left = this.rooms.left(this.roomId, { pause: options.pause === true });
    await withinMs(left, LEFT_WAIT_MS).catch(() => undefined);
    await deleteDocument(reference).catch(() => undefined);
  }

  private onJoinReply(reply: JsonMap): void {
    this.entryEffects.enqueueFromMessage(reply.celebration);
    const serverNow = reply.serverNow;
    if (isNumberValue(serverNow)) this.serverNow = DateTime.fromMillis(integerPart(serverNow));
  }

  private queueWrite(reference: DesktopDocumentReference, data: Record<string, unknown>): void {
    this.writeChain = this.writeChain.then(() => this.write(reference, data));
  }

  private async write(reference: DesktopDocumentReference, data: Record<string, unknown>): Promise<void> {
    if (this.stopped) return;
    try {
      await setDocument(reference, data);
    } catch {
      // The next heartbeat writes again.
    }
  }
}

function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
