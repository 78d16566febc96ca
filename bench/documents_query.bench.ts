// The newest 50 of one room among 100,000 documents: the store's query, hand-written SQL, and runQuery over HTTP.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { orderKey } from '../server/documents/order_key.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import type { StoredDocument } from '../server/documents/store.ts';
import { check, endChecks, sized, timeLimit } from './bench_run.ts';

// Loads one collection into an in-process server, then times the same question, a room's newest 50
// by createdAt, asked through the store, through hand-written SQL and over HTTP. The right answer
// is computed from the numbering of the documents, so each way can be checked as well as timed.
// Loading comes first, and the first store query must precede the shape-index SQL, which reads the
// index that query builds. The variable started is one stopwatch shared by the whole script and
// reset before each timing.
timeLimit(240_000);
const DOCS = sized(100_000, 10_000);
/**
 * Both sizes give 1,000 documents a room (100,000 / 100 and 10,000 / 10), well above LIMIT, so a
 * full answer has exactly 50 rows.
 */
const ROOMS = sized(100, 10);
const RUNS = sized(500, 100);
const HTTP_RUNS = sized(300, 50);
/**
 * The hand-written statements spell out 50 themselves; a change here has to be made there too.
 */
const LIMIT = 50;
const COLLECTION = 'bench_messages';

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const store = ctx.documents;
// Any signed-in caller may read the fixture, as the document REST's tests register their collections.
store.rules.allowRead(
  `${COLLECTION}/{id}`,
  () => true,
  () => true,
);

let started = performance.now();
const t0 = Date.UTC(2026, 0, 1);
for (let i = 0; i < DOCS; i += 500) {
  const writes: DocumentWrite[] = [];
  for (let j = i; j < Math.min(i + 500, DOCS); j++) {
    // createdAt rises strictly with j although j % 7 makes the steps uneven: j = 6 gives 6,006 ms
    // and j = 7 gives 7,000 ms after t0. The zero-padded id makes path order agree with number
    // order.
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
  limit: LIMIT,
});

/** The paths the query must answer, newest first: documents of a room are every ROOMS-th, later ones newer. */
function expectedPaths(room: string): string[] {
  // Starts at the highest number in the room and steps down by ROOMS. For room-37 of 100,000
  // documents that is 37 + 100 * 999 = 99937, then 99837, and so on to 95037, the fiftieth.
  const r = Number(room.slice('room-'.length));
  const paths: string[] = [];
  for (let j = r + ROOMS * Math.floor((DOCS - 1 - r) / ROOMS); j >= 0 && paths.length < LIMIT; j -= ROOMS) {
    paths.push(`${COLLECTION}/m${j.toString().padStart(6, '0')}`);
  }
  return paths;
}

/**
 * Compares the lists as ordered JSON, so the right documents in the wrong order fail too.
 */
function checkAnswer(what: string, room: string, docs: Array<{ path: string }>): void {
  const want = expectedPaths(room);
  const got = docs.map((d) => d.path);
  check(
    JSON.stringify(got) === JSON.stringify(want),
    `${what} for ${room}: ${got.length} results, not the newest ${want.length} in order`,
  );
}

function checkStoredFields(room: string, docs: StoredDocument[]): void {
  const bad = docs.find((d) => {
    const { roomId, createdAt, text } = d.fields;
    return (
      !roomId ||
      !('stringValue' in roomId) ||
      roomId.stringValue !== room ||
      !createdAt ||
      !('timestampValue' in createdAt) ||
      !text ||
      !('stringValue' in text)
    );
  });
  check(bad === undefined, `the store's result ${bad?.path ?? ''} has not the fields written`);
}

// The first such query on a big collection builds its shape index; time that once.
started = performance.now();
store.query('', structuredQuery('room-0'));
console.log(`first query (builds the shape index roomId + createdAt): ${(performance.now() - started).toFixed(0)} ms`);

// Written by hand for this one query over the same tables: the best plans we know for it.
const handSql = ctx.db.prepare(`
  SELECT d.path, d.fields, d.create_time, d.update_time FROM (
    SELECT s.path AS path, s.key AS k FROM document_shape_index s
    WHERE s.shape = (SELECT id FROM document_shapes WHERE coll = ? AND order_field = 'createdAt')
      AND s.e1 = ? AND s.e2 = x'' AND s.e3 = x''
    ORDER BY s.key DESC, s.path DESC LIMIT 50
  ) s CROSS JOIN documents d WHERE d.path = s.path
  ORDER BY s.k DESC, s.path DESC`);
/**
 * Finds the room's documents by their roomId entries and looks up createdAt for each, so all 1,000
 * must be sorted before 50 are kept. In SQLite, CROSS JOIN fixes the join order as written. The
 * outer ORDER BY is needed because a subquery's order is not guaranteed to survive the join.
 */
const fieldIndexSql = ctx.db.prepare(`
  SELECT d.path, d.fields, d.create_time, d.update_time FROM (
    SELECT r.path AS path, c.key AS k FROM document_index r CROSS JOIN document_index c
    WHERE r.coll = ? AND r.field = 'roomId' AND r.elem = 0 AND r.key = ?
      AND c.doc = r.doc AND c.field = 'createdAt' AND c.elem = 0
    ORDER BY c.key DESC, r.path DESC LIMIT 50
  ) s CROSS JOIN documents d WHERE d.path = s.path
  ORDER BY s.k DESC, s.path DESC`);
/**
 * Reads room and time out of each document's JSON. The ISO timestamps written above have one
 * width, so their text order is time order. It binds the plain room name, where the two index
 * statements take an order key.
 */
const scanSql = ctx.db.prepare(`
  SELECT path, fields, create_time, update_time FROM documents
  WHERE parent = '' AND collection_id = ? AND json_extract(fields, '$.roomId.stringValue') = ?
  ORDER BY json_extract(fields, '$.createdAt.timestampValue') DESC, path DESC
  LIMIT 50`);

/**
 * Works on a sorted copy. With 500 samples p99 is index 495; with 100 or fewer it is simply the
 * largest.
 */
function stats(samples: number[]): { median: number; p99: number } {
  const s = [...samples].sort((x, y) => x - y);
  return {
    median: s[Math.floor(s.length / 2)] ?? 0,
    p99: s[Math.min(s.length - 1, Math.floor(s.length * 0.99))] ?? 0,
  };
}

type Timed = (room: string) => unknown[];

/**
 * Times each of `ways` over the rooms in turn, one call of each per round, so that a machine that gets busier
 * meanwhile slows them alike; every answer must hold the room's newest documents.
 */
function measure<K extends string>(runs: number, ways: Record<K, Timed>): Record<K, { median: number; p99: number }> {
  const entries = Object.entries(ways) as Array<[K, Timed]>;
  // Fifty unmeasured rounds, so that compilation and cold caches do not count in the samples.
  for (let i = 0; i < 50; i++) for (const [, fn] of entries) fn(`room-${i % ROOMS}`);
  const samples = new Map<K, number[]>(entries.map(([k]) => [k, []]));
  let wrong = 0;
  for (let i = 0; i < runs; i++) {
    // 37 shares no factor with 100 or 10, so the rooms come up as 0, 37, 74, 11 and so on, and
    // each is visited once before any repeats.
    const room = `room-${(i * 37) % ROOMS}`;
    for (const [k, fn] of entries) {
      started = performance.now();
      const rows = fn(room);
      samples.get(k)!.push(performance.now() - started);
      // Only the row count and the newest path are compared here, after the clock has been read;
      // the full order is checked separately below.
      if (rows.length !== LIMIT || (rows[0] as { path: string }).path !== expectedPaths(room)[0]) wrong += 1;
    }
  }
  check(wrong === 0, `${wrong} of ${runs * entries.length} answers were not the room's newest ${LIMIT}`);
  return Object.fromEntries(entries.map(([k]) => [k, stats(samples.get(k)!)])) as Record<
    K,
    { median: number; p99: number }
  >;
}

const fmt = (s: { median: number; p99: number }) => `median ${s.median.toFixed(3)} ms, p99 ${s.p99.toFixed(3)} ms`;
/**
 * The index tables hold encoded keys, so a room name must be encoded the same way before it is
 * bound.
 */
const roomKey = (room: string) => orderKey({ stringValue: room });
const paths = (rows: unknown[]) => JSON.stringify((rows as Array<{ path: string }>).map((r) => r.path));

/**
 * The last room holds the newest document of all, DOCS - 1; with room-0 it covers both ends of the
 * numbering.
 */
const probe = `room-${ROOMS - 1}`;
for (const room of ['room-0', probe]) {
  const docs = store.query('', structuredQuery(room));
  checkAnswer("the store's query", room, docs);
  checkStoredFields(room, docs);
}
/**
 * The reference for the hand-written statements; the loop above has just checked this same query
 * against the computed answer.
 */
const viaStore = paths(store.query('', structuredQuery(probe)));
const same = (what: string, rows: unknown[]) => {
  const ok = paths(rows) === viaStore;
  check(ok, `${what} did not answer the store's ${LIMIT} results`);
  return ok ? 'yes' : 'NO';
};
console.log(
  `same ${LIMIT} results as the store: shape-index SQL ${same('shape-index SQL', handSql.all(COLLECTION, roomKey(probe)))}, ` +
    `field-index SQL ${same('field-index SQL', fieldIndexSql.all(COLLECTION, roomKey(probe)))}, ` +
    `json_extract scan ${same('the json_extract scan', scanSql.all(COLLECTION, probe))}`,
);
const plan = store.sqlFor(store.parseQuery('', structuredQuery(probe)));
if (plan) {
  const rows = ctx.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as Array<{ detail: string }>;
  console.log(`store's plan: ${rows.map((r) => r.detail).join(' | ')}`);
}

/**
 * Measured together so that the ratios printed below compare calls made in the same rounds. The
 * decoded variant adds the JSON parsing of each row's fields, which plain SQL leaves as text while
 * the store returns them as objects.
 */
const { a, b, decoded } = measure(RUNS, {
  a: (room) => store.query('', structuredQuery(room)),
  b: (room) => handSql.all(COLLECTION, roomKey(room)),
  decoded: (room) =>
    (handSql.all(COLLECTION, roomKey(room)) as Array<{ path: string; fields: string }>).map((r) => ({
      path: r.path,
      fields: JSON.parse(r.fields) as unknown,
    })),
});
const { fieldIndex } = measure(RUNS, { fieldIndex: (room) => fieldIndexSql.all(COLLECTION, roomKey(room)) });
/**
 * Few rounds, as each one reads JSON across the whole collection; its p99 is therefore the slowest
 * sample.
 */
const { scan } = measure(sized(20, 5), { scan: (room) => scanSql.all(COLLECTION, room) });
console.log(`(a) DocumentStore.query in-process:            ${fmt(a)}`);
console.log(`(b) hand-written SQL over the same tables:     ${fmt(b)}`);
console.log(`    a/b: median ${(a.median / b.median).toFixed(2)}, p99 ${(a.p99 / b.p99).toFixed(2)}`);
console.log(
  `    the same SQL with each row's fields decoded: ${fmt(decoded)} (a/that: ${(a.median / decoded.median).toFixed(2)})`,
);
console.log(`    for scale, hand-written SQL over the per-field index only: ${fmt(fieldIndex)}`);
console.log(`    for scale, json_extract scan of the documents table:       ${fmt(scan)}`);

ctx.identity.createUser({ uid: 'bench-user' }, Date.now());
const idToken = await ctx.tokens.signIdToken({
  uid: 'bench-user',
  provider: 'password',
  authTime: Math.floor(Date.now() / 1000),
});
const url = new URL(
  `${base}/documents/v1/projects/${settings.projectId}/databases/(default)/documents:runQuery?key=${settings.webApiKey}`,
);
/**
 * One kept-alive socket carries all requests in turn, so only the first pays for connecting.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

interface RunQueryAnswer {
  status: number;
  paths: string[];
  error?: string;
}

/** One runQuery over a kept-alive connection (node:http: fetch's own overhead is larger than the server's). */
function httpQuery(room: string): Promise<RunQueryAnswer> {
  const body = JSON.stringify({ structuredQuery: structuredQuery(room) });
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${idToken}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          // A refusal resolves with its status and the start of its body, leaving the caller to
          // throw or count it; only a failed request rejects.
          if (status !== 200) return resolve({ status, paths: [], error: text.slice(0, 300) });
          const rows = JSON.parse(text) as Array<{ document?: { name: string } }>;
          const prefix = `${store.databaseName}/documents/`;
          // Strips the database prefix so the names compare with the store's paths. Rows that
          // carry no document are dropped.
          resolve({ status, paths: rows.flatMap((r) => (r.document ? [r.document.name.slice(prefix.length)] : [])) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * An untimed request first: a refusal stops the script here with the server's message, before any
 * sampling.
 */
const first = await httpQuery(probe);
if (first.status !== 200) throw new Error(`runQuery answered ${first.status}, not results: ${first.error}`);
checkAnswer(
  'runQuery over HTTP',
  probe,
  first.paths.map((path) => ({ path })),
);
const httpSamples: number[] = [];
let wrongHttp = 0;
// The first 50 requests are warm-up: they are left out of the samples but their answers are still
// checked.
for (let i = 0; i < HTTP_RUNS + 50; i++) {
  const room = `room-${(i * 37) % ROOMS}`;
  started = performance.now();
  const answer = await httpQuery(room);
  if (i >= 50) httpSamples.push(performance.now() - started);
  if (answer.status !== 200 || answer.paths.length !== LIMIT || answer.paths[0] !== expectedPaths(room)[0]) {
    wrongHttp += 1;
  }
}
check(wrongHttp === 0, `${wrongHttp} of ${HTTP_RUNS + 50} runQuery answers were not the room's newest ${LIMIT}`);
console.log(`(c) runQuery over HTTP on loopback:            ${fmt(stats(httpSamples))}`);
// Drops the idle kept-alive socket before the server is asked to close.
agent.destroy();
await app.close();
endChecks();
