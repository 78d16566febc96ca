// Throughput of joins, commits and queries with 50 concurrent clients, and /health latency while heavy queries run.
// The clients run in a worker thread, so a stalled server cannot hide behind a stalled client; every request goes
// to loopback and each phase runs for a fixed time.
import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import type { Value } from '../server/documents/values.ts';

const CLIENTS = 50;
const PHASE_MS = 3_000;
const HEAVY_CLIENTS = 8;
const LOAD_DOCS = 20_000;
const HEALTH_EVERY_MS = 20;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
const store = ctx.documents;
const str = (s: string): Value => ({ stringValue: s });
store.rules.allowRead(
  'load/{id}',
  () => true,
  () => true,
);
store.rules.allowWrite('written/{id}', () => true);

const now = Math.floor(Date.now() / 1000);
const tokens: string[] = [];
for (let i = 0; i < CLIENTS; i++) {
  const uid = `load-user-${i}`;
  ctx.identity.createUser({ uid }, Date.now());
  store.set(`users/${uid}`, { status: str('active'), firstName: str(`Load${i}`), lastName: str('Client') });
  store.set(`channels/room-${i}`, { name: str(`Room ${i}`), ownerId: str('someone-else') });
  tokens.push(await ctx.tokens.signIdToken({ uid, provider: 'password', authTime: now }));
}
for (let i = 0; i < LOAD_DOCS; i += 500) {
  const writes: DocumentWrite[] = [];
  for (let j = i; j < i + 500; j++) {
    const fields: Record<string, Value> = { group: str(`g${j % 40}`), n: { integerValue: String(j) } };
    for (let f = 0; f < 6; f++) fields[`f${f}`] = str(`v${(j * (f + 3)) % 97}`);
    writes.push({ update: { path: `load/d${String(j).padStart(6, '0')}`, fields } });
  }
  store.commit(writes, 'server');
}

// The clients: plain JavaScript run in a worker thread.
const clients = String.raw`
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const { workerData, parentPort } = require('node:worker_threads');
const { base, tokens, docsPath, key, databaseName, clients, heavyClients, phaseMs, healthEveryMs } = workerData;
const url = new URL(base);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients + heavyClients + 1 });
const str = (s) => ({ stringValue: s });

function request(method, path, token, body) {
  const text = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers = {};
    if (text) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    if (token) headers.authorization = 'Bearer ' + token;
    const req = http.request({ host: url.hostname, port: url.port, path, method, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end(text);
  });
}

async function phase(n, step) {
  const until = performance.now() + phaseMs;
  let done = 0;
  let failed = 0;
  await Promise.all(Array.from({ length: n }, async (_, c) => {
    for (let i = 0; performance.now() < until; i++) {
      const status = await step(c, i);
      done += 1;
      if (status !== 200) failed += 1;
    }
  }));
  return { perSecond: (done * 1000) / phaseMs, failed };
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
  out.heavy = await phase(heavyClients, (c, i) => request('POST', docsPath + ':runQuery' + key, tokens[c], heavyQuery(c * 13 + i)));
  running = false;
  await poller;
  out.health = health;
  agent.destroy();
  parentPort.postMessage(out);
})();
`;

interface PhaseResult {
  perSecond: number;
  failed: number;
}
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
  },
});
const out = await new Promise<Record<'joins' | 'commits' | 'queries' | 'heavy', PhaseResult> & { health: number[] }>(
  (resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  },
);
await worker.terminate();

const report = (what: string, r: PhaseResult) =>
  console.log(
    `${what.padEnd(36)} ${r.perSecond.toFixed(0).padStart(6)} /s${r.failed ? `  (${r.failed} not 200)` : ''}`,
  );
console.log(`${CLIENTS} clients, ${PHASE_MS / 1000} s a phase, ${LOAD_DOCS} documents in the queried collection`);
report('joins (each with its leave)', out.joins);
report('commits (one document each)', out.commits);
report('queries (equality, order, limit 20)', out.queries);
report(`heavy queries (${HEAVY_CLIENTS} clients)`, out.heavy);
const sorted = [...out.health].sort((a, b) => a - b);
const at = (q: number) => (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0).toFixed(1);
console.log(
  `/health under heavy queries: median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms (${sorted.length} asks)`,
);
await app.close();
