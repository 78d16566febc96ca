// "/account/complete-registration" on the real server on loopback, with 10,000 active reserved invitations stored.
// Applicants register from abroad in turn, one with a reserved code (the account becomes active with the
// invitation's set-up at once) and one without (it waits for the founder), from the request's send until its
// answer is read. Every answer must be 200 with the status it should have, every code's invitation must read used
// afterwards, and the code's lookup must go by the table's index (the query plan names it, no scan); in a full run
// the median registration with a code must take under 5 ms more than the median one without. BENCH_QUICK=1 stores
// a tenth of the invitations and registers fewer applicants.
import { performance } from 'node:perf_hooks';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { invitationHash } from '../server/api/registration/reserved_invitation_store.ts';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp, verifyEmailOf } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const INVITATIONS = sized(10_000, 1_000);
const PAIRS = sized(40, 10);
const GOAL_MS = 5;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

const setup = JSON.stringify({
  nameVariants: ['Bench'],
  community: { mode: 'none' },
  staffTitle: null,
  capabilities: ['approveUsers'],
  delegable: [],
  capabilityUntil: {},
  roomApprovalQuota: 0,
  welcomeMessage: 'Welcome',
  plan: null,
  roomOpening: false,
  perks: null,
});
const idOf = (i: number) => i.toString(16).padStart(16, '0');
const codeOf = (i: number) => `bench-code-${i}`;
const insert = ctx.db.prepare(
  `INSERT INTO reserved_invitations (id, status, setup, code_hash, created_by, created_at, updated_at)
   VALUES (?, 'active', ?, ?, ?, 0, 0)`,
);
ctx.db.transaction(() => {
  for (let i = 0; i < INVITATIONS; i++)
    insert.run(idOf(i), setup, invitationHash(ctx, 'code', codeOf(i)), FOUNDER_ACCOUNT_ID);
})();

const plan = ctx.db
  .prepare(
    `EXPLAIN QUERY PLAN SELECT * FROM reserved_invitations WHERE code_hash = ? AND code_hash IS NOT NULL
       AND status IN ('draft', 'active', 'locked')`,
  )
  .all('x') as { detail: string }[];
const planText = plan.map((step) => step.detail).join('; ');
if (!/USING INDEX reserved_invitations_live_code/.test(planText) || /SCAN reserved_invitations/.test(planText)) {
  cannotMeasure(`the code's lookup does not use its index: ${planText}`);
}

let serial = 0;
async function applicant(): Promise<{ uid: string; idToken: string }> {
  serial += 1;
  const session = await signUp(base, `bench-reserved-${serial}@example.test`, 'bench-password-1');
  verifyEmailOf(ctx, session.uid);
  const registered = await postAs(base, session.idToken, '/account/register', {
    displayName: `Bench ${serial}`,
    fullName: '',
  });
  if (registered.status !== 200) cannotMeasure(`registration ${serial} answered ${registered.status}`);
  return session;
}

async function complete(idToken: string, code: string | null): Promise<{ ms: number; status: string }> {
  const body = {
    region: 'international',
    residenceCountry: 'FR',
    fullName: 'Bench Applicant',
    birthDate: '1990-01-01',
    adultDeclaration: true,
    privacyNoticeVersion: currentPrivacyNoticeVersion,
    ...(code === null ? {} : { invitationCode: code }),
  };
  const start = performance.now();
  const answer = await fetch(`${base}/account/complete-registration`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  const ms = performance.now() - start;
  if (answer.status !== 200) cannotMeasure(`a registration answered ${answer.status}: ${text}`);
  return { ms, status: (JSON.parse(text) as { status: string }).status };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const withCode: number[] = [];
const without: number[] = [];
try {
  // Once each to warm up.
  await complete((await applicant()).idToken, codeOf(INVITATIONS - 1));
  await complete((await applicant()).idToken, null);
  const used = (i: number) =>
    (ctx.db.prepare('SELECT status FROM reserved_invitations WHERE id = ?').get(idOf(i)) as { status: string }).status;
  for (let k = 0; k < PAIRS; k++) {
    const [coded, plain] = [await applicant(), await applicant()];
    // Codes from all over the table, not only its first rows.
    const i = Math.floor(((k + 0.5) / PAIRS) * (INVITATIONS - 1));
    const first = await complete(coded.idToken, codeOf(i));
    check(first.status === 'active', `the code of invitation ${i} leaves the account ${first.status}`);
    check(used(i) === 'used', `invitation ${i} reads ${used(i)} after its registration`);
    withCode.push(first.ms);
    const second = await complete(plain.idToken, null);
    check(second.status === 'pending_founder_approval', `a registration without a code is ${second.status}`);
    without.push(second.ms);
  }
} finally {
  await app.close();
}

const coded = measured(median(withCode), 'registrations with a code');
const plain = measured(median(without), 'registrations without a code');
console.log(
  `among ${INVITATIONS} invitations: median ${coded.toFixed(2)} ms with a code, ${plain.toFixed(2)} ms without ` +
    `(+${(coded - plain).toFixed(2)} ms) over ${PAIRS} pairs; lookup: ${planText}`,
);
goal(coded - plain < GOAL_MS, `a reserved code adds under ${GOAL_MS} ms (${(coded - plain).toFixed(2)} ms)`);
endChecks();
