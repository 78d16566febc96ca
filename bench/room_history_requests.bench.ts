// The founder's list of chat retention matters ("/admin/room-history/list") on the real server on loopback, among
// 20,000 rooms: 2,000 pending owner requests (and 500 settled ones that must stay out) and 1,000 rooms that keep
// their chat longer, asked ten times after one that warms the server up, from the request's send until its answer
// is read. Every answer must hold the pending requests oldest first with their times in whole seconds, their rooms'
// names, owners and current periods, and exactly the longer rooms with their periods; at full size the slowest of
// the ten must come under 100 ms.
// BENCH_QUICK=1 runs 2,000 rooms, 200 requests and 100 longer rooms.
import { performance } from 'node:perf_hooks';
import { historyRequestPath } from '../server/room_records/room_history_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/store.ts';
import { timestampValue } from '../server/room_records/room_records.ts';
import { postAs, signIn, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ROOMS = sized(20_000, 2_000);
const PENDING = sized(2_000, 200);
const SETTLED = sized(500, 50);
const EXTENDED = sized(1_000, 100);
const OWNERS = 200;
const ASKS = sized(10, 3);
const GOAL_MS = 100;
const CHOICES = [30, 90, 180, 365];

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();
const founder = await signIn(server.base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');

// Rooms r0…: the first EXTENDED keep their chat longer; the requests are on the rooms after them, so their current
// period is the default, and the settled ones on the rooms after those.
const now = ctx.now();
const roomId = (i: number) => `r${i}`;
const ownerOf = (i: number) => `owner-${i % OWNERS}`;
const extendedDays = (i: number) => CHOICES[i % CHOICES.length]!;
// Not whole seconds, and the later rooms asked first, so that the order and the unit both show.
const askedAt = (n: number) => now - (PENDING - n) * 61_237 - 789;

let writes: DocumentWrite[] = [];
const write = (path: string, fields: ReturnType<typeof toFields>) => {
  writes.push({ update: { path, fields } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};
const filled = performance.now();
for (let o = 0; o < OWNERS; o++) write(`users/owner-${o}`, toFields({ displayName: `Owner ${o}`, status: 'active' }));
for (let i = 0; i < ROOMS; i++) {
  write(
    `channels/${roomId(i)}`,
    toFields({
      name: `Room ${i}`,
      createdBy: ownerOf(i),
      isPrivate: false,
      ...(i < EXTENDED ? { historyRetentionDays: extendedDays(i) } : {}),
    }),
  );
}
for (let n = 0; n < PENDING + SETTLED; n++) {
  const i = EXTENDED + n;
  const fields = toFields({
    channelId: roomId(i),
    ownerId: ownerOf(i),
    days: CHOICES[n % CHOICES.length],
    reason: `Reason ${n}`,
    status: n < PENDING ? 'pending' : 'approved',
  });
  fields.requestedAt = timestampValue(n < PENDING ? askedAt(PENDING - 1 - n) : now - 1_000);
  write(historyRequestPath(roomId(i)), fields);
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
console.log(
  `${ROOMS} rooms, ${PENDING + SETTLED} requests stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`,
);

interface Reply {
  requests: Array<{
    channelId: string;
    channelName: string;
    days: number;
    requesterName: string;
    requestedAt: number;
    currentDays: number;
  }>;
  extended: Array<{ channelId: string; channelName: string; days: number }>;
}

/** The answer as it must be: the requests oldest first, the longer rooms by id. */
function checkAnswer(reply: Reply): void {
  const requests = reply.requests;
  check(requests.length === PENDING, `the list holds the ${PENDING} pending requests (${requests.length})`);
  let wrong = 0;
  requests.forEach((request, k) => {
    // The oldest is the one written last.
    const n = PENDING - 1 - k;
    const i = EXTENDED + n;
    const ok =
      request.channelId === roomId(i) &&
      request.channelName === `Room ${i}` &&
      request.days === CHOICES[n % CHOICES.length] &&
      request.requesterName === `Owner ${i % OWNERS}` &&
      request.requestedAt === Math.floor(askedAt(k) / 1000) &&
      request.currentDays === 7;
    if (!ok) wrong++;
  });
  check(wrong === 0, `every request oldest first with its room, owner and time in seconds (${wrong} wrong)`);
  const extended = new Map(reply.extended.map((room) => [room.channelId, room]));
  let mismatched = 0;
  for (let i = 0; i < EXTENDED; i++) {
    const room = extended.get(roomId(i));
    if (room?.days !== extendedDays(i) || room.channelName !== `Room ${i}`) mismatched++;
  }
  check(
    extended.size === EXTENDED && mismatched === 0,
    `exactly the ${EXTENDED} longer rooms with their periods (${extended.size}, ${mismatched} wrong)`,
  );
}

/** One list, request to answer, its contents checked. */
async function list(): Promise<number> {
  const start = performance.now();
  const reply = await postAs(server.base, founder.idToken, '/admin/room-history/list', {});
  const ms = performance.now() - start;
  if (reply.status !== 200) cannotMeasure(`the list answered ${reply.status} ${JSON.stringify(reply.body)}`);
  checkAnswer(reply.body as Reply);
  return ms;
}

// The first list warms the server up (its statements, the founder's token): printed, not held to the goal.
const first = await list();
const times: number[] = [];
for (let run = 0; run < ASKS; run++) times.push(await list());

const sorted = [...times].sort((a, b) => a - b);
const p50 = measured(sorted[Math.floor(sorted.length / 2)]!, 'the lists');
const max = measured(sorted[sorted.length - 1]!, 'the lists');
console.log(`${PENDING} pending requests and ${EXTENDED} longer rooms among ${ROOMS}, ${ASKS} lists`);
console.log(`  the first (warming up): ${first.toFixed(1)} ms`);
console.log(`  request to answer: p50 ${p50.toFixed(1)} ms, max ${max.toFixed(1)} ms (goal ${GOAL_MS} ms)`);
goal(max < GOAL_MS, `the slowest list ${max.toFixed(1)} ms under ${GOAL_MS} ms`);
await server.close();
endChecks();
