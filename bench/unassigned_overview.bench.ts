// "/admin/unassigned-overview" on the real server on loopback, among 10,000 accounts: two in three in a community,
// one in a hundred staff without one, one in fifty deleted; each tenth account owns an open room and each
// fortieth a closed one. Asked once to warm the server up, then seven times as an admin over one community, from
// the request's send until its answer is read. Every answer must be 200, list the first 500 accounts and rooms
// by id that fit and count every one exactly; in a full run the median must come under 150 ms.
// BENCH_QUICK=1 runs a tenth of the sizes.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, onTimeout, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const POLLS = sized(7, 3);
const GOAL_MS = 150;
const LISTED = 500;

const { app, ctx } = await buildApp(testSettings(), { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const holder = await signUp(base, 'unassigned-holder@example.com', 'unassigned-holder-password-1');

const userId = (i: number) => `bench-ua-${String(i).padStart(5, '0')}`;
const roomId = (i: number) => `bench-ua-room-${String(i).padStart(5, '0')}`;
const inCommunity = (i: number) => i % 3 !== 0;
const isStaff = (i: number) => i % 100 === 0;
const isDeleted = (i: number) => i % 50 === 3;
const ownsOpen = (i: number) => i % 10 === 0 || i % 10 === 3;
const ownsClosed = (i: number) => i % 40 === 9;
const listed = (i: number) => !inCommunity(i) && !isStaff(i) && !isDeleted(i);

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
  communityIds: ['x'],
});
for (let i = 0; i < ACCOUNTS; i++) {
  write(`users/${userId(i)}`, {
    displayName: `Account ${i}`,
    status: isDeleted(i) ? 'deleted' : 'active',
    role: isStaff(i) ? 'admin' : 'member',
    ...(inCommunity(i) ? { communityIds: [i % 2 === 0 ? 'x' : 'y'] } : {}),
  });
  if (ownsOpen(i) || ownsClosed(i)) {
    write(`channels/${roomId(i)}`, {
      name: `Room ${i}`,
      createdBy: userId(i),
      isPrivate: false,
      status: ownsOpen(i) ? 'active' : 'closed',
    });
  }
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
console.log(`${ACCOUNTS} accounts stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const all = Array.from({ length: ACCOUNTS }, (_, i) => i);
const expectedUsers = all.filter(listed);
const expectedRooms = all.filter((i) => listed(i) && ownsOpen(i));

type Reply = { users: Array<{ id: string }>; rooms: Array<{ channelId: string; ownerId: string }>; counts: unknown };
async function poll(): Promise<{ ms: number; reply: Reply }> {
  const start = performance.now();
  const answer = await fetch(`${base}/admin/unassigned-overview`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${holder.idToken}` },
    body: '{}',
  });
  const text = await answer.text();
  const ms = performance.now() - start;
  if (answer.status !== 200)
    cannotMeasure(`"/admin/unassigned-overview" answered ${answer.status}: ${text.slice(0, 200)}`);
  return { ms, reply: JSON.parse(text) as Reply };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const times: number[] = [];
try {
  await poll();
  for (let p = 0; p < POLLS; p++) {
    const { ms, reply } = await poll();
    times.push(ms);
    if (p > 0) continue;
    const users = reply.users.map((u) => u.id);
    const rooms = reply.rooms.map((r) => r.channelId);
    check(
      JSON.stringify(users) === JSON.stringify(expectedUsers.slice(0, LISTED).map(userId)),
      `the first ${LISTED} accounts without a community by id (got ${users.length}: ${users.slice(0, 3).join(',')}…)`,
    );
    check(
      JSON.stringify(rooms) === JSON.stringify(expectedRooms.slice(0, LISTED).map(roomId)),
      `the first ${LISTED} open rooms of such owners by id (got ${rooms.length}: ${rooms.slice(0, 3).join(',')}…)`,
    );
    check(
      JSON.stringify(reply.counts) === JSON.stringify({ users: expectedUsers.length, rooms: expectedRooms.length }),
      `exact counts ${JSON.stringify(reply.counts)}, not ${expectedUsers.length} and ${expectedRooms.length}`,
    );
    check(users.length > 0 && rooms.length > 0, 'both lists hold rows');
  }
} finally {
  await app.close();
}

const at = measured(median(times), '"/admin/unassigned-overview"');
console.log(
  `${ACCOUNTS} accounts (${expectedUsers.length} without a community, ${expectedRooms.length} of their rooms); ` +
    `${POLLS} polls: median ${at.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`,
);
goal(at < GOAL_MS, `"/admin/unassigned-overview" under ${GOAL_MS} ms (${at.toFixed(1)} ms)`);
endChecks();
