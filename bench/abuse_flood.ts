// The abuse bench's flooding account, run in a process of its own so that its work does not slow the members'
// clients; it takes its input as the first IPC message. Until told to stop it keeps, each with bounded concurrency: change-hint sockets open with 500 watches
// each, signalling records with large bodies written to a present member, the heaviest room queries the limits
// let through and the members' directory in loops, and sign-ups and reset mails from many loopback addresses. Beside
// it a few other accounts listen to the public rooms' query, and to a large limited one, on every socket they may
// have, again and again, and loop the chat history of a room of many messages.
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
  /** The accounts of the live-query and chat-history floods, each from a loopback address of its own. */
  liveFlooders: Array<{ uid: string; idToken: string; address: string }>;
  /** The room of many messages the live flooders are present in. */
  historyRoom: string;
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
  /** Listens answered with a result, "hinted" or an error, and sockets the server closed. */
  liveQueries: { results: number; hinted: number; errors: number; socketsClosed: number };
  chatHistory: FloodCounts;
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
/** Sockets per live flooder: as many as an account may keep. */
const LIVE_SOCKETS = 12;
/** Watches a live socket keeps before it ends its oldest to listen again. */
const LIVE_WATCHES_PER_SOCKET = 160;
const LARGE_LIMIT = 1_500;
const HISTORY_LOOPS = 2;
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
  liveQueries: { results: 0, hinted: 0, errors: 0, socketsClosed: 0 },
  chatHistory: counts(),
};

/** A POST of a JSON body; the status (0 for a failure or a timeout). The answer is read and dropped. */
function post(
  path: string,
  body: unknown,
  options: { token?: string; localAddress?: string; agent?: http.Agent } = {},
): Promise<number> {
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
        ...(options.localAddress === undefined
          ? { agent: options.agent ?? agent }
          : { agent: false, localAddress: options.localAddress }),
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

// ---- live queries and the chat history ----

const publicRooms = (limit?: number) => ({
  from: [{ collectionId: 'channels' }],
  where: fieldFilter('isPrivate', 'EQUAL', { booleanValue: false }),
  ...(limit === undefined ? {} : { orderBy: [{ field: { fieldPath: 'name' } }], limit }),
});

/**
 * One live flooder's socket: listens to the public rooms' query (every tenth listen the large limited one), one
 * listen at a time, each once the last was answered; past its watches it ends the oldest. A refusal of the work
 * budget waits a second. Opened again when the server closes it.
 */
async function liveSocket(flooder: FloodInput['liveFlooders'][number]): Promise<void> {
  while (running) {
    const socket = new WebSocket(`${input.base.replace(/^http/, 'ws')}/documents/hints`, {
      localAddress: flooder.address,
      handshakeTimeout: REQUEST_TIMEOUT_MS,
    });
    live.add(socket);
    let k = 0;
    const listenNext = () => {
      if (!running || socket.readyState !== WebSocket.OPEN) return;
      if (k >= LIVE_WATCHES_PER_SOCKET)
        socket.send(JSON.stringify({ type: 'unwatch', id: `l${k - LIVE_WATCHES_PER_SOCKET}` }));
      const structuredQuery = k % 10 === 9 ? publicRooms(LARGE_LIMIT) : publicRooms();
      socket.send(JSON.stringify({ type: 'listen', id: `l${k}`, target: { parent: '', structuredQuery } }));
      k += 1;
    };
    socket.on('open', () => {
      socket.send(JSON.stringify({ type: 'auth', idToken: flooder.idToken }));
      listenNext();
    });
    socket.on('message', (data: Buffer) => {
      let m: { type?: string; id?: string; code?: number } = {};
      try {
        m = JSON.parse(data.toString('utf8')) as typeof m;
      } catch {
        return;
      }
      if (m.id !== `l${k - 1}`) return;
      if (m.type === 'result') report.liveQueries.results += 1;
      else if (m.type === 'hinted') report.liveQueries.hinted += 1;
      else if (m.type === 'error') report.liveQueries.errors += 1;
      else return;
      if (m.type === 'error' && m.code === 429) setTimeout(listenNext, 1_000);
      else setImmediate(listenNext);
    });
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('close', resolve));
    live.delete(socket);
    if (running) {
      report.liveQueries.socketsClosed += 1;
      await sleep(500);
    }
  }
}

function liveFlood(): Promise<unknown> {
  return Promise.all(input.liveFlooders.flatMap((f) => Array.from({ length: LIVE_SOCKETS }, () => liveSocket(f))));
}

function historyFlood(): Promise<unknown> {
  return Promise.all(
    input.liveFlooders.map((f) => {
      const own = new http.Agent({ keepAlive: true, maxSockets: HISTORY_LOOPS, localAddress: f.address });
      return loop(HISTORY_LOOPS, report.chatHistory, () =>
        post('/rooms/chat-history', { channelId: input.historyRoom }, { token: f.idToken, agent: own }),
      ).finally(() => own.destroy());
    }),
  );
}

const identity = (operation: string) => `/identity/v1/accounts:${operation}${key}`;
let signUpIndex = 0;

const parts: Record<FloodPart, () => Promise<unknown>> = {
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
  liveQueries: liveFlood,
  chatHistory: historyFlood,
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
