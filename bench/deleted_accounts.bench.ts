// The founder's list of deleted accounts over a full archive: 2,000 accounts deleted over 20 days (each with a
// public profile, half with a held phone) and 200 more past their 30 days. "/admin/deleted-accounts" is asked once to
// warm up and then 20 times through the real path; every reply must hold the newest 1,000 restorable entries,
// newest first, with their contacts and none past its time, and in a full run the slowest ask must come under
// 300 ms. BENCH_QUICK=1 asks fewer times.
import { performance } from 'node:perf_hooks';
import { deleteAccountRecord, DELETED_ACCOUNTS_LISTED } from '../server/api/account/account_deletion.ts';
import { updatePrivate } from '../server/account_records/account_private.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { postAs, signIn, startServer } from '../server/test_support/server.ts';
import { check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const RESTORABLE = 2_000;
const PAST = 200;
const ASKS = sized(20, 5);
const GOAL_MS = 300;
const DAY_MS = 86_400_000;

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
ctx.jobs.stop();
const end = Date.UTC(2030, 5, 1, 12);
let clock = end;
ctx.now = () => clock;

const founder = await signIn(server.base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');
const seed = (id: string, at: number, phone: boolean) => {
  ctx.documents.set(
    `users/${id}`,
    toFields({ status: 'active', displayName: `Name ${id}`, fullName: `Full ${id}`, email: `${id}@example.com` }),
  );
  ctx.documents.set(`public_profiles/${id}`, toFields({ userId: id, bio: 'A bio' }));
  if (phone)
    updatePrivate(ctx, id, { phone: `+9725${String(at % 100_000_000).padStart(8, '0')}`, phoneVerified: true });
  clock = at;
  deleteAccountRecord(ctx, id);
};
ctx.db.transaction(() => {
  for (let i = 0; i < PAST; i += 1) seed(`past-${i}`, end - 31 * DAY_MS - i * 60_000, false);
  // Entry i is deleted i steps before the end, so "del-0" is the newest.
  const step = Math.floor((20 * DAY_MS) / RESTORABLE);
  for (let i = RESTORABLE - 1; i >= 0; i -= 1) seed(`del-${i}`, end - i * step, i % 2 === 0);
})();
clock = end;

type Entry = { userId: string; deletedAt: number; email?: string; phone?: string };
const ask = async (): Promise<Entry[]> => {
  const reply = await postAs(server.base, founder.idToken, '/admin/deleted-accounts', {});
  check(reply.status === 200, `the list answers 200 (got ${reply.status})`);
  return (reply.body.accounts ?? []) as Entry[];
};

let accounts = await ask();
const times: number[] = [];
for (let i = 0; i < ASKS; i += 1) {
  const began = performance.now();
  accounts = await ask();
  times.push(performance.now() - began);
}
check(
  accounts.length === DELETED_ACCOUNTS_LISTED,
  `the newest ${DELETED_ACCOUNTS_LISTED} entries (got ${accounts.length})`,
);
check(
  accounts.every((entry, i) => entry.userId === `del-${i}`),
  'the entries are the restorable ones, newest first',
);
check(
  accounts.every((entry, i) => i === 0 || accounts[i - 1]!.deletedAt >= entry.deletedAt),
  'deletion times descend',
);
check(
  accounts.every((entry, i) => entry.email === `del-${i}@example.com` && (i % 2 === 0) === (entry.phone !== undefined)),
  'each entry carries its e-mail, and its phone when one is held',
);
const slowest = measured(Math.max(...times), 'the slowest list');
console.log(`slowest of ${ASKS}: ${slowest.toFixed(1)} ms over ${RESTORABLE + PAST} archived accounts`);
goal(slowest < GOAL_MS, `the list answers under ${GOAL_MS} ms (slowest ${slowest.toFixed(1)} ms)`);

await server.close();
endChecks();
