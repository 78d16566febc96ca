// The kept copies' page: 100,000 copies of deleted messages by 2,000 members over 90 days, one member the sender of
// 5,000 of them. The founder asks "/admin/message-copies" for a page of 30 of that member's copies within a 30-day
// range, once to warm up and then 30 times, and again for one member's private copies only (a filter the index does
// not hold). Every page must hold the expected copies newest first; in a full run the median page must come under
// 50 ms. BENCH_QUICK=1 runs a tenth of the copies.
import { performance } from 'node:perf_hooks';
import { toFields } from '../server/documents/plain_values.ts';
import { keepMessageCopy } from '../server/api/message_copies/copy_records.ts';
import { idTokenAs, postWithProof, signIn, startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const COPIES = sized(100_000, 10_000);
const HEAVY_COPIES = sized(5_000, 500);
const MEMBERS = 2_000;
const ROOMS = 200;
const READS = sized(30, 10);
const PAGE = 30;
const GOAL_MS = 50;
const DAY_MS = 86_400_000;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();

let seed = 11;
const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
const end = Date.now();
const start = end - 90 * DAY_MS;
let clock = start;
ctx.now = () => clock;
for (let i = 0; i < ROOMS; i += 1) ctx.documents.set(`channels/room-${i}`, toFields({ name: `Room ${i}` }));
for (let i = 0; i < MEMBERS; i += 1) ctx.documents.set(`users/member-${i}`, toFields({ displayName: `Member ${i}` }));

const heavy = 'member-heavy';
const heavyCopies: { at: number; kind: string }[] = [];
const filled = performance.now();
ctx.db.transaction(() => {
  for (let i = 0; i < COPIES; i += 1) {
    clock = start + Math.floor((i / COPIES) * 90 * DAY_MS);
    const sender = i % Math.floor(COPIES / HEAVY_COPIES) === 0 ? heavy : `member-${Math.floor(next() * MEMBERS)}`;
    const direct = next() < 0.1;
    keepMessageCopy(ctx, {
      type: 'deleted',
      kind: direct ? 'direct' : 'room',
      messageId: `m${i}`,
      channelId: direct ? null : `room-${Math.floor(next() * ROOMS)}`,
      participants: direct ? [sender, `member-${Math.floor(next() * MEMBERS)}`] : [],
      senderId: sender,
      sentAt: clock - 60_000,
      actorId: sender,
      via: 'author',
      text: `words of message ${i}`,
    });
    if (sender === heavy) heavyCopies.push({ at: clock, kind: direct ? 'direct' : 'room' });
  }
})();
console.log(`${COPIES} copies written in ${((performance.now() - filled) / 1000).toFixed(1)} s`);
clock = end;

const founder = await signIn(server.base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');
const proof = await idTokenAs(ctx, founder.uid);
const from = start + 30 * DAY_MS;
const to = start + 60 * DAY_MS;

for (const [what, body, wanted] of [
  ['a member’s page in 30 days', { userId: heavy, from, to }, heavyCopies.filter((c) => c.at >= from && c.at <= to)],
  ['a member’s private copies', { userId: heavy, kind: 'direct' }, heavyCopies.filter((c) => c.kind === 'direct')],
] as const) {
  const ask = () =>
    postWithProof(server.base, proof, '/admin/message-copies', { type: 'deleted', limit: PAGE, ...body });
  let reply = await ask();
  const times: number[] = [];
  for (let r = 0; r < READS; r += 1) {
    const began = performance.now();
    reply = await ask();
    times.push(performance.now() - began);
  }
  const copies = (reply.body?.copies ?? []) as { at: number; senderId: string }[];
  const expected = wanted
    .map((c) => c.at)
    .sort((a, b) => b - a)
    .slice(0, PAGE);
  check(reply.status === 200, `${what}: answered (status ${reply.status})`);
  check(
    copies.map((c) => c.at).join() === expected.join() && copies.every((c) => c.senderId === heavy),
    `${what}: the ${expected.length} newest copies, newest first (got ${copies.length})`,
  );
  const sorted = [...times].sort((a, b) => a - b);
  const ms = measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, 'a page');
  console.log(`${what}: median ${ms.toFixed(2)} ms for ${copies.length} copies of ${COPIES}`);
  goal(ms < GOAL_MS, `${what}: a page of ${PAGE} answers under ${GOAL_MS} ms (median ${ms.toFixed(2)} ms)`);
}

await server.close();
endChecks();
