// Recording one voice clip for the room chat: the recorder, its clock, its length limit and the finished clip.

import { bytesToBase64 } from '../../shared_rules/records/document_values.ts';
import { createAudioRecorder } from '../../platform/audio_recorder.ts';
import { AudioRecorderAdapter, VoiceRecordingError } from '../../room_core/audio_uses.ts';

export { roomVoiceMessageLimit } from '../../shared_rules/voice_limits.ts';

/** The recorder's time: the current instant and a timer that can be cancelled. */
export interface RecorderClock {
  now(): number;
  after(ms: number, callback: () => void): () => void;
}

export const systemRecorderClock: RecorderClock = {
  now: () => Date.now(),
  after: (ms, callback) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** A finished recording: its bytes, their type and its length. */
export class RecordedVoiceClip {
  constructor(
    readonly bytes: Uint8Array,
    readonly mimeType: string,
    readonly durationMs: number,
  ) {}

  base64Audio(): string {
    return bytesToBase64(this.bytes);
  }
}

let pathCounter = 0;

/** A fresh path for a recording in the recorder's memory. */
export function temporaryVoicePath(): string {
  pathCounter += 1;
  return `voice_recordings/${Date.now()}_${pathCounter}.m4a`;
}

export class VoiceRecorder {
  /** Runs when the recording reaches its maximum length. */
  onLimit: (() => void) | null = null;
  private path: string | null = null;
  private startedAt: number | null = null;
  private cancelLimit: (() => void) | null = null;

  constructor(
    readonly maxDurationMs: number,
    readonly recorder: AudioRecorderAdapter = new AudioRecorderAdapter(createAudioRecorder()),
    private readonly makePath: () => string = temporaryVoicePath,
    private readonly clock: RecorderClock = systemRecorderClock,
  ) {}

  get isStarted(): boolean {
    return this.startedAt !== null;
  }

  /** Starts recording; fails with `VoiceRecordingError`. */
  async start(): Promise<void> {
    this.reset();
    const path = this.makePath();
    try {
      await this.recorder.start(path);
    } catch (error) {
      throw VoiceRecordingError.fromRecorder(error);
    }
    this.path = path;
    this.startedAt = this.clock.now();
    this.cancelLimit = this.clock.after(this.maxDurationMs, () => this.fireLimit());
  }

  /** Stops and keeps the recording; null when nothing was recorded. The length is capped at the maximum. */
  async finish(): Promise<RecordedVoiceClip | null> {
    const startedAt = this.startedAt;
    if (startedAt === null) return null;
    const durationMs = Math.min(this.maxDurationMs, this.clock.now() - startedAt);
    this.reset();
    const path = await this.recorder.stop().catch(() => null);
    if (path === null) return null;
    const blob = this.recorder.recorder.recording(path);
    this.recorder.recorder.deleteRecording(path);
    if (blob === null || blob.size === 0) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return new RecordedVoiceClip(bytes, blob.type, Math.max(1, Math.round(durationMs)));
  }

  /** Stops and deletes the recording. */
  async discard(): Promise<void> {
    const path = this.path;
    this.reset();
    await this.recorder.cancel().catch(() => undefined);
    if (path !== null) this.recorder.recorder.deleteRecording(path);
  }

  elapsed(): number {
    return this.startedAt === null ? 0 : this.clock.now() - this.startedAt;
  }

  /** Cancels the limit timer and forgets the path and the start. */
  reset(): void {
    this.cancelLimit?.();
    this.cancelLimit = null;
    this.path = null;
    this.startedAt = null;
  }

  fireLimit(): void {
    this.onLimit?.();
  }
}
