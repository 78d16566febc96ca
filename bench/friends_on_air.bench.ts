// Where a member's friends are live ("/friends-live/on-air") on the real server on loopback: 500 friends, each
// visibly in one of 200 public rooms beside five strangers a room, among 20,000 ended visits of other members;
// request to answer, as every open home asks every 30 s. It checks that every answer holds the 200 rooms with all
// 500 friends and at most 20 people a card; at full size 95 % of the answers must come under 100 ms. BENCH_QUICK=1
// runs 100 friends in 40 rooms.
import { buildApp } from '../server/app.ts';
import { friendshipPairId } from '../app/shared_rules/friend_pairs.ts';
import { chatAccessFields } from '../server/room_records/room_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/store.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const FRIENDS = sized(500, 100);
const ROOMS = sized(200, 40);
const STRANGERS_PER_ROOM = 5;
const ENDED_VISITS = sized(20_000, 2_000);
// Within the path's budget of 30 a minute, the first request included.
const RUNS = sized(25, 5);
const GOAL_MS = 100;

const settings = testSettings({ friends: { ...testSettings().friends, friendsMax: FRIENDS + 10 } });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
ctx.jobs.stop();

const me = await signUp(base, 'on-air@bench.example.com', 'on-air-password-1');
ctx.documents.set(
  `users/${me.uid}`,
  toFields({ status: 'active', displayName: 'Watcher', role: 'member', charterVersion: settings.charterVersion }),
);

const now = Date.now();
let writes: DocumentWrite[] = [];
const write = (path: string, fields: ReturnType<typeof toFields>) => {
  writes.push({ update: { path, fields } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};
const roomId = (r: number) => `bench-room-${String(r).padStart(3, '0')}`;
const present = (room: string, uid: string, name: string) => {
  write(`users/${uid}`, toFields({ status: 'active', displayName: name, role: 'member' }));
  write(`channels/${room}/chat_access/${uid}`, chatAccessFields(uid, now - 60_000, [{ from: now - 60_000, to: null }]));
  write(`channels/${room}/active_participants/${uid}`, toFields({ userId: uid, displayName: name }));
};
for (let r = 0; r < ROOMS; r++) {
  write(`channels/${roomId(r)}`, toFields({ name: `Room ${r}`, type: 'voice_video', isPrivate: false }));
  for (let s = 0; s < STRANGERS_PER_ROOM; s++) present(roomId(r), `stranger-${r}-${s}`, `Stranger ${r}.${s}`);
}
for (let f = 0; f < FRIENDS; f++) {
  const uid = `friend-${String(f).padStart(4, '0')}`;
  write(`friendships/${friendshipPairId(me.uid, uid)}`, toFields({ users: [me.uid, uid], active: true }));
  present(roomId(f % ROOMS), uid, `Friend ${f}`);
}
// Visits that ended: what a read of every visit would have to go through.
for (let v = 0; v < ENDED_VISITS; v++) {
  const uid = `past-${v}`;
  write(
    `channels/${roomId(v % ROOMS)}/chat_access/${uid}`,
    chatAccessFields(uid, now - 7_200_000, [{ from: now - 7_200_000, to: now - 3_600_000 }]),
  );
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');

async function onAir(): Promise<number> {
  const start = performance.now();
  const reply = await postAs(base, me.idToken, '/friends-live/on-air', {});
  const ms = performance.now() - start;
  if (reply.status !== 200) cannotMeasure(`the path answered ${reply.status} ${JSON.stringify(reply.body)}`);
  const rooms = reply.body.rooms as Array<{ friends: number; count: number; people: unknown[] }>;
  const friends = rooms.reduce((sum, r) => sum + r.friends, 0);
  check(
    rooms.length === ROOMS && friends === FRIENDS,
    `${ROOMS} rooms with ${FRIENDS} friends (${rooms.length}, ${friends})`,
  );
  check(
    rooms.every((r) => r.people.length <= 20 && r.count === r.friends + STRANGERS_PER_ROOM),
    'every card names at most 20 people and counts everyone present',
  );
  return ms;
}

await onAir();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await onAir());
const sorted = [...times].sort((a, b) => a - b);
const p50 = measured(sorted[Math.floor(sorted.length / 2)]!, 'the answers');
const p95 = measured(sorted[Math.ceil(sorted.length * 0.95) - 1]!, 'the answers');
const max = measured(sorted[sorted.length - 1]!, 'the answers');
console.log(`${FRIENDS} friends in ${ROOMS} rooms, ${ENDED_VISITS} ended visits, ${RUNS} requests`);
console.log(
  `  request to answer: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal ${GOAL_MS} ms), max ${max.toFixed(1)} ms`,
);
goal(p95 < GOAL_MS, `95 % of the answers (${p95.toFixed(1)} ms) under ${GOAL_MS} ms`);
await app.close();
endChecks();
