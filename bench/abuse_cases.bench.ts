// The founder's abuse cases: one account reported 2,000 times by 40 members (a quarter of them anonymously) in 10
// rooms of 2,000 messages each, sanctioned by 5 staff members and writing to each reporter, and 999 other
// accounts with a case each. One case is assembled once to warm up and then 20 times, and the list of cases read as
// often; every answer must hold what was written within its bounds (200 reports, 10 rooms of their 200 newest
// messages, the staff who sanctioned as suspects and never a reporter, the 1,000 cases the
// latest first), and in a full run the median case must come under 200 ms and the median list under 100 ms.
// BENCH_QUICK=1 runs a tenth of the reports, messages and cases.
import { performance } from 'node:perf_hooks';
import { assembleCase, caseListRows, CASE_LIST_MAX } from '../server/api/abuse_cases/case_assembly.ts';
import { joinAbuseCase, latestCases, openCaseOf } from '../server/api/abuse_cases/case_records.ts';
import { storeDirectMessage } from '../server/api/direct/direct_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { appendStaffLog } from '../server/staff_log/staff_log.ts';
import { startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const REPORTS = sized(2_000, 200);
const REPORTERS = 40;
const ROOMS = 10;
const ROOM_MESSAGES = sized(2_000, 200);
const DIRECT_PER_REPORTER = sized(50, 5);
const STAFF = 5;
const STAFF_ROWS = 300;
/** With the reported account's, a thousand cases. */
const OTHER_CASES = sized(999, 99);
const READS = sized(20, 5);
const CASE_GOAL_MS = 200;
const LIST_GOAL_MS = 100;
const DAY_MS = 86_400_000;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();

const now = Date.now();
let clock = now - 20 * DAY_MS;
ctx.now = () => clock;
const target = 'target';
const reporter = (i: number) => `reporter-${i}`;
const anonymous = (i: number) => i % 4 === 0;
ctx.db.transaction(() => {
  ctx.documents.set(`users/${target}`, toFields({ displayName: 'Target', status: 'active' }));
  for (let i = 0; i < REPORTERS; i += 1) {
    ctx.documents.set(`users/${reporter(i)}`, toFields({ displayName: `Reporter ${i}`, status: 'active' }));
  }
  for (let i = 0; i < STAFF; i += 1) {
    ctx.documents.set(`users/staff-${i}`, toFields({ displayName: `Staff ${i}`, status: 'active', role: 'admin' }));
  }
})();

const filled = performance.now();
ctx.db.transaction(() => {
  for (let r = 0; r < ROOMS; r += 1) {
    ctx.documents.set(`channels/room-${r}`, toFields({ name: `Room ${r}` }));
    ctx.documents.set(`channels/room-${r}/active_participants/${reporter(r)}`, toFields({ userId: reporter(r) }));
    for (let m = 0; m < ROOM_MESSAGES; m += 1) {
      const at = now - 20 * DAY_MS + Math.floor((m / ROOM_MESSAGES) * 19 * DAY_MS);
      ctx.documents.set(`channels/room-${r}/messages/m${m}`, {
        ...toFields({ senderId: target, senderName: 'Target', content: `message ${m}`, type: 'text' }),
        timestamp: { timestampValue: new Date(at).toISOString() },
      });
    }
  }
  for (let n = 0; n < REPORTS; n += 1) {
    const i = n % REPORTERS;
    clock = now - 20 * DAY_MS + Math.floor((n / REPORTS) * 19 * DAY_MS);
    const caseId = joinAbuseCase(ctx, target, { kind: 'report', refId: `report-${n}`, actorId: reporter(i) });
    ctx.documents.set(
      `reports/report-${n}`,
      toFields({
        reporterId: reporter(i),
        reporterName: `Reporter ${i}`,
        userId: target,
        userName: 'Target',
        category: 'harassment',
        reason: `report ${n}`,
        channelId: `room-${n % ROOMS}`,
        anonymous: anonymous(i),
        screenshotCount: 0,
        caseId,
        status: 'open',
        createdAt: new Date(clock),
      }),
    );
  }
  for (let n = 0; n < STAFF_ROWS; n += 1) {
    appendStaffLog(ctx, {
      actorId: `staff-${n % STAFF}`,
      action: 'hard_mute',
      category: 'mute',
      targetUserId: target,
      roomId: `room-${n % ROOMS}`,
      reason: 'bench',
    });
  }
  for (let i = 0; i < REPORTERS; i += 1) {
    for (let m = 0; m < DIRECT_PER_REPORTER; m += 1) {
      storeDirectMessage(ctx, {
        id: `dm-${i}-${m}`,
        senderId: m % 2 === 0 ? target : reporter(i),
        recipientId: m % 2 === 0 ? reporter(i) : target,
        kind: 'text',
        fields: { message: `direct ${m}` },
        expiresInMs: null,
        nowMs: clock,
      });
    }
  }
  for (let c = 0; c < OTHER_CASES; c += 1) {
    clock += 1;
    const other = `other-${c}`;
    ctx.documents.set(`users/${other}`, toFields({ displayName: `Other ${c}`, status: 'active' }));
    const caseId = joinAbuseCase(ctx, other, { kind: 'report', refId: `other-report-${c}`, actorId: reporter(1) });
    ctx.documents.set(
      `reports/other-report-${c}`,
      toFields({ reporterId: reporter(1), userId: other, reason: 'x', caseId, createdAt: new Date(clock) }),
    );
  }
})();
clock = now;
console.log(`case records written in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const record = openCaseOf(ctx, target);
const caseId = record?.id;
if (record === null) cannotMeasure('the reported account has no case');

function median(values: number[], what: string): number {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, what);
}

function timed<T>(run: () => T): { last: T; times: number[] } {
  let last = run();
  const times: number[] = [];
  for (let r = 0; r < READS; r += 1) {
    const began = performance.now();
    last = run();
    times.push(performance.now() - began);
  }
  return { last, times };
}

const one = timed(() => assembleCase(ctx, record, 'en'));
const c = one.last;
const named = new Set(
  Array.from({ length: REPORTERS }, (_, i) => i)
    .filter((i) => !anonymous(i))
    .map((i) => `Reporter ${i}`),
);
check(c.reports.length === Math.min(200, REPORTS), `200 reports of ${REPORTS} (got ${c.reports.length})`);
check(
  c.reports.every((r, i) => i === 0 || c.reports[i - 1]!.at >= r.at),
  'reports newest first',
);
check(
  c.reports.every((r) => (r.anonymous ? r.reporterName === undefined : named.has(r.reporterName ?? ''))),
  'an anonymous report names no reporter',
);
check(c.rooms.length === ROOMS, `${ROOMS} rooms (got ${c.rooms.length})`);
check(
  c.rooms.every((room) => room.messages.length === Math.min(200, ROOM_MESSAGES) && room.present.length === 1),
  'each room holds its 200 newest messages and who is present',
);
check(
  c.suspects.length === STAFF && c.suspects.every((s) => s.displayName.startsWith('Staff')),
  `the staff who sanctioned are the suspects, no reporter (got ${c.suspects.length})`,
);
check(c.actions.length === 200, `200 staff actions (got ${c.actions.length})`);
check(
  c.direct.length === named.size && c.direct.every((d) => d.messages.length === Math.min(200, DIRECT_PER_REPORTER)),
  `a conversation with each named reporter (got ${c.direct.length})`,
);
const caseMs = median(one.times, 'a case read');
console.log(
  `one case: median ${caseMs.toFixed(1)} ms (${REPORTS} reports, ${ROOMS} rooms of ${ROOM_MESSAGES} messages)`,
);
goal(caseMs < CASE_GOAL_MS, `one case is assembled under ${CASE_GOAL_MS} ms (median ${caseMs.toFixed(1)} ms)`);

const list = timed(() => caseListRows(ctx, latestCases(ctx, CASE_LIST_MAX), 'en'));
const rows = list.last;
check(rows.length === OTHER_CASES + 1, `every case listed (got ${rows.length} of ${OTHER_CASES + 1})`);
check(
  rows.every((row, i) => i === 0 || rows[i - 1]!.at >= row.at),
  'cases the latest first',
);
check(
  rows.find((row) => row.id === caseId)?.signals.includes(`Reports in the last 30 days: ${REPORTS}`) === true,
  'the reported account shows its reports of the last 30 days',
);
const listMs = median(list.times, 'a list read');
console.log(`case list: median ${listMs.toFixed(1)} ms for ${rows.length} cases`);
goal(
  listMs < LIST_GOAL_MS,
  `${rows.length} cases are listed under ${LIST_GOAL_MS} ms (median ${listMs.toFixed(1)} ms)`,
);

await server.close();
endChecks();
