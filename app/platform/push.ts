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

/** Who the push socket signs in as: the signed-in user, whose ID token proves it. */
export interface PushSignIn {
  /** The signed-in user's ID token; null while no one is signed in. */
  idToken(): Promise<string | null>;
  /** Calls `listener` whenever the signed-in user changes; returns the step that stops it. */
  onUserChange(listener: () => void): () => void;
}

export interface WebSocketPushOptions {
  /** ws(s) address of the push socket. */
  url: string;
  socketFactory: SocketFactory;
  /** Without it the socket never signs in, and gets no messages of a token bound to an account. */
  signIn?: PushSignIn;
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
 * lives only in memory. Once the token is registered as an account's device, its messages reach only a socket
 * signed in as that account: the socket signs in before each register and again when the user changes.
 */
export class WebSocketPushMessaging implements PushMessaging {
  private readonly messages = new StreamController<RemoteMessage>({ broadcast: true });
  private readonly tokens = new StreamController<string>({ broadcast: true });
  private socket: Socket | null = null;
  /** The socket once open, until it closes. */
  private openSocket: Socket | null = null;
  /** Whether the open socket has signed in. */
  private signedIn = false;
  /** Sign-ins and registers go out one after another, each once its ID token is read. */
  private outgoing: Promise<void> = Promise.resolve();
  private stopFollowingUser: (() => void) | null = null;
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
    this.stopFollowingUser?.();
    this.stopFollowingUser = null;
    this.closeSocket();
    this.messages.close();
    this.tokens.close();
  }

  private ensureConnected(): void {
    if (this.socket !== null || this.retryTimer !== null || this.messages.isClosed) return;
    const signIn = this.options.signIn;
    if (signIn !== undefined && this.stopFollowingUser === null) {
      this.stopFollowingUser = signIn.onUserChange(() => {
        const open = this.openSocket;
        if (open !== null) this.inTurn(open, () => this.signInOn(open, signIn));
      });
    }
    const socket = this.options.socketFactory(this.options.url, {
      onOpen: () => {
        this.retries = 0;
        this.openSocket = socket;
        this.signedIn = false;
        if (signIn === undefined) {
          this.sendRegister(socket);
          return;
        }
        // Signed in before the register: a register of an account's token from a socket not signed in as that
        // account is answered a new token.
        this.inTurn(socket, async () => {
          await this.signInOn(socket, signIn);
          if (this.openSocket === socket) this.sendRegister(socket);
        });
      },
      onMessage: (text) => this.onFrame(text),
      onClose: () => {
        if (this.openSocket === socket) this.openSocket = null;
        if (this.socket !== socket) return;
        this.socket = null;
        this.scheduleReconnect();
      },
    });
    this.socket = socket;
  }

  private sendRegister(socket: Socket): void {
    socket.send(JSON.stringify(this.token === null ? { type: 'register' } : { type: 'register', token: this.token }));
  }

  /** Runs the step after the ones before it, unless the socket has closed by then. */
  private inTurn(socket: Socket, step: () => Promise<void>): void {
    this.outgoing = this.outgoing
      .then(() => (this.openSocket === socket ? step() : undefined))
      .catch((error: unknown) => debugLog(`Push socket: ${String(error)}`));
  }

  /**
   * Signs the open socket in as the signed-in user. Once no one is, a socket signed in before is replaced by one
   * signed in as no one; an ID token that cannot be read leaves the socket as it is.
   */
  private async signInOn(socket: Socket, signIn: PushSignIn): Promise<void> {
    let idToken: string | null;
    try {
      idToken = await signIn.idToken();
    } catch (error) {
      debugLog(`Push sign-in: ${String(error)}`);
      return;
    }
    if (this.openSocket !== socket) return;
    if (idToken !== null) {
      socket.send(JSON.stringify({ type: 'auth', idToken }));
      this.signedIn = true;
    } else if (this.signedIn) {
      this.closeSocket();
      this.ensureConnected();
    }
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
    this.openSocket = null;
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
