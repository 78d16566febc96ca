// "/admin/user-details" on the real server on loopback, asked by the founder about a member who is the subject of
// 5,000 staff log rows (among 20,000 about others) and signs in from 40 devices, each also seen by two other
// accounts (among 10,000 sightings of others). Asked once to warm the server up, then 15 times, from the request's
// send until its answer is read. Every answer must be 200 and hold the 200 newest rows about the member, newest
// first and this read's own view row at the top, and the 40 devices, latest first, two other accounts each; in a
// full run the median must come under 100 ms. BENCH_QUICK=1 runs a tenth of the rows.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { testSettings } from '../server/settings.ts';
import { appendStaffLog, type StaffLogCategory } from '../server/staff_log/staff_log.ts';
import { signIn, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ROWS_ABOUT = sized(5_000, 500);
const ROWS_OTHERS = sized(20_000, 2_000);
const DEVICES = 40;
const OTHER_SIGHTINGS = sized(10_000, 1_000);
const POLLS = sized(15, 5);
const HISTORY = 200;
const GOAL_MS = 100;
const STAFF = 20;
const CATEGORIES: StaffLogCategory[] = ['ban', 'mute', 'video', 'kick', 'permissions', 'view', 'other'];

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const founder = await signIn(base, settings.founderEmail, settings.founderPassword ?? '');
const member = await signUp(base, 'details-member@example.com', 'details-member-password-1');
const memberId = member.uid;

const filled = performance.now();
ctx.documents.set(
  `users/${memberId}`,
  toFields({ displayName: 'Member', status: 'active', communityIds: ['x'], email: 'details-member@example.com' }),
);
for (let i = 0; i < STAFF; i += 1) {
  ctx.documents.set(`users/bench-staff-${i}`, toFields({ displayName: `Staff ${i}`, status: 'active', role: 'admin' }));
}
const now = Date.now();
// One transaction around all the inserts spares a commit per row; `transaction` returns a
// function, which the closing `()` runs.
ctx.db.transaction(() => {
  const total = ROWS_ABOUT + ROWS_OTHERS;
  // The member's rows are spread evenly among the others: 25,000 / 5,000 gives every fifth row,
  // and a quick run's 2,500 / 500 gives the same step. The `about` cap keeps the count exact if
  // the division rounds down.
  const every = Math.floor(total / ROWS_ABOUT);
  let about = 0;
  for (let i = 0; i < total; i += 1) {
    const mine = i % every === 0 && about < ROWS_ABOUT;
    if (mine) about += 1;
    // The member's rows fall on multiples of 5, so they pass through all seven categories but only
    // staff 0, 5, 10 and 15.
    appendStaffLog(ctx, {
      actorId: `bench-staff-${i % STAFF}`,
      action: 'capabilities_changed',
      category: CATEGORIES[i % CATEGORIES.length]!,
      targetUserId: mine ? memberId : `bench-member-${i % 3_000}`,
      reason: 'bench',
      details: { before: { video: false }, after: { video: true } },
    });
  }
  const sighting = ctx.db.prepare(
    `INSERT INTO device_sightings (uid, device_id, client, signals, first_seen_at, last_seen_at)
     VALUES (?, ?, '{}', ?, ?, ?)`,
  );
  const signals = JSON.stringify({ telephony: { networkCountryIso: 'il' } });
  for (let d = 0; d < DEVICES; d += 1) {
    // Device `d` was last seen `d` minutes before `now`: device 0 at `now`, device 39 39 minutes
    // earlier. These distinct times fix the order that the devices check expects.
    sighting.run(memberId, `bench-device-${d}`, signals, now - 86_400_000, now - d * 60_000);
    for (const other of ['bench-other-a', 'bench-other-b']) {
      // The two other accounts were last seen an hour ago, earlier than the member on any of the
      // devices, so an answer that mixed up their times with the member's would fail the check on
      // `lastSeen`.
      sighting.run(other, `bench-device-${d}`, null, now - 86_400_000, now - 3_600_000);
    }
  }
  for (let i = 0; i < OTHER_SIGHTINGS; i += 1) {
    // Each of these rows has a device of its own, so none adds to the other accounts counted on
    // the member's devices. In a full run 2,000 accounts get five devices each.
    sighting.run(`bench-someone-${i % 2_000}`, `bench-elsewhere-${i}`, null, now - 86_400_000, now - i);
  }
})();
/**
 * Counted before the first poll, because reading the details adds a view row about the member and
 * would raise the number.
 */
const written = ctx.db.prepare('SELECT COUNT(*) AS n FROM staff_log WHERE target_user_id = ?').get(memberId) as {
  n: number;
};
check(written.n === ROWS_ABOUT, `${ROWS_ABOUT} staff log rows about the member (got ${written.n})`);
console.log(`stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

/**
 * The fields are optional so that an answer without them is treated as an empty list and fails the
 * length checks instead of throwing.
 */
interface Reply {
  history?: Array<{ at: number; action: string; actorId: string }>;
  activity?: { devices?: Array<{ lastSeen: number; otherAccounts: number }> };
}
async function poll(): Promise<{ ms: number; reply: Reply }> {
  const start = performance.now();
  const answer = await fetch(`${base}/admin/user-details`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${founder.idToken}` },
    body: JSON.stringify({ userId: memberId }),
  });
  const text = await answer.text();
  // Stop the clock once the whole body has been read but before it is parsed, so `JSON.parse`
  // stays outside the time.
  const ms = performance.now() - start;
  if (answer.status !== 200) cannotMeasure(`"/admin/user-details" answered ${answer.status}: ${text.slice(0, 200)}`);
  return { ms, reply: JSON.parse(text) as Reply };
}

/**
 * Sorts a copy and takes the upper middle: index 7 of 15 polls, index 2 of 5. An empty list gives
 * NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const times: number[] = [];
try {
  await poll();
  for (let p = 0; p < POLLS; p++) {
    const { ms, reply } = await poll();
    times.push(ms);
    // The contents are compared on the first timed answer only; the status is checked in `poll`
    // for each one.
    if (p > 0) continue;
    const history = reply.history ?? [];
    // Even a quick run stores 500 rows about the member, so the history must be cut at exactly
    // 200.
    check(history.length === HISTORY, `the ${HISTORY} newest rows about the member (got ${history.length})`);
    // The view row can only be first if the server logs the view before it reads the history for
    // the same answer.
    check(
      history[0]?.action === 'user_details_viewed' && history[0].actorId === FOUNDER_ACCOUNT_ID,
      `this read's own view row first (got ${history[0]?.action})`,
    );
    // Equal times pass, since rows written in quick succession can share a millisecond.
    check(
      history.every((row, i) => i === 0 || history[i - 1]!.at >= row.at),
      'history rows newest first',
    );
    const devices = reply.activity?.devices ?? [];
    check(devices.length === DEVICES, `${DEVICES} devices (got ${devices.length})`);
    // Comparing each `lastSeen` with its exact stored time proves both the order and that the
    // value is the member's own sighting.
    check(
      devices.every((device, i) => device.otherAccounts === 2 && device.lastSeen === now - i * 60_000),
      'devices latest first, two other accounts on each',
    );
  }
} finally {
  await app.close();
}

const at = measured(median(times), '"/admin/user-details"');
console.log(
  `${ROWS_ABOUT} rows about the member of ${ROWS_ABOUT + ROWS_OTHERS}, ${DEVICES} devices; ` +
    `${POLLS} polls: median ${at.toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms`,
);
goal(at < GOAL_MS, `"/admin/user-details" under ${GOAL_MS} ms (${at.toFixed(1)} ms)`);
endChecks();
