// The founder's tiles on the real server among 10,000 accounts and 2,000 rooms (one in ten closed, one in twenty a
// direct line). Each of 40 registrations commits a waiting account, as the registration does, and each of 40 room
// creations an open room; the time runs from the commit's start until the founder's staff counts hold the new
// numbers (accounts and waiting registrations, or rooms). Every step's counts must be exact, and equal a count from
// the stored documents at the end; in a full run the slowest must come under 1 s. BENCH_QUICK=1 runs a tenth of the
// accounts and rooms.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { rebuildFounderTiles } from '../server/api/staff_directory/founder_board.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { testSettings } from '../server/settings.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, timeLimit, sized } from './bench_run.ts';

timeLimit(4 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const ROOMS = sized(2_000, 200);
const STEPS = 40;
const GOAL_MS = 1_000;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
ctx.jobs.stop();

let writes: DocumentWrite[] = [];
const write = (path: string, plain: Record<string, unknown>) => {
  writes.push({ update: { path, fields: toFields(plain) } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};
const filled = performance.now();
for (let i = 0; i < ACCOUNTS; i++) {
  write(`users/bench-tile-${i}`, {
    displayName: `Account ${i}`,
    status: i % 50 === 3 ? 'pending_founder_approval' : 'active',
    role: 'member',
    createdAt: new Date(1_000_000 + i * 1000),
  });
}
const roomOf = (i: number, owner: string) => ({
  name: `Room ${i}`,
  createdBy: owner,
  createdAt: new Date(1_000_000 + i * 1000),
  isPrivate: false,
  ...(i % 10 === 1 ? { status: 'closed' } : {}),
  ...(i % 20 === 2 ? { directLink: { users: [owner, 'bench-tile-0'] } } : {}),
});
for (let i = 0; i < ROOMS; i++) write(`channels/bench-room-${i}`, roomOf(i, `bench-tile-${i + 1}`));
if (writes.length > 0) ctx.documents.commit(writes, 'server');
await app.ready();
console.log(`${ACCOUNTS} accounts and ${ROOMS} rooms stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const tiles = () => {
  const doc = ctx.documents.get(`staff_counts/${FOUNDER_ACCOUNT_ID}`);
  return doc === null ? null : (fromFields(doc.fields) as Record<string, number>);
};
const start = tiles();
if (start === null) cannotMeasure('the founder has no counts once the server is ready');
const listed = Array.from({ length: ROOMS }, (_, i) => i).filter((i) => i % 10 !== 1 && i % 20 !== 2).length;
check(start.rooms === listed, `the rooms tile starts at the listed rooms (${start.rooms}, wanted ${listed})`);

/** The time from the commit until the founder's counts agree with `settled`. */
function timed(commit: () => void, settled: (counts: Record<string, number>) => boolean, what: string): number {
  const begin = performance.now();
  commit();
  const counts = tiles();
  const ms = performance.now() - begin;
  check(counts !== null && settled(counts), `${what} settles the counts (${JSON.stringify(counts)})`);
  return ms;
}

const times: number[] = [];
try {
  for (let k = 0; k < STEPS; k++) {
    const before = tiles()!;
    times.push(
      timed(
        () =>
          ctx.documents.set(
            `users/bench-new-${k}`,
            toFields({ displayName: `New ${k}`, status: 'pending_founder_approval' }),
          ),
        (c) => c.accounts === before.accounts! + 1 && c.pendingRegistrations === before.pendingRegistrations! + 1,
        `registration ${k}`,
      ),
    );
    times.push(
      timed(
        () => ctx.documents.set(`channels/bench-new-room-${k}`, toFields(roomOf(ROOMS + k * 20, 'bench-tile-5'))),
        (c) => c.rooms === before.rooms! + 1,
        `room ${k}`,
      ),
    );
  }
  const kept = tiles()!;
  const counted = rebuildFounderTiles(ctx);
  check(
    (['accounts', 'rooms', 'openReports', 'unreadUpdates'] as const).every((key) => kept[key] === counted[key]),
    `the kept tiles equal a count from the stored documents (${JSON.stringify(kept)} / ${JSON.stringify(counted)})`,
  );
} finally {
  await app.close();
}

const slowest = measured(Math.max(...times), 'a settled count');
const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? NaN;
console.log(
  `counts settled after a registration or a room among ${ACCOUNTS} accounts and ${ROOMS} rooms: ` +
    `median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms`,
);
goal(slowest < GOAL_MS, `counts settled within ${GOAL_MS} ms of a registration (${slowest.toFixed(1)} ms)`);
endChecks();
