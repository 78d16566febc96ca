// The turns of a big queue room over the real server on loopback: 300 members raise their hands through
// "/rooms/floor", one after another, then the room's creator calls "next" 100 times through "/rooms/queue"; each
// time from the request's send until a watching client's snapshot of the room shows the change (p50 and p95).
// Then the ordering of a queue of 5,000 raised hands, as the panel and the server compute it. It checks that every
// change reached the watcher and, in a full run, that the p95 is under 150 ms and one ordering under 5 ms (p95).
// BENCH_QUICK=1 runs 30 hands and 10 "next".
import { memberDocuments } from './bench_documents.ts';
import { collectionAt, documentAt } from '../app/backend/rest/document_database.ts';
import { parseRoomChannel } from '../app/shared_rules/records/room_channel_parser.ts';
import { orderedQueue } from '../app/shared_rules/room_queue_rules.ts';
import { buildApp } from '../server/app.ts';
import { chatAccessFields } from '../server/room_records/room_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(5 * 60_000);
const HANDS = sized(300, 30);
const NEXTS = sized(100, 10);
const ORDER_HANDS = 5_000;
const ORDER_RUNS = sized(200, 50);
const GOAL = { p95Ms: 150, orderP95Ms: 5 };
const ROOM = 'bench-floor';
/** A change not seen by then counts as lost. */
const SEEN_WITHIN_MS = 10_000;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
// The members have no browsers to keep their presence fresh: no sweep ends their visits meanwhile.
ctx.jobs.stop();

const since = Date.now() - 60_000;
async function member(name: string, fields: Record<string, unknown> = {}) {
  const signed = await signUp(base, `${name}@bench.example.com`, `${name}-password-1`);
  ctx.documents.set(
    `users/${signed.uid}`,
    toFields({
      status: 'active',
      role: 'member',
      displayName: name,
      charterVersion: settings.charterVersion,
      ...fields,
    }),
  );
  ctx.documents.set(
    `channels/${ROOM}/chat_access/${signed.uid}`,
    chatAccessFields(signed.uid, since, [{ from: since, to: null }]),
  );
  return signed;
}

const owner = await member('owner', { roomOwnerCapabilities: { manageConversation: true } });
ctx.documents.set(
  `channels/${ROOM}`,
  toFields({
    name: 'Bench floor',
    type: 'voice_video',
    isPrivate: false,
    status: 'active',
    createdBy: owner.uid,
    speakingMode: 'queue',
  }),
);
const hands = [];
for (let i = 0; i < HANDS; i++) hands.push(await member(`hand${i}`));

// The creator's client watches the room document.
const db = memberDocuments({ base, projectId: settings.projectId, webApiKey: settings.webApiKey }, owner.idToken);
type RoomData = Record<string, unknown>;
let latest: RoomData | null = null;
let waiting: { done: (room: RoomData) => boolean; resolve: (at: number) => void } | null = null;
const subscription = documentAt(collectionAt(db, 'channels'), ROOM)
  .snapshots()
  .listen(
    (snapshot) => {
      latest = snapshot.data ?? null;
      if (latest !== null && waiting?.done(latest)) {
        waiting.resolve(performance.now());
        waiting = null;
      }
    },
    (error) => cannotMeasure(`the watch failed: ${String(error)}`),
  );

/** Milliseconds from the request's send until the watcher sees `done`; NaN when it never does. */
async function timed(
  send: () => Promise<{ status: number; body: { code?: string } }>,
  done: (room: RoomData) => boolean,
): Promise<number> {
  const seen = new Promise<number>((resolve) => {
    waiting = { done, resolve };
    setTimeout(() => resolve(Number.NaN), SEEN_WITHIN_MS).unref();
  });
  const start = performance.now();
  const reply = await send();
  if (!check(reply.status === 200, `a request answered ${reply.status} ${reply.body.code ?? ''}`)) return Number.NaN;
  return (await seen) - start;
}

const list = (room: RoomData, field: string) => (Array.isArray(room[field]) ? (room[field] as string[]) : []);
const p = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? Number.NaN;

// Wait for the first snapshot.
for (let i = 0; i < 200 && latest === null; i++) await new Promise((r) => setTimeout(r, 25));
if (latest === null) cannotMeasure('the watcher saw no room');

const handMs: number[] = [];
for (const hand of hands) {
  const body = { channelId: ROOM, userId: hand.uid, action: 'hand', enabled: true };
  handMs.push(
    await timed(
      () => postAs(base, hand.idToken, '/rooms/floor', body),
      (room) => list(room, 'handRaisedUserIds').includes(hand.uid),
    ),
  );
}
const nextMs: number[] = [];
for (let i = 0; i < NEXTS; i++) {
  const expect = hands[i]!.uid;
  nextMs.push(
    await timed(
      () => postAs(base, owner.idToken, '/rooms/queue', { channelId: ROOM, op: 'next', expect }),
      (room) => list(room, 'speakingUserIds').includes(expect),
    ),
  );
}
subscription.cancel();
db.close();
await app.close();

const all = [...handMs, ...nextMs];
const lost = all.filter((ms) => Number.isNaN(ms)).length;
const seen = all.filter((ms) => !Number.isNaN(ms));
console.log(`${HANDS} hands and ${NEXTS} "next" over loopback, request to the watcher's snapshot`);
console.log(`  hands: p50 ${p(handMs, 0.5).toFixed(1)} ms, p95 ${p(handMs, 0.95).toFixed(1)} ms`);
console.log(`  next:  p50 ${p(nextMs, 0.5).toFixed(1)} ms, p95 ${p(nextMs, 0.95).toFixed(1)} ms`);
check(lost === 0, `every change reached the watcher (${lost} lost)`);
const p95 = measured(p(seen, 0.95), 'the changes');
goal(p95 < GOAL.p95Ms, `p95 request to watcher ${p95.toFixed(1)} ms under ${GOAL.p95Ms} ms`);

// A queue of 5,000 hands: half put in order by a manager (with ids whose hands are down), the rest as raised.
const ids = Array.from({ length: ORDER_HANDS }, (_, i) => `member-${i}`);
const order = [...ids.slice(0, ORDER_HANDS / 2)]
  .reverse()
  .flatMap((id, i) => (i % 10 === 0 ? [id, `gone-${i}`] : [id]));
const room = parseRoomChannel({ speakingMode: 'queue', handRaisedUserIds: ids, queueOrder: order }, 'ordering');
const orderMs: number[] = [];
let length = 0;
// The first calls compile the code: they are not what a panel that orders the queue all day pays.
for (let i = 0; i < 10; i++) orderedQueue(room);
for (let i = 0; i < ORDER_RUNS; i++) {
  const start = performance.now();
  length = orderedQueue(room).length;
  orderMs.push(performance.now() - start);
}
console.log(
  `ordering ${ORDER_HANDS} hands: p50 ${p(orderMs, 0.5).toFixed(2)} ms, p95 ${p(orderMs, 0.95).toFixed(2)} ms`,
);
check(length === ORDER_HANDS, `the ordered queue holds every raised hand once (${length})`);
const orderP95 = measured(p(orderMs, 0.95), 'the ordering');
goal(orderP95 < GOAL.orderP95Ms, `ordering p95 ${orderP95.toFixed(2)} ms under ${GOAL.orderP95Ms} ms`);
endChecks();
