// The founder's enforcement board over 10,000 accounts and 200,000 sign-ins of 60 days (written through the
// sign-in log's writer, so the summary and the alert rules ran for each): the overview asked over the real path
// with its step-up proof and served under 400 ms, reply serialisation included, and one sign-in with its summary
// and alert rules under 10 ms at p95. Every overview must hold each account once with its summary, and a few
// percent of the accounts open alerts. BENCH_QUICK=1 runs a tenth of the accounts and sign-ins.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { recordSignIn } from '../server/api/device_signals/sign_in_log.ts';
import { ensureFounderRecord } from '../server/paths/account_records.ts';
import { testSettings } from '../server/settings.ts';
import { idTokenAs } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';
import { seedEnforcementBoard } from './enforcement_seed.ts';

timeLimit(5 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const SIGN_INS = sized(200_000, 20_000);
const OVERVIEWS = sized(8, 3);
const MEASURED_SIGN_INS = sized(1_000, 200);
const OVERVIEW_GOAL_MS = 400;
const SIGN_IN_GOAL_MS = 10;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
ctx.jobs.stop();
const now = Date.now();

const filled = performance.now();
const board = seedEnforcementBoard(ctx, { accounts: ACCOUNTS, signIns: SIGN_INS, now: now - 60_000 });
console.log(
  `${ACCOUNTS} accounts, ${SIGN_INS} sign-ins written in ${((performance.now() - filled) / 1000).toFixed(1)} s`,
);

function p95(values: number[], what: string): number {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.ceil(sorted.length * 0.95) - 1] ?? Number.NaN, what);
}

ensureFounderRecord(ctx);
const founderUid = ctx.identity.byEmail(settings.founderEmail)?.uid;
if (founderUid === undefined) cannotMeasure('no founder identity');
const token = await idTokenAs(ctx, founderUid);
// The step-up proof: a sign-in of its own beside the session, as the confirmation makes it.
const proof = await idTokenAs(ctx, founderUid);

interface Row {
  userId: string;
  addressCount: number;
  openAlerts: unknown[];
}
async function overview(): Promise<{ ms: number; users: Row[]; bytes: number }> {
  const began = performance.now();
  const reply = await app.inject({
    method: 'POST',
    url: '/admin/enforcement/overview',
    headers: { authorization: `Bearer ${token}`, 'x-step-up-proof': proof, 'content-type': 'application/json' },
    payload: { reason: 'auto' },
  });
  const ms = performance.now() - began;
  if (reply.statusCode !== 200) cannotMeasure(`overview answered ${reply.statusCode}: ${reply.body.slice(0, 200)}`);
  return { ms, users: (JSON.parse(reply.body) as { users: Row[] }).users, bytes: reply.body.length };
}

// One unmeasured ask first: the server's first request of a path prepares what later ones reuse.
await overview();
const overviewTimes: number[] = [];
for (let n = 0; n < OVERVIEWS; n += 1) {
  const { ms, users, bytes } = await overview();
  overviewTimes.push(ms);
  if (n > 0) continue;
  const ids = new Set(users.map((row) => row.userId));
  check(users.length === ACCOUNTS && ids.size === ACCOUNTS, `the board held ${users.length} rows, not ${ACCOUNTS}`);
  check(
    users.every((row) => row.addressCount >= 1),
    'a row without an address',
  );
  const alerted = users.filter((row) => row.openAlerts.length > 0).length;
  const alerts = users.reduce((sum, row) => sum + row.openAlerts.length, 0);
  const kinds = ctx.db
    .prepare(`SELECT kind, COUNT(*) AS n FROM security_alerts WHERE status = 'open' GROUP BY kind ORDER BY kind`)
    .all() as { kind: string; n: number }[];
  console.log(
    `${alerted} accounts with ${alerts} open alerts (${kinds.map((k) => `${k.kind} ${k.n}`).join(', ')}); ` +
      `a reply of ${(bytes / 1e6).toFixed(1)} MB`,
  );
  check(alerted > 0 && alerted < ACCOUNTS * 0.15, `${alerted} of ${ACCOUNTS} accounts hold open alerts`);
}
const worstOverview = measured(Math.max(...overviewTimes), 'an overview');
console.log(`worst overview of ${OVERVIEWS}: ${worstOverview.toFixed(1)} ms (goal under ${OVERVIEW_GOAL_MS} ms)`);
goal(
  worstOverview < OVERVIEW_GOAL_MS,
  `the overview under ${OVERVIEW_GOAL_MS} ms (worst ${worstOverview.toFixed(1)} ms)`,
);

// New sign-ins now: most from the member's home on the phone, some from a fresh address or device, so that the
// rules find, raise and touch alerts as they do at any hour.
const signInTimes: number[] = [];
let seed = 3;
const pick = (n: number) => (seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0) % n;
for (let n = 0; n < MEASURED_SIGN_INS; n += 1) {
  const i = pick(ACCOUNTS);
  const fresh = n % 10 === 0;
  const began = performance.now();
  ctx.db.transaction(() =>
    recordSignIn(ctx, {
      accountId: board.accountIds[i]!,
      address: fresh ? `100.${64 + (n % 64)}.${n % 256}.1` : board.homeOf(i),
      deviceId: n % 25 === 0 ? `bench-new-device-${n}` : `${board.accountIds[i]}-phone`,
      deviceLabel: 'Xiaomi Redmi Note 12',
      at: now + n,
      network: { asn: 64_500, asName: 'Bezeq International', country: 'il', vpn: false, tor: false },
    }),
  )();
  signInTimes.push(performance.now() - began);
}
const signInMs = p95(signInTimes, 'a sign-in');
console.log(`p95 sign-in of ${MEASURED_SIGN_INS}: ${signInMs.toFixed(2)} ms (goal under ${SIGN_IN_GOAL_MS} ms)`);
const kept = ctx.db.prepare('SELECT COUNT(*) AS n FROM sign_in_log').get() as { n: number };
check(kept.n === SIGN_INS + MEASURED_SIGN_INS, `the log kept ${kept.n} sign-ins`);
goal(signInMs < SIGN_IN_GOAL_MS, `a sign-in under ${SIGN_IN_GOAL_MS} ms at p95 (${signInMs.toFixed(2)} ms)`);

await app.close();
endChecks();
