// The rooms care lists on the real server on loopback, among 10,000 rooms and 10,000 accounts (one room each):
// half the rooms idle (each a different number of days), some closed, split over two communities; one owner in
// twenty banned, one in fifty deleted, one in fifty blocked, one in a hundred without the right to create rooms.
// "/admin/inactive-rooms" and "/admin/orphan-rooms" are each asked once to warm the server up, then seven times, as
// the founder and as an admin over one community, from the request's send until its answer is read. Every answer
// must be 200 and hold what it should (the cap of 500 or every room that fits, the longest idle first, each orphan
// with its owner's reason, none out of scope); in a full run the median of each must come under 200 ms.
// BENCH_QUICK=1 runs a tenth of the sizes.
import { performance } from 'node:perf_hooks';
import { roomsCareListLimit } from '../app/shared_rules/rooms_care_rules.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { signIn, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, onTimeout, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ROOMS = sized(10_000, 1_000);
const POLLS = sized(7, 3);
const GOAL_MS = 200;
const DAY = 86_400_000;

const { app, ctx } = await buildApp(testSettings(), { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const founder = await signIn(base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');
const holder = await signUp(base, 'care-holder@example.com', 'care-holder-password-1');

const now = ctx.now();
const roomId = (i: number) => `bench-care-${String(i).padStart(5, '0')}`;
const ownerId = (i: number) => `bench-care-owner-${i}`;
const idle = (i: number) => i % 2 === 0;
const closed = (i: number) => i % 10 === 5;
const community = (i: number) => (i % 4 < 2 ? 'x' : 'y');
/** Idle rooms: the lower the number, the longer idle; all past 30 days. Fresh ones: an hour or more ago. */
const lastActivity = (i: number) => (idle(i) ? now - 31 * DAY - (ROOMS - i) * 60_000 : now - 3_600_000 - i * 1_000);
function reasonOf(i: number): string | null {
  if (i % 50 === 3) return 'deleted';
  if (i % 20 === 1) return 'banned';
  if (i % 50 === 7) return 'inactive';
  if (i % 100 === 9) return 'no_permission';
  return null;
}
function ownerFields(i: number): Record<string, unknown> {
  const reason = reasonOf(i);
  return {
    displayName: `Owner ${i}`,
    status: reason === 'deleted' ? 'deleted' : reason === 'inactive' ? 'blocked' : 'active',
    role: 'member',
    roomCreationLimit: reason === 'no_permission' ? 0 : 1,
    ...(reason === 'banned' ? { isBanned: true } : {}),
  };
}

let writes: DocumentWrite[] = [];
const write = (path: string, plain: Record<string, unknown>) => {
  writes.push({ update: { path, fields: toFields(plain) } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};
const filled = performance.now();
write(`users/${holder.uid}`, {
  displayName: 'Holder',
  status: 'active',
  role: 'admin',
  adminScope: { kind: 'communities', communityIds: ['x'] },
  appointedCommunityIds: ['x'],
  capabilities: { transferRoomOwnership: true, closeRooms: true },
});
for (let i = 0; i < ROOMS; i++) {
  write(`users/${ownerId(i)}`, ownerFields(i));
  write(`channels/${roomId(i)}`, {
    name: `Room ${i}`,
    createdBy: ownerId(i),
    isPrivate: false,
    status: closed(i) ? 'closed' : 'active',
    communityIds: [community(i)],
    lastActivityAt: new Date(lastActivity(i)),
  });
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
console.log(`${ROOMS} rooms and ${ROOMS} accounts stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

type Item = Record<string, unknown>;
interface Viewer {
  readonly name: string;
  readonly token: string;
  readonly covers: (i: number) => boolean;
}
const viewers: Viewer[] = [
  { name: 'founder', token: founder.idToken, covers: () => true },
  { name: 'admin over x', token: holder.idToken, covers: (i) => community(i) === 'x' },
];
const indexOf = (item: Item) => Number(String(item.channelId).slice('bench-care-'.length));
const open = (i: number) => !closed(i);

interface List {
  readonly path: string;
  /** The rooms the viewer's list holds, in its order when it has one. */
  readonly fits: (viewer: Viewer) => number[];
  /** What is wrong with the answer, or null. */
  readonly wrong: (viewer: Viewer, items: Item[]) => string | null;
}
const all = Array.from({ length: ROOMS }, (_, i) => i);
const lists: List[] = [
  {
    path: '/admin/inactive-rooms',
    fits: (v) => all.filter((i) => idle(i) && open(i) && v.covers(i)),
    wrong: (v, items) => {
      const expected = lists[0]!.fits(v).slice(0, roomsCareListLimit);
      const got = items.map(indexOf);
      if (JSON.stringify(got) !== JSON.stringify(expected))
        return `rooms ${got.slice(0, 5).join(',')}… not ${expected.slice(0, 5).join(',')}…`;
      const bad = items.find((item) => {
        const i = indexOf(item);
        return (
          item.inactiveDays !== Math.floor((now - lastActivity(i)) / DAY) || item.orphaned !== (reasonOf(i) !== null)
        );
      });
      return bad === undefined ? null : `item ${JSON.stringify(bad)}`;
    },
  },
  {
    path: '/admin/orphan-rooms',
    fits: (v) => all.filter((i) => reasonOf(i) !== null && open(i) && v.covers(i)),
    wrong: (v, items) => {
      const fitting = new Set(lists[1]!.fits(v));
      const expected = Math.min(roomsCareListLimit, fitting.size);
      if (items.length !== expected) return `${items.length} rooms, not ${expected}`;
      const bad = items.find((item) => !fitting.has(indexOf(item)) || item.reason !== reasonOf(indexOf(item)));
      return bad === undefined ? null : `item ${JSON.stringify(bad)}`;
    },
  },
];

async function poll(viewer: Viewer, path: string): Promise<{ ms: number; items: Item[] }> {
  const start = performance.now();
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${viewer.token}` },
    body: '{}',
  });
  const text = await reply.text();
  const ms = performance.now() - start;
  if (reply.status !== 200) cannotMeasure(`"${path}" answered ${viewer.name} ${reply.status}: ${text.slice(0, 200)}`);
  const rooms = (JSON.parse(text) as Record<string, unknown>).rooms;
  return { ms, items: Array.isArray(rooms) ? (rooms as Item[]) : [] };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const results: Array<{ what: string; items: number; median: number; worst: number }> = [];
try {
  for (const list of lists) {
    for (const viewer of viewers) {
      const what = `"${list.path}" as ${viewer.name}`;
      await poll(viewer, list.path);
      const times: number[] = [];
      let items = 0;
      for (let p = 0; p < POLLS; p++) {
        const answer = await poll(viewer, list.path);
        times.push(answer.ms);
        if (p > 0) continue;
        items = answer.items.length;
        const wrong = list.wrong(viewer, answer.items);
        check(wrong === null, `${what}: ${wrong}`);
        check(items > 0, `${what} lists rooms`);
      }
      results.push({ what, items, median: measured(median(times), what), worst: Math.max(...times) });
    }
  }
} finally {
  await app.close();
}

console.log(`${ROOMS} rooms, ${ROOMS} accounts; ${POLLS} polls each`);
for (const r of results) {
  console.log(`  ${r.what} (${r.items} rooms): median ${r.median.toFixed(1)} ms, worst ${r.worst.toFixed(1)} ms`);
}
for (const r of results) goal(r.median < GOAL_MS, `${r.what} under ${GOAL_MS} ms (${r.median.toFixed(1)} ms)`);
endChecks();
