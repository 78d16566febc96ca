// The newest 50 of one room among 100,000 documents: the store's query, hand-written SQL, and runQuery over HTTP.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { orderKey } from '../server/documents/order_key.ts';
import { buildQuerySql } from '../server/documents/query_sql.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';

const DOCS = 100_000;
const ROOMS = 100;
const RUNS = 500;
const HTTP_RUNS = 300;
const COLLECTION = 'messages';

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const store = ctx.documents;

let started = performance.now();
const t0 = Date.UTC(2026, 0, 1);
for (let i = 0; i < DOCS; i += 500) {
  const writes: DocumentWrite[] = [];
  for (let j = i; j < Math.min(i + 500, DOCS); j++) {
    writes.push({
      update: {
        path: `${COLLECTION}/m${j.toString().padStart(6, '0')}`,
        fields: {
          roomId: { stringValue: `room-${j % ROOMS}` },
          createdAt: { timestampValue: new Date(t0 + j * 1000 + (j % 7)).toISOString() },
          text: { stringValue: `message number ${j} with a little text in it` },
          n: { integerValue: String(j) },
        },
      },
    });
  }
  store.commit(writes, 'server');
}
console.log(`loaded ${DOCS} documents in ${((performance.now() - started) / 1000).toFixed(1)} s`);

const structuredQuery = (room: string) => ({
  from: [{ collectionId: COLLECTION }],
  where: { fieldFilter: { field: { fieldPath: 'roomId' }, op: 'EQUAL', value: { stringValue: room } } },
  orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
  limit: 50,
});

// Written by hand for this one query over the same tables: the best plan we know for it.
const handSql = ctx.db.prepare(`
  SELECT d.path, d.fields, d.create_time, d.update_time FROM (
    SELECT r.path AS path, c.key AS k FROM document_index r CROSS JOIN document_index c
    WHERE r.coll = ? AND r.field = 'roomId' AND r.elem = 0 AND r.key = ?
      AND c.doc = r.doc AND c.field = 'createdAt' AND c.elem = 0
    ORDER BY c.key DESC, r.path DESC LIMIT 50
  ) s CROSS JOIN documents d WHERE d.path = s.path
  ORDER BY s.k DESC, s.path DESC`);
const scanSql = ctx.db.prepare(`
  SELECT path, fields, create_time, update_time FROM documents
  WHERE parent = '' AND collection_id = ? AND json_extract(fields, '$.roomId.stringValue') = ?
  ORDER BY json_extract(fields, '$.createdAt.timestampValue') DESC, path DESC
  LIMIT 50`);

function stats(samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)] ?? 0, p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] ?? 0 };
}

function measure(runs: number, fn: (room: string) => unknown): { median: number; p99: number } {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const room = `room-${(i * 37) % ROOMS}`;
    started = performance.now();
    fn(room);
    samples.push(performance.now() - started);
  }
  return stats(samples);
}

const fmt = (s: { median: number; p99: number }) => `median ${s.median.toFixed(3)} ms, p99 ${s.p99.toFixed(3)} ms`;

// Same results both ways before timing anything.
const viaStore = store.query('', structuredQuery('room-42')).map((d) => d.path);
const viaSql = (handSql.all(COLLECTION, orderKey({ stringValue: 'room-42' })) as Array<{ path: string }>).map((r) => r.path);
const viaScan = (scanSql.all(COLLECTION, 'room-42') as Array<{ path: string }>).map((r) => r.path);
console.log(
  `same 50 results: store/hand-written SQL ${JSON.stringify(viaStore) === JSON.stringify(viaSql) ? 'yes' : 'NO'}, ` +
    `store/json_extract scan ${JSON.stringify(viaStore) === JSON.stringify(viaScan) ? 'yes' : 'NO'} (${viaStore.length} rows)`,
);
const plan = buildQuerySql(store.parseQuery('', structuredQuery('room-42')));
const planRows = ctx.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as Array<{ detail: string }>;
console.log(`store's plan: ${planRows.map((r) => r.detail).join(' | ')}`);

measure(100, (room) => store.query('', structuredQuery(room)));
const a = measure(RUNS, (room) => store.query('', structuredQuery(room)));
measure(100, (room) => handSql.all(COLLECTION, orderKey({ stringValue: room })));
const b = measure(RUNS, (room) => handSql.all(COLLECTION, orderKey({ stringValue: room })));
const scan = measure(20, (room) => scanSql.all(COLLECTION, room));
console.log(`(a) DocumentStore.query in-process:         ${fmt(a)}`);
console.log(`(b) hand-written SQL over the same tables:  ${fmt(b)}`);
console.log(`    a/b: median ${(a.median / b.median).toFixed(2)}, p99 ${(a.p99 / b.p99).toFixed(2)}`);
console.log(`    (for scale) json_extract scan of the documents table, no index: ${fmt(scan)}`);

ctx.identity.createUser({ uid: 'bench-user' }, Date.now());
const idToken = await ctx.tokens.signIdToken({
  uid: 'bench-user',
  provider: 'password',
  authTime: Math.floor(Date.now() / 1000),
});
const url = `${base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents:runQuery?key=${settings.webApiKey}`;
async function httpQuery(room: string): Promise<number> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ structuredQuery: structuredQuery(room) }),
  });
  const body = (await res.json()) as unknown[];
  return body.length;
}
const httpSamples: number[] = [];
for (let i = 0; i < HTTP_RUNS + 50; i++) {
  const room = `room-${(i * 37) % ROOMS}`;
  started = performance.now();
  const n = await httpQuery(room);
  if (i >= 50) httpSamples.push(performance.now() - started);
  if (n !== 50) console.log(`unexpected result count ${n}`);
}
console.log(`(c) runQuery over HTTP on loopback:         ${fmt(stats(httpSamples))}`);
await app.close();
