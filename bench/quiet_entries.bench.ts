// The founder's quiet entries log: 50,000 entries by 100 staff members and reviewers into 200 rooms over a year. A
// page of 25 is read newest first, then after its cursor, unfiltered, by member, by room and by member and room over
// a span of days, each once to warm up and then 20 times; every page must hold what its filters ask in the log's
// order, and in a full run the median of each must come under 20 ms. Then the leaves of one member with 20,000 ended
// entries and one open: each ends only what is open in the room left, the median under 5 ms. BENCH_QUICK=1 writes a
// tenth of the entries.
import { performance } from 'node:perf_hooks';
import { quietLogPage, type QuietLogQuery } from '../server/api/quiet_entry/quiet_entries_log.ts';
import {
  endQuietEntriesOf,
  openQuietEntry,
  QUIET_ENTRIES,
  readQuietEntry,
} from '../server/api/quiet_entry/quiet_entries.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { millisOf, textOf, timestampValue } from '../server/room_records/room_records.ts';
import { startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ENTRIES = sized(50_000, 5_000);
const MEMBERS = 100;
const ROOMS = 200;
const READS = sized(20, 5);
const PAGE_GOAL_MS = 20;
const HISTORY = sized(20_000, 2_000);
const LEAVE_GOAL_MS = 5;
const DAY_MS = 86_400_000;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();

const now = Date.now();
const filled = performance.now();
ctx.db.transaction(() => {
  for (let r = 0; r < ROOMS; r += 1) ctx.documents.set(`channels/room-${r}`, toFields({ name: `Room ${r}` }));
  for (let m = 0; m < MEMBERS; m += 1) {
    ctx.documents.set(`users/member-${m}`, toFields({ displayName: `Member ${m}`, status: 'active' }));
  }
  for (let i = 0; i < ENTRIES; i += 1) {
    const at = now - Math.floor((i / ENTRIES) * 365 * DAY_MS);
    ctx.documents.set(`${QUIET_ENTRIES}/e${i}`, {
      ...toFields({
        userId: `member-${i % MEMBERS}`,
        channelId: `room-${(i * 7) % ROOMS}`,
        open: false,
        via: i % 10 === 0 ? 'review' : 'ghost',
        endReason: 'left',
      }),
      startedAt: timestampValue(at),
      lastBeatAt: timestampValue(at + 60_000),
      endedAt: timestampValue(at + 120_000),
    });
  }
})();
console.log(`${ENTRIES} quiet entries written in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

function median(values: number[], what: string): number {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, what);
}

const cases: Array<[string, Omit<QuietLogQuery, 'limit'>]> = [
  ['all', {}],
  ['by member', { userId: 'member-7' }],
  ['by room', { channelId: 'room-21' }],
  [
    'by member and room over 60 days',
    { userId: 'member-3', channelId: 'room-21', from: now - 90 * DAY_MS, to: now - 30 * DAY_MS },
  ],
];

for (const [name, filter] of cases) {
  const first = quietLogPage(ctx, { ...filter, limit: 25 });
  const query: QuietLogQuery = {
    ...filter,
    limit: 25,
    ...(first.nextCursor === null ? {} : { cursor: first.nextCursor }),
  };
  let page = quietLogPage(ctx, query);
  const times: number[] = [];
  for (let r = 0; r < READS; r += 1) {
    const began = performance.now();
    page = quietLogPage(ctx, query);
    times.push(performance.now() - began);
  }
  const rows = page.docs.map((doc) => ({
    at: millisOf(doc.fields.startedAt) ?? 0,
    userId: textOf(doc.fields.userId),
    channelId: textOf(doc.fields.channelId),
  }));
  const cursorAt = first.nextCursor?.at ?? Infinity;
  check(first.docs.length > 0, `${name}: a first page (got ${first.docs.length})`);
  check(
    rows.every(
      (row, i) =>
        row.at <= cursorAt &&
        (i === 0 || rows[i - 1]!.at >= row.at) &&
        (filter.userId === undefined || row.userId === filter.userId) &&
        (filter.channelId === undefined || row.channelId === filter.channelId) &&
        (filter.from === undefined || row.at >= filter.from) &&
        (filter.to === undefined || row.at <= filter.to),
    ),
    `${name}: the next page holds its filters, newest first after the cursor`,
  );
  const ms = median(times, name);
  console.log(
    `quiet entries page ${name}: median ${ms.toFixed(2)} ms, ${page.docs.length} entries, scanLimited ${page.scanLimited}`,
  );
  goal(ms < PAGE_GOAL_MS, `quiet entries page ${name} under ${PAGE_GOAL_MS} ms (median ${ms.toFixed(2)} ms)`);
}

// A member who entered quietly many times before leaves rooms: only the open entry of the room left is read.
ctx.db.transaction(() => {
  for (let i = 0; i < HISTORY; i += 1) {
    ctx.documents.set(
      `${QUIET_ENTRIES}/h${i}`,
      toFields({ userId: 'regular', channelId: `room-${i % ROOMS}`, open: false }),
    );
  }
})();
const held = openQuietEntry(ctx, 'room-0', 'regular');
const leaves: number[] = [];
for (let r = 0; r < READS; r += 1) {
  const began = performance.now();
  endQuietEntriesOf(ctx, `room-${1 + r}`, 'regular', 'left');
  leaves.push(performance.now() - began);
}
check(readQuietEntry(ctx, held)?.open === true, 'leaves of other rooms keep the open entry');
endQuietEntriesOf(ctx, 'room-0', 'regular', 'left');
check(readQuietEntry(ctx, held)?.open === false, 'the leave of its room ends it');
const leaveMs = median(leaves, 'leave');
console.log(`a leave beside ${HISTORY} ended entries: median ${leaveMs.toFixed(2)} ms`);
goal(
  leaveMs < LEAVE_GOAL_MS,
  `a leave beside ${HISTORY} ended entries under ${LEAVE_GOAL_MS} ms (median ${leaveMs.toFixed(2)} ms)`,
);

await server.close();
endChecks();
