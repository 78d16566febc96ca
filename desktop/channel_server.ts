// The page's channel to the host: a WebSocket on the loopback interface at "/host". Only the app's own origin may
// open it, and the first frame must be the hello with the launch secret, within 2 s; anything else closes the
// socket unanswered. After the welcome, calls are checked against the shared schema and dispatched; events go to
// every open connection.

import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

import {
  desktopChannelPath,
  desktopChannelVersion,
  desktopHelloLimitMs,
  desktopMaxFrameBytes,
  parseDesktopCall,
  parseDesktopPageFrame,
  type DesktopEvent,
  type DesktopEventData,
  type ParsedDesktopCall,
} from '../app/shared_rules/desktop_channel.ts';
import { HostMethodError, type CallContext } from './host_services.ts';

/** Answers one checked call; a thrown `HostMethodError` carries its code to the page, anything else is "failed". */
export type CallDispatcher = (call: Extract<ParsedDesktopCall, { ok: true }>, context: CallContext) => Promise<unknown>;

export interface ChannelServerOptions {
  /** The app's origin, e.g. "http://127.0.0.1:8790". */
  appOrigin: string;
  secret: string;
  dispatch: CallDispatcher;
  testDevtools?: boolean;
  log(line: string): void;
  helloLimitMs?: number;
}

/** Equal-time comparison of two texts of any length. */
export function secretsMatch(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different lengths, so both texts are hashed to 32 bytes
  // first.
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

/**
 * On 'upgrade' Node hands over the bare socket with no response object, so the answer is written
 * by hand and the socket ended.
 */
function refuseUpgrade(socket: Socket, status: 403 | 404): void {
  const text = status === 403 ? 'Forbidden' : 'Not Found';
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function isLoopback(address: string | undefined): boolean {
  // The last form is the IPv4 loopback address as a dual-stack socket reports it.
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * One page's socket with the cleanups its calls have left. Once closed turns true it never turns
 * back, and it decides what the other methods do: frames are then dropped and new cleanups run at
 * once.
 */
class Connection {
  private readonly cleanups: Array<() => void> = [];
  private closed = false;

  constructor(readonly socket: WebSocket) {}

  readonly context: CallContext = {
    emit: (name, data) => this.send({ t: 'event', name, data }),
    onClose: (cleanup) => {
      // A call may still be running when its socket goes; a cleanup registered that late would
      // never be run from the list.
      if (this.closed) cleanup();
      else this.cleanups.push(cleanup);
    },
  };

  send(frame: unknown): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  closed_(): void {
    if (this.closed) return;
    this.closed = true;
    // splice empties the list before the first cleanup runs, and closed is already true, so a
    // cleanup that registers another has it run at once instead of growing the list.
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // One cleanup's failure does not keep the others from running.
      }
    }
  }
}

export class ChannelServer {
  private readonly server = http.createServer((_request, response) => {
    response.writeHead(404).end();
  });
  /**
   * noServer leaves the upgrade to the handler below, which checks the request before any
   * WebSocket exists.
   */
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: desktopMaxFrameBytes });
  /**
   * Holds only connections past their hello; broadcast() and connectionCount rest on this.
   */
  private readonly open = new Set<Connection>();

  constructor(private readonly options: ChannelServerOptions) {
    this.server.on('upgrade', (request, socket: Socket, head) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (!isLoopback(socket.remoteAddress)) return refuseUpgrade(socket, 403);
      if (url.pathname !== desktopChannelPath) return refuseUpgrade(socket, 404);
      // Compared whole and exactly; a request without the header has undefined here and is refused
      // too.
      if (request.headers.origin !== options.appOrigin) return refuseUpgrade(socket, 403);
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    });
  }

  /** Listens on 127.0.0.1 and answers the port. */
  async listen(port = 0): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => resolve());
    });
    // Port 0 lets the system choose, so the real number is known only after listening.
    return (this.server.address() as AddressInfo).port;
  }

  /** Sends an event to every connection past its hello. */
  broadcast<E extends DesktopEvent>(name: E, data: DesktopEventData<E>): void {
    for (const connection of this.open) connection.context.emit(name, data);
  }

  get connectionCount(): number {
    return this.open.size;
  }

  async close(): Promise<void> {
    // The HTTP server's close waits for its open sockets, upgraded ones too, so the clients are
    // cut first, including those not yet welcomed.
    for (const client of this.sockets.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(ws: WebSocket): void {
    let welcomed = false;
    const connection = new Connection(ws);
    const helloTimer = setTimeout(() => ws.terminate(), this.options.helloLimitMs ?? desktopHelloLimitMs);
    ws.on('close', () => {
      clearTimeout(helloTimer);
      this.open.delete(connection);
      connection.closed_();
    });
    ws.on('error', () => ws.terminate());
    ws.on('message', (data, isBinary) => {
      // A binary frame becomes null and so fails whichever check comes next: before the hello the
      // socket is cut, afterwards it is closed with 1008.
      const frame = isBinary ? null : parseDesktopPageFrame(Buffer.from(data as Buffer).toString('utf8'));
      if (!welcomed) {
        clearTimeout(helloTimer);
        if (frame?.t !== 'hello' || !secretsMatch(frame.secret, this.options.secret)) {
          ws.terminate();
          return;
        }
        welcomed = true;
        // Joining the set and sending the welcome happen in one turn, so no broadcast can reach
        // the page ahead of the welcome.
        this.open.add(connection);
        connection.send({ t: 'welcome', v: desktopChannelVersion, testDevtools: this.options.testDevtools ?? false });
        return;
      }
      if (frame?.t !== 'call') {
        ws.close(1008, 'bad frame');
        return;
      }
      // Not awaited: a slow call does not hold up the next, and replies may come out of order,
      // each with the id of its call.
      void this.answer(connection, frame.id, parseDesktopCall(frame));
    });
  }

  private async answer(connection: Connection, id: number, call: ParsedDesktopCall): Promise<void> {
    if (!call.ok) {
      connection.send({ t: 'reply', id, ok: false, code: 'invalid_call' });
      return;
    }
    try {
      const value = await this.options.dispatch(call, connection.context);
      // JSON leaves out undefined properties, so a call without a result is answered with null.
      connection.send({ t: 'reply', id, ok: true, value: value ?? null });
    } catch (error) {
      if (error instanceof HostMethodError) {
        connection.send({ t: 'reply', id, ok: false, code: error.code, message: error.message.slice(0, 2_000) });
      } else {
        // The log gets the method and the error's name, the page only 'failed'; the error's own
        // message goes to neither.
        this.options.log(
          `Desktop channel: ${call.method} failed (${error instanceof Error ? error.name : typeof error})`,
        );
        connection.send({ t: 'reply', id, ok: false, code: 'failed' });
      }
    }
  }
}
