// Text message sockets: an interface, the browser's WebSocket behind it, and an in-memory double.

export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once when the socket is closed or could not connect (after an error too). */
  onClose(code: number, reason: string): void;
}

export interface Socket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket to the URL; events arrive through the handlers. */
export type SocketFactory = (url: string, handlers: SocketHandlers) => Socket;

export const browserSocketFactory: SocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  let closed = false;
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
  };
  ws.onclose = (event: CloseEvent) => {
    if (closed) return;
    closed = true;
    handlers.onClose(event.code, event.reason);
  };
  return {
    send: (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close: (code, reason) => ws.close(code ?? 1000, reason),
  };
};

/** One socket made by the fake factory, driven by the test. */
export class FakeSocket implements Socket {
  readonly sent: string[] = [];
  isClosed = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    if (!this.isClosed) this.sent.push(text);
  }

  close(code = 1000, reason = ''): void {
    this.serverClose(code, reason);
  }

  /** What the other end does. */
  open(): void {
    this.handlers.onOpen();
  }

  receive(text: string): void {
    if (!this.isClosed) this.handlers.onMessage(text);
  }

  serverClose(code = 1006, reason = ''): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.handlers.onClose(code, reason);
  }
}

/** An in-memory factory that records every socket it makes. */
export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  readonly connect: SocketFactory = (url, handlers) => {
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
