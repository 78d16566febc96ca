// The push layer whose socket module comes after the first screen: calls made before it is in wait for it.

import { debugLog } from './debug_log.ts';
import type { BackgroundMessageHandler, PushMessaging, RemoteMessage } from './push.ts';
import { streamOnceLoaded, type Stream } from '../ui/stream.ts';

export class PushOnDemand implements PushMessaging {
  private pending: Promise<PushMessaging> | null = null;
  readonly onMessage: Stream<RemoteMessage> = streamOnceLoaded(
    () => this.layer(),
    (push) => push.onMessage,
  );
  readonly onTokenRefresh: Stream<string> = streamOnceLoaded(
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
