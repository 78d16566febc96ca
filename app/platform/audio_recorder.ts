// Recording the microphone into an in-memory file.

import { StreamController, type Stream } from '../ui/stream.ts';

export interface AudioRecordConfig {
  /** The encoding asked for; the browser records what it can (see `BrowserAudioRecorder`). */
  readonly encoder: 'aacLc' | 'opus';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly autoGain: boolean;
}

/** Why a recording could not start. */
export class AudioRecorderError extends Error {
  constructor(
    readonly kind: 'permission' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'AudioRecorderError';
  }
}

export interface AudioRecorder {
  /** Whether the microphone may be used (or may still be asked for). */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file named by `path`; fails with `AudioRecorderError`. */
  start(config: AudioRecordConfig, path: string): Promise<void>;
  /** Stops and keeps the recording; answers its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Stops without keeping anything. */
  cancel(): Promise<void>;
  /** The recording kept under the path, or null. */
  recording(path: string): Blob | null;
  deleteRecording(path: string): void;
  /** The running recording's amplitude in dBFS every `intervalMs` (−Infinity for silence); nothing while idle. */
  amplitudes(intervalMs: number): Stream<number>;
}

/** The container types tried for each encoding, best first; the browser records the first one it offers. */
export const recordingTypes: Readonly<Record<AudioRecordConfig['encoder'], readonly string[]>> = {
  aacLc: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'],
  opus: ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'],
};

/** The amplitude of samples from −1 to 1 in dBFS: the root mean square against full scale. */
export function amplitudeDbfs(samples: Float32Array): number {
  if (samples.length === 0) return -Infinity;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return 20 * Math.log10(Math.sqrt(sum / samples.length));
}

interface Running {
  readonly path: string;
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  /** Made on the first amplitude listener; closed with the recording. */
  meter?: { readonly context: AudioContext; readonly analyser: AnalyserNode };
}

/**
 * The microphone through `getUserMedia` with echo cancellation and noise suppression on and automatic gain off,
 * recorded by `MediaRecorder` at the asked bit rate. Browsers rarely record AAC, so the file holds the first
 * type of `recordingTypes` for the encoding that the browser supports; the sample rate and channel count are hints
 * to the browser. Amplitudes come from an `AnalyserNode` on the microphone's stream.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private running: Running | null = null;
  private readonly files = new Map<string, Blob>();

  constructor(private readonly win: Window & typeof globalThis = window) {}

  async hasPermission(): Promise<boolean> {
    const nav = this.win.navigator;
    if (typeof nav.mediaDevices?.getUserMedia !== 'function' || typeof this.win.MediaRecorder !== 'function') {
      return false;
    }
    try {
      const status = await nav.permissions.query({ name: 'microphone' });
      return status.state !== 'denied';
    } catch {
      return true;
    }
  }

  async start(config: AudioRecordConfig, path: string): Promise<void> {
    if (this.running) await this.cancel();
    const Recorder = this.win.MediaRecorder;
    let stream: MediaStream;
    try {
      stream = await this.win.navigator.mediaDevices.getUserMedia({
        audio: {
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
          autoGainControl: config.autoGain,
          channelCount: config.numChannels,
          sampleRate: config.sampleRate,
        },
      });
    } catch (error) {
      const denied = error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
      throw new AudioRecorderError(denied ? 'permission' : 'unavailable', String(error));
    }
    try {
      const mimeType = recordingTypes[config.encoder].find((type) => Recorder.isTypeSupported(type));
      const recorder = new Recorder(stream, {
        audioBitsPerSecond: config.bitRate,
        ...(mimeType ? { mimeType } : {}),
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start();
      this.running = { path, recorder, stream, chunks };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw new AudioRecorderError('unavailable', String(error));
    }
  }

  async stop(): Promise<string | null> {
    const running = this.running;
    if (!running) return null;
    this.running = null;
    await this.finish(running);
    this.files.set(running.path, new Blob(running.chunks, { type: running.recorder.mimeType }));
    return running.path;
  }

  async cancel(): Promise<void> {
    const running = this.running;
    this.running = null;
    if (running) await this.finish(running);
  }

  recording(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  deleteRecording(path: string): void {
    this.files.delete(path);
  }

  amplitudes(intervalMs: number): Stream<number> {
    let timer: ReturnType<typeof setInterval> | null = null;
    const controller: StreamController<number> = new StreamController<number>({
      broadcast: true,
      onListen: () => {
        timer = setInterval(() => {
          const analyser = this.meterOfRunning();
          if (analyser === null) return;
          const samples = new Float32Array(analyser.fftSize);
          analyser.getFloatTimeDomainData(samples);
          controller.add(amplitudeDbfs(samples));
        }, intervalMs);
      },
      onCancel: () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      },
    });
    return controller.stream;
  }

  /** The running recording's analyser, made on first use; null while idle or where the page has no audio graph. */
  private meterOfRunning(): AnalyserNode | null {
    const running = this.running;
    if (running === null) return null;
    if (running.meter === undefined) {
      const Context = this.win.AudioContext;
      if (typeof Context !== 'function') return null;
      try {
        const context = new Context();
        const analyser = context.createAnalyser();
        analyser.fftSize = 1024;
        context.createMediaStreamSource(running.stream).connect(analyser);
        // A context made outside a gesture may start suspended, and a suspended one reads silence.
        void context.resume().catch(() => undefined);
        running.meter = { context, analyser };
      } catch {
        return null;
      }
    }
    return running.meter.analyser;
  }

  private async finish({ recorder, stream, meter }: Running): Promise<void> {
    void meter?.context.close().catch(() => undefined);
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) =>
        recorder.addEventListener('stop', () => resolve(), { once: true }),
      );
      recorder.stop();
      await stopped;
    }
    for (const track of stream.getTracks()) track.stop();
  }
}

/** A recorder a test drives: permission and start failures are set, stops keep a small blob. */
export class MemoryAudioRecorder implements AudioRecorder {
  permitted = true;
  failStartWith: AudioRecorderError | null = null;
  readonly starts: Array<{ config: AudioRecordConfig; path: string }> = [];
  cancels = 0;
  /** The size of the blob a stop keeps; 0 keeps an empty recording. */
  keptBytes = 4;
  private current: string | null = null;
  private readonly files = new Map<string, Blob>();
  private readonly levels = new StreamController<number>({ broadcast: true });

  /** Sends one amplitude to the listeners while a recording runs. */
  emitAmplitude(dbfs: number): void {
    if (this.current !== null) this.levels.add(dbfs);
  }

  get amplitudeListened(): boolean {
    return this.levels.hasListener;
  }

  amplitudes(): Stream<number> {
    return this.levels.stream;
  }

  get isRecording(): boolean {
    return this.current !== null;
  }

  get keptPaths(): string[] {
    return [...this.files.keys()];
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permitted);
  }

  start(config: AudioRecordConfig, path: string): Promise<void> {
    if (this.failStartWith) return Promise.reject(this.failStartWith);
    this.starts.push({ config, path });
    this.current = path;
    return Promise.resolve();
  }

  stop(): Promise<string | null> {
    const path = this.current;
    this.current = null;
    if (path !== null) this.files.set(path, new Blob([new Uint8Array(this.keptBytes)], { type: 'audio/webm' }));
    return Promise.resolve(path);
  }

  cancel(): Promise<void> {
    this.cancels += 1;
    this.current = null;
    return Promise.resolve();
  }

  recording(path: string): Blob | null {
    return this.files.get(path) ?? null;
  }

  deleteRecording(path: string): void {
    this.files.delete(path);
  }
}

/** The page's recorder, or an in-memory one where the page cannot record. */
export function createAudioRecorder(): AudioRecorder {
  return typeof window !== 'undefined' && typeof window.MediaRecorder === 'function'
    ? new BrowserAudioRecorder()
    : new MemoryAudioRecorder();
}
