// A room recording's requests to the backend.

import { BackendClient, type BackendPoster, type JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../shared_rules/records/app_error_code.ts';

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

/** A path ("/recordings/chunk/…") is an address on the backend; anything else stays as it came. */
function onBackend(url: unknown, backendAddress: string): unknown {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || backendAddress === '') return url;
  try {
    return new URL(url, backendAddress).href;
  } catch {
    return url;
  }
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
  /** Closes the recording once every chunk of it is confirmed. */
  completeRecording(recordingId: string, background: boolean): Promise<void>;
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
    const url = onBackend(reply.url, this.backendAddress());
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

  /** POST "/recordings/complete" {recordingId}. */
  async completeRecording(recordingId: string, background: boolean): Promise<void> {
    await this.backend.post('/recordings/complete', { recordingId }, { background });
  }
}
