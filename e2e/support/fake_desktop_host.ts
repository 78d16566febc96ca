// A desktop host for journeys in a plain browser: the channel on a loopback port, checked against the shared schema,
// answering the window, tray and store calls from memory and sending the events a journey asks for.

import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  desktopChannelPath,
  formatDesktopLaunchFragment,
  parseDesktopCall,
  parseDesktopPageFrame,
  type DesktopEvent,
  type DesktopEventData,
} from '../../app/shared_rules/desktop_channel.ts';

export interface FakeDesktopHost {
  /** The fragment of the launch address. */
  readonly fragment: string;
  /**
   * Calls that passed `parseDesktopCall`, in order of arrival; one that is then answered
   * `unavailable` is listed too, a malformed one is not.
   */
  readonly calls: Array<{ method: string; args: unknown }>;
  /** The host's stored files by name. */
  readonly store: Map<string, string>;
  /**
   * Reaches the pages welcomed at that moment; nothing is queued, so an event sent before a page's
   * hello is lost to it.
   */
  emit<E extends DesktopEvent>(name: E, data: DesktopEventData<E>): void;
  close(): Promise<void>;
}

const bounds = { x: 40, y: 60, w: 1280, h: 800, max: false };

/**
 * The result becomes the reply's value: null is a proper answer, while undefined makes the caller
 * reply `unavailable`.
 */
function answer(method: string, args: unknown, store: Map<string, string>): unknown {
  const file = (args as { file?: string }).file ?? '';
  switch (method) {
    case 'system.facts':
      return {
        hostname: 'journey',
        kernel: '6.1.0',
        executablePath: null,
        environment: { XDG_CURRENT_DESKTOP: null, XDG_SESSION_TYPE: null, USER: null, LOGNAME: null, FLATPAK_ID: null },
      };
    case 'store.read':
      return store.get(file) ?? null;
    case 'store.write':
      store.set(file, (args as { text: string }).text);
      return true;
    case 'window.getBounds':
      return bounds;
    case 'tray.setMenu':
    case 'tray.hasHost':
      return true;
    case 'system.readFile':
      return null;
    default:
      // Unlisted calls of these three families succeed with null, so `window.` plus any other name
      // is accepted without effect; an unlisted `system.` or `store.` call is refused.
      return method.startsWith('window.') || method.startsWith('tray.') || method.startsWith('app.') ? null : undefined;
  }
}

/**
 * Passing the `store` of an earlier host lets a new one start with the files that one held, since
 * the map is used as it is, not copied.
 */
export async function startFakeDesktopHost(store = new Map<string, string>()): Promise<FakeDesktopHost> {
  const secret = randomBytes(32).toString('base64url');
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: desktopChannelPath });
  // Port 0 leaves the choice to the system, so the port can be read only once the server listens.
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const port = (server.address() as AddressInfo).port;
  const calls: FakeDesktopHost['calls'] = [];
  const sockets = new Set<WebSocket>();
  server.on('connection', (socket) => {
    let welcomed = false;
    socket.on('message', (raw) => {
      const frame = parseDesktopPageFrame(Buffer.isBuffer(raw) ? raw.toString('utf8') : '');
      // The first frame must be a hello and each later one a call; a second hello, like an
      // unreadable frame, closes the socket.
      if (frame === null || (!welcomed && frame.t !== 'hello') || (welcomed && frame.t !== 'call')) {
        socket.close();
        return;
      }
      if (frame.t === 'hello') {
        if (frame.secret !== secret) {
          socket.close();
          return;
        }
        welcomed = true;
        // Joined only after the secret matched, which keeps events from sockets that have not been
        // welcomed.
        sockets.add(socket);
        socket.send(JSON.stringify({ t: 'welcome', v: 1, testDevtools: false }));
        return;
      }
      const call = parseDesktopCall(frame);
      if (!call.ok) {
        socket.send(JSON.stringify({ t: 'reply', id: frame.id, ok: false, code: 'invalid_call' }));
        return;
      }
      calls.push({ method: call.method, args: call.args });
      const value = answer(call.method, call.args, store);
      // JSON drops undefined properties, so a missing answer needs a reply of its own.
      socket.send(
        JSON.stringify(
          value === undefined
            ? { t: 'reply', id: frame.id, ok: false, code: 'unavailable' }
            : { t: 'reply', id: frame.id, ok: true, value },
        ),
      );
    });
    socket.on('close', () => sockets.delete(socket));
  });
  return {
    fragment: formatDesktopLaunchFragment(port, secret),
    calls,
    store,
    emit: (name, data) => {
      for (const socket of sockets) socket.send(JSON.stringify({ t: 'event', name, data }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Cuts the connections without a closing handshake, so shutting down does not wait for a
        // page to respond.
        for (const socket of sockets) socket.terminate();
        server.close(() => resolve());
      }),
  };
}
