// The push layer whose socket module comes after the first screen: calls made before it is in wait for it.

import { debugLog } from './debug_log.ts';
import type { BackgroundMessageHandler, PushMessaging, RemoteMessage } from './push.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

/** A stream of the loaded layer; a listener that cancels before the load is never subscribed. */
function streamOf<T>(layer: () => Promise<PushMessaging>, pick: (push: PushMessaging) => Stream<T>): Stream<T> {
  return {
    listen(onData, onError, onDone): Subscription {
      let inner: Subscription | null = null;
      let cancelled = false;
      layer().then(
        (push) => {
          if (!cancelled) inner = pick(push).listen(onData, onError, onDone);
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

export class PushOnDemand implements PushMessaging {
  private pending: Promise<PushMessaging> | null = null;
  readonly onMessage: Stream<RemoteMessage> = streamOf(
    () => this.layer(),
    (push) => push.onMessage,
  );
  readonly onTokenRefresh: Stream<string> = streamOf(
    () => this.layer(),
    (push) => push.onTokenRefresh,
  );

  /** `load` is called once, on the first use; a failed load is tried again on the next one. */
  constructor(private readonly load: () => Promise<PushMessaging>) {}

  private layer(): Promise<PushMessaging> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  async getToken(): Promise<string> {
    return (await this.layer()).getToken();
  }

  async deleteToken(): Promise<void> {
    await (await this.layer()).deleteToken();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.layer().then(
      (push) => push.onBackgroundMessage(handler),
      (error: unknown) => debugLog(`Push layer: ${String(error)}`),
    );
  }
}
