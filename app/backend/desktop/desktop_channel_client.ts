// The page's end of the desktop host's channel: one loopback socket, a hello with the launch secret, then calls
// answered by replies and events pushed by the host.

import {
  desktopChannelPath,
  desktopChannelVersion,
  parseDesktopEvent,
  parseDesktopHostFrame,
  parseDesktopLaunchValue,
  parseDesktopValue,
  type DesktopArgs,
  type DesktopEvent,
  type DesktopEventData,
  type DesktopMethod,
  type DesktopValue,
} from '../../shared_rules/desktop_channel.ts';
import type { Socket, SocketFactory } from '../../platform/socket.ts';

/** Where the host listens and the secret it handed the page at launch. */
export interface DesktopHostLink {
  port: number;
  secret: string;
}

/** The host refused a call or could not run it; `message` is the host's text for the person, when it gave one. */
export class DesktopHostCallError extends Error {
  override name = 'DesktopHostCallError';

  constructor(
    readonly method: string,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `Desktop host ${method}: ${code}`);
  }
}

/** The channel closed, or never opened. */
export class DesktopHostGone extends Error {
  override name = 'DesktopHostGone';
}

/** What the rest of the page needs of the host: calls and events, both checked against the channel's schema. */
export interface DesktopHostCalls {
  call<M extends DesktopMethod>(method: M, args: DesktopArgs<M>): Promise<DesktopValue<M>>;
  /** Answers the remover. */
  on<E extends DesktopEvent>(event: E, listener: (data: DesktopEventData<E>) => void): () => void;
}

const welcomeLimitMs = 5_000;

/** The launch fragment "#desktop-host=<port>.<secret>", or none. */
export function parseDesktopLaunch(fragment: string): DesktopHostLink | null {
  const match = /^#?desktop-host=(.*)$/.exec(fragment);
  return match === null ? null : parseDesktopLaunchValue(match[1] ?? '');
}

type Listener = (data: never) => void;

/** The host's channel over one socket; a frame the page cannot read closes it. */
export class DesktopHostChannel implements DesktopHostCalls {
  private socket: Socket | null = null;
  private nextId = 1;
  private closed = false;
  private readonly pending = new Map<
    number,
    { method: DesktopMethod; resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closeListeners = new Set<() => void>();

  private constructor() {}

  /** Opens the socket, says hello and resolves once the host welcomed the page. */
  static connect(
    link: DesktopHostLink,
    socketFactory: SocketFactory,
    limitMs: number = welcomeLimitMs,
  ): Promise<DesktopHostChannel> {
    const channel = new DesktopHostChannel();
    return new Promise<DesktopHostChannel>((resolve, reject) => {
      let welcomed = false;
      const timer = setTimeout(() => {
        if (welcomed) return;
        reject(new DesktopHostGone('The desktop host did not welcome the page'));
        channel.close();
      }, limitMs);
      channel.socket = socketFactory(`ws://127.0.0.1:${link.port}${desktopChannelPath}`, {
        onOpen: () =>
          channel.socket?.send(JSON.stringify({ t: 'hello', v: desktopChannelVersion, secret: link.secret })),
        onMessage: (text) => {
          if (welcomed) {
            channel.onFrame(text);
            return;
          }
          const frame = parseDesktopHostFrame(text);
          if (frame?.t !== 'welcome') {
            clearTimeout(timer);
            reject(new DesktopHostGone('The desktop host answered the hello with something else'));
            channel.close();
            return;
          }
          welcomed = true;
          clearTimeout(timer);
          resolve(channel);
        },
        onClose: () => {
          clearTimeout(timer);
          channel.onClosed();
          if (!welcomed) reject(new DesktopHostGone('The desktop host closed the channel'));
        },
      });
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  call<M extends DesktopMethod>(method: M, args: DesktopArgs<M>): Promise<DesktopValue<M>> {
    if (this.closed || this.socket === null)
      return Promise.reject(new DesktopHostGone(`Desktop host gone (${method})`));
    const id = this.nextId++;
    return new Promise<DesktopValue<M>>((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject });
      this.socket?.send(JSON.stringify({ t: 'call', id, method, args }));
    });
  }

  on<E extends DesktopEvent>(event: E, listener: (data: DesktopEventData<E>) => void): () => void {
    return addListener(this.listeners, event, listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    const socket = this.socket;
    this.onClosed();
    socket?.close();
  }

  private onFrame(text: string): void {
    const frame = parseDesktopHostFrame(text);
    if (frame?.t === 'reply') {
      const waiting = this.pending.get(frame.id);
      if (waiting === undefined) return;
      this.pending.delete(frame.id);
      if (!frame.ok) {
        waiting.reject(new DesktopHostCallError(waiting.method, frame.code, frame.message));
        return;
      }
      const checked = parseDesktopValue(waiting.method, frame.value);
      if (checked === null) waiting.reject(new DesktopHostCallError(waiting.method, 'invalid_value'));
      else waiting.resolve(checked.value);
      return;
    }
    if (frame?.t === 'event') {
      const event = parseDesktopEvent(frame.name, frame.data);
      if (event !== null) emitTo(this.listeners, event.name, event.data);
      return;
    }
    // A second welcome or a frame the schema refuses: the channel is not to be trusted any more.
    this.close();
  }

  private onClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const call of waiting) call.reject(new DesktopHostGone(`Desktop host gone (${call.method})`));
    for (const listener of [...this.closeListeners]) listener();
  }
}

function addListener(listeners: Map<string, Set<Listener>>, event: string, listener: Listener): () => void {
  let set = listeners.get(event);
  if (set === undefined) {
    set = new Set();
    listeners.set(event, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

function emitTo(listeners: Map<string, Set<Listener>>, event: string, data: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) {
    try {
      listener(data as never);
    } catch {
      // One listener's failure leaves the others and the channel running.
    }
  }
}

/** A host for tests: per-method answers, recorded calls, events sent on demand. */
export class FakeDesktopHost implements DesktopHostCalls {
  readonly calls: Array<{ method: DesktopMethod; args: unknown }> = [];
  private readonly answers = new Map<string, (args: never) => unknown>();
  private readonly listeners = new Map<string, Set<Listener>>();

  answer<M extends DesktopMethod>(
    method: M,
    reply: (args: DesktopArgs<M>) => DesktopValue<M> | Promise<DesktopValue<M>>,
  ): void {
    this.answers.set(method, reply);
  }

  async call<M extends DesktopMethod>(method: M, args: DesktopArgs<M>): Promise<DesktopValue<M>> {
    this.calls.push({ method, args });
    const reply = this.answers.get(method);
    if (reply === undefined) throw new DesktopHostCallError(method, 'unavailable');
    return (await reply(args as never)) as DesktopValue<M>;
  }

  on<E extends DesktopEvent>(event: E, listener: (data: DesktopEventData<E>) => void): () => void {
    return addListener(this.listeners, event, listener);
  }

  emit<E extends DesktopEvent>(event: E, data: DesktopEventData<E>): void {
    emitTo(this.listeners, event, data);
  }

  callsOf(method: DesktopMethod): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}
