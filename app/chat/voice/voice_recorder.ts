// Recording one voice clip (the room chat's, a direct conversation's): the recorder, its clock, its length
// limits, its input levels and the finished clip.

import { bytesToBase64 } from '../../shared_rules/records/document_values.ts';
import { createAudioRecorder } from '../../platform/audio_recorder.ts';
import { AudioRecorderAdapter, VoiceRecordingError } from '../../room_core/audio_uses.ts';
import type { Stream } from '../../ui/stream.ts';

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

/** An input level from 0 to 1 for an amplitude in dBFS: −60 dBFS and below are 0, 0 dBFS and above 1. */
export function normalizeInputLevel(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs + 60) / 60));
}

/** How often the input level is read while recording. */
export const levelIntervalMs = 120;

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
    /** A shorter recording finishes as nothing. */
    readonly minDurationMs = 0,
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

  /**
   * Stops and keeps the recording; null when nothing was recorded or it is shorter than the minimum. The length is
   * capped at the maximum; the recorder's file is deleted in every case.
   */
  async finish(): Promise<RecordedVoiceClip | null> {
    const startedAt = this.startedAt;
    const current = this.path;
    if (startedAt === null) return null;
    const durationMs = Math.min(this.maxDurationMs, this.clock.now() - startedAt);
    this.reset();
    const path = (await this.recorder.stop().catch(() => null)) ?? current;
    if (path === null) return null;
    const blob = this.recorder.recorder.recording(path);
    this.recorder.recorder.deleteRecording(path);
    if (durationMs < this.minDurationMs || blob === null || blob.size === 0) return null;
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

  /**
   * The owner is done with the recorder: a recording under way is discarded with its file. The browser's recorder
   * lets the microphone go when it stops, so nothing else is released; failures are ignored.
   */
  async dispose(): Promise<void> {
    await this.discard().catch(() => undefined);
  }

  /** The input level (0 to 1) every 120 ms while recording. */
  levelStream(): Stream<number> {
    const amplitudes = this.recorder.levelStream(levelIntervalMs);
    return {
      listen: (onData, onError, onDone) =>
        amplitudes.listen((dbfs) => onData(normalizeInputLevel(dbfs)), onError, onDone),
    };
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
