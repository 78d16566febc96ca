// The abuse bench's flooding account, run in a process of its own so that its work does not slow the members'
// clients; it takes its input as the first IPC message. Until told to stop it keeps, each with bounded concurrency: change-hint sockets open with 500 watches
// each, signalling records with large bodies written to a present member, the heaviest room queries the limits
// let through and the members' directory in loops, and sign-ups and reset mails from many loopback addresses.
// A refusal (4xx, a closed socket) is counted and the loop goes on.
import http from 'node:http';
import WebSocket from 'ws';
import type { FloodPart } from './abuse_flood_parts.ts';

export interface FloodInput {
  base: string;
  databaseName: string;
  webApiKey: string;
  idToken: string;
  uid: string;
  /** The room the flooder is present in, and the present member its signals are addressed to. */
  room: string;
  /** A room the flooder is not in, whose watches cost the server a read check each. */
  otherRoom: string;
  target: string;
  /** The addresses of the accounts whose reset mails the flooder asks for. */
  resetEmails: string[];
  /** The flooder's own account traffic comes from this loopback address. */
  address: string;
  /** Sign-ups and reset mails rotate over 127.<addressBlock>.x.y. */
  addressBlock: number;
  /** The parts of the flood that run. */
  parts: readonly FloodPart[];
}

export interface FloodCounts {
  ok: number;
  refused: number;
  failed: number;
  statuses: Record<string, number>;
}

export interface FloodReport {
  sockets: { opened: number; refused: number; closedByServer: number; mostOpen: number; watchesSent: number };
  signals: FloodCounts;
  queries: FloodCounts;
  directory: FloodCounts;
  signUps: FloodCounts;
  resetMails: FloodCounts;
}

const MAX_SOCKETS = 1_500;
const SOCKET_OPENERS = 16;
const WATCHES_PER_SOCKET = 500;
const SIGNAL_WRITERS = 4;
const SIGNALS_PER_COMMIT = 10;
const SDP_CHARS = 99_000;
const QUERY_LOOPS = 4;
const DIRECTORY_LOOPS = 2;
const SIGN_UP_LOOPS = 4;
const RESET_LOOPS = 2;
const REQUEST_TIMEOUT_MS = 15_000;
/** After a refusal or a failure a loop waits this long, so that a refusing server is not met with a busy loop. */
const BACKOFF_MS = 20;

const input = await new Promise<FloodInput>((resolve) => process.once('message', (m) => resolve(m as FloodInput)));
const url = new URL(input.base);
const agent = new http.Agent({ keepAlive: true, maxSockets: 32, localAddress: input.address });
const docs = `/documents/v1/${input.databaseName}/documents`;
const key = `?key=${encodeURIComponent(input.webApiKey)}`;
let running = true;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function counts(): FloodCounts {
  return { ok: 0, refused: 0, failed: 0, statuses: {} };
}

const report: FloodReport = {
  sockets: { opened: 0, refused: 0, closedByServer: 0, mostOpen: 0, watchesSent: 0 },
  signals: counts(),
  queries: counts(),
  directory: counts(),
  signUps: counts(),
  resetMails: counts(),
};

/** A POST of a JSON body; the status (0 for a failure or a timeout). The answer is read and dropped. */
function post(path: string, body: unknown, options: { token?: string; localAddress?: string } = {}): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(text),
    };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers,
        ...(options.localAddress === undefined ? { agent } : { agent: false, localAddress: options.localAddress }),
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy());
    req.on('error', () => resolve(0));
    req.end(text);
  });
}

function tally(into: FloodCounts, status: number): boolean {
  into.statuses[status] = (into.statuses[status] ?? 0) + 1;
  if (status >= 200 && status < 300) into.ok += 1;
  else if (status >= 400 && status < 500) into.refused += 1;
  else into.failed += 1;
  return status >= 200 && status < 300;
}

async function loop(n: number, into: FloodCounts, step: (worker: number, i: number) => Promise<number>) {
  await Promise.all(
    Array.from({ length: n }, async (_, w) => {
      for (let i = 0; running; i++) {
        if (!tally(into, await step(w, i))) await sleep(BACKOFF_MS);
      }
    }),
  );
}

// ---- change-hint sockets ----

/** The open sockets; `live` holds those still connecting too. */
const sockets = new Set<WebSocket>();
const live = new Set<WebSocket>();

function watchPath(k: number): string {
  if (k % 4 === 0) return `channels/${input.room}/messages`;
  if (k % 4 === 1) return `channels/${input.otherRoom}/messages`;
  return `channels/bench-public-${String(k % 3000).padStart(5, '0')}/flood-${k}`;
}

/** Opens one socket and sends its watches; resolves with whether it opened. */
function oneSocket(): Promise<boolean> {
  const socket = new WebSocket(`${input.base.replace(/^http/, 'ws')}/documents/hints`, {
    localAddress: input.address,
    handshakeTimeout: REQUEST_TIMEOUT_MS,
  });
  live.add(socket);
  let isOpen = false;
  const opened = new Promise<boolean>((resolve) => {
    socket.once('open', () => resolve(true));
    socket.once('close', () => resolve(false));
  });
  socket.on('open', () => {
    if (!running) return socket.close();
    isOpen = true;
    report.sockets.opened += 1;
    sockets.add(socket);
    report.sockets.mostOpen = Math.max(report.sockets.mostOpen, sockets.size);
    socket.send(JSON.stringify({ type: 'auth', idToken: input.idToken }));
    for (let k = 0; k < WATCHES_PER_SOCKET; k++) {
      socket.send(JSON.stringify({ type: 'watch', id: `w${k}`, path: watchPath(k) }));
    }
    report.sockets.watchesSent += WATCHES_PER_SOCKET;
  });
  socket.on('message', () => {});
  socket.on('error', () => {});
  socket.on('close', () => {
    if (!isOpen) report.sockets.refused += 1;
    else if (running) report.sockets.closedByServer += 1;
    sockets.delete(socket);
    live.delete(socket);
  });
  return opened;
}

/** Keeps up to MAX_SOCKETS open, opening one at a time per opener; a socket the server closes is opened again. */
async function socketOpeners(): Promise<void> {
  await Promise.all(
    Array.from({ length: SOCKET_OPENERS }, async () => {
      while (running) {
        if (sockets.size >= MAX_SOCKETS) {
          await sleep(50);
          continue;
        }
        if (!(await oneSocket())) await sleep(BACKOFF_MS);
      }
    }),
  );
  for (let waited = 0; live.size > 0 && waited < REQUEST_TIMEOUT_MS; waited += 50) await sleep(50);
  for (const socket of live) socket.terminate();
}

// ---- the other loops ----

const str = (s: string) => ({ stringValue: s });
const sdp = `v=0\r\n${'a=flood:0123456789abcdef0123456789abcdef\r\n'.repeat(Math.floor(SDP_CHARS / 42))}`;

function signalCommit(): unknown {
  return {
    writes: Array.from({ length: SIGNALS_PER_COMMIT }, () => ({
      update: {
        name: `${input.databaseName}/documents/channels/${input.room}/signals/${crypto.randomUUID().replaceAll('-', '')}`,
        fields: {
          from: str(input.uid),
          to: str(input.target),
          fromSession: str(crypto.randomUUID()),
          toSession: str(crypto.randomUUID()),
          type: str('offer'),
          sdp: str(sdp),
        },
      },
    })),
  };
}

const fieldFilter = (fieldPath: string, op: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath }, op, value },
});

/** The public rooms' query with 30 range alternatives and no limit: every branch reads most of the rooms. */
function heavyQuery(i: number): unknown {
  return {
    structuredQuery: {
      from: [{ collectionId: 'channels' }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            fieldFilter('isPrivate', 'EQUAL', { booleanValue: false }),
            {
              compositeFilter: {
                op: 'OR',
                filters: Array.from({ length: 30 }, (_, k) =>
                  fieldFilter(
                    'name',
                    'GREATER_THAN_OR_EQUAL',
                    str(`Public room ${String((k * 97 + i) % 3000).padStart(5, '0')}`),
                  ),
                ),
              },
            },
          ],
        },
      },
    },
  };
}

let addressIndex = 0;
/** The next of 65,000 loopback addresses; the identity service counts per address. */
function nextAddress(): string {
  addressIndex = (addressIndex + 1) % 65_000;
  return `127.${input.addressBlock}.${Math.floor(addressIndex / 250)}.${(addressIndex % 250) + 1}`;
}

const identity = (operation: string) => `/identity/v1/accounts:${operation}${key}`;
let signUpIndex = 0;

const parts: Record<FloodPart, () => Promise<void>> = {
  sockets: socketOpeners,
  signals: () =>
    loop(SIGNAL_WRITERS, report.signals, () => post(`${docs}:commit${key}`, signalCommit(), { token: input.idToken })),
  queries: () =>
    loop(QUERY_LOOPS, report.queries, (w, i) =>
      post(`${docs}:runQuery${key}`, heavyQuery(w * 1000 + i), { token: input.idToken }),
    ),
  directory: () => loop(DIRECTORY_LOOPS, report.directory, () => post('/directory/list', {}, { token: input.idToken })),
  signUps: () =>
    loop(SIGN_UP_LOOPS, report.signUps, () =>
      post(
        identity('signUp'),
        { email: `flood-${signUpIndex++}@example.com`, password: 'flood-password-1', returnSecureToken: true },
        { localAddress: nextAddress() },
      ),
    ),
  resetMails: () =>
    loop(RESET_LOOPS, report.resetMails, (w, i) =>
      post(
        identity('sendOobCode'),
        { requestType: 'PASSWORD_RESET', email: input.resetEmails[(w + i) % input.resetEmails.length] },
        { localAddress: nextAddress() },
      ),
    ),
};

// The bench gone (it failed, or was stopped): so is the flood.
process.on('disconnect', () => process.exit(0));
process.on('message', (m: { type?: string }) => {
  if (m.type !== 'stop') return;
  running = false;
  for (const socket of live) {
    if (socket.readyState === WebSocket.OPEN) socket.close();
  }
});
await Promise.all(input.parts.map((part) => parts[part]()));
agent.destroy();
process.send?.(report, () => process.exit(0));
