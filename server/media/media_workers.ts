// The lectures' media forwarders as the server's handlers see them. Here they are worker threads of the one server
// process, each with a share of the media ports; a lecture stays on one worker. Beyond one machine the same
// interface would front a cascade of forwarding nodes (origins for publishers, edges for listeners).

import type { EventLoopUtilization } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { LectureMediaSettings } from '../settings.ts';
import { workerEntry } from '../worker_entry.ts';
import type { MediaReplies, MediaReplyMessage, MediaRequest, MediaWorkerData } from './media_protocol.ts';
import type { RecordedFile } from './recording_files.ts';
import type { ForwardedTrack, ForwardWish, PublishedTrack } from './media_router.ts';

/** The forwarding of the lectures' media: it negotiates and forwards, the handlers decide who may. */
export interface LectureMediaForwarder {
  /** The session's publication: answers a member's offer; `tracks` is the whole set still published. */
  publish(lectureId: string, session: string, offer: string | null, tracks: PublishedTrack[]): Promise<string | null>;
  /** What the session receives; an offer when the member must answer. */
  listen(
    lectureId: string,
    session: string,
    wishes: ForwardWish[],
    fresh: boolean,
  ): Promise<{ offer: string | null; tracks: ForwardedTrack[] }>;
  answer(lectureId: string, session: string, sdp: string): Promise<void>;
  close(lectureId: string, session: string): Promise<void>;
  /**
   * Starts the lecture's recording into the directory (audio kept from `startsAt` on), or with null stops it and
   * answers the files it wrote.
   */
  record(lectureId: string, recording: { directory: string; startsAt: number } | null): Promise<RecordedFile[]>;
  /** Starts what the first session would otherwise wait for. */
  warm(): Promise<void>;
  /**
   * Tells `listener` when a forwarder ended unasked (it starts again on the next request): the sessions of the
   * lectures `held` answers true for are gone with it.
   */
  onLost(listener: (held: (lectureId: string) => boolean) => void): void;
  stop(): Promise<void>;
}

/** Splits the port range into one share per worker. */
export function portShares(ports: readonly [number, number], workers: number): Array<[number, number]> {
  const size = Math.floor((ports[1] - ports[0] + 1) / workers);
  return Array.from({ length: workers }, (_, i) => [ports[0] + i * size, ports[0] + (i + 1) * size - 1]);
}

function lectureHash(lectureId: string): number {
  let hash = 0;
  for (let i = 0; i < lectureId.length; i++) hash = (hash * 31 + lectureId.charCodeAt(i)) >>> 0;
  return hash;
}

const REQUEST_TIMEOUT_MS = 20_000;

class MediaThread {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }
  >();

  constructor(
    private readonly data: MediaWorkerData,
    private readonly lost: () => void,
  ) {}

  private started(): Worker {
    if (this.worker !== null) return this.worker;
    const entry = workerEntry('media_worker', new URL('./media_worker.ts', import.meta.url));
    const worker = new Worker(entry.file, { workerData: this.data, eval: entry.eval });
    worker.on('message', (reply: MediaReplyMessage) => {
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      clearTimeout(waiting.timer);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.error));
    });
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const [id, waiting] of this.pending) {
        clearTimeout(waiting.timer);
        waiting.reject(error);
        this.pending.delete(id);
      }
      this.lost();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the media worker ended (${code})`)));
    this.worker = worker;
    return worker;
  }

  get running(): boolean {
    return this.worker !== null;
  }

  /** The thread's event-loop use since `since` (its busy share of one core). */
  utilization(since?: EventLoopUtilization): EventLoopUtilization | null {
    return this.worker?.performance.eventLoopUtilization(since) ?? null;
  }

  request<K extends MediaRequest['op']>(request: Extract<MediaRequest, { op: K }>): Promise<MediaReplies[K]> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('the media worker did not answer'));
      }, REQUEST_TIMEOUT_MS);
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      worker.postMessage({ id, ...request });
    });
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    if (worker === null) return;
    await this.request({ op: 'stop' }).catch(() => undefined);
    this.worker = null;
    for (const waiting of this.pending.values()) clearTimeout(waiting.timer);
    this.pending.clear();
    await worker.terminate();
  }
}

/** Worker threads started on first use; `stop` ends them with the server. */
export class MediaWorkers implements LectureMediaForwarder {
  private readonly threads: MediaThread[];
  private readonly lostListeners: Array<(held: (lectureId: string) => boolean) => void> = [];

  constructor(settings: LectureMediaSettings) {
    this.threads = portShares(settings.ports, settings.workers).map((ports, index) => {
      const held = (lectureId: string) => lectureHash(lectureId) % settings.workers === index;
      return new MediaThread({ host: settings.host, ports }, () => {
        for (const listener of this.lostListeners) listener(held);
      });
    });
  }

  onLost(listener: (held: (lectureId: string) => boolean) => void): void {
    this.lostListeners.push(listener);
  }

  private threadOf(lectureId: string): MediaThread {
    return this.threads[lectureHash(lectureId) % this.threads.length]!;
  }

  /** Each running thread's event-loop use since the matching earlier reading. */
  utilization(since: ReadonlyArray<EventLoopUtilization | null> = []): Array<EventLoopUtilization | null> {
    return this.threads.map((t, i) => t.utilization(since[i] ?? undefined));
  }

  get runningThreads(): number {
    return this.threads.filter((t) => t.running).length;
  }

  publish(lectureId: string, session: string, offer: string | null, tracks: PublishedTrack[]) {
    return this.threadOf(lectureId).request({ op: 'publish', session, offer, tracks });
  }

  listen(lectureId: string, session: string, wishes: ForwardWish[], fresh: boolean) {
    return this.threadOf(lectureId).request({ op: 'listen', session, wishes, fresh });
  }

  async answer(lectureId: string, session: string, sdp: string): Promise<void> {
    await this.threadOf(lectureId).request({ op: 'answer', session, sdp });
  }

  async close(lectureId: string, session: string): Promise<void> {
    const thread = this.threadOf(lectureId);
    if (thread.running) await thread.request({ op: 'close', session });
  }

  record(lectureId: string, recording: { directory: string; startsAt: number } | null) {
    return this.threadOf(lectureId).request({ op: 'record', lectureId, recording });
  }

  async warm(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.request({ op: 'close', session: '' })));
  }

  async stop(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.stop()));
  }
}
