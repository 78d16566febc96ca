import type { Socket, SocketFactory } from '../../platform/socket.ts';
import type { IdTokenSource } from './firestore_transport.ts';

export interface ChangeHintsOptions {
  /** The hints socket address, e.g. "ws://127.0.0.1:8790/documents/hints". */
  url: string;
  socketFactory: SocketFactory;
  idTokenSource: IdTokenSource;
  minReconnectMs?: number;
  maxReconnectMs?: number;
  /** How long the socket stays open after its last watch ends. */
  lingerMs?: number;
  /** Told when the socket drops while watches want it (true), and when it is connected again or let go (false). */
  onChannelDown?: (down: boolean) => void;
}

/** What a live watch follows: one document, or a query under its parent as runQuery takes it. */
export type LiveTarget = { document: string } | { parent: string; structuredQuery: Record<string, unknown> };

/** A message of the change channel for one live watch (its id taken off). */
export type LiveMessage = Record<string, unknown> & { type: string };

type HintWatch = { path: string; onChanged: () => void } | { target: LiveTarget; onMessage: (m: LiveMessage) => void };

const POLICY_VIOLATION = 1008;
/** The server cannot serve the channel now (its database is away) and closes every socket with this. */
const TRY_AGAIN_LATER = 1013;
const STABLE_CONNECTION_MS = 5000;
/** While the server says "try again later", attempts come at least this often, so the channel is back soon after it. */
const TRY_AGAIN_LATER_LONGEST_MS = 3000;
/** A socket opened after "try again later" has the server back once it sends something or stays open this long. */
const TRY_AGAIN_SETTLE_MS = 1000;

/**
 * The client of the server's change channel: it tells the server which targets it listens to (and hands on their
 * results and changes) and which paths it watches (and calls back when something under one changed). Reconnects
 * with back-off and re-sends its auth, listens and watches.
 */
export class ChangeHintsClient {
  private readonly watches = new Map<string, HintWatch>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();
  private socket: Socket | null = null;
  private connected = false;
  /** The socket dropped while watches wanted it, and is not back yet. */
  private down = false;
  private connecting = false;
  private openedAt = 0;
  private failures = 0;
  private forceTokenRefresh = false;
  /** The last close was the server's "try again later", and no socket has stayed since. */
  private serverAway = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private lingerTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 0;
  private closed = false;
  private readonly minReconnectMs: number;
  private readonly maxReconnectMs: number;
  private readonly lingerMs: number;

  constructor(private readonly options: ChangeHintsOptions) {
    this.minReconnectMs = options.minReconnectMs ?? 500;
    this.maxReconnectMs = options.maxReconnectMs ?? 30_000;
    this.lingerMs = options.lingerMs ?? 10_000;
  }

  /** True while the socket is open and has sent its auth. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** True while a connection is being made: a token asked for or a socket opening. */
  get isConnecting(): boolean {
    return !this.connected && (this.connecting || this.socket !== null);
  }

  /** Told each change of `isConnected`, and `false` when an attempt to connect fails. */
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  /** Watches a document or collection path; returns the unwatch step. */
  watch(path: string, onChanged: () => void): () => void {
    return this.add({ path, onChanged });
  }

  /**
   * Follows a target's result: the server answers its first result, then what changed in it, and again a first
   * result after each reconnect. Returns the unwatch step.
   */
  listen(target: LiveTarget, onMessage: (message: LiveMessage) => void): { restart: () => void; stop: () => void } {
    const watch = { target, onMessage };
    const id = this.addId(watch);
    return {
      // Asks for a fresh first result, e.g. after a gap in the sequence.
      restart: () => {
        if (this.watches.get(id) === watch && this.connected) this.sendJson({ type: 'listen', id, target });
      },
      stop: () => this.unwatch(id),
    };
  }

  private add(watch: HintWatch): () => void {
    const id = this.addId(watch);
    return () => this.unwatch(id);
  }

  private addId(watch: HintWatch): string {
    const id = `w${++this.nextId}`;
    this.watches.set(id, watch);
    if (this.lingerTimer !== null) {
      clearTimeout(this.lingerTimer);
      this.lingerTimer = null;
    }
    if (this.connected) this.sendWatch(id, watch);
    else this.ensureConnecting();
    return id;
  }

  private sendWatch(id: string, watch: HintWatch): void {
    if ('path' in watch) this.sendJson({ type: 'watch', id, path: watch.path });
    else this.sendJson({ type: 'listen', id, target: watch.target });
  }

  close(): void {
    this.closed = true;
    this.watches.clear();
    this.clearTimers();
    this.dropSocket();
  }

  private unwatch(id: string): void {
    if (!this.watches.delete(id)) return;
    if (this.connected) this.sendJson({ type: 'unwatch', id });
    if (this.watches.size === 0 && this.lingerTimer === null) {
      this.lingerTimer = setTimeout(() => {
        this.lingerTimer = null;
        if (this.watches.size === 0) {
          if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
          this.reconnectTimer = null;
          this.dropSocket();
        }
      }, this.lingerMs);
    }
  }

  private ensureConnecting(): void {
    if (this.closed || this.socket !== null || this.connecting || this.reconnectTimer !== null) return;
    if (this.watches.size === 0) return;
    void this.connect();
  }

  private async connect(): Promise<void> {
    this.connecting = true;
    let token: string | null;
    try {
      token = await this.options.idTokenSource(this.forceTokenRefresh);
    } catch {
      token = null;
    }
    this.connecting = false;
    if (this.closed || this.watches.size === 0) return;
    if (token === null) {
      this.attemptFailed();
      this.scheduleReconnect();
      return;
    }
    this.forceTokenRefresh = false;
    const idToken = token;
    let socket: Socket | null = null;
    const isCurrent = () => socket !== null && this.socket === socket;
    socket = this.options.socketFactory(this.options.url, {
      onOpen: () => {
        if (!isCurrent()) return;
        this.openedAt = Date.now();
        this.sendJson({ type: 'auth', idToken });
        for (const [id, watch] of this.watches) this.sendWatch(id, watch);
        this.setConnected(true);
        // A server still away closes the new socket at once: the channel stays down until it does not.
        if (this.serverAway) this.settleTimer = setTimeout(() => this.settle(), TRY_AGAIN_SETTLE_MS);
        else this.setDown(false);
      },
      onMessage: (text) => {
        if (!isCurrent()) return;
        if (this.serverAway) this.settle();
        this.handleMessage(text);
      },
      onClose: (code) => {
        if (!isCurrent()) return;
        const wasConnected = this.connected;
        const wasStable = wasConnected && Date.now() - this.openedAt >= STABLE_CONNECTION_MS;
        this.socket = null;
        this.clearSettleTimer();
        this.setConnected(false);
        if (!wasConnected) this.attemptFailed();
        if (code === POLICY_VIOLATION) this.forceTokenRefresh = true;
        if (code === TRY_AGAIN_LATER) this.serverAway = true;
        if (wasStable) this.failures = 0;
        if (!this.closed && this.watches.size > 0) this.setDown(true);
        this.scheduleReconnect();
      },
    });
    this.socket = socket;
  }

  private handleMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const m = message as Record<string, unknown>;
    if (m.type === 'changed' && Array.isArray(m.ids)) {
      for (const id of m.ids) {
        const watch = typeof id === 'string' ? this.watches.get(id) : undefined;
        if (watch === undefined) continue;
        if ('path' in watch) watch.onChanged();
        else watch.onMessage({ type: 'changed' });
      }
      return;
    }
    const watch = typeof m.id === 'string' ? this.watches.get(m.id) : undefined;
    if (watch !== undefined && 'target' in watch && typeof m.type === 'string') {
      watch.onMessage(m as LiveMessage);
    }
  }

  /** The socket opened after "try again later" has stayed: the server is back. */
  private settle(): void {
    this.clearSettleTimer();
    this.serverAway = false;
    this.setDown(false);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.watches.size === 0 || this.reconnectTimer !== null) return;
    const longest = this.serverAway ? Math.min(TRY_AGAIN_LATER_LONGEST_MS, this.maxReconnectMs) : this.maxReconnectMs;
    const delay = Math.min(this.minReconnectMs * 2 ** this.failures, longest);
    // Failures past the longest wait add nothing: a long stretch of short waits leaves the next back-off short.
    if (delay < longest) this.failures += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureConnecting();
    }, delay);
  }

  private setConnected(connected: boolean): void {
    if (this.connected === connected) return;
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  /** An attempt ended without a connection: whoever waits on it goes on without the channel. */
  private attemptFailed(): void {
    for (const listener of [...this.connectionListeners]) listener(false);
  }

  private sendJson(message: Record<string, unknown>): void {
    this.socket?.send(JSON.stringify(message));
  }

  private setDown(down: boolean): void {
    if (this.down === down) return;
    this.down = down;
    this.options.onChannelDown?.(down);
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.clearSettleTimer();
    this.setConnected(false);
    this.setDown(false);
    socket?.close(1000, 'done');
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private clearTimers(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    if (this.lingerTimer !== null) clearTimeout(this.lingerTimer);
    this.reconnectTimer = null;
    this.lingerTimer = null;
  }
}
