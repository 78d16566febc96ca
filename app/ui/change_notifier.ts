export type VoidListener = () => void;

/** Anything that announces "changed" to listeners. */
export interface Listenable {
  addListener(listener: VoidListener): void;
  removeListener(listener: VoidListener): void;
}

/**
 * Announces changes to its listeners. `version` moves on every notification, so views can use it as the
 * snapshot of a mutable object.
 */
export class ChangeNotifier implements Listenable {
  private listeners: VoidListener[] = [];
  private disposed = false;
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** A listener added twice is called twice; adding to a disposed notifier does nothing. */
  addListener(listener: VoidListener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: VoidListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /**
   * Calls every listener registered at the moment of the call, in order. A listener that throws does not stop
   * the others; its error is rethrown outside the loop.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one in this round is skipped.
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Holds one value and notifies when it changes; `equals` decides what counts as a change. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** Listener errors surface like uncaught errors without breaking the notifier that called them. */
export function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
