// The founder's management usage report: 200,000 staff log rows by 50 staff members and the founder in 500 rooms
// over 90 days, one in ten of an action no feature counts. A 30-day report is asked over HTTP once to warm up and
// then 10 times; it must read its bound of rows (the period holds more), count every row read as a use or as the
// founder's, and in a full run the median must come under 300 ms. BENCH_QUICK=1 writes a tenth of the rows.
import { performance } from 'node:perf_hooks';
import { MANAGEMENT_USAGE_FEATURES } from '../app/shared_rules/management_usage.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { appendStaffLog } from '../server/staff_log/staff_log.ts';
import { textOf } from '../server/room_records/room_records.ts';
import type { ManagementUsageReply } from '../server/api/management_usage/usage_report.ts';
import { postAs, signIn, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ROWS = sized(200_000, 20_000);
const STAFF = 50;
const ROOMS = 500;
const READS = sized(10, 3);
const GOAL_MS = 300;
const DAY_MS = 86_400_000;
const ROWS_MAX = sized(50_000, 5_000);

const server = await startServer({ managementUsageRowsMax: ROWS_MAX });
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();

const uses = MANAGEMENT_USAGE_FEATURES.flatMap((f) => [
  ...f.serverActions.map((action) => ({ action, source: 'server' as const })),
  ...f.clientActions.map((action) => ({ action, source: 'client' as const })),
]);
// A fixed sequence, so each run measures the same rows; the clock walks forward over 90 days as they are written.
let seed = 11;
const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
const now = Date.now();
const start = now - 90 * DAY_MS;
let clock = start;
const signedIn = await signIn(server.base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');
const accounts = ctx.db.prepare("SELECT path FROM documents WHERE path LIKE 'users/%'").all() as { path: string }[];
const founderPath = accounts.find(({ path }) => textOf(ctx.documents.get(path)?.fields.role) === 'founder')?.path;
if (founderPath === undefined) cannotMeasure("the founder's account was not found");
const founderId = founderPath.slice('users/'.length);
ctx.now = () => clock;
for (let i = 0; i < STAFF; i += 1) {
  ctx.documents.set(`users/staff-${i}`, toFields({ status: 'active', role: i < 5 ? 'super_admin' : 'admin' }));
}
for (let r = 0; r < ROOMS; r += 1) ctx.documents.set(`channels/room-${r}`, toFields({ name: `Room ${r}` }));

const filled = performance.now();
ctx.db.transaction(() => {
  for (let i = 0; i < ROWS; i += 1) {
    clock = start + Math.floor((i / ROWS) * 90 * DAY_MS);
    const use =
      next() < 0.1
        ? { action: 'room_ban_expired' as const, source: 'server' as const }
        : uses[Math.floor(next() * uses.length)]!;
    const id = appendStaffLog(ctx, {
      actorId: next() < 0.05 ? founderId : `staff-${Math.floor(next() * STAFF)}`,
      action: use.action,
      category: 'other',
      source: use.source,
      roomId: next() < 0.6 ? `room-${Math.floor(next() * ROOMS)}` : null,
    });
    if (id === null) cannotMeasure('a row was not added');
  }
})();
clock = now;
console.log(`${ROWS} rows written in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const founder = signedIn.idToken;
const ask = () => postAs(server.base, founder, '/admin/management-usage', { days: 30 });
const first = await ask();
if (first.status !== 200) cannotMeasure(`the report answered ${first.status} ${String(first.body.code)}`);
const times: number[] = [];
let body = first.body as unknown as ManagementUsageReply;
for (let r = 0; r < READS; r += 1) {
  const began = performance.now();
  const reply = await ask();
  times.push(performance.now() - began);
  body = reply.body;
}
check(body.truncated, 'the period holds more rows than the bound: the report says it was cut');
check(
  body.countedEvents + body.excludedFounderEvents === ROWS_MAX,
  `every row read is a use or the founder's (${body.countedEvents} + ${body.excludedFounderEvents} of ${ROWS_MAX})`,
);
check(
  body.features.reduce((n, f) => n + f.server + f.client, 0) === body.countedEvents,
  'the features add up to the counted events',
);
check(body.rooms.length === 20 && body.roomListTruncated, 'the 20 busiest rooms, the list cut');
const sorted = [...times].sort((a, b) => a - b);
const ms = measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, 'a 30-day report');
console.log(`30-day report: median ${ms.toFixed(1)} ms, ${body.countedEvents} uses of ${ROWS} rows`);
goal(ms < GOAL_MS, `a 30-day report answers under ${GOAL_MS} ms (median ${ms.toFixed(1)} ms)`);

await server.close();
endChecks();
