// Throughput of joins, commits and queries with 50 concurrent clients, and /health latency while heavy queries run:
// the heaviest queries the limits let through, then eight members looping the heaviest query of public rooms and
// the members' directory among 1,000 accounts. It fails when /health's p99 under the members passes 50 ms on SQLite,
// or when the members' requests did not go through. The clients run in a worker thread, so a stalled server cannot
// hide behind a stalled client; every request goes to loopback and each phase runs for a fixed time. With
// REVADOZA_DATABASE_URL set, it runs again on a new database of that PostgreSQL cluster and prints both engines'
// figures side by side; PostgreSQL's are expected well below SQLite's (a round trip per statement) and only printed.
import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { gatherStatistics } from '../server/store/dialect.ts';
import { createTestDatabase, type TestDatabase } from '../server/test_support/test_database.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import type { Value } from '../server/documents/values.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { check, endChecks, goal, sized, timeLimit } from './bench_run.ts';

/**
 * Runs the same phases against a server per engine and compares the figures. `measure` builds the
 * app, seeds it, hands tokens and settings to a worker thread that plays the clients, and takes
 * back one message with the results of all phases. It then repeats one query itself to prove that
 * the phase got real answers, and tears the server down. `checkRun` judges whether the requests of
 * a run succeeded, the table prints a column per engine, and the latency goal at the end looks at
 * SQLite alone.
 */
const databaseUrl = process.env.REVADOZA_DATABASE_URL || null;
// An empty variable counts as unset. With a database URL the whole of `measure` runs twice, hence
// the longer limit.
timeLimit(databaseUrl === null ? 180_000 : 420_000);
const CLIENTS = 50;
const PHASE_MS = sized(3_000, 1_000);
const HEAVY_CLIENTS = 8;
/**
 * Must be a multiple of 500, as the seeding writes whole batches, and of 40, as the expected
 * answer of the probe below counts back from the last full round of groups.
 */
const LOAD_DOCS = sized(20_000, 2_000);
/**
 * The pause after an answer, not a fixed beat: a /health call that takes 50 ms is followed by the
 * next about 70 ms after it began.
 */
const HEALTH_EVERY_MS = 20;
/** The asks of /health a p99 is read from at the least; a phase runs on until it has them. */
const MIN_HEALTH_ASKS = 20;
const ACCOUNTS = sized(1_000, 300);
const ROOMS = sized(20_000, 2_000);
/**
 * 97 shares no factor with the 4 that decides on privacy, so an owner's rooms are spread over both
 * kinds: owner-0 has room 0 (private), then 97, 194 and 291 (public).
 */
const ROOM_OWNERS = 97;
const HEALTH_P99_MS = 50;

/**
 * `perSecond` counts finished steps whatever their status. `exhausted` is the part of `failed`
 * that was answered 429, so it cannot exceed it.
 */
interface PhaseResult {
  perSecond: number;
  failed: number;
  exhausted: number;
}
type HealthPhase = PhaseResult & { health: number[] };
/**
 * The worker sends everything here except `retries`, which `measure` reads from the server's own
 * database object.
 */
type Figures = Record<'joins' | 'queries', PhaseResult> & {
  commits: PhaseResult & { times: number[] };
  heavy: HealthPhase;
  members: HealthPhase & { directoryMembers: number };
  retries: number;
};

/** Every phase on a server of the engine: SQLite in memory, or a new database on the PostgreSQL cluster. */
async function measure(engine: string, url: string | null): Promise<Figures> {
  const database: TestDatabase | null = url === null ? null : createTestDatabase(url);
  const settings = testSettings(database === null ? {} : { databaseUrl: database.url });
  const { app, ctx } = await buildApp(settings, { log: () => {} });
  // Port 0 lets the system pick a free port; `listen` gives back the address that the worker
  // needs.
  const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  const store = ctx.documents;
  const str = (s: string): Value => ({ stringValue: s });
  // Opens the two collections made for this bench, `load` for reading and `written` for writing,
  // so that the query and commit phases are let through.
  store.rules.allowRead(
    'load/{id}',
    () => true,
    () => true,
  );
  store.rules.allowWrite('written/{id}', () => true);

  // In seconds, while `createUser` below is given milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const tokens: string[] = [];
  // Gives each client a user, a profile, a token and a room. The joins phase moves client c on to
  // room (c + i) % 50 in its step i, so clients that keep pace are in different rooms.
  for (let i = 0; i < CLIENTS; i++) {
    const uid = `load-user-${i}`;
    ctx.identity.createUser({ uid }, Date.now());
    store.set(
      `users/${uid}`,
      toFields({ status: 'active', role: 'member', displayName: `Load${i} Client`, createdAt: new Date() }),
    );
    // The owner is none of the clients, so a join is never an owner entering their own room.
    store.set(`channels/room-${i}`, { name: str(`Room ${i}`), ownerId: str('someone-else') });
    tokens.push(await ctx.tokens.signIdToken({ uid, provider: 'password', authTime: now }));
  }
  // The inner loop has no upper cap: with 20,100 documents asked for it would write 20,500, and
  // the newest ones would no longer be those the probe expects.
  for (let i = 0; i < LOAD_DOCS; i += 500) {
    const writes: DocumentWrite[] = [];
    for (let j = i; j < i + 500; j++) {
      // Forty groups in turn, so a full run has 500 documents in each and the phase's limit of 20
      // always cuts. Integers travel as strings in this value format.
      const fields: Record<string, Value> = { group: str(`g${j % 40}`), n: { integerValue: String(j) } };
      // As 97 is prime and the factors 3 to 8 are smaller, each field runs through all 97 values,
      // at a different pace: document 100 has v9 in f0 (300 % 97) and v12 in f1 (400 % 97).
      for (let f = 0; f < 6; f++) fields[`f${f}`] = str(`v${(j * (f + 3)) % 97}`);
      writes.push({ update: { path: `load/d${String(j).padStart(6, '0')}`, fields } });
    }
    store.commit(writes, 'server');
  }

  // Starts at CLIENTS because those accounts exist already: 50 + 950 = 1,000. That rest is no
  // multiple of 500, so the last batch is cut with Math.min (50 to 549, then 550 to 999).
  for (let i = CLIENTS; i < ACCOUNTS; i += 500) {
    const writes: DocumentWrite[] = [];
    for (let j = i; j < Math.min(ACCOUNTS, i + 500); j++) {
      const fields = toFields({ status: 'active', role: 'member', displayName: `Member ${j}`, createdAt: new Date() });
      writes.push({ update: { path: `users/member-${String(j).padStart(4, '0')}`, fields } });
    }
    store.commit(writes, 'server');
  }
  // Rooms of the public-rooms query, one in four private.
  for (let i = 0; i < ROOMS; i += 500) {
    const writes: DocumentWrite[] = [];
    for (let j = i; j < i + 500; j++) {
      const fields = toFields({
        name: `Room ${j}`,
        isPrivate: j % 4 === 0,
        createdBy: `owner-${j % ROOM_OWNERS}`,
        createdAt: new Date(Date.UTC(2026, 0, 1) + j * 1000),
      });
      writes.push({ update: { path: `channels/bench-${String(j).padStart(5, '0')}`, fields } });
    }
    store.commit(writes, 'server');
  }

  // Comes after the seeding, since statistics taken earlier would describe tables without these
  // rows.
  gatherStatistics(ctx.db);

  // The clients: plain JavaScript run in a worker thread.
  const clients = String.raw`
  const http = require('node:http');
  const { performance } = require('node:perf_hooks');
  const { workerData, parentPort } = require('node:worker_threads');
  const { base, tokens, docsPath, key, databaseName, clients, heavyClients, phaseMs, healthEveryMs, minHealthAsks } = workerData;
  const url = new URL(base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients + heavyClients + 1 });
  const str = (s) => ({ stringValue: s });

  function request(method, path, token, body, read) {
    const text = body === undefined ? '' : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const headers = {};
      if (text) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
      if (token) headers.authorization = 'Bearer ' + token;
      const req = http.request({ host: url.hostname, port: url.port, path, method, agent, headers }, (res) => {
        const chunks = [];
        if (read) res.on('data', (c) => chunks.push(c));
        else res.resume();
        res.on('end', () => resolve(read ? { status: res.statusCode, text: Buffer.concat(chunks).toString() } : res.statusCode));
      });
      req.on('error', reject);
      req.end(text);
    });
  }

  // A phase runs its time, and on while \`longer\` says it must (until /health has been asked often enough).
  async function phase(n, step, longer = () => false) {
    const started = performance.now();
    const until = started + phaseMs;
    let done = 0;
    let failed = 0;
    let exhausted = 0;
    const times = [];
    await Promise.all(Array.from({ length: n }, async (_, c) => {
      for (let i = 0; performance.now() < until || longer(); i++) {
        const asked = performance.now();
        const status = await step(c, i);
        times.push(performance.now() - asked);
        done += 1;
        if (status !== 200) failed += 1;
        if (status === 429) exhausted += 1;
      }
    }));
    return { perSecond: (done * 1000) / (performance.now() - started), failed, exhausted, times };
  }

  /** Runs a phase while /health is asked every few milliseconds; the phase's result and the asks' times. */
  async function withHealth(run) {
    const health = [];
    let running = true;
    const poller = (async () => {
      while (running) {
        const started = performance.now();
        await request('GET', '/health', null);
        health.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, healthEveryMs));
      }
    })();
    const result = await run(() => health.length < minHealthAsks);
    running = false;
    await poller;
    return { ...result, health };
  }

  const roomQuery = (i) => ({ structuredQuery: {
    from: [{ collectionId: 'load' }],
    where: { fieldFilter: { field: { fieldPath: 'group' }, op: 'EQUAL', value: str('g' + (i % 40)) } },
    orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }],
    limit: 20,
  } });
  // The heaviest query the limits let through: 30 alternatives over fields no equality drives, no limit.
  const heavyQuery = (i) => ({ structuredQuery: {
    from: [{ collectionId: 'load' }],
    where: { compositeFilter: { op: 'OR', filters: Array.from({ length: 30 }, (_, k) => ({
      fieldFilter: { field: { fieldPath: 'f' + (k % 6) }, op: 'EQUAL', value: str('v' + ((i + k * 7) % 97)) },
    })) } },
  } });

  // The heaviest query of public rooms the rules and limits let through: 30 branches, each pinning a public room.
  const publicRoomsQuery = (i) => ({ structuredQuery: {
    from: [{ collectionId: 'channels' }],
    where: { compositeFilter: { op: 'OR', filters: Array.from({ length: 30 }, (_, k) => ({ compositeFilter: {
      op: 'AND',
      filters: [
        { fieldFilter: { field: { fieldPath: 'isPrivate' }, op: 'EQUAL', value: { booleanValue: false } } },
        { fieldFilter: { field: { fieldPath: 'createdBy' }, op: 'EQUAL', value: str('owner-' + ((i + k) % ${ROOM_OWNERS})) } },
      ],
    } })) } },
  } });

  /** Reads the whole members' directory page after page, as the app does; the last status and the members read. */
  async function wholeDirectory(token) {
    let cursor;
    let members = 0;
    for (;;) {
      const reply = await request('POST', '/directory/list', token, cursor ? { cursor } : {}, true);
      if (reply.status !== 200) return { status: reply.status, members };
      const body = JSON.parse(reply.text);
      members += body.users.length;
      if (!body.nextCursor) return { status: 200, members };
      cursor = body.nextCursor;
    }
  }

  (async () => {
    const out = {};
    out.joins = await phase(clients, async (c, i) => {
      const room = 'room-' + ((c + i) % clients);
      const status = await request('POST', '/rooms/join', tokens[c], { channelId: room, acknowledgedRecording: true });
      await request('POST', '/rooms/left', tokens[c], { channelId: room });
      return status;
    });
    out.commits = await phase(clients, (c, i) => request('POST', docsPath + ':commit' + key, tokens[c], {
      writes: [{ update: { name: databaseName + '/documents/written/c' + c + '-' + (i % 200),
        fields: { i: { integerValue: String(i) }, by: str('c' + c) } } }],
    }));
    out.queries = await phase(clients, (c, i) => request('POST', docsPath + ':runQuery' + key, tokens[c], roomQuery(c + i)));
    out.heavy = await withHealth((longer) =>
      phase(heavyClients, (c, i) => request('POST', docsPath + ':runQuery' + key, tokens[c], heavyQuery(c * 13 + i)), longer),
    );
    let directoryMembers = 0;
    out.members = await withHealth((longer) =>
      phase(heavyClients, async (c, i) => {
        // Half the members start with the query, half with the directory; each then alternates.
        if ((c + i) % 2 === 0) return request('POST', docsPath + ':runQuery' + key, tokens[c], publicRoomsQuery(c * 13 + i));
        const { status, members } = await wholeDirectory(tokens[c]);
        directoryMembers = Math.max(directoryMembers, members);
        return status;
      }, longer),
    );
    out.members.directoryMembers = directoryMembers;
    agent.destroy();
    parentPort.postMessage(out);
  })();
  `;

  // `eval` makes the worker run the string as a script; it shares no variables with this module,
  // so what it needs comes through `workerData`, apart from ROOM_OWNERS, which is written into the
  // text. The phases run one after the other: joins, commits, queries, heavy queries, members. In
  // the last two a poller asks /health alongside, and the phase is prolonged until enough asks are
  // in. A join step reports the status of the join and not of the leave after it.
  const worker = new Worker(clients, {
    eval: true,
    workerData: {
      base: base.toString(),
      tokens,
      docsPath: `/documents/v1/projects/${settings.projectId}/databases/(default)/documents`,
      key: `?key=${encodeURIComponent(settings.webApiKey)}`,
      databaseName: store.databaseName,
      clients: CLIENTS,
      heavyClients: HEAVY_CLIENTS,
      phaseMs: PHASE_MS,
      healthEveryMs: HEALTH_EVERY_MS,
      minHealthAsks: MIN_HEALTH_ASKS,
    },
  });
  // The worker posts once, after its last phase. An uncaught error there arrives as `error` and
  // ends the bench instead of leaving it waiting.
  const out = await new Promise<Omit<Figures, 'retries'>>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();

  // What the query phase asked, asked once more and read: 20 documents of the group, newest first. By a client the
  // heavy phases left alone: theirs may have spent their work budget.
  const probe = await app.inject({
    method: 'POST',
    url: `/documents/v1/projects/${settings.projectId}/databases/(default)/documents:runQuery?key=${encodeURIComponent(settings.webApiKey)}`,
    headers: { authorization: `Bearer ${tokens[CLIENTS - 1]}` },
    payload: {
      structuredQuery: {
        from: [{ collectionId: 'load' }],
        where: { fieldFilter: { field: { fieldPath: 'group' }, op: 'EQUAL', value: str('g3') } },
        orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }],
        limit: 20,
      },
    },
  });
  // A refused query gives an empty list and a row without a usable `n` gives NaN, which JSON
  // writes as null. Neither can equal the expected list, so both fail the check below.
  const probeNs =
    probe.statusCode === 200
      ? probe.json<Array<{ document?: { fields: Record<string, Value> } }>>().map((r) => {
          const n = r.document?.fields.n;
          return n && 'integerValue' in n ? Number(n.integerValue) : Number.NaN;
        })
      : [];
  // The members of g3 are 3, 43, 83 and so on. With 20,000 documents the highest is 19,963, and
  // the twenty go down in steps of 40 to 19,203; a quick run expects 1,963 down to 1,203.
  const wantNs = Array.from({ length: 20 }, (_, i) => LOAD_DOCS - 40 + 3 - i * 40);
  check(
    JSON.stringify(probeNs) === JSON.stringify(wantNs),
    `${engine}: the phase's query answered ${probe.statusCode} with n ${probeNs.join(', ')}, not ${wantNs.join(', ')}`,
  );
  const retries = ctx.db.unitCounts.retries;
  // The server is closed before its database is dropped, so that it no longer uses it. SQLite runs
  // have nothing to drop.
  await app.close();
  database?.drop();
  return { ...out, retries };
}

/** The sample at the quantile (0 to 1) of the times, in ms. */
function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks a real sample and does not interpolate. For 0.99, 200 samples give index 198, the second
  // largest, while 20 samples give index 19, simply the largest. The cap covers a quantile of 1,
  // and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
}

/** The checks every engine's run passes: each phase's requests went through. */
function checkRun(engine: string, out: Figures): void {
  // These four phases must be answered 200 throughout; even a 429 fails them. The members' phase
  // is judged apart, further down.
  for (const [what, r] of [
    ['joins', out.joins],
    ['commits', out.commits],
    ['queries', out.queries],
    ['heavy queries', out.heavy],
  ] as const) {
    // The total in the message is worked back from the rate, 500 /s over 3,000 ms being 1,500. It
    // is an estimate, because a phase runs a little past its time.
    check(
      r.perSecond > 0 && r.failed === 0,
      `${engine} ${what}: ${r.failed} of ${(r.perSecond * PHASE_MS) / 1000} not 200`,
    );
  }
  // `quantile` gives 0 for no samples, which would pass the latency goal, so a minimum number of
  // asks is demanded here.
  check(
    out.members.health.length >= MIN_HEALTH_ASKS,
    `${engine}: /health was asked only ${out.members.health.length} times`,
  );
  // Since 429 answers are part of `failed`, the comparison holds only when both numbers are equal:
  // members may run out of budget, but no other failure is let through.
  check(
    out.members.perSecond > 0 && out.members.failed <= out.members.exhausted,
    `${engine}: the members' requests did not go through (${out.members.failed} not 200)`,
  );
  // The worker keeps the largest count of any directory read, so one read that got through all
  // pages is enough. The 50 clients and the seeded members together make up ACCOUNTS.
  check(
    out.members.directoryMembers >= ACCOUNTS,
    `${engine}: a whole directory read gave ${out.members.directoryMembers} members, not ${ACCOUNTS}`,
  );
}

/**
 * The engines are measured one after the other and so do not compete for the machine. SQLite has
 * to stay first, as the goal at the end reads `runs[0]`.
 */
const runs: Array<[string, Figures]> = [['SQLite', await measure('SQLite', null)]];
if (databaseUrl !== null) runs.push(['PostgreSQL', await measure('PostgreSQL', databaseUrl)]);
// Judged only after every engine has been measured.
for (const [engine, out] of runs) checkRun(engine, out);

const perSecond = (r: PhaseResult) =>
  `${r.perSecond.toFixed(0)} /s${r.failed ? ` (${r.failed} not 200, ${r.exhausted} of them 429)` : ''}`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
/**
 * A row holds its label and a function from one run's figures to a cell, so the same list serves
 * one engine or two.
 */
const rows: Array<[string, (out: Figures) => string]> = [
  ['joins (each with its leave)', (out) => perSecond(out.joins)],
  ['commits (one document each)', (out) => perSecond(out.commits)],
  ['commit p50 / p99', (out) => `${ms(quantile(out.commits.times, 0.5))} / ${ms(quantile(out.commits.times, 0.99))}`],
  [
    'retries per 1,000 commits',
    (out) => ((out.retries * 1000) / Math.max(1, (out.commits.perSecond * PHASE_MS) / 1000)).toFixed(1),
  ],
  ['queries (equality, order, limit 20)', (out) => perSecond(out.queries)],
  [`heavy queries (${HEAVY_CLIENTS} clients)`, (out) => perSecond(out.heavy)],
  ['/health p99 under heavy queries', (out) => ms(quantile(out.heavy.health, 0.99))],
  [`public-rooms queries and directories (${HEAVY_CLIENTS} members)`, (out) => perSecond(out.members)],
  ['/health p99 under the members', (out) => ms(quantile(out.members.health, 0.99))],
];
console.log(
  `${CLIENTS} clients, ${PHASE_MS / 1000} s a phase, ${LOAD_DOCS} documents in the queried collection; ${ACCOUNTS} accounts, ${ROOMS} rooms`,
);
// The widths here, 58 for the label and 24 per engine, have to match those of the rows below.
console.log(`${''.padEnd(58)}${runs.map(([engine]) => engine.padStart(24)).join('')}`);
for (const [what, cell] of rows)
  console.log(`${what.padEnd(58)}${runs.map(([, out]) => cell(out).padStart(24)).join('')}`);

const membersP99 = quantile(runs[0]![1].members.health, 0.99);
goal(membersP99 < HEALTH_P99_MS, `/health p99 ${membersP99.toFixed(1)} ms under ${HEALTH_P99_MS} ms on SQLite`);
endChecks();
