// The DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe: the host writes to the
// browser's fd 3 and reads from its fd 4, one JSON message per frame, each ended by a NUL byte.

import type { Readable, Writable } from 'node:stream';

export class CdpError extends Error {
  override name = 'CdpError';

  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

type Pending = { method: string; resolve(value: Record<string, unknown>): void; reject(error: Error): void };
export type CdpEventHandler = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/** What the window code needs of the protocol; tests drive a fake of it. */
export interface Cdp {
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<Record<string, unknown>>;
  on(method: string, handler: CdpEventHandler): () => void;
}

export class CdpPipe implements Cdp {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, Set<CdpEventHandler>>();
  private buffered = Buffer.alloc(0);
  private closedError: Error | null = null;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    fromBrowser.on('close', () => this.close(new Error('The browser closed its pipe')));
    fromBrowser.on('error', (error: Error) => this.close(error));
    toBrowser.on('error', (error: Error) => this.close(error));
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    // After the close no reply can come, and close() settles the waiting calls only once, so a
    // later call is refused here instead of waiting forever.
    if (this.closedError) return Promise.reject(new CdpError(method, this.closedError.message));
    const id = this.nextId++;
    const message = sessionId === undefined ? { id, method, params } : { id, method, params, sessionId };
    return new Promise((resolve, reject) => {
      // The entry is stored under its id before the write, so that dispatch() finds it whenever
      // the reply comes. Ids count up from 1 and are not reused.
      this.pending.set(id, { method, resolve, reject });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  on(method: string, handler: CdpEventHandler): () => void {
    let set = this.handlers.get(method);
    // Handlers are kept in a set: the same function added twice for one method runs once per
    // event, and either returned function removes it.
    if (!set) this.handlers.set(method, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  private receive(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    let end: number;
    // A chunk may end in the middle of a message or hold several. After '{"id":1}\0{"id' the first
    // message is dispatched and 4 bytes wait for the next chunk. Text is decoded only once its NUL
    // has come, so a UTF-8 character split between chunks stays whole.
    while ((end = this.buffered.indexOf(0)) >= 0) {
      const text = this.buffered.subarray(0, end).toString('utf8');
      this.buffered = this.buffered.subarray(end + 1);
      this.dispatch(text);
    }
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: Record<string, unknown>;
      error?: { message?: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      // The entry goes before the call is settled, so a second reply with the same id finds
      // nothing and is dropped above.
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message ?? 'failed'));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    // Handlers are found by method alone and hear the events of every session, so one that serves
    // a single page must compare the sessionId itself.
    for (const handler of this.handlers.get(message.method) ?? []) {
      try {
        handler(message.params ?? {}, message.sessionId);
      } catch {
        // A handler's failure is its own; the pipe goes on.
      }
    }
  }

  private close(error: Error): void {
    // The first cause wins: when an error is followed by the stream's close, the calls have
    // already been rejected with the error's own message.
    if (this.closedError) return;
    this.closedError = error;
    for (const pending of this.pending.values()) pending.reject(new CdpError(pending.method, error.message));
    this.pending.clear();
  }
}
