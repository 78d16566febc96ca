// The cluster bench's clients, in a process of their own so that a stalled server cannot hide behind a stalled
// client: the bench sends a ClientTask over IPC and gets its result back. Every request goes to loopback, straight to
// the port of one server process; nothing here imports the server.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

/** What every task needs to address the members' documents. */
export interface Addressing {
  docsPath: string;
  /** "?key=…" */
  key: string;
  databaseName: string;
}

export interface LoadTask extends Addressing {
  kind: 'load';
  ports: number[];
  tokens: string[];
  uids: string[];
  rooms: string[];
  roomOwners: number;
  phaseMs: number;
  /** Each phase's requests run this long unmeasured first, past the processes' first statements and compilations. */
  warmMs: number;
  healthEveryMs: number;
  minHealthAsks: number;
}

export interface LiveTask extends Addressing {
  kind: 'live';
  commitPort: number;
  listenPort: number;
  tokens: string[];
  uids: string[];
  perSecond: number;
  durationMs: number;
  /** How long after the last commit's answer a change not yet heard counts as lost. */
  graceMs: number;
}

export interface HoldTask extends Addressing {
  kind: 'hold';
  /** Every process's port; each member joins its room there and opens its socket on `ports[on]`. */
  ports: number[];
  on: number;
  tokens: string[];
  uids: string[];
  rooms: string[];
  /** The first this many move their socket to the next port that answers when theirs closes; the others are gone. */
  comingBack: number;
}

export interface PresenceTask extends Addressing {
  kind: 'presence';
  /** A live process's port, asked every `everyMs` whether each member's presence row in its room is still there. */
  port: number;
  tokens: string[];
  uids: string[];
  rooms: string[];
  everyMs: number;
  /** Asks until every member's row is gone, or this long. */
  withinMs: number;
}

export interface ReopenedTask {
  kind: 'reopened';
  /** Gives up on sockets not open again this long after the call. */
  withinMs: number;
}

export type ClientTask = LoadTask | LiveTask | HoldTask | ReopenedTask | PresenceTask;

export interface PhaseResult {
  perSecond: number;
  done: number;
  failed: number;
  /** The first answer other than 200: its status and the start of its body. */
  firstFailure: string | null;
  /** Each request's time, in ms. */
  times: number[];
}

export interface LoadResult {
  /** Password sign-ups through the identity REST: a password hash each. */
  signUps: PhaseResult;
  joins: PhaseResult;
  commits: PhaseResult;
  queries: PhaseResult;
  /** Each port's /health times over the phases. */
  health: number[][];
  /** Every request sent to the processes, the warming ones too, /health not counted. */
  requests: number;
}

export interface LiveResult {
  committed: number;
  failed: number;
  /** Commits answered per second, over the commits' time. */
  perSecond: number;
  /** From each heard commit's answer to its message on the other process, in ms. */
  latencies: number[];
}

export interface ReopenedResult {
  /** When each socket was open and listening again, on the epoch clock in ms; null when it was not. */
  reopenedAt: Array<number | null>;
  /** The port each socket ended on. */
  ports: number[];
}

export interface PresenceResult {
  /** When each member's row was first found gone, on the epoch clock in ms; null while it stayed. */
  goneAt: Array<number | null>;
  /** Answers other than 200 and 404 (a read that failed). */
  failed: number;
}

/** Milliseconds since the epoch, with the fraction the bench compares across processes. */
const epochMs = () => performance.timeOrigin + performance.now();

const agents = new Map<number, http.Agent>();
function agentOf(port: number): http.Agent {
  let agent = agents.get(port);
  if (agent === undefined) agents.set(port, (agent = new http.Agent({ keepAlive: true, maxSockets: 256 })));
  return agent;
}

interface Reply {
  status: number;
  text: string;
}

function request(port: number, method: string, path: string, token: string | null, body?: unknown): Promise<Reply> {
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {};
    if (text) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request({ host: '127.0.0.1', port, path, method, agent: agentOf(port), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

const str = (stringValue: string) => ({ stringValue });

/** A member's own presence, as the app writes it: the commit the bench loads the servers with. */
function presenceCommit(a: Addressing, uid: string, online: boolean) {
  return {
    writes: [
      {
        update: {
          name: `${a.databaseName}/documents/global_presence/${uid}`,
          fields: {
            userId: str(uid),
            online: { booleanValue: online },
            lastSeen: { timestampValue: new Date().toISOString() },
          },
        },
      },
    ],
  };
}

/** Runs `n` clients in a loop for `ms` and on while `longer` says so. */
async function phase(
  n: number,
  ms: number,
  step: (c: number, i: number) => Promise<Reply>,
  longer: () => boolean,
): Promise<PhaseResult> {
  const started = performance.now();
  const until = started + ms;
  let done = 0;
  let failed = 0;
  let firstFailure: string | null = null;
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: n }, async (_, c) => {
      for (let i = 0; performance.now() < until || longer(); i += 1) {
        const asked = performance.now();
        const reply = await step(c, i).catch((error: unknown) => ({ status: 0, text: String(error) }));
        times.push(performance.now() - asked);
        done += 1;
        if (reply.status === 200) continue;
        failed += 1;
        firstFailure ??= `${reply.status} ${reply.text.slice(0, 200)}`;
      }
    }),
  );
  return { perSecond: (done * 1000) / (performance.now() - started), done, failed, firstFailure, times };
}

async function load(t: LoadTask): Promise<LoadResult> {
  const portOf = (c: number) => t.ports[c % t.ports.length]!;
  const health: number[][] = t.ports.map(() => []);
  let polling = true;
  let measuring = false;
  const pollers = t.ports.map(async (port, p) => {
    while (polling) {
      const asked = performance.now();
      await request(port, 'GET', '/health', null).catch(() => null);
      if (measuring) health[p]!.push(performance.now() - asked);
      await new Promise((resolve) => setTimeout(resolve, t.healthEveryMs));
    }
  });
  const longer = () => health.some((h) => h.length < t.minHealthAsks);
  const n = t.tokens.length;
  let requests = 0;
  const warmed = async (step: (c: number, i: number) => Promise<Reply>, until: () => boolean) => {
    measuring = false;
    const warming = await phase(n, t.warmMs, step, () => false);
    measuring = true;
    const measured = await phase(n, t.phaseMs, step, until);
    requests += warming.done + measured.done;
    return measured;
  };
  let signedUp = 0;
  const signUps = await warmed(
    (c) =>
      request(portOf(c), 'POST', `/identity/v1/accounts:signUp${t.key}`, null, {
        email: `signed-up-${(signedUp += 1)}@example.com`,
        password: 'bench-password-1',
        returnSecureToken: true,
      }),
    () => false,
  );
  const joins = await warmed(
    async (c, i) => {
      const room = t.rooms[(c + i) % n]!;
      const joined = await request(portOf(c), 'POST', '/rooms/join', t.tokens[c]!, {
        channelId: room,
        acknowledgedRecording: true,
      });
      const left = await request(portOf(c), 'POST', '/rooms/left', t.tokens[c]!, { channelId: room });
      requests += 1;
      return joined.status === 200 ? left : joined;
    },
    () => false,
  );
  const commits = await warmed(
    (c, i) =>
      request(
        portOf(c),
        'POST',
        `${t.docsPath}:commit${t.key}`,
        t.tokens[c]!,
        presenceCommit(t, t.uids[c]!, i % 2 === 0),
      ),
    () => false,
  );
  const queries = await warmed(async (c, i) => {
    const query = {
      structuredQuery: {
        from: [{ collectionId: 'channels' }],
        where: {
          compositeFilter: {
            op: 'AND',
            filters: [
              { fieldFilter: { field: { fieldPath: 'isPrivate' }, op: 'EQUAL', value: { booleanValue: false } } },
              {
                fieldFilter: {
                  field: { fieldPath: 'createdBy' },
                  op: 'EQUAL',
                  value: str(`owner-${(c + i) % t.roomOwners}`),
                },
              },
            ],
          },
        },
        limit: 20,
      },
    };
    return request(portOf(c), 'POST', `${t.docsPath}:runQuery${t.key}`, t.tokens[c]!, query);
  }, longer);
  polling = false;
  await Promise.all(pollers);
  return { signUps, joins, commits, queries, health, requests };
}

interface Listener {
  socket: WebSocket;
  /** The first result of the listen: the socket is open and authenticated. */
  listening: Promise<void>;
}

/** A member's socket of the change channel on `port`, listening to the member's own presence. */
function listenOwnPresence(port: number, token: string, uid: string, onChange: (m: LiveMessage) => void): Listener {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/documents/hints`);
  const listening = new Promise<void>((resolve, reject) => {
    socket.on('message', (data: Buffer) => {
      const m = JSON.parse(data.toString('utf8')) as LiveMessage;
      if (m.type === 'result') resolve();
      else if (m.type === 'changes') onChange(m);
      else if (m.type === 'error') reject(new Error(`listen refused: ${JSON.stringify(m)}`));
    });
    socket.once('error', reject);
    socket.once('close', () => reject(new Error('closed before the first result')));
  });
  socket.once('open', () => {
    socket.send(JSON.stringify({ type: 'auth', idToken: token }));
    socket.send(JSON.stringify({ type: 'listen', id: 'presence', target: { document: `global_presence/${uid}` } }));
  });
  listening.catch(() => {});
  return { socket, listening };
}

interface LiveMessage {
  type: string;
  document?: { updateTime?: string } | null;
}

/** A document's update time as a text that sorts as the time does: its fraction of a second at nine digits. */
function sortableTime(time: string): string {
  const match = /^(.*?)(?:\.(\d+))?Z$/.exec(time);
  return match === null ? time : `${match[1]}.${(match[2] ?? '').padEnd(9, '0')}Z`;
}

async function live(t: LiveTask): Promise<LiveResult> {
  // Per member: what its commits were answered with, and what its listen was told, each with when.
  const answered = t.uids.map(() => [] as Array<{ time: string; at: number }>);
  const heard = t.uids.map(() => [] as Array<{ time: string; at: number }>);
  const listeners = t.uids.map((uid, m) =>
    listenOwnPresence(t.listenPort, t.tokens[m]!, uid, (message) => {
      const at = performance.now();
      const time = message.document?.updateTime;
      if (time !== undefined) heard[m]!.push({ time: sortableTime(time), at });
    }),
  );
  await Promise.all(listeners.map((l) => l.listening));

  // Each member commits in turn at its share of the rate, one commit at a time, as a device's heartbeats go.
  const everyMs = (1000 * t.uids.length) / t.perSecond;
  let committed = 0;
  let failed = 0;
  const started = performance.now();
  const until = started + t.durationMs;
  await Promise.all(
    t.uids.map(async (uid, m) => {
      let next = started + (everyMs * m) / t.uids.length;
      for (let i = 0; next < until; i += 1) {
        const wait = next - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        next += everyMs;
        const reply = await request(
          t.commitPort,
          'POST',
          `${t.docsPath}:commit${t.key}`,
          t.tokens[m]!,
          presenceCommit(t, uid, i % 2 === 0),
        ).catch(() => ({ status: 0, text: '' }));
        const at = performance.now();
        committed += 1;
        const time =
          reply.status === 200
            ? (JSON.parse(reply.text) as { writeResults?: Array<{ updateTime?: string }> }).writeResults?.[0]
                ?.updateTime
            : undefined;
        if (time === undefined) failed += 1;
        else answered[m]!.push({ time: sortableTime(time), at });
      }
    }),
  );
  const perSecond = (committed * 1000) / (performance.now() - started);
  // A commit is heard by the first message of its document as it or a later commit left it: one message may carry
  // several commits that came close together.
  const heardOf = (m: number, time: string) => heard[m]!.find((h) => h.time >= time);
  const unheard = () => answered.some((commits, m) => commits.some((c) => heardOf(m, c.time) === undefined));
  // What is still on its way gets its time; what has not come by then was not heard.
  const lastAnswer = performance.now();
  while (performance.now() - lastAnswer < t.graceMs && unheard()) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  for (const l of listeners) l.socket.close();
  const latencies: number[] = [];
  answered.forEach((commits, m) => {
    for (const c of commits) {
      const message = heardOf(m, c.time);
      // A message the other process sent before the answer reached its client counts as no wait at all.
      if (message !== undefined) latencies.push(Math.max(0, message.at - c.at));
    }
  });
  return { committed, failed, perSecond, latencies };
}

/** The sockets `hold` keeps open, moving each to another process when its own goes. */
const held: Array<{ reopenedAt: number | null; port: number; closedOnce: boolean }> = [];
const reopenWaiters = new Set<() => void>();

/** How often the app writes its member's row of the room's people again, to keep it fresh. */
const ROW_EVERY_MS = 10_000;

async function hold(t: HoldTask): Promise<void> {
  held.length = 0;
  const writeRow = (port: number, m: number) =>
    request(port, 'POST', `${t.docsPath}:commit${t.key}`, t.tokens[m]!, {
      writes: [
        {
          update: {
            name: `${t.databaseName}/documents/channels/${t.rooms[m]!}/active_participants/${t.uids[m]!}`,
            fields: { userId: str(t.uids[m]!) },
          },
        },
      ],
    });
  for (const [m, room] of t.rooms.entries()) {
    const { status, text } = await request(t.ports[t.on]!, 'POST', '/rooms/join', t.tokens[m]!, {
      channelId: room,
      acknowledgedRecording: true,
    });
    if (status !== 200) throw new Error(`${t.uids[m]} could not join ${room}: ${status} ${text}`);
    // The app writes its member's row of the room's people once it is in.
    const row = await writeRow(t.ports[t.on]!, m);
    if (row.status !== 200)
      throw new Error(`${t.uids[m]} could not write its row in ${room}: ${row.status} ${row.text}`);
  }
  const opened = t.uids.map(async (uid, m) => {
    const state = { reopenedAt: null as number | null, port: t.ports[t.on]!, closedOnce: false };
    if (m < t.comingBack) held.push(state);
    let at = t.on;
    const open = async (): Promise<void> => {
      for (let refused = 1; ; refused += 1) {
        const port = t.ports[at]!;
        const listener = listenOwnPresence(port, t.tokens[m]!, uid, () => {});
        try {
          await listener.listening;
        } catch {
          listener.socket.terminate();
          // The next process, at once: the one that went answers nothing, the others answer. Once every one has
          // refused (the servers are stopping), a pause.
          at = (at + 1) % t.ports.length;
          if (refused % t.ports.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
          continue;
        }
        state.port = port;
        if (m < t.comingBack && !state.closedOnce) {
          // Those who come back keep their row fresh on the process they are on; the others are gone.
          setInterval(() => void writeRow(state.port, m).catch(() => {}), ROW_EVERY_MS).unref();
        }
        if (state.closedOnce) {
          state.reopenedAt = epochMs();
          for (const wake of reopenWaiters) wake();
        }
        listener.socket.once('close', () => {
          if (m >= t.comingBack) return;
          state.closedOnce = true;
          at = (at + 1) % t.ports.length;
          void open();
        });
        return;
      }
    };
    await open();
  });
  await Promise.all(opened);
}

async function reopened(t: ReopenedTask): Promise<ReopenedResult> {
  const deadline = performance.now() + t.withinMs;
  while (held.some((h) => h.reopenedAt === null) && performance.now() < deadline) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, Math.max(0, deadline - performance.now()));
      reopenWaiters.add(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    reopenWaiters.clear();
  }
  return { reopenedAt: held.map((h) => h.reopenedAt), ports: held.map((h) => h.port) };
}

/** Whether each member's own presence row is still there, asked until all are gone. */
async function presence(t: PresenceTask): Promise<PresenceResult> {
  const goneAt: Array<number | null> = t.uids.map(() => null);
  let failed = 0;
  const deadline = performance.now() + t.withinMs;
  // Asked once at the least: a wait of 0 reads whether the rows are there now.
  for (let asked = false; !asked || (goneAt.some((at) => at === null) && performance.now() < deadline); asked = true) {
    if (asked) await new Promise((resolve) => setTimeout(resolve, t.everyMs));
    await Promise.all(
      t.uids.map(async (uid, m) => {
        if (goneAt[m] !== null) return;
        const row = `${t.docsPath}/channels/${t.rooms[m]!}/active_participants/${uid}${t.key}`;
        const { status } = await request(t.port, 'GET', row, t.tokens[m]!).catch(() => ({ status: 0 }));
        if (status === 404) goneAt[m] = epochMs();
        else if (status !== 200) failed += 1;
      }),
    );
  }
  return { goneAt, failed };
}

function run(task: ClientTask): Promise<unknown> {
  switch (task.kind) {
    case 'load':
      return load(task);
    case 'live':
      return live(task);
    case 'hold':
      return hold(task);
    case 'reopened':
      return reopened(task);
    case 'presence':
      return presence(task);
  }
}

process.on('message', (message: { id: number; task: ClientTask }) => {
  run(message.task).then(
    (result) => process.send?.({ id: message.id, result }),
    (error: unknown) => process.send?.({ id: message.id, error: String(error instanceof Error ? error.stack : error) }),
  );
});
