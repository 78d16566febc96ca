import { Agent, errors, request, WebSocket } from 'undici';

import { PinningRefusal, type TlsPinningPolicy } from './tls_pinning.ts';

export interface PinnedRequest {
  method: string;
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array | null;
  /** The longest wait for the whole response; no limit when absent. */
  limitMs?: number | undefined;
}

export interface PinnedResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type NetFailureKind = 'timeout' | 'connection' | 'tls' | 'other';

/** A request that got no response; a refusal of the pins carries its kind and the text the person reads. */
export class NetFailure extends Error {
  override name = 'NetFailure';

  constructor(
    readonly kind: NetFailureKind,
    message: string,
    readonly osErrorCode: string | null = null,
    readonly refusal: PinningRefusal | null = null,
  ) {
    super(message);
  }
}

/** A response larger than this is cut off as a failure: the page asks for documents and files, not archives. */
export const responseCap = 64 * 1024 * 1024;

const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
]);

function netFailureOf(error: unknown): NetFailure {
  if (error instanceof NetFailure) return error;
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : null;
  const refusal = error instanceof PinningRefusal ? error : cause instanceof PinningRefusal ? cause : null;
  if (refusal !== null) return new NetFailure('tls', refusal.userMessage, null, refusal);
  if (error instanceof errors.HeadersTimeoutError || error instanceof errors.BodyTimeoutError) {
    return new NetFailure('timeout', error.message);
  }
  if (error instanceof errors.ConnectTimeoutError) return new NetFailure('timeout', error.message);
  const code = (error as NodeJS.ErrnoException | null)?.code ?? (cause as NodeJS.ErrnoException | null)?.code;
  if (code !== undefined && connectionCodes.has(code)) {
    return new NetFailure('connection', error instanceof Error ? error.message : String(error), code);
  }
  if (error instanceof errors.SocketError) return new NetFailure('connection', error.message);
  return new NetFailure('other', error instanceof Error ? error.message : String(error));
}

/**
 * The page's traffic beyond the loopback: every connection made by the pinning policy (its own roots only, no
 * proxy, listed hosts only), and an address that the pins would refuse is refused before any connection.
 */
export class PinnedNetwork {
  readonly dispatcher: Agent;

  constructor(private readonly policy: TlsPinningPolicy) {
    this.dispatcher = new Agent({
      connect: (options, callback) => {
        const port = options.port === '' ? 443 : Number(options.port);
        policy.connect(options.hostname.replace(/^\[|\]$/g, ''), port).then(
          (socket) => callback(null, socket),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
        );
      },
    });
  }

  private checked(address: string): URL {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw new NetFailure('other', `not an address: ${address}`);
    }
    try {
      this.policy.checkAddress(url);
    } catch (error) {
      throw netFailureOf(error);
    }
    return url;
  }

  /** One request: any status resolves; no response rejects with `NetFailure`. */
  async fetch(req: PinnedRequest): Promise<PinnedResponse> {
    const url = this.checked(req.url);
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      req.limitMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, req.limitMs);
    try {
      const response = await request(url, {
        dispatcher: this.dispatcher,
        method: req.method as 'GET',
        headers: req.headers.flatMap(([name, value]) => [name, value]),
        body: req.body === null ? null : Buffer.from(req.body),
        signal: controller.signal,
        headersTimeout: 0,
        bodyTimeout: 0,
      });
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of response.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > responseCap) {
          response.body.destroy();
          throw new NetFailure('other', `response larger than ${responseCap} bytes`);
        }
        chunks.push(chunk);
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
      }
      return { status: response.statusCode, headers, body: new Uint8Array(Buffer.concat(chunks)) };
    } catch (error) {
      if (timedOut) throw new NetFailure('timeout', `no complete response within ${req.limitMs} ms`);
      throw netFailureOf(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A text socket over the pins; refused addresses fail here, before any connection. */
  openSocket(address: string, protocols: readonly string[], handlers: PinnedSocketHandlers): PinnedSocket {
    const url = this.checked(address);
    const socket = new WebSocket(url, { dispatcher: this.dispatcher, protocols: [...protocols] });
    let closed = false;
    let failure: NetFailure | null = null;
    socket.addEventListener('open', () => handlers.onOpen());
    socket.addEventListener('message', (event) => {
      if (typeof event.data === 'string') handlers.onMessage(event.data);
    });
    socket.addEventListener('error', (event) => {
      failure = netFailureOf((event as unknown as { error?: unknown }).error ?? new Error('socket error'));
    });
    socket.addEventListener('close', (event) => {
      if (closed) return;
      closed = true;
      handlers.onClose(event.code, failure?.refusal?.userMessage ?? event.reason, failure);
    });
    return {
      send: (text) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: (code, reason) => {
        try {
          socket.close(code ?? 1000, reason);
        } catch {
          socket.close();
        }
      },
    };
  }

  close(): Promise<void> {
    return this.dispatcher.close();
  }
}

export interface PinnedSocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Once, when the socket closed or could not connect (then with the failure when one is known). */
  onClose(code: number, reason: string, failure: NetFailure | null): void;
}

export interface PinnedSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}
