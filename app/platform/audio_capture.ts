// Records a mix of audio streams into one file. The browser cannot capture the page's own sound output, so the
// room's sound is recorded by mixing the streams that make it (the call's remote streams and the microphone) with
// Web Audio into a MediaRecorder; a microphone chunk is the same over the microphone's stream alone.

import type { MediaStreamHandle } from './webrtc.ts';

/** The streams to record; they may change while recording (members come and go). */
export interface AudioCaptureSources {
  streams(): MediaStreamHandle[];
  /** Called on every change of the streams; returns the remover. */
  watch(listener: () => void): () => void;
}

export interface AudioCapture {
  /** The recorded file once the recorder has stopped. */
  stop(): Promise<Uint8Array>;
}

export interface AudioCaptureFactory {
  /** Starts recording at once; throws when the device cannot record. */
  start(sources: AudioCaptureSources): AudioCapture;
}

const PREFERRED_TYPES = ['audio/mp4;codecs=opus', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

class BrowserAudioCapture implements AudioCapture {
  private readonly context = new AudioContext();
  private readonly mix = this.context.createMediaStreamDestination();
  private readonly connected = new Map<string, MediaStreamAudioSourceNode>();
  private readonly recorder: MediaRecorder;
  private readonly pieces: Blob[] = [];
  private readonly unwatch: () => void;

  constructor(private readonly sources: AudioCaptureSources) {
    this.connect();
    this.unwatch = sources.watch(() => this.connect());
    const mimeType = PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    this.recorder = new MediaRecorder(this.mix.stream, mimeType === undefined ? {} : { mimeType });
    this.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.pieces.push(event.data);
    };
    if (this.context.state === 'suspended') void this.context.resume().catch(() => undefined);
    this.recorder.start(1_000);
  }

  private connect(): void {
    const present = new Set<string>();
    for (const handle of this.sources.streams()) {
      const stream = handle as unknown as MediaStream;
      if (stream.getAudioTracks().length === 0) continue;
      present.add(stream.id);
      if (this.connected.has(stream.id)) continue;
      const node = this.context.createMediaStreamSource(stream);
      node.connect(this.mix);
      this.connected.set(stream.id, node);
    }
    for (const [id, node] of this.connected) {
      if (present.has(id)) continue;
      node.disconnect();
      this.connected.delete(id);
    }
  }

  stop(): Promise<Uint8Array> {
    this.unwatch();
    return new Promise<Uint8Array>((resolve, reject) => {
      this.recorder.onstop = () => {
        const type = this.recorder.mimeType;
        void new Blob(this.pieces, { type })
          .arrayBuffer()
          .then((buffer) => resolve(new Uint8Array(buffer)), reject)
          .finally(() => void this.context.close().catch(() => undefined));
      };
      this.recorder.onerror = () => reject(new Error('the recorder failed'));
      if (this.recorder.state === 'inactive') this.recorder.onstop(new Event('stop'));
      else this.recorder.stop();
    });
  }
}

export class BrowserAudioCaptureFactory implements AudioCaptureFactory {
  start(sources: AudioCaptureSources): AudioCapture {
    return new BrowserAudioCapture(sources);
  }
}

/** What the double records: the ids of the streams it was given, and whether it stopped. */
export class MemoryAudioCapture implements AudioCapture {
  stopped = false;
  readonly streamIds: string[][] = [];

  constructor(
    sources: AudioCaptureSources,
    private readonly bytes: Uint8Array,
  ) {
    this.streamIds.push(sources.streams().map((s) => s.id));
  }

  stop(): Promise<Uint8Array> {
    this.stopped = true;
    return Promise.resolve(this.bytes);
  }
}

/** Each capture yields a small WebM-headed file of `size` bytes; `failStarts` makes starting throw. */
export class MemoryAudioCaptureFactory implements AudioCaptureFactory {
  readonly captures: MemoryAudioCapture[] = [];
  failStarts = false;

  constructor(private readonly size = 16) {}

  start(sources: AudioCaptureSources): AudioCapture {
    if (this.failStarts) throw new Error('no recorder');
    const bytes = new Uint8Array(this.size);
    bytes.set([0x1a, 0x45, 0xdf, 0xa3].slice(0, this.size));
    const capture = new MemoryAudioCapture(sources, bytes);
    this.captures.push(capture);
    return capture;
  }
}

/** The browser's capture; where the page cannot record, one whose every start fails. */
export function createAudioCaptureFactory(): AudioCaptureFactory {
  if (typeof MediaRecorder !== 'undefined' && typeof AudioContext !== 'undefined') {
    return new BrowserAudioCaptureFactory();
  }
  const none = new MemoryAudioCaptureFactory();
  none.failStarts = true;
  return none;
}
