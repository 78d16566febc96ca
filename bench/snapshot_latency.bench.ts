// Time from one client's commit to another client's live query snapshot that holds the write.
import { memberDocuments } from './bench_documents.ts';
import { performance } from 'node:perf_hooks';
import { testSettings } from '../server/settings.ts';
import { signUp, startServer } from '../server/test_support/server.ts';
import {
  collectionAt,
  documentAt,
  queryLimit,
  queryOrderBy,
  setDocument,
  type DocumentDatabase,
} from '../app/backend/rest/document_database.ts';
import { cannotMeasure, check, endChecks, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(120_000);
const WRITES = sized(200, 20);
const SPACING_MS = 15;

const settings = testSettings();
const server = await startServer();
const origin = server.base;
server.ctx.documents.rules.allowWrite('bench/{id}', () => true);
server.ctx.documents.rules.allowRead(
  'bench/{id}',
  () => true,
  () => true,
);
onTimeout(() => void server.close());

function client(token: string): DocumentDatabase {
  return memberDocuments({ base: origin, projectId: settings.projectId, webApiKey: settings.webApiKey }, token);
}

const a = client((await signUp(origin, 'bench-a@example.com', 'bench-password-1')).idToken);
const b = client((await signUp(origin, 'bench-b@example.com', 'bench-password-1')).idToken);

/**
 * Document id of a write in flight to the function that ends its wait. The loop adds an entry
 * before each write and the snapshot listener calls it with the arrival time.
 */
const waiting = new Map<string, (at: number) => void>();
/**
 * Both are replaced as soon as the promise below is built, since its executor runs at once; the
 * listener therefore never calls these empty versions.
 */
let ready: () => void = () => {};
let failed: (error: unknown) => void = () => {};
const firstSnapshot = new Promise<void>((resolve, reject) => {
  ready = resolve;
  failed = reject;
});
let lastSnapshot: Array<{ id: string; n: unknown }> = [];
const liveQuery: { error: Error | null } = { error: null };
/**
 * Every write has a higher `n` than those before it, so in descending order it enters the ten-row
 * window at the top and pushes the oldest out.
 */
const subscription = queryLimit(queryOrderBy(collectionAt(a, 'bench'), 'n', true), 10)
  .snapshots()
  .listen(
    (snapshot) => {
      // Read the clock before mapping the documents, so the listener's own work is not counted.
      const at = performance.now();
      ready();
      lastSnapshot = snapshot.docs.map((doc) => ({ id: doc.id, n: doc.data?.n }));
      // A snapshot repeats up to nine earlier documents; their entries are already deleted, so
      // only the awaited one is called.
      for (const doc of snapshot.docs) waiting.get(doc.id)?.(at);
    },
    (error) => {
      liveQuery.error = error instanceof Error ? error : new Error(String(error));
      failed(error);
      // NaN only wakes the loop, which finds `liveQuery.error` set and stops before recording it.
      // Without this a failed query would leave `seen` pending.
      for (const arrived of waiting.values()) arrived(Number.NaN);
    },
  );
await firstSnapshot.catch((error: unknown) => cannotMeasure(`the live query failed: ${String(error)}`));
await new Promise((r) => setTimeout(r, 300)); // let the hints socket connect

const latencies: number[] = [];
for (let n = 0; n < WRITES; n++) {
  const ref = documentAt(collectionAt(b, 'bench'), `d${String(n).padStart(4, '0')}`);
  // Register before writing: the snapshot can arrive before `setDocument` returns. The promise
  // keeps the arrival time, so awaiting it later adds nothing to the latency.
  const seen = new Promise<number>((resolve) => waiting.set(ref.id, resolve));
  const started = performance.now();
  await setDocument(ref, { n, at: new Date() });
  const arrived = await seen;
  if (liveQuery.error !== null) cannotMeasure(`the live query failed: ${liveQuery.error.message}`);
  waiting.delete(ref.id);
  latencies.push(arrived - started);
  await new Promise((r) => setTimeout(r, SPACING_MS));
}

subscription.cancel();
a.close();
b.close();
await server.close();

check(latencies.length === WRITES, `${latencies.length} of ${WRITES} writes reached the snapshot`);
/**
 * With 200 writes this is 199 down to 190, the order the live query must end in.
 */
const newest = Array.from({ length: Math.min(10, WRITES) }, (_, i) => WRITES - 1 - i);
check(
  JSON.stringify(lastSnapshot.map((d) => d.n)) === JSON.stringify(newest),
  `the last snapshot holds n ${lastSnapshot.map((d) => String(d.n)).join(', ')}, not the newest ${newest.length}`,
);
latencies.sort((x, y) => x - y);
/**
 * Nearest rank on the sorted list: of 200 values the median is index 99 and p99 index 197; of 20,
 * p99 is index 19, the maximum.
 */
const pick = (q: number) => latencies[Math.min(latencies.length - 1, Math.ceil(q * latencies.length) - 1)]!;
console.log(`writes: ${WRITES}, spaced ${SPACING_MS} ms`);
console.log(`commit to snapshot: median ${pick(0.5).toFixed(1)} ms, p99 ${pick(0.99).toFixed(1)} ms`);
console.log(
  `min ${latencies[0]!.toFixed(1)} ms, max ${latencies[latencies.length - 1]!.toFixed(1)} ms (goal: median under 50 ms)`,
);
endChecks();
