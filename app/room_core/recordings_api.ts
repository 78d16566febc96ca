// A room recording's requests to the backend.

import { BackendClient, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../shared_rules/records/app_error_code.ts';
import {
  isUsableListenUrl,
  onBackendAddress,
  parseRecordingParts,
  type RecordingListenPart,
} from './recording_parts.ts';

export { isUsableListenUrl };

/** Where a chunk may go: a secure address, or this backend's own chunk path (a local server on loopback). */
export function isUsableUploadUrl(url: unknown, backendAddress: string = BackendClient.baseAddress): url is string {
  if (typeof url !== 'string') return false;
  if (url.startsWith('https://')) return true;
  if (backendAddress === '') return false;
  try {
    const target = new URL(url);
    return target.origin === new URL(backendAddress).origin && target.pathname.startsWith('/recordings/chunk/');
  } catch {
    return false;
  }
}

const badReply = () => new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply });
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
const mapsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];

/** One recording of a room's list ("/recordings/list"), as the caller may use it. */
export interface RoomRecording {
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  /** "recording" while it is still being made. */
  readonly status: string;
  readonly startedByName: string;
  readonly lengthMs: number;
  /** When it is deleted, in milliseconds since the epoch; null when not known. */
  readonly expiresAt: number | null;
  readonly mayListen: boolean;
  readonly mayRequestAccess: boolean;
  readonly mayDelete: boolean;
  /** The names of the people whose access requests wait (told to those who decide them). */
  readonly pendingRequests: readonly string[];
}

export interface RoomRecordingsOverview {
  readonly recordings: readonly RoomRecording[];
  readonly enabled: boolean;
  readonly canRecord: boolean;
  /** How many days a recording is kept; none when the reply does not say. */
  readonly retentionDays?: number | null;
}

/** One entry of the list; none without an id or a start time. */
export function parseRoomRecording(value: unknown): RoomRecording | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const startedAt = numberOr(entry.startedAt, null);
  if (typeof entry.id !== 'string' || entry.id === '' || startedAt === null) return null;
  return {
    id: entry.id,
    startedAt,
    status: textOr(entry.status),
    startedByName: textOr(entry.startedByName),
    lengthMs: Math.max(0, numberOr(entry.lengthMs, 0)),
    expiresAt: numberOr(entry.expiresAt, null),
    mayListen: entry.mayListen === true,
    mayRequestAccess: entry.mayRequestAccess === true,
    mayDelete: entry.mayDelete === true,
    pendingRequests: mapsOf(entry.pendingRequests)
      .map((request) => textOr(request.userName))
      .filter((name) => name !== ''),
  };
}

export function parseRoomRecordingsOverview(reply: JsonMap): RoomRecordingsOverview {
  if (!Array.isArray(reply.recordings)) throw badReply();
  return {
    recordings: (reply.recordings as unknown[]).flatMap((entry) => parseRoomRecording(entry) ?? []),
    enabled: reply.enabled === true,
    canRecord: reply.canRecord === true,
    retentionDays:
      Number.isInteger(reply.retentionDays) && (reply.retentionDays as number) > 0
        ? (reply.retentionDays as number)
        : null,
  };
}

export type { RecordingListenPart } from './recording_parts.ts';

/** The system rooms whose kind an access request keeps. */
const SYSTEM_ROOM_KINDS = ['founder', 'testing', 'staff', 'managers_writing'] as const;

/** A waiting request for access to a recording ("/recordings/access-requests"). */
export interface RecordingAccessRequest {
  readonly id: string;
  /** Milliseconds since the epoch; null when not known. */
  readonly recordedAt: number | null;
  readonly roomName: string;
  readonly systemRoom: (typeof SYSTEM_ROOM_KINDS)[number] | null;
  /** A premium room that is none of the system rooms. */
  readonly premiumOutsideSystem: boolean;
  readonly ownerName: string;
  /** Who asked: the member himself, or the owner or staff for him. */
  readonly requesterName: string;
  readonly userName: string;
  readonly reason: string;
}

export function parseRecordingAccessRequest(value: unknown): RecordingAccessRequest | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== 'string' || typeof entry.recordingId !== 'string') return null;
  const systemRoom = SYSTEM_ROOM_KINDS.find((kind) => kind === entry.systemRoom) ?? null;
  return {
    id: entry.id,
    recordedAt: numberOr(entry.recordedAt, null),
    roomName: textOr(entry.roomName),
    systemRoom,
    premiumOutsideSystem: entry.premiumRoom === true && systemRoom === null,
    ownerName: textOr(entry.ownerName),
    requesterName: textOr(entry.requesterName),
    userName: textOr(entry.userName),
    reason: textOr(entry.reason),
  };
}

/** The answers to a recording poll ("/rooms/recording-poll-results"). */
export interface RecordingPoll {
  readonly open: boolean;
  readonly objectors: ReadonlyArray<{ readonly id: string; readonly name: string; readonly present: boolean }>;
  readonly notObjecting: number;
}

export function parseRecordingPoll(reply: JsonMap): RecordingPoll {
  const objectors = Array.isArray(reply.objectors) ? (reply.objectors as unknown[]) : [];
  return {
    open: reply.open === true,
    objectors: objectors.flatMap((entry) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const { id, name, present } = entry as Record<string, unknown>;
      if (typeof id !== 'string') return [];
      return [{ id, name: typeof name === 'string' ? name : '', present: present === true }];
    }),
    notObjecting:
      typeof reply.notObjecting === 'number' && Number.isFinite(reply.notObjecting)
        ? Math.floor(reply.notObjecting)
        : 0,
  };
}

export const hasPresentObjector = (poll: RecordingPoll): boolean => poll.objectors.some((o) => o.present);

/** What the recording asks of the backend. */
export interface RecordingService {
  startRoomRecording(channelId: string): Promise<{ recordingId: string; countdownMs: number | null }>;
  beginRoomRecording(channelId: string, recordingId: string): Promise<void>;
  /** The recording id of the reply, or none. */
  stopRoomRecording(channelId: string, background?: boolean): Promise<string | null>;
  requestUploadUrl(
    background: boolean,
    recordingId: string,
    index: number,
    kind: string,
    offsetMs: number,
    durationMs: number,
    size: number,
  ): Promise<{ url: string; headers: Readonly<Record<string, string>> }>;
  partDone(recordingId: string, index: number, background: boolean): Promise<void>;
  /**
   * Closes the recording once every chunk of it is confirmed: "empty" when it held no chunk, so that the backend
   * kept nothing of it.
   */
  completeRecording(recordingId: string, background: boolean): Promise<'complete' | 'empty'>;
}

export class RecordingsApi implements RecordingService {
  constructor(
    private readonly backend: BackendPoster,
    private readonly backendAddress: () => string = () => BackendClient.baseAddress,
  ) {}

  /** POST "/rooms/recording-poll-answer" {channelId, pollId, objects} -> the reply. */
  answerRecordingPoll(channelId: string, pollId: string, objects: boolean): Promise<JsonMap> {
    return this.backend.post('/rooms/recording-poll-answer', { channelId, pollId, objects });
  }

  /** POST "/rooms/recording-consent" {channelId, consent}: false declines, true consents again. */
  async setRecordingConsent(channelId: string, consent: boolean): Promise<void> {
    await this.backend.post('/rooms/recording-consent', { channelId, consent });
  }

  /** POST "/rooms/recording-poll" {channelId, open} -> the poll's id. */
  async openRecordingPoll(channelId: string, open: boolean): Promise<string> {
    const reply = await this.backend.post('/rooms/recording-poll', { channelId, open });
    return typeof reply.pollId === 'string' ? reply.pollId : '';
  }

  /** POST "/rooms/recording-poll-results" {channelId}. */
  async fetchRecordingPoll(channelId: string): Promise<RecordingPoll> {
    return parseRecordingPoll(await this.backend.post('/rooms/recording-poll-results', { channelId }));
  }

  /** POST "/rooms/recording-decision" {channelId, decision}. */
  async sendRecordingDecision(channelId: string, decision: 'continue' | 'cancel'): Promise<void> {
    await this.backend.post('/rooms/recording-decision', { channelId, decision });
  }

  /** POST "/rooms/recording" {channelId, recording: true} -> {recordingId, countdownMs}. */
  async startRoomRecording(channelId: string): Promise<{ recordingId: string; countdownMs: number | null }> {
    const reply = await this.backend.post('/rooms/recording', { channelId, recording: true });
    const { recordingId, countdownMs } = reply;
    if (typeof recordingId !== 'string' || recordingId === '') {
      throw new BackendError('recording_not_started', { status: 502, kind: AppErrorCode.recordingNotStarted });
    }
    return { recordingId, countdownMs: typeof countdownMs === 'number' ? Math.floor(countdownMs) : null };
  }

  /** POST "/rooms/recording-begin" {channelId, recordingId}, in the background. */
  async beginRoomRecording(channelId: string, recordingId: string): Promise<void> {
    await this.backend.post('/rooms/recording-begin', { channelId, recordingId }, { background: true });
  }

  /** POST "/rooms/recording" {channelId, recording: false} -> the reply's recordingId, or null. */
  async stopRoomRecording(channelId: string, background = false): Promise<string | null> {
    const reply = await this.backend.post('/rooms/recording', { channelId, recording: false }, { background });
    return typeof reply.recordingId === 'string' ? reply.recordingId : null;
  }

  /** POST "/recordings/upload-url" {recordingId, index, kind, offsetMs, durationMs, size} -> {url, headers}. */
  async requestUploadUrl(
    background: boolean,
    recordingId: string,
    index: number,
    kind: string,
    offsetMs: number,
    durationMs: number,
    size: number,
  ): Promise<{ url: string; headers: Readonly<Record<string, string>> }> {
    const reply = await this.backend.post(
      '/recordings/upload-url',
      { recordingId, index, kind, offsetMs, durationMs, size },
      { background },
    );
    const { headers } = reply;
    const url = onBackendAddress(reply.url, this.backendAddress());
    if (!isUsableUploadUrl(url, this.backendAddress())) {
      throw new BackendError('bad_upload_url', { status: 502, kind: AppErrorCode.invalidUploadUrl });
    }
    const kept: Record<string, string> = {};
    if (typeof headers === 'object' && headers !== null && !Array.isArray(headers)) {
      for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
        if (typeof value === 'string') kept[name] = value;
      }
    }
    return { url, headers: kept };
  }

  /** POST "/recordings/part-done" {recordingId, index}. */
  async partDone(recordingId: string, index: number, background: boolean): Promise<void> {
    await this.backend.post('/recordings/part-done', { recordingId, index }, { background });
  }

  /** POST "/recordings/list" {channelId} -> the room's recordings and what the caller may do with each. */
  async list(channelId: string): Promise<RoomRecordingsOverview> {
    return parseRoomRecordingsOverview(await this.backend.post('/recordings/list', { channelId }));
  }

  /** POST "/recordings/listen" {recordingId} -> the parts with their listening addresses, in order. */
  async listen(recordingId: string, background = false): Promise<RecordingListenPart[]> {
    const reply = await this.backend.post('/recordings/listen', { recordingId }, { background });
    if (!Array.isArray(reply.parts)) throw badReply();
    return parseRecordingParts(reply, this.backendAddress());
  }

  /** POST "/recordings/delete" {recordingId}. */
  async delete(recordingId: string): Promise<void> {
    await this.backend.post('/recordings/delete', { recordingId });
  }

  /** POST "/recordings/access-request" {recordingId, userId, reason} -> the request's status ("pending"). */
  async requestAccess(recordingId: string, userId: string, reason: string): Promise<string> {
    const reply = await this.backend.post('/recordings/access-request', {
      recordingId,
      userId,
      reason: reason.trim(),
    });
    return typeof reply.status === 'string' && reply.status !== '' ? reply.status : 'pending';
  }

  /** POST "/recordings/access-requests" {} -> the waiting requests the caller decides. */
  async accessRequests(): Promise<RecordingAccessRequest[]> {
    const reply = await this.backend.post('/recordings/access-requests', {});
    if (!Array.isArray(reply.requests)) throw badReply();
    return (reply.requests as unknown[]).flatMap((entry) => parseRecordingAccessRequest(entry) ?? []);
  }

  /**
   * POST "/admin/recording-access-decision" {requestId, approve, acknowledged (an approval only), reason (trimmed,
   * when not empty)}.
   */
  async decideAccess(requestId: string, approve: boolean, acknowledged: boolean, reason: string): Promise<void> {
    const trimmed = reason.trim();
    await this.backend.post('/admin/recording-access-decision', {
      requestId,
      approve,
      ...(approve ? { acknowledged } : {}),
      ...(trimmed === '' ? {} : { reason: trimmed }),
    });
  }

  /** POST "/recordings/complete" {recordingId} -> {ok, empty?}. */
  async completeRecording(recordingId: string, background: boolean): Promise<'complete' | 'empty'> {
    const reply = await this.backend.post('/recordings/complete', { recordingId }, { background });
    return reply.empty === true ? 'empty' : 'complete';
  }
}
