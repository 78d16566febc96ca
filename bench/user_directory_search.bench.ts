// "/admin/user-directory/search" and the pickers' poll ("/admin/user-directory" {pendingOnly: false}) on the real
// server on loopback, among 10,000 accounts in 50 communities (one in forty waiting, with the community chosen at
// registration; one in five with a phone). Asked once each to warm up, then each search 20 times by the founder
// and by an admin over five communities, from the request's send until its answer is read. Every answer must be
// 200 and match exactly the accounts worked out here; in a full run the p95 of every search and of the poll must
// come under 150 ms. BENCH_QUICK=1 runs a tenth of the sizes.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { signIn, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ACCOUNTS = sized(10_000, 1_000);
const COMMUNITIES = 50;
const ROUNDS = sized(20, 5);
const GOAL_MS = 150;
const PAGE = 50;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
// Stopped before the accounts are stored and the clock is moved forward further down, so the jobs
// do not run among the timed requests.
ctx.jobs.stop();
const founder = await signIn(base, settings.founderEmail, settings.founderPassword ?? '');
const scoped = await signUp(base, 'directory-scoped@example.com', 'directory-scoped-password-1');

/**
 * Five padded digits make the ids sort as text in the order of their numbers: 42 becomes
 * bench-dir-00042. This holds up to 99,999 accounts.
 */
const userId = (i: number) => `bench-dir-${String(i).padStart(5, '0')}`;
const community = (i: number) => `c${i % COMMUNITIES}`;
/**
 * Indexes 7, 47, 87 and so on. They all end in 7, so waiting accounts fall in c7, c17, c27, c37
 * and c47 and none in the scoped admin's c1 to c5. A change to either modulus moves them.
 */
const waiting = (i: number) => i % 40 === 7;
/**
 * Account 5 gets +972500000005. Below 10,000 the padding puts at least three zeros after the
 * prefix, which the phone search below counts on.
 */
const phone = (i: number) => (i % 5 === 0 ? `+97250${String(i).padStart(7, '0')}` : null);
const SCOPE = ['c1', 'c2', 'c3', 'c4', 'c5'];

let writes: DocumentWrite[] = [];
const write = (path: string, plain: Record<string, unknown>) => {
  writes.push({ update: { path, fields: toFields(plain) } });
  // A full batch is committed and a new array started; what is left under 400 waits for the commit
  // after the loop.
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};
/**
 * The moment the filling starts; the log line after the last commit subtracts it.
 */
const filled = performance.now();
write(`users/${scoped.uid}`, {
  displayName: 'Scoped',
  status: 'active',
  role: 'admin',
  adminScope: { kind: 'communities', communityIds: SCOPE },
  capabilities: { approveUsers: true, viewContactDetails: true },
  createdAt: new Date(0),
});
const register = ctx.db.prepare(
  `INSERT INTO registration_details (account_id, full_name, birth_date, region, community_id, submitted_at)
   VALUES (?, ?, '2000-01-01', 'israel', ?, 0)`,
);
for (let i = 0; i < ACCOUNTS; i++) {
  // A waiting account's document carries no communityIds, so its community stands in this row
  // alone. The community search for c7 expects such accounts too: 7, 207, 407 and so on.
  if (waiting(i)) register.run(userId(i), `Full ${i}`, community(i));
  const number = phone(i);
  // Creation times rise by one second with the index, as the ids do, so ascending index is the
  // order the expected lists are written in. The moduli 3, 4, 5 and 7 give every filter a
  // different share of the accounts.
  write(`users/${userId(i)}`, {
    displayName: `Account ${i}`,
    fullName: `Full ${i}`,
    email: `account${i}@example.com`,
    status: waiting(i) ? 'pending_founder_approval' : 'active',
    role: 'member',
    createdAt: new Date(1_000_000 + i * 1000),
    uiLanguage: i % 3 === 0 ? 'he' : 'en',
    country: i % 4 === 0 ? 'IL' : 'US',
    deviceModels: [i % 7 === 0 ? 'Pixel 8' : 'iPhone 15'],
    ...(waiting(i) ? {} : { communityIds: [community(i)] }),
    ...(number === null ? {} : { phoneNumber: number, phoneVerified: true }),
  });
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
console.log(`${ACCOUNTS} accounts stored in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

const all = Array.from({ length: ACCOUNTS }, (_, i) => i);
const inScope = (i: number) => SCOPE.includes(community(i));

interface Case {
  /**
   * Must be unique: the timings are kept under it, and two cases of one name would share their
   * samples.
   */
  readonly name: string;
  readonly token: string;
  readonly path: string;
  readonly body: Record<string, unknown>;
  /** The bench accounts the whole answer covers, in order. */
  readonly expected: number[];
  /** The search pages; the poll lists them all. */
  readonly paged: boolean;
}
/**
 * The expected lists are worked out from the index rules above, never from an answer. "Account 12"
 * matches 12, 120 to 129 and 1200 to 1299, which makes 111 of 10,000 accounts.
 */
const cases: Case[] = [
  { name: 'founder, first page', body: {}, expected: all },
  { name: 'founder, community', body: { communityId: 'c7' }, expected: all.filter((i) => community(i) === 'c7') },
  { name: 'founder, country', body: { country: 'IL' }, expected: all.filter((i) => i % 4 === 0) },
  { name: 'founder, device', body: { deviceModel: 'pixel' }, expected: all.filter((i) => i % 7 === 0) },
  { name: 'founder, language', body: { uiLanguage: 'he' }, expected: all.filter((i) => i % 3 === 0) },
  { name: 'founder, pending', body: { statusFilter: 'pending' }, expected: all.filter(waiting) },
  {
    name: 'founder, full name',
    body: { fullName: 'Full 99' },
    expected: all.filter((i) => `Full ${i}`.includes('Full 99')),
  },
  {
    name: 'founder, verification',
    body: { verificationState: 'unverified' },
    expected: all.filter((i) => phone(i) === null),
  },
  {
    name: 'founder, text',
    body: { query: 'Account 12' },
    expected: all.filter((i) => `account ${i}`.includes('account 12')),
  },
].map((c) => ({ ...c, token: founder.idToken, path: '/admin/user-directory/search', paged: true }));
// The phone fragment is sent with a leading 0 that the stored +972 form lacks, so 50000 is looked
// for in the digits. The community outside the scope must leave the admin's own accounts in the
// answer, not empty it.
cases.push(
  ...[
    { name: 'scoped admin, first page', body: {}, expected: all.filter(inScope) },
    {
      name: 'scoped admin, phone',
      body: { phoneFragment: '050000' },
      expected: all.filter((i) => inScope(i) && (phone(i)?.replace(/\D/g, '') ?? '').includes('50000')),
    },
    {
      name: 'scoped admin, community outside (ignored)',
      body: { communityId: 'c9', statusFilter: 'active' },
      expected: all.filter((i) => inScope(i) && !waiting(i)),
    },
  ].map((c) => ({ ...c, token: scoped.idToken, path: '/admin/user-directory/search', paged: true })),
  {
    name: 'founder, the pickers’ poll',
    token: founder.idToken,
    path: '/admin/user-directory',
    body: { pendingOnly: false },
    expected: all,
    paged: false,
  },
);

type Reply = { users: Array<{ id: string }>; totalMatched?: number; hasMore?: boolean };
async function ask(c: Case): Promise<{ ms: number; reply: Reply }> {
  const start = performance.now();
  const answer = await fetch(`${base}${c.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${c.token}` },
    body: JSON.stringify(c.paged ? { limit: PAGE, ...c.body } : c.body),
  });
  const text = await answer.text();
  // Taken once the body is read and before it is parsed, so the parsing here is not counted.
  const ms = performance.now() - start;
  if (answer.status !== 200) cannotMeasure(`${c.name} answered ${answer.status}: ${text.slice(0, 200)}`);
  return { ms, reply: JSON.parse(text) as Reply };
}

/**
 * The nearest rank on a sorted copy: of 20 values the 19th, so one slow answer is left out; of 5
 * values the largest. No values give NaN.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;
const times = new Map<string, number[]>();
try {
  for (const c of cases) {
    const { reply } = await ask(c);
    // Beside the bench's accounts the founder's and the scoped admin's own may match: at most two more.
    const ids = reply.users.map((u) => u.id).filter((id) => id.startsWith('bench-dir-'));
    // A page is compared with as many expected accounts as it returned, so an empty page would
    // match by itself; the minimum length in the check, 48 for a long list, rules that out. The
    // poll must match the whole list.
    const wanted = (c.paged ? c.expected.slice(0, ids.length) : c.expected).map(userId);
    check(
      JSON.stringify(ids) === JSON.stringify(wanted) && ids.length >= Math.min(c.expected.length, PAGE - 2),
      `${c.name}: the accounts expected (got ${ids.length}: ${ids.slice(0, 3).join(',')}…, wanted ${wanted.length})`,
    );
    if (c.paged) {
      // A missing totalMatched counts as -1, which makes the difference negative and fails the
      // check.
      const extra = (reply.totalMatched ?? -1) - c.expected.length;
      check(extra >= 0 && extra <= 2, `${c.name}: totalMatched ${reply.totalMatched}, not ${c.expected.length}`);
      check(reply.hasMore === (reply.totalMatched ?? 0) > PAGE, `${c.name}: hasMore ${String(reply.hasMore)}`);
    }
    // With nothing expected, an empty answer would pass the checks above and prove nothing.
    check(c.expected.length > 0, `${c.name}: something to find`);
  }
  // Every case is asked once a round, one request at a time, so a slow spell spreads over the
  // cases instead of falling on one.
  for (let r = 0; r < ROUNDS; r++) {
    // A minute on the server's clock between rounds keeps each caller within the paths' rate limits.
    const shift = (r + 1) * 61_000;
    // Counted from the real clock, with r + 1 so that the first round also lies a minute after the
    // warm-up. The timings use performance.now and do not move with it.
    ctx.now = () => Date.now() + shift;
    for (const c of cases) {
      const { ms } = await ask(c);
      times.set(c.name, [...(times.get(c.name) ?? []), ms]);
    }
  }
} finally {
  await app.close();
}

for (const c of cases) {
  const at = measured(p95(times.get(c.name) ?? []), c.name);
  console.log(`${c.name}: p95 ${at.toFixed(1)} ms over ${ROUNDS}`);
  goal(at < GOAL_MS, `${c.name} under ${GOAL_MS} ms at p95 (${at.toFixed(1)} ms)`);
}
endChecks();
