import { reportListenerError } from './change_notifier.ts';

export interface Subscription {
  cancel(): void;
}

/** A source of values over time; each `listen` starts one subscription. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription;
}

/**
 * The stream `pick` gives once `load` answers: a listener that cancels before then is never subscribed, and a failed
 * load is the listener's error.
 */
export function streamOnceLoaded<A, T>(load: () => Promise<A>, pick: (loaded: A) => Stream<T>): Stream<T> {
  return {
    listen(onData, onError, onDone): Subscription {
      let inner: Subscription | null = null;
      let cancelled = false;
      load().then(
        (loaded) => {
          if (!cancelled) inner = pick(loaded).listen(onData, onError, onDone);
        },
        (error: unknown) => {
          if (!cancelled) onError?.(error);
        },
      );
      return {
        cancel: () => {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  };
}

export interface StreamControllerOptions {
  /** Any number of listeners, each seeing only the events after it subscribed; otherwise one listener, buffered. */
  broadcast?: boolean;
  /** Called when the first listener subscribes. */
  onListen?: () => void;
  /** Called when the last listener cancels (not when the stream closes). */
  onCancel?: () => void;
}

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

interface Listener<T> {
  onData: (value: T) => void;
  onError: ((error: unknown) => void) | undefined;
  onDone: (() => void) | undefined;
  active: boolean;
}

/**
 * Feeds a stream. Events reach listeners synchronously, in order. A single-subscription controller keeps
 * events until its one listener arrives; a broadcast controller drops events nobody listens to.
 */
export class StreamController<T> {
  private readonly listeners: Listener<T>[] = [];
  private readonly buffer: StreamEvent<T>[] = [];
  private closed = false;
  private everListened = false;
  readonly stream: Stream<T>;

  constructor(private readonly options: StreamControllerOptions = {}) {
    this.stream = { listen: (onData, onError, onDone) => this.subscribe(onData, onError, onDone) };
  }

  get isBroadcast(): boolean {
    return this.options.broadcast === true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  add(value: T): void {
    this.dispatch({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.dispatch({ kind: 'error', error });
  }

  /** Ends the stream: listeners get `onDone` and nothing more is delivered. Closing twice does nothing. */
  close(): void {
    if (this.closed) return;
    this.dispatch({ kind: 'done' });
    this.closed = true;
  }

  private subscribe(
    onData: (value: T) => void,
    onError: ((error: unknown) => void) | undefined,
    onDone: (() => void) | undefined,
  ): Subscription {
    if (!this.isBroadcast && this.everListened) throw new Error('The stream has already been listened to');
    const listener: Listener<T> = { onData, onError, onDone, active: true };
    const subscription: Subscription = { cancel: () => this.unsubscribe(listener) };
    if (this.isBroadcast && this.closed) {
      listener.active = false;
      deliver(listener, { kind: 'done' });
      return subscription;
    }
    this.everListened = true;
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.options.onListen?.();
    if (!this.isBroadcast) {
      for (const event of this.buffer.splice(0)) {
        if (!listener.active) break;
        this.deliverTo(listener, event);
      }
    }
    return subscription;
  }

  private unsubscribe(listener: Listener<T>): void {
    if (!listener.active) return;
    listener.active = false;
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
    if (this.listeners.length === 0 && !this.closed) this.options.onCancel?.();
  }

  private dispatch(event: StreamEvent<T>): void {
    if (this.closed) return;
    if (this.listeners.length === 0) {
      if (!this.isBroadcast && !this.everListened) this.buffer.push(event);
      return;
    }
    for (const listener of [...this.listeners]) {
      if (listener.active) this.deliverTo(listener, event);
    }
  }

  private deliverTo(listener: Listener<T>, event: StreamEvent<T>): void {
    if (event.kind === 'done') {
      listener.active = false;
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    }
    deliver(listener, event);
  }
}

function deliver<T>(listener: Listener<T>, event: StreamEvent<T>): void {
  try {
    if (event.kind === 'data') listener.onData(event.value);
    else if (event.kind === 'error') {
      if (listener.onError) listener.onError(event.error);
      else reportListenerError(event.error);
    } else listener.onDone?.();
  } catch (error) {
    reportListenerError(error);
  }
}
