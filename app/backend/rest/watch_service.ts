import { reportListenerError } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { ChangeHintsClient } from './change_hints.ts';
import type { JsonObject } from './firestore_transport.ts';

/** What a live snapshot watches: one document, or one query under its parent. */
export type WatchKey =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'query'; readonly parentPath: string; readonly structuredQuery: JsonObject };

export interface WatchServiceOptions {
  /** The server's change hints; null against a database that sends none. */
  hints: ChangeHintsClient | null;
  intervalWithHintsMs?: number;
  intervalWithoutHintsMs?: number;
  minRetryMs?: number;
  maxRetryMs?: number;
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

function deliver(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportListenerError(error);
  }
}

/** One fetch loop shared by every listener of a key. */
class SharedWatch {
  readonly listeners = new Set<Listener>();
  private lastJson: string | undefined;
  private lastResult: unknown;
  private inFlight = false;
  private again = false;
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly unwatchHint: (() => void) | null;

  constructor(
    private readonly service: WatchService,
    key: WatchKey,
    private readonly fetch: () => Promise<unknown>,
  ) {
    // Registered before the first fetch starts, so a change during that fetch is hinted.
    this.unwatchHint = service.hints?.watch(watchPath(key), () => this.trigger()) ?? null;
    this.trigger();
  }

  /** Hands a newcomer the current result, when there is one. */
  greet(listener: Listener): void {
    if (this.lastJson === undefined) return;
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
  }

  private async run(): Promise<void> {
    this.inFlight = true;
    try {
      const result = await this.fetch();
      this.failures = 0;
      const json = JSON.stringify(result);
      if (!this.stopped && json !== this.lastJson) {
        this.lastJson = json;
        this.lastResult = result;
        for (const listener of [...this.listeners]) deliver(() => listener.onData(result));
      }
    } catch (error) {
      this.failures += 1;
      if (!this.stopped) for (const listener of [...this.listeners]) deliver(() => listener.onError(error));
    } finally {
      this.inFlight = false;
    }
    if (this.stopped) return;
    if (this.again) {
      this.again = false;
      this.trigger();
    } else {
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
 * Feeds live snapshots by fetching: once on the first listen, at once when the server hints a change
 * under the watched path, and otherwise on an interval. Equal results are not passed on; a failed fetch
 * reaches the listeners and is retried with back-off.
 */
export class WatchService {
  readonly hints: ChangeHintsClient | null;
  private readonly watches = new Map<string, SharedWatch>();
  private readonly intervalWithHintsMs: number;
  private readonly intervalWithoutHintsMs: number;
  private readonly minRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly stopConnectionListener: (() => void) | null;

  constructor(options: WatchServiceOptions) {
    this.hints = options.hints;
    this.intervalWithHintsMs = options.intervalWithHintsMs ?? 30_000;
    this.intervalWithoutHintsMs = options.intervalWithoutHintsMs ?? 5_000;
    this.minRetryMs = options.minRetryMs ?? 1_000;
    this.maxRetryMs = options.maxRetryMs ?? 60_000;
    this.stopConnectionListener =
      this.hints?.onConnectionChange((connected) => {
        // Hints sent while the socket was down are lost: look again at everything once it is back.
        for (const watch of this.watches.values()) {
          if (connected) watch.trigger();
          else watch.reschedule();
        }
      }) ?? null;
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
    for (const watch of this.watches.values()) watch.stop();
    this.watches.clear();
    this.hints?.close();
  }
}
