// One audio element per part of a recording played as a timeline: the timeline sets where each element stands
// and starts, holds and releases it.

/** What the timeline uses of an `<audio>` element; times in seconds, as the element has them. */
export interface TimelineAudio {
  src: string;
  currentTime: number;
  readonly seeking: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'error', listener: () => void): void;
}

export type TimelineAudioFactory = () => TimelineAudio;

export const createTimelineAudio: TimelineAudioFactory = () => new Audio();

/** Where a scope makes the elements; a view drawn without one uses the browser's. */
export class TimelineAudioSource {
  constructor(readonly create: TimelineAudioFactory = createTimelineAudio) {}
}

/** An element that plays nothing: it stands where it was put and moves only when told to. */
export class FakeTimelineAudio implements TimelineAudio {
  src = '';
  currentTime = 0;
  seeking = false;
  playing = false;
  released = false;
  private readonly errorListeners: Array<() => void> = [];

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
      this.src = '';
      this.released = true;
    }
  }

  addEventListener(_type: 'error', listener: () => void): void {
    this.errorListeners.push(listener);
  }

  /** The element's source failed (an expired link, say). */
  fail(): void {
    for (const listener of this.errorListeners) listener();
  }
}

/** A factory that keeps every element it made. */
export function fakeTimelineAudioFactory(): { factory: TimelineAudioFactory; made: FakeTimelineAudio[] } {
  const made: FakeTimelineAudio[] = [];
  return {
    made,
    factory: () => {
      const audio = new FakeTimelineAudio();
      made.push(audio);
      return audio;
    },
  };
}
