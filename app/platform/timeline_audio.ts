// One audio element per part of a recording played as a timeline: the timeline sets where each element stands
// and starts, holds and releases it.

/** What the timeline uses of an `<audio>` element; times in seconds, as the element has them. */
export interface TimelineAudio {
  src: string;
  currentTime: number;
  readonly seeking: boolean;
  /** 1 (HAVE_METADATA) and above once the part's length is known and it can be moved. */
  readonly readyState: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'error' | 'loadedmetadata', listener: () => void): void;
}

/** The element knows its part's length: a position set from now on is where it plays. */
export const HAVE_METADATA = 1;

export type TimelineAudioFactory = () => TimelineAudio;

export const createTimelineAudio: TimelineAudioFactory = () => new Audio();

/** Where a scope makes the elements; a view drawn without one uses the browser's. */
export class TimelineAudioSource {
  constructor(readonly create: TimelineAudioFactory = createTimelineAudio) {}
}

/** An element that plays nothing: it stands where it was put and moves only when told to. */
export class FakeTimelineAudio implements TimelineAudio {
  currentTime = 0;
  seeking = false;
  playing = false;
  released = false;
  readyState = HAVE_METADATA;
  private source = '';
  private readonly listeners = { error: [] as Array<() => void>, loadedmetadata: [] as Array<() => void> };

  /** `lateMetadata`: a new source is not known until `loadMetadata`, as over a network. */
  constructor(private readonly lateMetadata = false) {}

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    if (this.lateMetadata) this.readyState = 0;
  }

  play(): Promise<void> {
    this.playing = true;
    return Promise.resolve();
  }

  pause(): void {
    this.playing = false;
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') {
      this.source = '';
      this.released = true;
    }
  }

  addEventListener(type: 'error' | 'loadedmetadata', listener: () => void): void {
    this.listeners[type].push(listener);
  }

  /** The element's source failed (an expired link, say). */
  fail(): void {
    for (const listener of this.listeners.error) listener();
  }

  /** The part's length arrived. */
  loadMetadata(): void {
    this.readyState = HAVE_METADATA;
    for (const listener of this.listeners.loadedmetadata) listener();
  }
}

/** A factory that keeps every element it made. */
export function fakeTimelineAudioFactory(options: { lateMetadata?: boolean } = {}): {
  factory: TimelineAudioFactory;
  made: FakeTimelineAudio[];
} {
  const made: FakeTimelineAudio[] = [];
  return {
    made,
    factory: () => {
      const audio = new FakeTimelineAudio(options.lateMetadata === true);
      made.push(audio);
      return audio;
    },
  };
}
