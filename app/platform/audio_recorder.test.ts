import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioRecorder, amplitudeDbfs, type AudioRecordConfig } from './audio_recorder.ts';

describe('the amplitude of samples', () => {
  // The level is 20·log10 of the root mean square: for 0.5 and −0.5 that is √0.25 = 0.5, giving
  // about −6.02. Silence and an empty array both give −Infinity.
  it.each([
    { samples: [1, -1, 1, -1], dbfs: 0 },
    { samples: [0.5, -0.5], dbfs: -6.02 },
    { samples: [0.001, -0.001], dbfs: -60 },
    { samples: [0, 0], dbfs: -Infinity },
    { samples: [], dbfs: -Infinity },
  ])('$samples is $dbfs dBFS', ({ samples, dbfs }) => {
    const value = amplitudeDbfs(Float32Array.from(samples));
    if (Number.isFinite(dbfs)) expect(value).toBeCloseTo(dbfs, 1);
    else expect(value).toBe(dbfs);
  });
});

/** The browser's recorder, microphone and audio graph, as far as the recorder uses them. */
function browser(supported: readonly string[], sample: number) {
  const made: Array<{ mimeType?: string; audioBitsPerSecond?: number }> = [];
  const contexts: Array<{ closed: boolean }> = [];
  class FakeMediaRecorder extends EventTarget {
    static isTypeSupported = (type: string) => supported.includes(type);
    state = 'recording';
    readonly mimeType: string;
    constructor(_stream: unknown, options: { mimeType?: string; audioBitsPerSecond?: number }) {
      super();
      made.push(options);
      this.mimeType = options.mimeType ?? '';
    }
    start() {}
    /**
     * The recorder under test waits for the "stop" event before it finishes, so without this
     * dispatch its `stop()` would never resolve.
     */
    stop() {
      this.state = 'inactive';
      this.dispatchEvent(new Event('stop'));
    }
  }
  class FakeAudioContext {
    closed = false;
    constructor() {
      contexts.push(this);
    }
    createAnalyser() {
      // The recorder overwrites `fftSize` with 1024 and sizes its sample array from it; left at 0,
      // every reading would be −Infinity.
      return {
        fftSize: 0,
        getFloatTimeDomainData: (into: Float32Array) => into.fill(sample),
      };
    }
    createMediaStreamSource() {
      return { connect: () => undefined };
    }
    close() {
      this.closed = true;
      return Promise.resolve();
    }
    resume() {
      return Promise.resolve();
    }
  }
  const stream = { getTracks: () => [{ stop: () => undefined }] };
  const win = {
    MediaRecorder: FakeMediaRecorder,
    AudioContext: FakeAudioContext,
    navigator: { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } },
  } as unknown as Window & typeof globalThis;
  return { recorder: new BrowserAudioRecorder(win), made, contexts };
}

const config = (encoder: AudioRecordConfig['encoder']): AudioRecordConfig => ({
  encoder,
  bitRate: 32_000,
  sampleRate: 16_000,
  numChannels: 1,
  echoCancel: true,
  noiseSuppress: true,
  autoGain: false,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser recorder', () => {
  // In the second case opus falls through to the last entry of its list; in the third, aacLc
  // passes over the unsupported codec-specific MP4 type and takes plain MP4.
  it.each([
    { encoder: 'opus', supported: ['audio/mp4', 'audio/webm;codecs=opus'], type: 'audio/webm;codecs=opus' },
    { encoder: 'opus', supported: ['audio/mp4'], type: 'audio/mp4' },
    { encoder: 'aacLc', supported: ['audio/mp4', 'audio/webm;codecs=opus'], type: 'audio/mp4' },
  ] as const)('records $encoder as $type when the browser offers $supported', async ({ encoder, supported, type }) => {
    const { recorder, made } = browser(supported, 0);
    await recorder.start(config(encoder), 'a.m4a');
    expect(made).toEqual([{ mimeType: type, audioBitsPerSecond: 32_000 }]);
  });

  it('reads the amplitude of the running recording while listened to, and closes its audio graph at the stop', async () => {
    vi.useFakeTimers();
    const { recorder, contexts } = browser(['audio/webm;codecs=opus'], 0.5);
    const amplitudes: number[] = [];
    await recorder.start(config('opus'), 'a.m4a');
    const subscription = recorder.amplitudes(120).listen((value) => amplitudes.push(value));
    // 360 ms at a 120 ms interval is three ticks, each reading 0.5, or about −6 dBFS.
    vi.advanceTimersByTime(360);
    expect(amplitudes.map((value) => Math.round(value))).toEqual([-6, -6, -6]);
    await recorder.stop();
    // The interval still fires twice here, but with nothing running it adds no value, so the count
    // stays at three. The single closed context shows that the ticks shared one audio graph.
    vi.advanceTimersByTime(240);
    subscription.cancel();
    expect([amplitudes.length, contexts.map((context) => context.closed)]).toEqual([3, [true]]);
  });
});
