// Contact matching ("/contacts/match") on the real server on loopback: 100,000 members with verified phone numbers,
// an address book of 3,000 distinct numbers of which 1,500 are members' (among them friends, people hidden from
// matching, locked and blocked accounts) and 1,500 no one's. Request to answer, each from a member of their own
// (a member scans five times a day). Every answer must name exactly the findable, active strangers in name order;
// at full size every answer must come under 100 ms. Nothing but the scans' count may be written: every table keeps
// its rows, and the database's changes are the scans' rows alone. BENCH_QUICK=1 runs 10,000 members and 600 numbers.
import { friendshipPairId } from '../app/shared_rules/friend_pairs.ts';
import { lockFindability, saveFindable } from '../server/api/contacts/contact_records.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/store.ts';
import { testSettings } from '../server/settings.ts';
import { idTokenAs, postAs, signUp } from '../server/test_support/server.ts';
import { statementOf } from '../server/store/db.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(5 * 60_000);
const MEMBERS = sized(100_000, 10_000);
const NUMBERS = sized(3_000, 600);
const RUNS = sized(15, 4);
const GOAL_MS = 100;

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
ctx.jobs.stop();

const phoneOf = (i: number) => `+1555${String(i).padStart(7, '0')}`;
const idOf = (i: number) => `member-${String(i).padStart(6, '0')}`;
const nameOf = (i: number) => `Member ${String(i).padStart(6, '0')}`;

const seedStart = performance.now();
let writes: DocumentWrite[] = [];
const flush = () => {
  if (writes.length > 0) ctx.documents.commit(writes, 'server');
  writes = [];
};
const insertPhone = statementOf(
  ctx.db,
  'INSERT INTO account_private (account_id, phone, phone_verified) VALUES (?, ?, 1)',
);
ctx.db.transaction(() => {
  for (let i = 0; i < MEMBERS; i++) insertPhone.run(idOf(i), phoneOf(i));
})();
for (let i = 0; i < MEMBERS; i++) {
  const status = i % 97 === 3 ? 'blocked' : 'active';
  writes.push({
    update: { path: `users/${idOf(i)}`, fields: toFields({ status, displayName: nameOf(i), role: 'member' }) },
  });
  if (writes.length === 400) flush();
}
flush();

// The address book: every other number of the first 3,000 members, then as many numbers of no one.
const book = [
  ...Array.from({ length: NUMBERS / 2 }, (_, k) => phoneOf(k * 2)),
  ...Array.from({ length: NUMBERS / 2 }, (_, k) => `+1777${String(k).padStart(7, '0')}`),
];
const scanners = await Promise.all(
  Array.from({ length: RUNS + 1 }, async (_, r) => {
    const user = await signUp(base, `scanner-${r}@bench.example.com`, 'scanner-password-1');
    ctx.documents.set(
      `users/${user.uid}`,
      toFields({
        status: 'active',
        displayName: `Scanner ${r}`,
        role: 'member',
        charterVersion: settings.charterVersion,
      }),
    );
    return user.uid;
  }),
);
const expected = new Set<string>();
for (let k = 0; k < NUMBERS / 2; k++) {
  const i = k * 2;
  if (i % 97 === 3) continue;
  if (k % 10 === 1) {
    for (const scanner of scanners) {
      writes.push({
        update: {
          path: `friendships/${friendshipPairId(scanner, idOf(i))}`,
          fields: toFields({ users: [scanner, idOf(i)], active: true }),
        },
      });
      if (writes.length === 400) flush();
    }
    continue;
  }
  if (k % 10 === 2) {
    saveFindable(ctx, idOf(i), false);
    continue;
  }
  if (k % 10 === 3) {
    lockFindability(ctx, idOf(i), true);
    continue;
  }
  expected.add(idOf(i));
}
flush();
console.log(`seeded ${MEMBERS} members in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

const tokens = new Map<string, string>();
for (const scanner of scanners) tokens.set(scanner, await idTokenAs(ctx, scanner));

const tables = (
  statementOf(
    ctx.db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  ).all() as Array<{
    name: string;
  }>
).map((row) => row.name);
const rowCounts = () =>
  new Map(
    tables.map((name) => [name, (statementOf(ctx.db, `SELECT count(*) AS n FROM "${name}"`).get() as { n: number }).n]),
  );
const totalChanges = () => (statementOf(ctx.db, 'SELECT total_changes() AS n').get() as { n: number }).n;

async function match(scanner: string): Promise<number> {
  const token = tokens.get(scanner)!;
  const start = performance.now();
  const reply = await postAs(base, token, '/contacts/match', { phones: book });
  const ms = performance.now() - start;
  if (reply.status !== 200) cannotMeasure(`the path answered ${reply.status} ${JSON.stringify(reply.body)}`);
  const matches = reply.body.matches as Array<{ userId: string; displayName: string; relation: string }>;
  check(
    matches.length === expected.size && matches.every((m) => expected.has(m.userId) && m.relation === 'none'),
    `the ${expected.size} findable active strangers (${matches.length})`,
  );
  check(
    matches.every((m, i) => i === 0 || matches[i - 1]!.displayName < m.displayName),
    'the matches in name order',
  );
  return ms;
}

const rowsBefore = rowCounts();
const changesBefore = totalChanges();
await match(scanners[RUNS]!);
const times: number[] = [];
for (let r = 0; r < RUNS; r++) times.push(await match(scanners[r]!));
const rowsAfter = rowCounts();
const grown = tables.filter((name) => rowsAfter.get(name) !== rowsBefore.get(name));
check(
  grown.length === 1 &&
    grown[0] === 'contact_scans' &&
    rowsAfter.get('contact_scans')! - rowsBefore.get('contact_scans')! === RUNS + 1,
  `one scan row a request and nothing else kept (tables changed: ${grown.join(', ') || 'none'})`,
);
check(totalChanges() - changesBefore === RUNS + 1, `the database's changes are the ${RUNS + 1} scan rows alone`);
const sorted = [...times].sort((a, b) => a - b);
const p50 = measured(sorted[Math.floor(sorted.length / 2)]!, 'the answers');
const max = measured(sorted[sorted.length - 1]!, 'the answers');
console.log(`${NUMBERS} numbers over ${MEMBERS} members, ${expected.size} matches, ${RUNS} requests`);
console.log(`  request to answer: p50 ${p50.toFixed(1)} ms, max ${max.toFixed(1)} ms (goal ${GOAL_MS} ms)`);
goal(max < GOAL_MS, `every answer (the slowest ${max.toFixed(1)} ms) under ${GOAL_MS} ms`);
await app.close();
endChecks();
