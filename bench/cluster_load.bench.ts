// Several server processes over one PostgreSQL database against one: sign-ups, joins, commits and queries a second
// with 50 concurrent clients, commit p50/p99, rollbacks and retries per 1,000 requests and units, and each process's /health p99 under the
// load, for one process on SQLite, one on PostgreSQL, and three and six on one PostgreSQL database. Then, over the three: how
// long a commit answered by one process takes to reach a live listen on another at 1,000 commits a second, and what
// follows when a process is killed: how soon its members' sockets are open on the others, how soon the others sweep
// it and the presence of its members who do not come back, and whether a job one process steps at a time goes on.
// The servers are the bundle `npm start` runs, each a process of its own; the clients run in a child process and
// spread their requests over the processes' ports. PostgreSQL is REVADOZA_DATABASE_URL's cluster, else a throwaway
// one; without either the bench cannot measure and fails.
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { bin, ensureServerBuilt, root, serverEnv } from '../scripts/lib.mjs';
import { testSettings } from '../server/settings.ts';
import { PgDb } from '../server/store/postgres/pg_db.ts';
import type { UnitCounts } from '../server/store/engine.ts';
import { createTestDatabase, type TestDatabase } from '../server/test_support/test_database.ts';
import { cannotMeasure, check, endChecks, goal, onTimeout, sized, timeLimit } from './bench_run.ts';
import type {
  Addressing,
  ClientTask,
  LiveResult,
  LoadResult,
  PhaseResult,
  PresenceResult,
  ReopenedResult,
} from './cluster_clients.ts';
import type { SeedOrder, SeedOutcome } from './cluster_seed.ts';

timeLimit(600_000);
const CLIENTS = 50;
const PHASE_MS = sized(4_000, 1_000);
const WARM_MS = sized(1_000, 300);
const HEALTH_EVERY_MS = 20;
/** The asks of /health a p99 is read from at the least, on each process; the last phase runs on until it has them. */
const MIN_HEALTH_ASKS = 20;
const ROOMS = sized(10_000, 1_000);
const ROOM_OWNERS = 97;
const LIVE_MEMBERS = 40;
const LIVE_PER_SECOND = 1_000;
const LIVE_MS = sized(5_000, 1_500);
const LIVE_GRACE_MS = 2_000;
const HELD_SOCKETS = 10;
/** Of the members holding sockets on the killed process, those whose client opens one elsewhere. */
const RETURNING = 5;
/** How long the bench waits for the sweep of a killed process. */
const SWEEP_WAIT_MS = 60_000;
/**
 * Rooms the server's scheduler of room closes (a job one process steps at a time) closes, one a second from the
 * seeding on, past the kill and the wait for the sweep after it.
 */
const CLOSING_ROOMS = sized(400, 200);
const CLOSE_EVERY_MS = 1_000;
/** How long the bench waits for the room closes after the kill: the job's interval, and a margin. */
const JOB_WAIT_MS = 75_000;
/** A killed process's members lose their presence within this (the registry sweeps a process silent for 30 s). */
const PRESENCE_GONE_MS = 35_000;
/** Within which the killed process's jobs are stepped by another. */
const JOB_RESUMED_MS = 5000;
const HEALTH_P99_MS = 50;
const LIVE_P99_MS = 25;

const running = new Set<ChildProcess>();
onTimeout(() => {
  for (const child of running) child.kill('SIGKILL');
});

// ---- PostgreSQL ----

let clusterUrl = process.env.REVADOZA_DATABASE_URL || null;
let stopCluster = () => {};
if (clusterUrl === null) {
  // Not a literal: the cluster script is plain JavaScript without declarations.
  const script = '../scripts/pg_cluster.mjs';
  const { startTestCluster } = (await import(script)) as {
    startTestCluster(): { url: string; stop(): void } | null;
  };
  const started = startTestCluster();
  if (started === null) {
    cannotMeasure(
      'no PostgreSQL: REVADOZA_DATABASE_URL is not set, and this machine has no PostgreSQL server or no client library',
    );
  }
  clusterUrl = started.url;
  stopCluster = () => started.stop();
  onTimeout(stopCluster);
}

// ---- the server processes ----

const bundle = await ensureServerBuilt();
const defaults = testSettings();
const addressing: Addressing = {
  docsPath: `/documents/v1/projects/${defaults.projectId}/databases/(default)/documents`,
  key: `?key=${encodeURIComponent(defaults.webApiKey)}`,
  databaseName: `projects/${defaults.projectId}/databases/(default)`,
};

/** Where one configuration keeps its data: a SQLite folder, or a new database on the cluster. */
interface Store {
  dataDir: string;
  database: TestDatabase | null;
}

/** The environment of a server process: the defaults `npm start` has, the limits the bench's clients pass. */
function serverVariables(store: Store): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('REVADOZA_')) env[name] = value;
  return serverEnv({
    ...env,
    REVADOZA_PORT: '0',
    REVADOZA_DATA: store.dataDir,
    ...(store.database === null ? {} : { REVADOZA_DATABASE_URL: store.database.url }),
    REVADOZA_LOG_LEVEL: 'warn',
    // The members were seeded without a charter acceptance, and fifty of them call from one address at a pace no
    // person keeps.
    REVADOZA_CHARTER_GUARD: 'off',
    REVADOZA_SIGN_UPS_PER_ADDRESS: '999999999/1',
    REVADOZA_ROW_WRITES_PER_MEMBER: '999999999/1',
    REVADOZA_QUERY_DOCUMENTS_PER_MEMBER: '999999999/1',
    REVADOZA_WRITE_BYTES_PER_MEMBER: '999999999/1',
    REVADOZA_HINT_SOCKETS_PER_ADDRESS: '100000',
    REVADOZA_HINT_SOCKET_OPENINGS_PER_ADDRESS: '999999999/1',
  });
}

interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Its last lines of output, said when it ends before its time. */
  output: string[];
  /** Its first errors logged, said when its answers failed. */
  errors: string[];
  exited: Promise<void>;
}

/** A logged error in short: its message and the first frames of its stack past the database's own. */
function loggedError(line: string): string {
  try {
    const { msg, err } = JSON.parse(line) as { msg?: string; err?: { message?: string; stack?: string } };
    const frames = (err?.stack ?? '')
      .split('\n')
      .filter((frame) => frame.trimStart().startsWith('at ') && !frame.includes('/store/postgres/'))
      .slice(0, 6)
      .map((frame) => frame.trim());
    return [...new Set([msg ?? '', err?.message ?? ''])].filter(Boolean).concat(frames).join('\n    ');
  } catch {
    return line.slice(0, 600);
  }
}

/** Starts a server process as `npm start` runs one, and resolves once it listens. */
function startServer(store: Store): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--enable-source-maps', bundle], {
    cwd: root,
    env: serverVariables(store),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const output: string[] = [];
  const errors: string[] = [];
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      running.delete(child);
      // One the bench did not stop says what it said last.
      if (code !== 0 && signal === null) console.error(`a server process ended (exit ${code}):\n${output.join('\n')}`);
      resolve();
    }),
  );
  return new Promise((resolve, reject) => {
    const keep = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (line === '') continue;
        output.push(line);
        if (output.length > 40) output.shift();
        if (errors.length < 3 && /"level":(50|60)/.test(line)) errors.push(loggedError(line));
        const port = /running at http:\/\/[^:]+:(\d+)/.exec(line)?.[1];
        if (port !== undefined) resolve({ child, port: Number(port), output, errors, exited });
      }
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    void exited.then(() => reject(new Error(`a server process ended before it listened:\n${output.join('\n')}`)));
  });
}

/** Stops the processes as `npm start`'s is stopped; one still running 10 s later is killed. */
async function stopServers(servers: ServerProcess[]): Promise<void> {
  for (const server of servers) server.child.kill('SIGTERM');
  const late = setTimeout(() => {
    for (const server of servers) server.child.kill('SIGKILL');
  }, 10_000);
  await Promise.all(servers.map((s) => s.exited));
  clearTimeout(late);
}

/** Seeds the store in a process of its own, before any server process opens it. */
function seed(store: Store, closing = 0): SeedOutcome {
  const order: SeedOrder = {
    dataDir: store.dataDir,
    databaseUrl: store.database?.url ?? null,
    members: CLIENTS,
    rooms: ROOMS,
    roomOwners: ROOM_OWNERS,
    closing: { count: closing, fromMs: Date.now() + 5_000, everyMs: CLOSE_EVERY_MS },
  };
  const { status, stdout, stderr } = spawnSync(
    bin('tsx'),
    [path.join(root, 'bench', 'cluster_seed.ts'), JSON.stringify(order)],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (status !== 0) throw new Error(`the seeding failed: ${stderr}`);
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '') as SeedOutcome;
}

// ---- the clients ----

const clients = fork(path.join(root, 'bench', 'cluster_clients.ts'), [], {
  cwd: root,
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
running.add(clients);
clients.once('exit', (code) => {
  running.delete(clients);
  for (const reply of replies.values()) reply.reject(new Error(`the clients' process ended (exit ${code})`));
});
let asked = 0;
const replies = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
clients.on('message', (m: { id: number; result?: unknown; error?: string }) => {
  const reply = replies.get(m.id);
  replies.delete(m.id);
  if (m.error !== undefined) reply?.reject(new Error(m.error));
  else reply?.resolve(m.result);
});
function ask<T>(task: ClientTask): Promise<T> {
  const id = (asked += 1);
  return new Promise<T>((resolve, reject) => {
    replies.set(id, { resolve, reject });
    clients.send({ id, task });
  });
}

// ---- PostgreSQL's own counts ----

function onDatabase<T>(url: string, work: (db: PgDb) => T): T {
  const db = new PgDb(url);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** The database's rolled back transactions, once no server process is connected (each counts its own until it ends). */
async function rollbacks(database: TestDatabase): Promise<number> {
  const name = /\/(revadoza_test_\w+)/.exec(database.url)![1]!;
  const deadline = performance.now() + 10_000;
  for (;;) {
    const others = onDatabase(clusterUrl!, (db) =>
      Number(
        (db.prepare('SELECT count(*) AS n FROM pg_stat_activity WHERE datname = ?').get(name) as { n: number | string })
          .n,
      ),
    );
    if (others === 0) break;
    if (performance.now() > deadline) cannotMeasure(`the server processes' connections to ${name} did not end`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return onDatabase(clusterUrl!, (db) =>
    Number(
      (
        db.prepare('SELECT xact_rollback AS n FROM pg_stat_database WHERE datname = ?').get(name) as {
          n: number | string;
        }
      ).n,
    ),
  );
}

// ---- the configurations ----

interface Figures {
  label: string;
  load: LoadResult;
  /** Rolled back transactions per 1,000 requests; null on SQLite, which retries nothing. */
  rollbacksPer1000: number | null;
  /** The processes' write units over the run, their retries and those that ran alone. */
  units: UnitCounts;
  /** The first errors each process logged. */
  errors: string[][];
}

/** A figure of the failover, in ms after the kill; null with the reason it could not be had. */
type AfterKill = { ms: number; why: null } | { ms: null; why: string };

interface Failover {
  /** Each returning member's socket open again on another process. */
  reopened: Array<number | null>;
  /** The killed process's row of the registry swept by the others. */
  processSwept: AfterKill;
  /** The presence rows of the members who did not come back gone, the last of them. */
  presenceGone: AfterKill;
  /** The returning members whose presence went nonetheless. */
  returningLost: number;
  /** The first room close due after the kill done, on another process. */
  jobResumed: AfterKill;
  /** Of the closes due after the kill, how many were done and the latest past its time. */
  closesAfter: { due: number; done: number; latestMs: number };
}

interface ClusterFigures {
  live: LiveResult;
  failover: Failover;
}

const stores: Store[] = [];
function newStore(database: TestDatabase | null): Store {
  const store = { dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-cluster-bench-')), database };
  stores.push(store);
  return store;
}

/** Starts `count` processes over the store, one after the other, each over the schema the seeding made. */
async function startServers(store: Store, count: number): Promise<ServerProcess[]> {
  const servers: ServerProcess[] = [];
  for (let i = 0; i < count; i += 1) servers.push(await startServer(store));
  return servers;
}

/** The write units of the processes, their retries and those that ran alone, as each one's health answer tells. */
async function unitCounts(servers: readonly ServerProcess[]): Promise<UnitCounts> {
  const total = { units: 0, retries: 0, alone: 0 };
  for (const server of servers) {
    const reply = (await (await fetch(`http://127.0.0.1:${server.port}/health`)).json()) as { units?: UnitCounts };
    check(reply.units !== undefined, `process on port ${server.port} told no unit counts`);
    for (const key of ['units', 'retries', 'alone'] as const) total[key] += reply.units?.[key] ?? 0;
  }
  return total;
}

async function measureLoad(label: string, store: Store, count: number, seeded: SeedOutcome): Promise<Figures> {
  const before = store.database === null ? 0 : await rollbacks(store.database);
  const servers = await startServers(store, count);
  const load = await ask<LoadResult>({
    kind: 'load',
    ...addressing,
    ports: servers.map((s) => s.port),
    tokens: seeded.tokens,
    uids: seeded.uids,
    rooms: seeded.rooms,
    roomOwners: ROOM_OWNERS,
    phaseMs: PHASE_MS,
    warmMs: WARM_MS,
    healthEveryMs: HEALTH_EVERY_MS,
    minHealthAsks: MIN_HEALTH_ASKS,
  });
  const units = await unitCounts(servers);
  await stopServers(servers);
  const rollbacksPer1000 =
    store.database === null ? null : (((await rollbacks(store.database)) - before) * 1000) / Math.max(1, load.requests);
  return { label, load, rollbacksPer1000, units, errors: servers.map((s) => s.errors) };
}

async function measureCluster(store: Store, seeded: SeedOutcome): Promise<ClusterFigures> {
  const servers = await startServers(store, 3);
  const live = await ask<LiveResult>({
    kind: 'live',
    ...addressing,
    commitPort: servers[0]!.port,
    listenPort: servers[1]!.port,
    tokens: seeded.tokens.slice(0, LIVE_MEMBERS),
    uids: seeded.uids.slice(0, LIVE_MEMBERS),
    perSecond: LIVE_PER_SECOND,
    durationMs: LIVE_MS,
    graceMs: LIVE_GRACE_MS,
  });

  const failover = await killOne(store, servers, seeded);
  await stopServers(servers.filter((s) => s.child.exitCode === null && s.child.signalCode === null));
  return { live, failover };
}

const epochNow = () => performance.timeOrigin + performance.now();

/**
 * Members in their rooms hold their sockets on the last process, which is then killed: the first ones move their
 * socket to the next process that answers, the others are gone with it.
 */
async function killOne(store: Store, servers: ServerProcess[], seeded: SeedOutcome): Promise<Failover> {
  const victim = servers[2]!;
  const members = (list: string[], from: number, to?: number) => list.slice(CLIENTS - HELD_SOCKETS).slice(from, to);
  await ask({
    kind: 'hold',
    ...addressing,
    ports: servers.map((s) => s.port),
    on: 2,
    tokens: members(seeded.tokens, 0),
    uids: members(seeded.uids, 0),
    rooms: members(seeded.rooms, 0),
    comingBack: RETURNING,
  });
  const presenceOf = (from: number, to: number | undefined, withinMs: number) =>
    ask<PresenceResult>({
      kind: 'presence',
      ...addressing,
      port: servers[0]!.port,
      tokens: members(seeded.tokens, from, to),
      uids: members(seeded.uids, from, to),
      rooms: members(seeded.rooms, from, to),
      everyMs: 200,
      withinMs,
    });
  const before = await presenceOf(0, undefined, 0);
  check(
    before.goneAt.every((at) => at === null) && before.failed === 0,
    'failover: the members holding sockets on the last process had no presence rows in their rooms',
  );
  const registered = processRows(store, victim.child.pid!);

  const killedAt = epochNow();
  victim.child.kill('SIGKILL');
  await victim.exited;
  const [reopened, gone, processSwept, jobResumed] = await Promise.all([
    ask<ReopenedResult>({ kind: 'reopened', withinMs: 10_000 }),
    presenceOf(RETURNING, undefined, SWEEP_WAIT_MS),
    registered === null
      ? Promise.resolve<AfterKill>({ ms: null, why: 'the database keeps no registry of processes' })
      : registered === 0
        ? Promise.resolve<AfterKill>({ ms: null, why: 'the killed process had no row in server_processes' })
        : sweptAfter(store, victim.child.pid!, killedAt),
    jobResumedAfter(store, seeded.closing, killedAt),
  ]);
  const returning = await presenceOf(0, RETURNING, 0);
  const goneAfter = gone.goneAt.map((at) => (at === null ? Number.NaN : at - killedAt));
  const presenceGone: AfterKill = goneAfter.every(Number.isFinite)
    ? { ms: Math.max(...goneAfter), why: null }
    : {
        ms: null,
        why: `${goneAfter.filter((ms) => !Number.isFinite(ms)).length} of ${goneAfter.length} members' rows still there after ${SWEEP_WAIT_MS / 1000} s`,
      };
  return {
    reopened: reopened.reopenedAt.map((at) => (at === null ? null : at - killedAt)),
    processSwept,
    presenceGone,
    returningLost: returning.goneAt.filter((at) => at !== null).length,
    jobResumed,
    closesAfter: closesSince(store, seeded.closing, killedAt),
  };
}

/** When each closed room of the scheduler's closed (ms), from its own record. */
function closedRooms(store: Store): Map<string, number> {
  const closedAt = new Map<string, number>();
  onDatabase(store.database!.url, (db) => {
    const rows = db
      .prepare("SELECT path, fields FROM documents WHERE parent = '' AND collection_id = 'channels' AND path LIKE ?")
      .all('channels/closing-%') as Array<{ path: string; fields: string }>;
    for (const row of rows) {
      const fields = JSON.parse(row.fields) as {
        status?: { stringValue?: string };
        closedAt?: { timestampValue?: string };
      };
      const at = fields.closedAt?.timestampValue;
      if (fields.status?.stringValue === 'closed' && at !== undefined) {
        closedAt.set(row.path.slice('channels/'.length), Date.parse(at));
      }
    }
  });
  return closedAt;
}

/**
 * When the scheduler closed the first room due after the kill, on another process: its records are read every 250 ms
 * until one is done. A process that was not granted the job's turn tries again after the job's interval, a minute.
 */
async function jobResumedAfter(store: Store, closing: SeedOutcome['closing'], killedAt: number): Promise<AfterKill> {
  const deadline = performance.now() + JOB_WAIT_MS;
  let closedAt = closedRooms(store);
  if (!closing.some((room) => room.at <= killedAt && closedAt.has(room.id))) {
    return { ms: null, why: 'no room due before the kill was closed: the scheduler did not run' };
  }
  const closedAfter = () =>
    closing.filter((room) => room.at > killedAt && closedAt.has(room.id)).map((room) => closedAt.get(room.id)!);
  while (closedAfter().length === 0 && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    closedAt = closedRooms(store);
  }
  const first = closedAfter();
  return first.length === 0
    ? { ms: null, why: `no room close due after the kill was done within ${JOB_WAIT_MS / 1000} s` }
    : { ms: Math.min(...first) - killedAt, why: null };
}

/** Of the room closes due after the kill and by a second ago (the last may be closing now), those done. */
function closesSince(store: Store, closing: SeedOutcome['closing'], killedAt: number): Failover['closesAfter'] {
  const closedAt = closedRooms(store);
  const readAt = epochNow() - CLOSE_EVERY_MS;
  const after = closing.filter((room) => room.at > killedAt && room.at <= readAt);
  const late = after.filter((room) => closedAt.has(room.id)).map((room) => closedAt.get(room.id)! - room.at);
  return { due: after.length, done: late.length, latestMs: Math.max(0, ...late) };
}

/** The rows of server_processes a process of this host has; null where the table is not there. */
function processRows(store: Store, pid: number): number | null {
  return onDatabase(store.database!.url, (db) => {
    if ((db.prepare("SELECT to_regclass('server_processes') AS t").get() as { t: string | null }).t === null) {
      return null;
    }
    return Number(
      (
        db.prepare('SELECT count(*) AS n FROM server_processes WHERE pid = ? AND host = ?').get(pid, os.hostname()) as {
          n: number | string;
        }
      ).n,
    );
  });
}

/** When the killed process's row went, asked every 200 ms. */
async function sweptAfter(store: Store, pid: number, killedAt: number): Promise<AfterKill> {
  const deadline = performance.now() + SWEEP_WAIT_MS;
  while (performance.now() < deadline) {
    if (processRows(store, pid) === 0) return { ms: epochNow() - killedAt, why: null };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { ms: null, why: `its row was still in server_processes after ${SWEEP_WAIT_MS / 1000} s` };
}

const results: Figures[] = [];
let cluster: ClusterFigures;
try {
  const sqlite = newStore(null);
  results.push(await measureLoad('SQLite × 1', sqlite, 1, seed(sqlite)));
  const single = newStore(createTestDatabase(clusterUrl));
  results.push(await measureLoad('PostgreSQL × 1', single, 1, seed(single)));
  const three = newStore(createTestDatabase(clusterUrl));
  const seeded = seed(three, CLOSING_ROOMS);
  results.push(await measureLoad('PostgreSQL × 3', three, 3, seeded));
  const six = newStore(createTestDatabase(clusterUrl));
  results.push(await measureLoad('PostgreSQL × 6', six, 6, seed(six)));
  cluster = await measureCluster(three, seeded);
} finally {
  for (const child of running) if (child !== clients) child.kill('SIGKILL');
  clients.kill();
  await Promise.all([...running].map((child) => new Promise((resolve) => child.once('exit', resolve))));
  for (const store of stores) {
    fs.rmSync(store.dataDir, { recursive: true, force: true });
    store.database?.drop();
  }
  stopCluster();
}

// ---- the figures ----

/** The sample at the quantile (0 to 1) of the times, in ms; NaN without samples. */
function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : 'none');
const perSecond = (r: PhaseResult) => `${r.perSecond.toFixed(0)} /s${r.failed ? ` (${r.failed} not 200)` : ''}`;

for (const { label, load, errors } of results) {
  if ([load.signUps, load.joins, load.commits, load.queries].some((r) => r.failed > 0)) {
    errors.forEach((lines, p) => {
      for (const line of lines) console.error(`${label}, process ${p + 1} logged: ${line}`);
    });
  }
  for (const [what, r] of [
    ['sign-ups', load.signUps],
    ['joins', load.joins],
    ['commits', load.commits],
    ['queries', load.queries],
  ] as const) {
    check(
      r.done > 0 && r.failed === 0,
      `${label} ${what}: ${r.failed} of ${r.done} not 200${r.firstFailure === null ? '' : `, the first ${r.firstFailure}`}`,
    );
  }
  load.health.forEach((h, p) =>
    check(h.length >= MIN_HEALTH_ASKS, `${label}: process ${p + 1}'s /health was asked only ${h.length} times`),
  );
}

const rows: Array<[string, (f: Figures) => string]> = [
  ['sign-ups (a password hash each)', (f) => perSecond(f.load.signUps)],
  ['joins (each with its leave)', (f) => perSecond(f.load.joins)],
  ["commits (a member's presence)", (f) => perSecond(f.load.commits)],
  [
    'commit p50 / p99',
    (f) => `${ms(quantile(f.load.commits.times, 0.5))} / ${ms(quantile(f.load.commits.times, 0.99))}`,
  ],
  ['queries (public rooms of an owner, limit 20)', (f) => perSecond(f.load.queries)],
  ['rollbacks per 1,000 requests', (f) => (f.rollbacksPer1000 === null ? '—' : f.rollbacksPer1000.toFixed(1))],
  [
    'retries / units alone, per 1,000 units',
    (f) => {
      const per = (n: number) => ((n * 1000) / Math.max(1, f.units.units)).toFixed(1);
      return `${per(f.units.retries)} / ${per(f.units.alone)}`;
    },
  ],
  ['/health p99, each process', (f) => f.load.health.map((h) => quantile(h, 0.99).toFixed(1)).join(' / ') + ' ms'],
];
console.log(
  `${CLIENTS} clients spread over the processes' ports, ${PHASE_MS / 1000} s a phase, ${ROOMS} rooms in the queried collection`,
);
const width = Math.max(26, ...rows.flatMap(([, cell]) => results.map((f) => cell(f).length + 2)));
console.log(`${''.padEnd(48)}${results.map((f) => f.label.padStart(width)).join('')}`);
for (const [what, cell] of rows)
  console.log(`${what.padEnd(48)}${results.map((f) => cell(f).padStart(width)).join('')}`);
console.log(
  "  rollbacks: PostgreSQL's pg_stat_database.xact_rollback over the processes' run (serialisation retries and refused requests);\n" +
    '  retries: the attempts of write units that ran again, refusals aside, as each process counts them',
);

const { live, failover } = cluster;
const heard = live.latencies.length;
const answered = live.committed - live.failed;
console.log(
  `\nlive change, commits on process 1 and a listen of each committing member on process 2: ` +
    `${live.perSecond.toFixed(0)} commits/s, ${heard} of ${answered} heard; ` +
    `p50 ${ms(quantile(live.latencies, 0.5))}, p99 ${ms(quantile(live.latencies, 0.99))}`,
);
check(live.failed === 0, `live change: ${live.failed} of ${live.committed} commits not 200`);
check(
  answered > 0 && heard === answered,
  `live change: process 2 heard ${heard} of the ${answered} commits process 1 answered`,
);

const afterKill = (figure: AfterKill) =>
  figure.ms === null ? `not measured: ${figure.why}` : `after ${ms(figure.ms)}`;
const reopened = failover.reopened.filter((at): at is number => at !== null);
console.log(
  `\nfailover, process 3 killed while ${HELD_SOCKETS} members in rooms held their sockets on it:` +
    `\n  the sockets of the ${RETURNING} who come back open on the others: ${reopened.length} of ${RETURNING}` +
    (reopened.length > 0 ? `, the last after ${ms(Math.max(...reopened))}` : '') +
    `\n  the killed process swept from the registry: ${afterKill(failover.processSwept)}` +
    `\n  the presence of the ${HELD_SOCKETS - RETURNING} who do not come back gone: ${afterKill(failover.presenceGone)}` +
    `\n  the room closes (a job one process steps at a time) going on elsewhere: ${afterKill(failover.jobResumed)}` +
    (failover.jobResumed.ms === null
      ? ''
      : `; ${failover.closesAfter.done} of the ${failover.closesAfter.due} due after the kill done, ` +
        `the latest ${ms(failover.closesAfter.latestMs)} past its time`),
);
check(
  reopened.length === RETURNING,
  `failover: ${RETURNING - reopened.length} sockets were not open again within 10 s`,
);
check(failover.processSwept.ms !== null, `failover: the killed process's sweep: ${failover.processSwept.why}`);
check(
  failover.presenceGone.ms !== null,
  `failover: the presence of the members gone with it: ${failover.presenceGone.why}`,
);
check(
  failover.returningLost === 0,
  `failover: ${failover.returningLost} of the ${RETURNING} members who came back lost their presence`,
);
check(failover.jobResumed.ms !== null, `failover: the room closes after the kill: ${failover.jobResumed.why}`);
check(
  failover.closesAfter.done === failover.closesAfter.due,
  `failover: ${failover.closesAfter.due - failover.closesAfter.done} of the ${failover.closesAfter.due} room closes due after the kill were not done`,
);

const column = (label: string) => results.find((f) => f.label === label);
const [sqliteOne, single, three, six] = ['SQLite × 1', 'PostgreSQL × 1', 'PostgreSQL × 3', 'PostgreSQL × 6'].map(
  column,
);
/** A column's joins or commits at least `times` those of another. */
const grows = (over: Figures | undefined, base: Figures | undefined, times: number, what: 'joins' | 'commits') => {
  if (over === undefined || base === undefined) return;
  const [a, b] = [over.load[what].perSecond, base.load[what].perSecond];
  const factor = times < 1 ? `1/${Math.round(1 / times)}` : String(times);
  goal(
    a >= b * times,
    `${over.label} ${what} ${a.toFixed(0)} /s at least ${factor} × ${base.label}'s ${b.toFixed(0)} /s`,
  );
};
for (const what of ['joins', 'commits'] as const) {
  grows(three, single, 2.5, what);
  grows(six, single, 4, what);
  grows(single, sqliteOne, 1 / 3, what);
}
grows(six, sqliteOne, 1, 'commits');
for (const f of results) {
  const retries = (f.units.retries * 1000) / Math.max(1, f.units.units);
  goal(retries <= 10, `${f.label}: ${retries.toFixed(1)} retries per 1,000 units, at most 10`);
}
if (failover.jobResumed.ms !== null) {
  goal(
    failover.jobResumed.ms < JOB_RESUMED_MS,
    `the killed process's jobs went on elsewhere after ${ms(failover.jobResumed.ms)}, within ${JOB_RESUMED_MS / 1000} s`,
  );
}
const liveP99 = quantile(live.latencies, 0.99);
goal(
  live.perSecond >= LIVE_PER_SECOND * 0.95 && liveP99 < LIVE_P99_MS,
  `live change p99 ${ms(liveP99)} across processes under ${LIVE_P99_MS} ms at ${live.perSecond.toFixed(0)} of ${LIVE_PER_SECOND} commits/s`,
);
if (failover.presenceGone.ms !== null) {
  goal(
    failover.presenceGone.ms < PRESENCE_GONE_MS,
    `the killed process's members lost their presence after ${ms(failover.presenceGone.ms)}, within ${PRESENCE_GONE_MS / 1000} s`,
  );
}
for (const f of results) {
  f.load.health.forEach((h, p) => {
    const p99 = quantile(h, 0.99);
    goal(p99 < HEALTH_P99_MS, `${f.label}: process ${p + 1}'s /health p99 ${ms(p99)} under ${HEALTH_P99_MS} ms`);
  });
}
endChecks();
