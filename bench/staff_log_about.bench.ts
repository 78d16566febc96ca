// The user details history's read of the staff log: 100,000 rows by 50 staff about 5,000 members over 90 days, one
// member the subject of 5,000 of them, another of 3. `staffLogAbout` reads the newest 200 rows about each, once to
// warm up and then 30 times; every answer must hold the member's rows newest first (the heavy member's 200 newest,
// checked against the rows written; the light one's 3), and in a full run the median read of each must come under
// 20 ms. BENCH_QUICK=1 runs a tenth of the rows.
import { performance } from 'node:perf_hooks';
import { toFields } from '../server/documents/plain_values.ts';
import { appendStaffLog, staffLogAbout, type StaffLogCategory } from '../server/staff_log/staff_log.ts';
import { startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ROWS = sized(100_000, 10_000);
const HEAVY_ROWS = sized(5_000, 500);
const MEMBERS = 5_000;
const STAFF = 50;
const READS = sized(30, 10);
const HISTORY = 200;
const GOAL_MS = 20;
const DAY_MS = 86_400_000;
const CATEGORIES: StaffLogCategory[] = ['ban', 'mute', 'video', 'kick', 'permissions', 'view', 'other'];

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();

// A fixed sequence, so each run measures the same rows; the clock walks forward over 90 days as they are written.
let seed = 7;
const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
const start = Date.now() - 90 * DAY_MS;
let clock = start;
ctx.now = () => clock;
for (let i = 0; i < STAFF; i += 1) {
  ctx.documents.set(`users/staff-${i}`, toFields({ status: 'active', role: i === 0 ? 'super_admin' : 'admin' }));
}

const heavy = 'member-heavy';
const light = 'member-light';
const heavyIds: number[] = [];
const lightIds: number[] = [];
const filled = performance.now();
ctx.db.transaction(() => {
  for (let i = 0; i < ROWS; i += 1) {
    clock = start + Math.floor((i / ROWS) * 90 * DAY_MS);
    const roll = next();
    const target =
      i % Math.floor(ROWS / HEAVY_ROWS) === 0
        ? heavy
        : i % Math.floor(ROWS / 3) === 1
          ? light
          : `member-${Math.floor(roll * MEMBERS)}`;
    const id = appendStaffLog(ctx, {
      actorId: `staff-${Math.floor(next() * STAFF)}`,
      action: 'capabilities_changed',
      category: CATEGORIES[Math.floor(next() * CATEGORIES.length)]!,
      targetUserId: target,
      roomId: `room-${Math.floor(next() * 500)}`,
      reason: 'bench',
      details: { before: { video: false }, after: { video: true } },
    });
    if (id === null) cannotMeasure('a row was not added');
    if (target === heavy) heavyIds.push(id);
    if (target === light) lightIds.push(id);
  }
})();
console.log(`${ROWS} rows written in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, 'a history read');
}

for (const [who, ids] of [
  [heavy, heavyIds],
  [light, lightIds],
] as const) {
  const expected = ids.slice(-HISTORY).reverse();
  staffLogAbout(ctx, who, HISTORY);
  const times: number[] = [];
  let rows = staffLogAbout(ctx, who, HISTORY);
  for (let r = 0; r < READS; r += 1) {
    const began = performance.now();
    rows = staffLogAbout(ctx, who, HISTORY);
    times.push(performance.now() - began);
  }
  check(
    rows.map((row) => row.id).join() === expected.join(),
    `${who}: the ${expected.length} newest rows about the member, newest first (got ${rows.length})`,
  );
  check(
    rows.every((row, i) => i === 0 || rows[i - 1]!.at >= row.at),
    `${who}: rows in time order, newest first`,
  );
  const ms = median(times);
  console.log(`${who}: median ${ms.toFixed(2)} ms for ${rows.length} rows of ${ROWS}`);
  goal(ms < GOAL_MS, `${who}: the history read answers under ${GOAL_MS} ms (median ${ms.toFixed(2)} ms)`);
}

await server.close();
endChecks();
