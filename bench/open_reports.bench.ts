// The handlers' list of open reports: 10,000 open reports about 2,000 members in 10 communities (and 2,000 settled
// ones), read through "/admin/reports" by the founder and by a handler scoped to one community. Each list is read
// once to warm up and then 10 times; every answer must hold the newest 500 in reach, newest first, and in a full run
// the founder's median must come under 300 ms. The scoped handler's time is printed beside it.
// BENCH_QUICK=1 runs a tenth of the reports.
import { performance } from 'node:perf_hooks';
import { toFields } from '../server/documents/plain_values.ts';
import { REPORT_LIST_MAX } from '../server/api/report/staff_reports.ts';
import { postAs, signIn, signUp, startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const OPEN = sized(10_000, 1_000);
const SETTLED = sized(2_000, 200);
const MEMBERS = sized(2_000, 200);
const COMMUNITIES = 10;
const READS = 10;
const GOAL_MS = 300;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
// Stopped before any document is written, so that no background job runs beside the timed reads.
ctx.jobs.stop();

const { founderEmail, founderPassword } = ctx.settings;
const founder = (await signIn(server.base, founderEmail, founderPassword ?? '')).idToken;
const scoped = await signUp(server.base, 'scoped-handler@bench.test', 'secret-password-1');
// The scope names community-0 alone. The last checks rely on this: they expect reports about
// members of that one community and no others.
ctx.documents.set(
  `users/${scoped.uid}`,
  toFields({
    displayName: 'Handler',
    status: 'active',
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['community-0'] },
    capabilities: { handleReports: true },
  }),
);

/**
 * Taken once, so that the ages of the reports are all counted back from the same instant and stay
 * exactly one second apart.
 */
const now = ctx.now();
ctx.db.transaction(() => {
  for (let m = 0; m < MEMBERS; m += 1) {
    // Members are dealt out to the communities in turn: member-23 belongs to community-3, and
    // community-0 holds the members whose number divides by 10.
    ctx.documents.set(
      `users/member-${m}`,
      toFields({ displayName: `Member ${m}`, status: 'active', communityIds: [`community-${m % COMMUNITIES}`] }),
    );
  }
  for (let n = 0; n < OPEN + SETTLED; n += 1) {
    // The reports go round the members in order, so in either size each member gets five open
    // reports and one settled. MEMBERS is a multiple of COMMUNITIES, so every tenth report is
    // about somebody in community-0.
    const member = n % MEMBERS;
    // A higher number means a newer report: in a full run report-0 is 12,000 seconds old and
    // report-11999 one second. The settled reports have the highest numbers and are therefore
    // newer than every open one, so a list that let them in would show them first.
    ctx.documents.set(
      `reports/report-${n}`,
      toFields({
        reporterId: `member-${(member + 1) % MEMBERS}`,
        reporterName: `Member ${(member + 1) % MEMBERS}`,
        userId: `member-${member}`,
        userName: `Member ${member}`,
        category: 'harassment',
        reason: `report ${n}`,
        anonymous: n % 4 === 0,
        screenshotCount: 0,
        caseId: `case-${member}`,
        status: n < OPEN ? 'open' : 'resolved',
        createdAt: new Date(now - (OPEN + SETTLED - n) * 1_000),
      }),
    );
  }
})();

interface Listed {
  reports: Array<{ id: string; at: number; reportedUserId: string }>;
}

/**
 * The first read is outside the clock. The answer kept is that of the last timed read, so the
 * checks look at a list whose time was counted.
 */
async function timed(token: string): Promise<{ last: Listed; median: number }> {
  let last = (await postAs(server.base, token, '/admin/reports', {})).body as Listed;
  const times: number[] = [];
  for (let r = 0; r < READS; r += 1) {
    const began = performance.now();
    last = (await postAs(server.base, token, '/admin/reports', {})).body as Listed;
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  // With ten times the index is 5, the sixth smallest, so the upper of the two middle values is
  // taken, not their mean.
  return { last, median: times[Math.floor(times.length / 2)] ?? Number.NaN };
}

/**
 * Equal times count as in order, and an empty list passes too, which is why the length is checked
 * separately.
 */
const newestFirst = (list: Listed) => list.reports.every((r, i) => i === 0 || list.reports[i - 1]!.at >= r.at);

const all = await timed(founder);
check(
  all.last.reports.length === REPORT_LIST_MAX,
  `the founder reads ${REPORT_LIST_MAX} (got ${all.last.reports.length})`,
);
// In a full run this is report-9999. The 2,000 reports after it are newer but resolved, so this
// also shows that the list leaves settled reports out.
check(all.last.reports[0]?.id === `report-${OPEN - 1}`, 'the founder’s first is the newest open report');
check(newestFirst(all.last), 'the founder’s list is newest first');
const founderMs = measured(all.median, 'the founder’s list');
console.log(`founder: median ${founderMs.toFixed(1)} ms over ${OPEN} open reports`);
goal(founderMs < GOAL_MS, `the founder's first page comes under ${GOAL_MS} ms (median ${founderMs.toFixed(1)} ms)`);

const mine = await timed(scoped.idToken);
/**
 * A tenth of the open reports are in the handler's reach. A full run has 1,000 of them, so the
 * list's maximum decides; a quick run has 100, fewer than the maximum, and all of them must come.
 */
const inReach = Math.min(REPORT_LIST_MAX, Math.ceil(OPEN / COMMUNITIES));
check(mine.last.reports.length === inReach, `the scoped handler reads ${inReach} (got ${mine.last.reports.length})`);
// The community is worked out from the member's number, as in the filling above: member-120 gives
// 120 % 10 = 0 and passes, member-121 gives 1 and fails.
check(
  mine.last.reports.every((r) => Number(r.reportedUserId.slice('member-'.length)) % COMMUNITIES === 0),
  'the scoped handler reads only his community’s members',
);
check(newestFirst(mine.last), 'the scoped handler’s list is newest first');
console.log(`scoped handler: median ${measured(mine.median, 'the scoped list').toFixed(1)} ms`);

await server.close();
endChecks();
