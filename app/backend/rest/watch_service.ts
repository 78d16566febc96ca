import { AppLifecycleState, type AppLifecycle } from '../../platform/lifecycle.ts';
import { reportListenerError } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { ChangeHintsClient, LiveMessage, LiveTarget } from './change_hints.ts';
import { FirestoreException, firestoreRestError, type JsonObject } from './firestore_transport.ts';
import { applyChanges, firstResult, type LiveResultValue } from './live_result.ts';

/** What a live snapshot watches: one document, or one query under its parent. */
export type WatchKey =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly parentPath: string; readonly structuredQuery: JsonObject };

export interface WatchServiceOptions {
  /** The server's change hints; null against a database that sends none. */
  hints: ChangeHintsClient | null;
  /**
   * How a watch learns of changes: "changes" has the server send what changed in its result; "hints" has it
   * told that something changed and read the whole result again. Without hints both read on an interval.
   */
  delivery?: 'changes' | 'hints';
  intervalWithHintsMs?: number;
  intervalWithoutHintsMs?: number;
  minRetryMs?: number;
  maxRetryMs?: number;
  /** The app's lifecycle: back from the background, every watch takes its whole result again. */
  lifecycle?: AppLifecycle;
}

interface Listener {
  onData(result: unknown): void;
  onError(error: unknown): void;
}

function keyText(key: WatchKey): string {
  return key.kind === 'document'
    ? `document\n${key.path}`
    : `query\n${key.parentPath}\n${JSON.stringify(key.structuredQuery)}`;
}

/** The path whose changes the server hints: the document's own, or the queried collection's. */
export function watchPath(key: WatchKey): string {
  if (key.kind === 'document') return key.path;
  const from = key.structuredQuery.from as ReadonlyArray<{ collectionId?: unknown }> | undefined;
  const id = from?.[0]?.collectionId;
  const collectionId = typeof id === 'string' ? id : '';
  return key.parentPath === '' ? collectionId : `${key.parentPath}/${collectionId}`;
}

function liveTarget(key: WatchKey): LiveTarget {
  return key.kind === 'document'
    ? { document: key.path }
    : { parent: key.parentPath, structuredQuery: key.structuredQuery };
}

/** The read never reached the server, or the server could not answer (it is down or restarting). */
function isUnreachable(error: unknown): boolean {
  return error instanceof FirestoreException && error.code === 'unavailable';
}

function deliver(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportListenerError(error);
  }
}

/**
 * What tells one result from another: a document's name and update time name its content, so a result whose
 * documents all carry both is keyed by them (a list of thousands is not written out again on every change); any
 * other result by its JSON text.
 */
function resultKey(result: unknown): string {
  const version = (d: unknown) => {
    if (typeof d !== 'object' || d === null) return null;
    const { name, updateTime } = d as { name?: unknown; updateTime?: unknown };
    return typeof name === 'string' && typeof updateTime === 'string' ? `${name} ${updateTime}` : null;
  };
  const versions = Array.isArray(result) ? result.map(version) : [version(result)];
  if (versions.some((v) => v === null)) return `json ${JSON.stringify(result)}`;
  return `${Array.isArray(result) ? 'list' : 'one'}\n${versions.join('\n')}`;
}

/**
 * One watch shared by every listener of a key. With the change channel it keeps the result the server sends and
 * applies the changes that follow; it reads the whole result again over REST only when told to (a hinted watch),
 * when the stream is lost, or when no channel is connected.
 */
class SharedWatch {
  readonly listeners = new Set<Listener>();
  private lastKey: string | undefined;
  private lastResult: unknown;
  private inFlight = false;
  private again = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly unwatchHint: (() => void) | null;
  private readonly live: { restart: () => void; stop: () => void } | null = null;
  /** The change channel's result; undefined until its first result arrives (or after a gap). */
  private liveResult: LiveResultValue | undefined;
  private nextSeq = 0;
  /** True while the server keeps this watch's result; a re-read then only runs while the channel is down. */
  private isLive = false;
  /** Counts results taken from the channel, so that a re-read begun before one is dropped. */
  private generation = 0;
  private readonly isQuery: boolean;

  constructor(
    private readonly service: WatchService,
    key: WatchKey,
    private readonly fetch: () => Promise<unknown>,
  ) {
    this.isQuery = key.kind === 'query';
    const hints = service.hints;
    if (hints !== null && service.delivery === 'changes') {
      this.unwatchHint = null;
      this.isLive = true;
      this.live = hints.listen(liveTarget(key), (message) => this.receive(message));
      // A channel on its way sends the first result; a second read of it over REST would only compete with it.
      if (!hints.isConnected && !hints.isConnecting) this.trigger();
      return;
    }
    // Registered before the first fetch starts, so a change during that fetch is hinted.
    this.unwatchHint = hints?.watch(watchPath(key), () => this.trigger()) ?? null;
    this.trigger();
  }

  /** Hands a newcomer the current result, when there is one. */
  greet(listener: Listener): void {
    if (this.lastKey === undefined) return;
    const result = this.lastResult;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) deliver(() => listener.onData(result));
    });
  }

  /** Fetches now, or once more right after the fetch in flight. */
  trigger(): void {
    if (this.stopped) return;
    if (this.inFlight) {
      this.again = true;
      return;
    }
    this.clearTimer();
    void this.run();
  }

  /** The channel came or went: a live watch reads again only while it is down (the server resends on return). */
  connectionChanged(connected: boolean): void {
    if (this.isLive) {
      this.liveResult = undefined;
      if (!connected) this.trigger();
      else this.clearTimer();
      return;
    }
    if (connected) this.trigger();
    else this.reschedule();
  }

  /** Takes the whole result again: from the server when it keeps it, else by reading it. */
  resync(): void {
    if (this.stopped) return;
    if (this.isLive && this.live !== null && this.service.hints?.isConnected === true) {
      this.liveResult = undefined;
      this.live.restart();
    } else {
      this.trigger();
    }
  }

  /** Re-arms an idle wait, e.g. when the hints connection came or went. */
  reschedule(): void {
    if (this.stopped || this.inFlight || this.timer === null) return;
    this.clearTimer();
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.unwatchHint?.();
    this.live?.stop();
  }

  private receive(message: LiveMessage): void {
    if (this.stopped) return;
    switch (message.type) {
      case 'result':
        this.isLive = true;
        this.clearTimer();
        this.generation += 1;
        this.failures = 0;
        this.nextSeq = 1;
        this.liveResult = firstResult(message, this.isQuery);
        this.publish(this.liveResult);
        return;
      case 'changes': {
        if (this.liveResult === undefined) return;
        const next = message.seq === this.nextSeq ? applyChanges(this.liveResult, message, this.isQuery) : undefined;
        if (next === undefined) {
          // A gap or a change that does not fit: ask for the whole result again.
          this.liveResult = undefined;
          this.live?.restart();
          return;
        }
        this.nextSeq += 1;
        this.generation += 1;
        this.liveResult = next;
        this.publish(next);
        return;
      }
      case 'hinted':
      case 'changed':
        // The server tells this watch only that something changed: it reads the result again.
        this.isLive = false;
        this.liveResult = undefined;
        this.trigger();
        return;
      case 'error':
        this.liveResult = undefined;
        if (typeof message.status !== 'string') {
          // Refused for a cap of the channel, not by the database: read again as without one.
          this.isLive = false;
          this.trigger();
          return;
        }
        this.failures += 1;
        this.publishError(
          firestoreRestError(message.status, typeof message.message === 'string' ? message.message : ''),
        );
        this.timer = setTimeout(() => {
          this.timer = null;
          this.live?.restart();
        }, this.service.retryDelay(this.failures));
        return;
    }
  }

  private publish(result: unknown): void {
    const key = resultKey(result);
    if (this.stopped || key === this.lastKey) return;
    this.lastKey = key;
    this.lastResult = result;
    for (const listener of [...this.listeners]) deliver(() => listener.onData(result));
  }

  private publishError(error: unknown): void {
    if (!this.stopped) for (const listener of [...this.listeners]) deliver(() => listener.onError(error));
  }

  private async run(): Promise<void> {
    this.inFlight = true;
    const generation = this.generation;
    try {
      const result = await this.fetch();
      this.failures = 0;
      if (generation === this.generation) this.publish(result);
    } catch (error) {
      this.failures += 1;
      // A server out of reach gives no answer: the last result stands, and the read is tried again.
      if (generation === this.generation && !isUnreachable(error)) this.publishError(error);
    } finally {
      this.inFlight = false;
    }
    if (this.stopped) return;
    if (this.again) {
      this.again = false;
      this.trigger();
    } else if (!this.isLive || !this.service.hints?.isConnected) {
      this.schedule();
    }
  }

  private schedule(): void {
    const delay = this.failures > 0 ? this.service.retryDelay(this.failures) : this.service.interval();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.trigger();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Feeds live snapshots: from the results and changes the server pushes, or (hinted watches, the "hints"
 * delivery, no channel) by fetching once on the first listen, at once when the server hints a change under the
 * watched path, and otherwise on an interval. Equal results are not passed on; a failure reaches the listeners
 * and is retried with back-off, except a server out of reach, which is only retried.
 */
export class WatchService {
  readonly hints: ChangeHintsClient | null;
  readonly delivery: 'changes' | 'hints';
  private readonly watches = new Map<string, SharedWatch>();
  private readonly intervalWithHintsMs: number;
  private readonly intervalWithoutHintsMs: number;
  private readonly minRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly stopConnectionListener: (() => void) | null;
  private readonly lifecycle: AppLifecycle | null;
  private away = false;
  // A socket can die unseen while the app is in the background, its changes lost with it.
  private readonly lifecycleObserver = (state: AppLifecycleState) => {
    if (state === AppLifecycleState.hidden || state === AppLifecycleState.paused) {
      this.away = true;
    } else if (state === AppLifecycleState.resumed && this.away) {
      this.away = false;
      for (const watch of this.watches.values()) watch.resync();
    }
  };

  constructor(options: WatchServiceOptions) {
    this.hints = options.hints;
    this.delivery = options.delivery ?? 'changes';
    this.intervalWithHintsMs = options.intervalWithHintsMs ?? 30_000;
    this.intervalWithoutHintsMs = options.intervalWithoutHintsMs ?? 5_000;
    this.minRetryMs = options.minRetryMs ?? 1_000;
    this.maxRetryMs = options.maxRetryMs ?? 60_000;
    this.stopConnectionListener =
      this.hints?.onConnectionChange((connected) => {
        // Hints sent while the socket was down are lost: look again at everything once it is back.
        for (const watch of this.watches.values()) watch.connectionChanged(connected);
      }) ?? null;
    this.lifecycle = options.lifecycle ?? null;
    this.lifecycle?.addObserver(this.lifecycleObserver);
  }

  /** Number of keys being watched. */
  get activeWatches(): number {
    return this.watches.size;
  }

  interval(): number {
    return this.hints?.isConnected ? this.intervalWithHintsMs : this.intervalWithoutHintsMs;
  }

  retryDelay(failures: number): number {
    return Math.min(this.minRetryMs * 2 ** (failures - 1), this.maxRetryMs);
  }

  watch<T>(key: WatchKey, fetch: () => Promise<T>): Stream<T> {
    const text = keyText(key);
    return {
      listen: (onData: (value: T) => void, onError?: (error: unknown) => void): Subscription => {
        const listener: Listener = {
          onData: (result) => onData(result as T),
          onError: (error) => onError?.(error),
        };
        let watch = this.watches.get(text);
        if (watch === undefined) {
          watch = new SharedWatch(this, key, fetch);
          this.watches.set(text, watch);
        } else {
          watch.greet(listener);
        }
        watch.listeners.add(listener);
        const shared = watch;
        return {
          cancel: () => {
            if (!shared.listeners.delete(listener)) return;
            if (shared.listeners.size === 0 && this.watches.get(text) === shared) {
              this.watches.delete(text);
              shared.stop();
            }
          },
        };
      },
    };
  }

  /** Fetches every watch again; used after this client's own commits when no hints arrive. */
  refreshUnhinted(): void {
    if (this.hints?.isConnected) return;
    for (const watch of this.watches.values()) watch.trigger();
  }

  close(): void {
    this.stopConnectionListener?.();
    this.lifecycle?.removeObserver(this.lifecycleObserver);
    for (const watch of this.watches.values()) watch.stop();
    this.watches.clear();
    this.hints?.close();
  }
}
