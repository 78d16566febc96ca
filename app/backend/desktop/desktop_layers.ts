// The layers the page uses when it runs in the desktop host: traffic beyond this computer goes through
// the host (which pins the services' certificates), the system check and the device readings ask the host, and
//.

import type { LinuxSystemReaders } from '../device_signals.ts';
import type { SensitiveAction, SystemCheckOutcome } from '../step_up_paths.ts';
import {
  desktopReadableFiles,
  type DesktopReadableFile,
  type DesktopSystemFacts,
} from '../../shared_rules/desktop_channel.ts';
import { DesktopHostCallError, type DesktopHostCalls } from './desktop_channel_client.ts';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http.ts';
import type { Socket, SocketFactory } from '../../platform/socket.ts';
import { AuthorizationUnavailable, type SystemAuthorization } from '../../platform/system_authorization.ts';

/** The page's own server and the host are on this computer; everything else goes through the host. */
export function isLoopbackAddress(url: string): boolean {
  let host: string;
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** How a refusal of the host's "net.*" calls reads to the HTTP layer; a pinning refusal keeps the host's text. */
export function httpFailureOf(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const code = error instanceof DesktopHostCallError ? error.code : 'other';
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'timeout') return new HttpFailure('timeout', message, null, { cause: error });
  if (code === 'untrustedChain' || code === 'handshake') return new HttpFailure('tls', message, null, { cause: error });
  if (code === 'connection' || code === 'hostNotAllowed' || code === 'insecureScheme') {
    return new HttpFailure('connection', message, null, { cause: error });
  }
  return new HttpFailure('other', message, null, { cause: error });
}

/** HTTP beyond this computer through "net.fetch"; loopback requests stay with the page's own client. */
export class DesktopHttpClient implements HttpClient {
  constructor(
    private readonly host: DesktopHostCalls,
    private readonly loopback: HttpClient,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (isLoopbackAddress(request.url)) return this.loopback.send(request);
    const body =
      request.body === null || request.body === undefined
        ? null
        : toBase64(typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body);
    const limits = [request.headTimeoutMs, request.bodyTimeoutMs].filter((ms): ms is number => ms !== undefined);
    let reply: { status: number; headers: Record<string, string>; bodyBase64: string };
    try {
      reply = await this.host.call('net.fetch', {
        method: request.method.toUpperCase(),
        url: request.url,
        headers: (request.headers ?? []).map(([name, value]): [string, string] => [name, value]),
        bodyBase64: body,
        timeoutMs: limits.length === 0 ? null : Math.max(1, Math.round(limits.reduce((a, b) => a + b, 0))),
      });
    } catch (error) {
      throw httpFailureOf(error);
    }
    const bytes = fromBase64(reply.bodyBase64);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers)) headers[name.toLowerCase()] = value;
    return { status: reply.status, headers, body: new TextDecoder().decode(bytes), bytes };
  }
}

let socketCount = 0;

/** Sockets beyond this computer through "net.socket*"; loopback sockets stay with the page's own factory. */
export function desktopSocketFactory(host: DesktopHostCalls, loopback: SocketFactory): SocketFactory {
  return (url, handlers) => {
    if (isLoopbackAddress(url)) return loopback(url, handlers);
    const socketId = `s${++socketCount}`;
    let open = false;
    let closed = false;
    const removers: Array<() => void> = [];
    const finish = (code: number, reason: string) => {
      if (closed) return;
      closed = true;
      for (const remove of removers) remove();
      handlers.onClose(code, reason);
    };
    removers.push(
      host.on('net.socketMessage', (event) => {
        if (event.socketId === socketId && !closed) handlers.onMessage(event.text);
      }),
      host.on('net.socketClosed', (event) => {
        if (event.socketId === socketId) finish(event.code, event.reason);
      }),
    );
    host.call('net.socketOpen', { socketId, url, protocols: [] }).then(
      () => {
        if (closed) {
          void host.call('net.socketClose', { socketId, code: 1000, reason: '' }).catch(() => undefined);
          return;
        }
        open = true;
        handlers.onOpen();
      },
      (error: unknown) => finish(1006, error instanceof DesktopHostCallError ? error.code : String(error)),
    );
    const socket: Socket = {
      send: (text) => {
        if (open && !closed) void host.call('net.socketSend', { socketId, text }).catch(() => undefined);
      },
      close: (code = 1000, reason = '') => {
        if (open && !closed) {
          void host.call('net.socketClose', { socketId, code, reason: reason.slice(0, 123) }).catch(() => undefined);
        }
        finish(code, reason);
      },
    };
    return socket;
  };
}

/**
 * Step-up where the host runs: the host asks the system's authorisation service for its own process (the page's
 * pid means nothing to the system) and keeps the 30-day grace in its own file.
 */
export const desktopSystemAuthorization: SystemAuthorization = {
  enabled: () => true,
  run: () => Promise.reject(new AuthorizationUnavailable('the authorisation check')),
  processId: () => 0,
  readSystemFile: (path) => Promise.reject(new AuthorizationUnavailable(path)),
  applicationSupportFolder: () => Promise.resolve(null),
  fileKind: () => Promise.resolve('missing'),
  readTextFile: (path) => Promise.reject(new AuthorizationUnavailable(path)),
  writeTextFile: (path) => Promise.reject(new AuthorizationUnavailable(path)),
};

/** The check program's own exit code for a check it could not make (no such policy action, no authority). */
export const systemCheckErrorExit = 127;

/**
 * The system check through the host's "stepUp.check"; a refusal or a failure is logged. A check that could not
 * run (the program did not start, or answered that it could not check) is "unavailable", as is a host that
 * cannot be asked; a person's refusal is "refused".
 */
export function desktopStepUpConfirmation(
  host: DesktopHostCalls,
  log: (line: string) => void,
): (action: SensitiveAction) => Promise<SystemCheckOutcome> {
  return async (action) => {
    try {
      const reply = await host.call('stepUp.check', { action });
      if (reply.confirmed) return 'confirmed';
      log(`Step-up ${action}: refused (pkcheck exit ${reply.exitCode ?? 'none'})`);
      return reply.exitCode === null || reply.exitCode === systemCheckErrorExit ? 'unavailable' : 'refused';
    } catch (error) {
      log(`Step-up ${action}: refused (${String(error)})`);
      return 'unavailable';
    }
  };
}

const readableFiles: ReadonlySet<string> = new Set(desktopReadableFiles);

function isReadableFile(path: string): path is DesktopReadableFile {
  return readableFiles.has(path);
}

/** The device readings of the desktop over the host's facts and its short list of readable files. */
export function desktopSystemReaders(host: DesktopHostCalls, facts: DesktopSystemFacts | null): LinuxSystemReaders {
  const environment: Record<string, string> = {};
  for (const [key, value] of Object.entries(facts?.environment ?? {})) {
    if (value !== null) environment[key] = value;
  }
  return {
    isDesktop: () => true,
    hostName: () => facts?.hostname ?? null,
    kernel: () => facts?.kernel ?? null,
    executablePath: () => facts?.executablePath ?? null,
    environment: () => environment,
    readFile: async (path) => {
      if (!isReadableFile(path)) return null;
      try {
        const text = await host.call('system.readFile', { path });
        return text === null ? null : new TextEncoder().encode(text);
      } catch {
        return null;
      }
    },
  };
}
