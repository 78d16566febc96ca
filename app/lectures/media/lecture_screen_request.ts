// A screen that the member asked to publish, until the server took it or it was dropped: the future handed to the
// screen-share side, the captured stream, and the other members' screens at the time of asking.

import type { MediaStreamHandle, MediaTrack } from '../../platform/webrtc.ts';
import { StreamController, type Stream } from '../../ui/stream.ts';

interface Completer {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function completer(): Completer {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The caller may not wait for it; a rejection is never unhandled.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

export class LectureScreenRequest {
  pending: { readonly stream: MediaStreamHandle; readonly track: MediaTrack } | null = null;
  otherScreenMidsAtRequest: ReadonlySet<string> = new Set();
  private completer: Completer | null = null;
  private readonly ended = new StreamController<void>({ broadcast: true });

  /** Emits when a pending screen is dropped. */
  get screenRequestEnded(): Stream<void> {
    return this.ended.stream;
  }

  get isAsked(): boolean {
    return this.completer !== null;
  }

  begin(track: MediaTrack, stream: MediaStreamHandle, otherMids: ReadonlySet<string>): Promise<void> {
    this.completer = completer();
    this.pending = { stream, track };
    this.otherScreenMidsAtRequest = otherMids;
    return this.completer.promise;
  }

  /** Settles the future, with the error when one is given. */
  settle(error?: unknown): void {
    const pending = this.completer;
    if (pending === null) return;
    this.completer = null;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  /** Drops the pending screen and tells the screen-share side. */
  clear(): void {
    if (this.pending === null) return;
    this.pending = null;
    this.ended.add(undefined);
  }

  /** The member stopped it: the future fails, and the screen-share side already knows. */
  withdraw(error: Error): void {
    const pending = this.completer;
    this.completer = null;
    this.pending = null;
    pending?.reject(error);
  }

  close(): void {
    this.ended.close();
  }
}
