// The queue of automatic announcements of the read-aloud controller: room notices and chat messages are spoken
// one after another, each after any running reading, and never interrupt each other.

import { guessSpeechLanguage } from './system_messages.ts';

/** What the queue needs of the read-aloud controller. */
export interface ReadAloudHost {
  readonly isDisposed: boolean;
  /** True while the app lock screen is required. */
  isSuppressed(): boolean;
  /** Moves on with every stop. */
  readonly stopGeneration: number;
  /** A locale tag such as "he" or "pt_BR". */
  readonly language: string;
  /** Resolves when nothing is being spoken, or after the time-out. */
  waitUntilIdle(timeoutMs: number): Promise<void>;
  /** The "revadoza/local_read_aloud" channel. */
  readonly channel: { invokeMethod(method: string, args?: unknown): Promise<unknown> };
}

const IDLE_WAIT_MS = 120_000;
const SPEAK_WAIT_MS = 12_000;
const ID_BASE = 900_000_000;
const ID_SPAN = 90_000_000;

export class ReadAloudAnnouncements {
  private chain: Promise<void> = Promise.resolve();
  private counter = 0;
  private pending: { id: string; done: () => void } | null = null;
  /** Announcements taken and not yet spoken or skipped. */
  private waiting = 0;

  constructor(private readonly host: ReadAloudHost) {}

  /** Queues a text; completes when it has been spoken or skipped, never with an error. */
  announce(text: unknown): Promise<void> {
    const spoken = String(text);
    const host = this.host;
    if (spoken === '' || host.isDisposed || host.isSuppressed()) return Promise.resolve();
    const generation = host.stopGeneration;
    this.waiting += 1;
    const step = this.chain
      .catch(() => undefined)
      .then(() => this.speakQueued(spoken, generation))
      .finally(() => (this.waiting -= 1));
    this.chain = step;
    return step.catch(() => undefined);
  }

  /** An announcement is being spoken or waits its turn. */
  get holdsQueued(): boolean {
    return this.waiting > 0;
  }

  /** The host reported the end of an utterance; true when it was a pending announcement. */
  finished(id: string): boolean {
    if (this.pending === null || this.pending.id !== id) return false;
    this.pending.done();
    return true;
  }

  /** Completes and forgets the announcement being spoken (on a stop). */
  release(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.done();
  }

  private cannotSpeak(generation: number): boolean {
    return this.host.isDisposed || this.host.isSuppressed() || this.host.stopGeneration !== generation;
  }

  private async speakQueued(text: string, generation: number): Promise<void> {
    if (this.cannotSpeak(generation)) return;
    await this.host.waitUntilIdle(IDLE_WAIT_MS);
    if (this.cannotSpeak(generation)) return;
    this.counter += 1;
    const id = String(ID_BASE + (this.counter % ID_SPAN));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const entry = { id, done: () => {} };
    const completed = new Promise<void>((resolve) => {
      entry.done = resolve;
      timer = setTimeout(resolve, SPEAK_WAIT_MS);
    });
    this.pending = entry;
    try {
      await this.host.channel.invokeMethod('speak', {
        id,
        text,
        language: guessSpeechLanguage(text, this.host.language),
        rate: 1.0,
      });
      await completed;
    } catch {
      // A failing engine ends this announcement only; the next one still runs.
    } finally {
      clearTimeout(timer);
      if (this.pending === entry) this.pending = null;
    }
  }
}
