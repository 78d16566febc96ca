// Push messaging: a token per installation, messages while the app is open, and a handler for messages that
// arrive while it is in the background. The browser implementation speaks to the server's /push socket.

import { debugLog } from './debug_log.ts';
import type { Socket, SocketFactory } from './socket.ts';
import { StreamController, type Stream } from '../ui/stream.ts';

export interface PushNotification {
  title: string;
  body: string;
}

export interface RemoteMessage {
  messageId: string;
  data: Readonly<Record<string, string>>;
  notification: PushNotification | null;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void> | void;

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}

export interface PushMessaging {
  /** This installation's token; fails when the push service cannot be reached in time. */
  getToken(): Promise<string>;
  /** Forgets the token; the next `getToken` gets a new one. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Stream<RemoteMessage>;
  /** Every token the service hands out after the first. */
  readonly onTokenRefresh: Stream<string>;
  /** The handler for messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

/** Reads a message of the socket; anything malformed gives null. */
export function readPushFrame(
  text: string,
): { type: 'token'; token: string } | { type: 'message'; message: RemoteMessage } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const frame = value as Record<string, unknown>;
  if (frame.type === 'token') {
    return typeof frame.token === 'string' && frame.token !== '' ? { type: 'token', token: frame.token } : null;
  }
  if (frame.type !== 'message' || typeof frame.messageId !== 'string') return null;
  const data: Record<string, string> = {};
  if (typeof frame.data === 'object' && frame.data !== null) {
    for (const [key, item] of Object.entries(frame.data as Record<string, unknown>)) {
      if (typeof item === 'string') data[key] = item;
    }
  }
  const raw = frame.notification as Record<string, unknown> | null | undefined;
  const notification =
    typeof raw === 'object' && raw !== null && typeof raw.title === 'string' && typeof raw.body === 'string'
      ? { title: raw.title, body: raw.body }
      : null;
  return { type: 'message', message: { messageId: frame.messageId, data, notification } };
}

export interface WebSocketPushOptions {
  /** ws(s) address of the push socket. */
  url: string;
  socketFactory: SocketFactory;
  /** Whether the page is in the foreground now. */
  isForeground: () => boolean;
  /** How long `getToken` waits for the service (10 s). */
  tokenTimeoutMs?: number;
  /** Waits between reconnection attempts, the last one repeated. */
  retryDelaysMs?: readonly number[];
}

const DEFAULT_RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

/**
 * The socket opens on first use and reopens after a loss, registering again with the token it holds. The token
 * lives only in memory: it is what lets a socket receive this installation's messages.
 */
export class WebSocketPushMessaging implements PushMessaging {
  private readonly messages = new StreamController<RemoteMessage>({ broadcast: true });
  private readonly tokens = new StreamController<string>({ broadcast: true });
  private socket: Socket | null = null;
  private token: string | null = null;
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private tokenWaiters: Array<(token: string) => void> = [];
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private foregroundListeners = 0;

  readonly onMessage: Stream<RemoteMessage>;
  readonly onTokenRefresh: Stream<string> = this.tokens.stream;

  constructor(private readonly options: WebSocketPushOptions) {
    this.onMessage = {
      listen: (onData, onError, onDone) => {
        this.ensureConnected();
        this.foregroundListeners += 1;
        const subscription = this.messages.stream.listen(onData, onError, onDone);
        let active = true;
        return {
          cancel: () => {
            if (!active) return;
            active = false;
            this.foregroundListeners -= 1;
            subscription.cancel();
          },
        };
      },
    };
  }

  getToken(): Promise<string> {
    if (this.token !== null) return Promise.resolve(this.token);
    this.ensureConnected();
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.tokenWaiters = this.tokenWaiters.filter((w) => w !== waiter);
        reject(new PushUnavailableError('The push service did not answer'));
      }, this.options.tokenTimeoutMs ?? 10_000);
      const waiter = (token: string) => {
        clearTimeout(timer);
        resolve(token);
      };
      this.tokenWaiters.push(waiter);
    });
  }

  deleteToken(): Promise<void> {
    this.token = null;
    this.closeSocket();
    return Promise.resolve();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
    this.ensureConnected();
  }

  /** Closes the socket for good. */
  close(): void {
    this.closeSocket();
    this.messages.close();
    this.tokens.close();
  }

  private ensureConnected(): void {
    if (this.socket !== null || this.retryTimer !== null || this.messages.isClosed) return;
    const socket = this.options.socketFactory(this.options.url, {
      onOpen: () => {
        this.retries = 0;
        socket.send(
          JSON.stringify(this.token === null ? { type: 'register' } : { type: 'register', token: this.token }),
        );
      },
      onMessage: (text) => this.onFrame(text),
      onClose: () => {
        if (this.socket !== socket) return;
        this.socket = null;
        this.scheduleReconnect();
      },
    });
    this.socket = socket;
  }

  private scheduleReconnect(): void {
    if (this.messages.isClosed) return;
    const delays = this.options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    const delay = delays[Math.min(this.retries, delays.length - 1)] ?? 30_000;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureConnected();
    }, delay);
  }

  private closeSocket(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private onFrame(text: string): void {
    const frame = readPushFrame(text);
    if (frame === null) return;
    if (frame.type === 'token') {
      const changed = this.token !== null && this.token !== frame.token;
      this.token = frame.token;
      const waiters = this.tokenWaiters;
      this.tokenWaiters = [];
      for (const waiter of waiters) waiter(frame.token);
      if (changed) this.tokens.add(frame.token);
      return;
    }
    this.dispatch(frame.message);
  }

  private dispatch(message: RemoteMessage): void {
    if (this.foregroundListeners > 0 && this.options.isForeground()) {
      this.messages.add(message);
      return;
    }
    const handler = this.backgroundHandler;
    if (handler === null) return;
    Promise.resolve()
      .then(() => handler(message))
      .catch((error: unknown) => debugLog(`Push background handler: ${String(error)}`));
  }
}

/** In-memory push for tests: the test delivers messages and decides the foreground. */
export class MemoryPushMessaging implements PushMessaging {
  private readonly messages = new StreamController<RemoteMessage>({ broadcast: true });
  private readonly tokens = new StreamController<string>({ broadcast: true });
  private serial = 0;
  token: string | null = null;
  foreground = true;
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly backgroundRegistrations: BackgroundMessageHandler[] = [];
  readonly onMessage: Stream<RemoteMessage> = this.messages.stream;
  readonly onTokenRefresh: Stream<string> = this.tokens.stream;

  getToken(): Promise<string> {
    this.token ??= `memory-token-${++this.serial}`;
    return Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
    this.backgroundRegistrations.push(handler);
  }

  /** Delivers a message as the service would. */
  async deliver(message: RemoteMessage): Promise<void> {
    if (this.foreground && this.messages.hasListener) this.messages.add(message);
    else await this.backgroundHandler?.(message);
  }
}

/** Whether the page is shown. */
export function pageIsForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}
