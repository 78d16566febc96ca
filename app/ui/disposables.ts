import { debugLog } from '../platform/debug_log.ts';
import type { Listenable, VoidListener } from './change_notifier.ts';
import type { Subscription } from './stream.ts';

/** Something a state object must release: a function, a disposable object or a stream subscription. */
export type Releasable = (() => void) | { dispose(): void } | Subscription;

/**
 * Collects what a state object makes (listeners, timers, subscriptions, child objects) and releases it all in
 * reverse order. Whatever is added after `dispose` is released at once, so late async results cannot leak.
 */
export class Disposables {
  private readonly items: Releasable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<R extends Releasable>(item: R): R {
    if (this.disposed) release(item);
    else this.items.push(item);
    return item;
  }

  /** Adds the listener now and removes it on dispose. */
  listen(target: Listenable, listener: VoidListener): void {
    target.addListener(listener);
    this.add(() => target.removeListener(listener));
  }

  /** A timeout that is cleared on dispose. */
  timeout(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(callback, ms);
    this.add(() => clearTimeout(handle));
    return handle;
  }

  /** An interval that is cleared on dispose. */
  interval(callback: () => void, ms: number): ReturnType<typeof setInterval> {
    const handle = setInterval(callback, ms);
    this.add(() => clearInterval(handle));
    return handle;
  }

  /** Releases everything, last added first; one failing release does not stop the rest. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    while (this.items.length > 0) release(this.items.pop()!);
  }
}

function release(item: Releasable): void {
  try {
    if (typeof item === 'function') item();
    else if ('dispose' in item) item.dispose();
    else item.cancel();
  } catch (error) {
    debugLog(`Dispose: ${describeErrorType(error)}`);
  }
}

function describeErrorType(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
