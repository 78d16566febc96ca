// "/admin/set-capabilities" on the real server on loopback, among 10,000 accounts in 50 communities (one in forty
// waiting, with the community chosen at registration) and 200 staff scoped to five communities each, who hold
// "approveUsers" (and so keep staff counts). The founder switches one staff member's "approveUsers" off and on again,
// in turn for each of 40 staff (a week's end with every grant), from the request's send until its answer is read;
// the follower rewrites that member's counts in the same commit's wake. Every answer must be 200, and after each the
// member's counts must be gone (off) or hold exactly the applicants of his communities (on), with every other
// staff member's counts untouched; in a full run the p95 must come under 100 ms. BENCH_QUICK=1 runs a tenth of the
// accounts and a fifth of the staff.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { idTokenAs, signIn } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const STAFF = sized(200, 40);
const COMMUNITIES = 50;
const CHANGED = sized(40, 10);
const GOAL_MS = 100;
const WEEK_MS = 7 * 86_400_000;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const founder = await signIn(base, settings.founderEmail, settings.founderPassword ?? '');
// The step-up proof: a sign-in of its own beside the session, as the confirmation makes it.
const proof = await idTokenAs(ctx, founder.uid);

const userId = (i: number) => `bench-perm-${String(i).padStart(5, '0')}`;
const staffId = (j: number) => `bench-staff-${String(j).padStart(3, '0')}`;
const community = (i: number) => `c${i % COMMUNITIES}`;
const waiting = (i: number) => i % 40 === 7;
const scopeOf = (j: number) => Array.from({ length: 5 }, (_, k) => `c${(j * 5 + k) % COMMUNITIES}`);

let writes: DocumentWrite[] = [];
const write = (path: string, plain: Record<string, unknown>) => {
  writes.push({ update: { path, fields: toFields(plain) } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};
const filled = performance.now();
const register = ctx.db.prepare(
  `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_id, submitted_at)
   VALUES (?, ?, '2000-01-01', 'israel', ?, 0)`,
);
for (let i = 0; i < ACCOUNTS; i++) {
  if (waiting(i)) register.run(userId(i), `Full ${i}`, community(i));
  write(`users/${userId(i)}`, {
    displayName: `Account ${i}`,
    status: waiting(i) ? 'pending_founder_approval' : 'active',
    role: 'member',
    createdAt: new Date(1_000_000 + i * 1000),
    ...(waiting(i) ? {} : { communityIds: [community(i)] }),
  });
}
for (let j = 0; j < STAFF; j++) {
  write(`users/${staffId(j)}`, {
    displayName: `Staff ${j}`,
    status: 'active',
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: scopeOf(j) },
    appointedCommunityIds: scopeOf(j),
    communityIds: scopeOf(j),
    capabilities: { approveUsers: true, viewContactDetails: true },
    createdAt: new Date(0),
  });
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
console.log(`${ACCOUNTS} accounts and ${STAFF} staff stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const countsOf = (id: string) => {
  const doc = ctx.documents.get(`staff_counts/${id}`);
  return doc === null ? null : (fromFields(doc.fields) as { pendingRegistrations: number; openRoomRequests: number });
};
const applicantsOf = (j: number) => {
  const scope = new Set(scopeOf(j));
  let n = 0;
  for (let i = 0; i < ACCOUNTS; i++) if (waiting(i) && scope.has(community(i))) n += 1;
  return n;
};
// The counts are built when the server is ready: every staff member's must be there before anything is measured.
for (let j = 0; j < STAFF; j++) {
  if (countsOf(staffId(j))?.pendingRegistrations !== applicantsOf(j)) {
    cannotMeasure(`${staffId(j)} starts without his counts (${JSON.stringify(countsOf(staffId(j)))})`);
  }
}

async function change(j: number, on: boolean): Promise<number> {
  const body = {
    userId: staffId(j),
    changes: { approveUsers: on },
    ...(on ? { until: { approveUsers: ctx.now() + WEEK_MS } } : {}),
  };
  const start = performance.now();
  const answer = await fetch(`${base}/admin/set-capabilities`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${founder.idToken}`,
      'x-step-up-proof': proof,
    },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  const ms = performance.now() - start;
  if (answer.status !== 200) cannotMeasure(`${staffId(j)} ${on ? 'on' : 'off'} answered ${answer.status}: ${text}`);
  return ms;
}

const times: number[] = [];
try {
  // Once to warm up.
  await change(STAFF - 1, false);
  await change(STAFF - 1, true);
  for (let j = 0; j < CHANGED; j++) {
    const other = countsOf(staffId((j + 1) % STAFF));
    times.push(await change(j, false));
    check(countsOf(staffId(j)) === null, `${staffId(j)}'s counts go with his power`);
    times.push(await change(j, true));
    check(
      countsOf(staffId(j))?.pendingRegistrations === applicantsOf(j),
      `${staffId(j)}'s counts come back (${JSON.stringify(countsOf(staffId(j)))}, wanted ${applicantsOf(j)})`,
    );
    check(
      JSON.stringify(countsOf(staffId((j + 1) % STAFF))) === JSON.stringify(other),
      `another member's counts stay as they were`,
    );
  }
} finally {
  await app.close();
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;
const at = measured(p95(times), 'a capability change');
check(times.length === 2 * CHANGED, `${2 * CHANGED} changes measured (${times.length})`);
console.log(`a capability change among ${STAFF} staff and ${ACCOUNTS} accounts: p95 ${at.toFixed(1)} ms`);
goal(at < GOAL_MS, `a capability change under ${GOAL_MS} ms at p95 (${at.toFixed(1)} ms)`);
endChecks();
