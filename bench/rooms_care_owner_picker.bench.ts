// The rooms care page's owner picker over the user directory: 10,000 accounts as the directory poll reads them (one
// founder, one in 17 blocked, one in 23 whose membership ran out, the viewer among them), filtered and sorted by
// display name twenty times, once per directory answer, as for a transfer request and for the founder's assignment.
// Every result must hold exactly the active accounts but the founder (and the viewer, for a request) in plain text
// order of their names; at full size the slowest run must come under 50 ms. BENCH_QUICK=1 runs 1,000 accounts.
import { performance } from 'node:perf_hooks';
import { parseAccount } from '../app/shared_rules/records/account_parser.ts';
import type { Account } from '../app/shared_rules/records/account.ts';
import { ownerCandidates } from '../app/staff_rooms/rooms_care_owner_choice.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(60_000);
const ACCOUNTS = sized(10_000, 1_000);
const RUNS = 20;
const GOAL_MS = 50;
const now = Date.now();
const VIEWER = 'account-00042';

const idOf = (i: number) => `account-${String(i).padStart(5, '0')}`;
// Names out of id order, some sharing a prefix, some in Hebrew, so the sort has work to do.
const nameOf = (i: number) =>
  i % 5 === 0
    ? `שם ${(i * 7919) % ACCOUNTS}`
    : `${String.fromCharCode(65 + ((i * 31) % 26))}ana ${(i * 104_729) % ACCOUNTS}`;
const isBlocked = (i: number) => i % 17 === 3;
const isExpired = (i: number) => i % 23 === 5;

const directory: Account[] = Array.from({ length: ACCOUNTS }, (_, i) =>
  parseAccount(
    {
      createdAt: now - 86_400_000,
      displayName: nameOf(i),
      role: i === 0 ? 'founder' : 'member',
      status: isBlocked(i) ? 'blocked' : 'active',
      ...(isExpired(i) ? { membership: 'expired' } : {}),
    },
    idOf(i),
  ),
);

function expectedIds(excludedId: string | null): Set<string> {
  const ids = new Set<string>();
  for (let i = 1; i < ACCOUNTS; i++) {
    if (!isBlocked(i) && !isExpired(i) && idOf(i) !== excludedId) ids.add(idOf(i));
  }
  return ids;
}

function verify(result: readonly Account[], excludedId: string | null, what: string): void {
  const expected = expectedIds(excludedId);
  check(result.length === expected.size, `${what} lists ${expected.size} accounts (${result.length})`);
  check(
    result.every((account) => expected.has(account.id)),
    `${what} lists only active accounts other than the founder${excludedId === null ? '' : ' and the viewer'}`,
  );
  let sorted = true;
  for (let k = 1; k < result.length; k++) if (result[k - 1]!.displayName > result[k]!.displayName) sorted = false;
  check(sorted, `${what} is in plain text order of display names`);
}

const results: { what: string; median: number; worst: number }[] = [];
for (const [what, excludedId] of [
  ['a transfer request', VIEWER],
  ['an assignment', null],
] as const) {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // Each directory answer is a new list, as the poll gives it.
    const answer = directory.slice();
    const started = performance.now();
    const result = ownerCandidates(answer, excludedId, now);
    times.push(performance.now() - started);
    if (r === 0) verify(result, excludedId, what);
  }
  times.sort((a, b) => a - b);
  results.push({
    what,
    median: measured(times[Math.floor(times.length / 2)]!, what),
    worst: measured(times[times.length - 1]!, what),
  });
}

console.log(`${ACCOUNTS} directory accounts, ${RUNS} runs each`);
for (const { what, median, worst } of results) {
  console.log(`  ${what}: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`);
}
for (const { what, worst } of results) goal(worst < GOAL_MS, `${what} under ${GOAL_MS} ms (${worst.toFixed(2)} ms)`);
endChecks();
