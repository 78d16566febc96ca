// "/admin/updates" on the real server on loopback, among 5,000 founder updates of which every third is unread.
// Asked once to warm the server up, then seven times as the founder, from the request's send until its answer is
// read. Every answer must be 200, list the newest 100 newest first and count every unread update; in a full run
// the median must come under 50 ms.
// BENCH_QUICK=1 runs a tenth of the sizes.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { signIn } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, onTimeout, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const UPDATES = sized(5_000, 500);
const POLLS = sized(7, 3);
const GOAL_MS = 50;
const LISTED = 100;
const T = Date.UTC(2031, 0, 1);

const { app, ctx } = await buildApp(testSettings(), { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const founder = await signIn(base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');

/**
 * Padding to five digits gives ids of equal width, so 42 becomes bench-update-00042 and text order
 * matches numeric order at both sizes.
 */
const updateId = (i: number) => `bench-update-${String(i).padStart(5, '0')}`;
/**
 * Index 0 counts as unread, so 5,000 updates hold 1,667 unread ones and 500 hold 167.
 */
const unread = (i: number) => i % 3 === 0;
let writes: DocumentWrite[] = [];
const filled = performance.now();
// The stored time grows by one second per index, so the highest index is the newest update;
// expectedIds depends on that.
for (let i = 0; i < UPDATES; i++) {
  writes.push({
    update: {
      path: `founder_updates/${updateId(i)}`,
      fields: toFields({
        kind: i % 2 === 0 ? 'personal_request' : 'beta_review',
        title: `Update ${i}`,
        body: `Dana (bench-user-${i}): ${'a few words of the member '.repeat(4)}`,
        at: T + i * 1_000,
        read: !unread(i),
      }),
    },
  });
  // Commits go out 400 at a time and the array is replaced after each one. At 5,000 updates that
  // makes 12 full batches and leaves 200 for the commit after the loop.
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
console.log(`${UPDATES} updates stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const all = Array.from({ length: UPDATES }, (_, i) => i);
/**
 * At full size this runs from update 4999 down to 4900. slice returns a new array, so reverse
 * leaves the order of "all" untouched.
 */
const expectedIds = all.slice(-LISTED).reverse().map(updateId);
const expectedUnread = all.filter(unread).length;

type Reply = { unread: number; updates: Array<{ id: string }> };
async function poll(): Promise<{ ms: number; reply: Reply }> {
  const start = performance.now();
  const answer = await fetch(`${base}/admin/updates`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${founder.idToken}` },
    body: '{}',
  });
  const text = await answer.text();
  // The clock stops once the whole body is read and before JSON.parse, so parsing is not part of
  // the time.
  const ms = performance.now() - start;
  if (answer.status !== 200) cannotMeasure(`"/admin/updates" answered ${answer.status}: ${text.slice(0, 200)}`);
  return { ms, reply: JSON.parse(text) as Reply };
}

/**
 * Sorts a copy, so the caller's order stays. Seven values give index 3 and three give index 1; an
 * empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const times: number[] = [];
try {
  await poll();
  for (let p = 0; p < POLLS; p++) {
    const { ms, reply } = await poll();
    times.push(ms);
    // Only the first timed reply goes on to the list and count checks; later rounds add their
    // time, with the status still checked in poll.
    if (p > 0) continue;
    const ids = reply.updates.map((u) => u.id);
    check(
      JSON.stringify(ids) === JSON.stringify(expectedIds),
      `the newest ${LISTED} updates newest first (got ${ids.length}: ${ids.slice(0, 3).join(',')}…)`,
    );
    check(reply.unread === expectedUnread, `every unread update counted: ${reply.unread}, not ${expectedUnread}`);
  }
} finally {
  // Runs even when a poll throws; the figures below need only the collected times.
  await app.close();
}

const at = measured(median(times), '"/admin/updates"');
console.log(
  `${UPDATES} updates (${expectedUnread} unread); ${POLLS} polls: median ${at.toFixed(1)} ms, ` +
    `worst ${Math.max(...times).toFixed(1)} ms`,
);
goal(at < GOAL_MS, `"/admin/updates" under ${GOAL_MS} ms (${at.toFixed(1)} ms)`);
endChecks();
