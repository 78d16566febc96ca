// The home's unread badge over 5,000 direct messages from 200 people: the member's own query of them over the real
// server on loopback (the live feed's first list, as the home reads it), then the count the badge draws, timed
// (p50, p95) against the seen times of every conversation. It checks that the feed brought every message the member
// may read (an expired one is read by no one), that the count is the messages left unread by construction, and
// (full run) that one count takes under 20 ms (p95). BENCH_QUICK=1 runs fewer counts.
import { memberDocuments } from './bench_documents.ts';
import { countUnreadDirectMessages, type DirectMessageDocument } from '../app/models/direct_unread.ts';
import { DataService } from '../app/room_core/data_service.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(2 * 60_000);
const MESSAGES = 5_000;
const PEERS = 200;
const RUNS = sized(300, 50);
const GOAL_P95_MS = 20;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

const me = await signUp(base, 'bench-unread@example.com', 'bench-unread-password-1');
ctx.documents.set(`users/${me.uid}`, toFields({ status: 'active', displayName: 'Bench reader' }));

// One message a second. Every conversation was seen up to the middle; of the later half, the member's own
// replies (every tenth) and the expired ones (every seventh) stay out of the count.
const now = Date.now();
const first = now - MESSAGES * 1_000;
const middle = first + (MESSAGES / 2) * 1_000;
const writes: DocumentWrite[] = [];
let expected = 0;
let readable = 0;
for (let i = 0; i < MESSAGES; i++) {
  const peer = `bench-peer-${i % PEERS}`;
  const own = i % 10 === 0;
  const expired = i % 7 === 0;
  const createdAt = first + i * 1_000;
  if (createdAt > middle && !own && !expired) expected += 1;
  if (!expired) readable += 1;
  writes.push({
    update: {
      path: `direct_messages/m${String(i).padStart(5, '0')}`,
      fields: toFields({
        participants: [me.uid, peer],
        senderId: own ? me.uid : peer,
        recipientId: own ? peer : me.uid,
        conversationId: [me.uid, peer].sort().join('__'),
        message: `Message ${i}`,
        createdAt,
        ...(expired ? { expiresAt: now - 1 } : {}),
      }),
    },
  });
}
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');
const seen = new Map(Array.from({ length: PEERS }, (_, p) => [`bench-peer-${p}`, middle]));

const db = memberDocuments({ base, projectId: settings.projectId, webApiKey: settings.webApiKey }, me.idToken);
const data = new DataService(db, { post: () => Promise.reject(new Error('no backend requests here')) });
const readStart = performance.now();
const documents = await new Promise<readonly DirectMessageDocument[]>((resolve, reject) => {
  const subscription = data.watchDirectMessages(me.uid).listen(
    (list) => {
      subscription.cancel();
      resolve(list);
    },
    (error) => {
      subscription.cancel();
      reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
}).catch((error: unknown) => cannotMeasure(`the feed's query failed: ${String(error)}`));
const readMs = performance.now() - readStart;
db.close();
await app.close();

const p = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? Number.NaN;

// The first calls compile the code: they are not what a badge redrawn all day pays.
for (let i = 0; i < 10; i++) countUnreadDirectMessages(me.uid, documents, 0, now, seen);
const countMs: number[] = [];
let count = -1;
for (let i = 0; i < RUNS; i++) {
  const start = performance.now();
  count = countUnreadDirectMessages(me.uid, documents, 0, now, seen);
  countMs.push(performance.now() - start);
}

console.log(`the feed's first list of ${documents.length} direct messages: ${readMs.toFixed(0)} ms over loopback`);
console.log(
  `counting ${documents.length} messages: p50 ${p(countMs, 0.5).toFixed(2)} ms, p95 ${p(countMs, 0.95).toFixed(2)} ms`,
);
check(
  documents.length === readable,
  `the feed brought every message the member may read (${documents.length} of ${readable})`,
);
check(count === expected, `the count is the ${expected} messages left unread (${count})`);
const countP95 = measured(p(countMs, 0.95), 'the counting');
goal(countP95 < GOAL_P95_MS, `counting p95 ${countP95.toFixed(2)} ms under ${GOAL_P95_MS} ms`);
endChecks();
