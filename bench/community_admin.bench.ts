// The staff's communities page over 10,000 accounts and 500 communities: the real server on loopback answers the
// page's poll ("/admin/communities" as the founder, with member counts and the unassigned count), the page reads the
// reply (the JSON and each community's row), and a change of one community's room access rewrites the room access
// in force of its 10,000 members, with its staff log row; then deleting a community of 5,000 members moves each to
// another community, one staff log row per member written with the commits. It checks every community, count, member
// and row; in a full run the answer must come within 150 ms, its reading within 50 ms, the policy change within 1 s
// and the deletion within 2 s (medians). BENCH_QUICK=1 runs 1,000 accounts, 50 communities and 500 moved members.
import { parseRoomAccessPolicy, type RoomAccessPolicy } from '../app/shared_rules/records/account_sub_records.ts';
import { isListValue, isMapValue, mapGet } from '../app/shared_rules/records/lenient_readers.ts';
import { buildApp } from '../server/app.ts';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { staffLogBy } from '../server/staff_log/staff_log.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
/**
 * The sizes depend on each other. Managers are picked from the first 2 * COMMUNITIES accounts, and
 * the deletions update the first MOVED accounts, so ACCOUNTS must be at least as large as both.
 */
const ACCOUNTS = sized(10_000, 1_000);
const COMMUNITIES = sized(500, 50);
const POLLS = sized(15, 5);
const CHANGES = sized(4, 2);
const DELETIONS = sized(3, 2);
const MOVED = sized(5_000, 500);
const SERVER_GOAL_MS = 150;
const PARSE_GOAL_MS = 50;
const CHANGE_GOAL_MS = 1_000;
const DELETION_GOAL_MS = 2_000;
const BIG = 'bench-big';

const settings = testSettings();
/**
 * The server runs in this same process: requests go over HTTP, while ctx reaches the same store
 * directly for seeding and for checking the answers. The times therefore include the client's side
 * of each request.
 */
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();

const founder = await signUp(base, 'bench-communities@example.com', 'bench-communities-password-1');
const createdAt = new Date();
const communityId = (i: number) => `bench-c${String(i).padStart(4, '0')}`;
/**
 * The padding is undone with Number() when the policy changes are checked, so "bench-u00042" gives
 * back 42. The prefix and the index must stay recoverable from the id.
 */
const accountId = (i: number) => `bench-u${String(i).padStart(5, '0')}`;
/**
 * The founder is written without communityIds, which makes him the one account seeded here that
 * counts as unassigned.
 */
const writes: DocumentWrite[] = [
  {
    update: {
      path: `users/${founder.uid}`,
      fields: toFields({ status: 'active', role: 'founder', displayName: 'Founder', createdAt }),
    },
  },
  { update: { path: `communities/${BIG}`, fields: toFields({ name: 'Everyone', managerIds: [], roomAccess: {} }) } },
];
// Community c is managed by accounts c and c + COMMUNITIES, so in a full run community 3 has
// accounts 3 and 503. Even communities open the general rooms and odd ones do not; the later
// checks recompute this parity from the index.
for (let c = 0; c < COMMUNITIES; c++) {
  writes.push({
    update: {
      path: `communities/${communityId(c)}`,
      fields: toFields({
        name: `Community ${c}`,
        managerIds: [accountId(c), accountId(c + COMMUNITIES)],
        roomAccess: { generalRooms: c % 2 === 0, otherCommunities: true },
      }),
    },
  });
}
// Every account is in the big community; nine of ten in one of the others as well.
for (let i = 0; i < ACCOUNTS; i++) {
  // In a full run account 1234 gets the big community and community 234, while account 1239 gets
  // the big one alone.
  const communityIds = i % 10 === 9 ? [BIG] : [BIG, communityId(i % COMMUNITIES)];
  // Covers exactly the accounts named in the managerIds above.
  const role = i < 2 * COMMUNITIES ? 'community_manager' : 'member';
  writes.push({
    update: {
      path: `users/${accountId(i)}`,
      fields: toFields({ status: 'active', displayName: `Member ${i}`, role, communityIds, createdAt }),
    },
  });
}
// Communities come before the accounts that refer to them. A full run has 2 + 500 + 10,000 writes,
// which makes 21 commits of 500 and a last one of 2.
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');

/**
 * managerIds and managerNames run in parallel: the same index in both means the same manager.
 */
interface Row {
  id: string;
  name: string;
  managerIds: string[];
  managerNames: string[];
  founderManagerIds: Set<string>;
  memberCount: number;
  roomAccess: RoomAccessPolicy;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The reply as the page reads it: the JSON, then each community's row. */
function readOverview(text: string): { rows: Row[]; unassignedCount: number } {
  const reply = JSON.parse(text) as unknown;
  const list = mapGet(reply, 'communities');
  const rows: Row[] = [];
  // A list that is missing or of another type reads as empty, so a malformed reply shows up as a
  // wrong row count instead of an exception here.
  for (const entry of isListValue(list) ? list : []) {
    if (!isMapValue(entry)) continue;
    const managers = mapGet(entry, 'managers');
    const row: Row = {
      id: textOf(mapGet(entry, 'id')),
      name: textOf(mapGet(entry, 'name')),
      managerIds: [],
      managerNames: [],
      founderManagerIds: new Set(),
      memberCount: Number(mapGet(entry, 'memberCount') ?? 0),
      roomAccess: parseRoomAccessPolicy(mapGet(entry, 'roomAccess')),
    };
    for (const manager of isListValue(managers) ? managers : []) {
      const id = mapGet(manager, 'id');
      // Skipping comes before either push, and a missing name is pushed as an empty string below,
      // so the two lists keep the same length.
      if (typeof id !== 'string') continue;
      row.managerIds.push(id);
      const name = mapGet(manager, 'name');
      row.managerNames.push(typeof name === 'string' ? name : '');
      if (mapGet(manager, 'founder') === true) row.founderManagerIds.add(id);
    }
    rows.push(row);
  }
  const unassigned = mapGet(reply, 'unassignedCount');
  // No real count is -1, so a reply without the number cannot pass the comparison with the stored
  // accounts.
  return { rows, unassignedCount: typeof unassigned === 'number' ? unassigned : -1 };
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even number of values it takes the upper
 * of the middle two: of 4 changes, the third fastest. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Returns the raw text so that the caller can time the parsing apart from the request.
 */
async function poll(): Promise<string> {
  const reply = await fetch(`${base}/admin/communities`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${founder.idToken}` },
    body: '{}',
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`"/admin/communities" answered ${reply.status}: ${text.slice(0, 200)}`);
  return text;
}

try {
  // One poll outside the timings, so the first request's warm-up does not count.
  await poll();
  const serverMs: number[] = [];
  const parseMs: number[] = [];
  let overview: ReturnType<typeof readOverview> | null = null;
  for (let i = 0; i < POLLS; i++) {
    const start = performance.now();
    const text = await poll();
    // The clock stops only after the whole body has arrived, since poll reads the text before it
    // returns.
    serverMs.push(performance.now() - start);
    const parseStart = performance.now();
    overview = readOverview(text);
    parseMs.push(performance.now() - parseStart);
  }
  const rows = overview?.rows ?? [];
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Walks the accounts assigned to community c and skips those in the big community alone. In a
  // full run c = 3 visits 3, 503, up to 9503 and gives 20. For c = 9 every index visited ends in
  // 9, so the right count is 0.
  const expectedCount = (c: number) => {
    let n = 0;
    for (let i = c; i < ACCOUNTS; i += COMMUNITIES) if (i % 10 !== 9) n += 1;
    return n;
  };
  check(rows.length === COMMUNITIES + 1, `every community listed (${rows.length} of ${COMMUNITIES + 1})`);
  check(
    byId.get(BIG)?.memberCount === ACCOUNTS,
    `the big community counts every account (${byId.get(BIG)?.memberCount})`,
  );
  // A community missing from the reply has an undefined count, which differs from every expected
  // number and so counts as wrong.
  const wrongCounts = Array.from({ length: COMMUNITIES }, (_, c) => c).filter(
    (c) => byId.get(communityId(c))?.memberCount !== expectedCount(c),
  );
  check(wrongCounts.length === 0, `every member count right (${wrongCounts.length} wrong)`);
  // A manager whose name was missing was read as an empty string and fails the prefix test.
  check(
    rows.every((row) => row.id === BIG || row.managerNames.every((name) => name.startsWith('Member '))),
    'every manager named',
  );
  // Counted from the stored accounts, independently of the server's answer; a missing communityIds
  // field counts as an empty list.
  const unassigned = ctx.documents
    .query('', { from: [{ collectionId: 'users' }] })
    .map((doc) => fromFields(doc.fields))
    .filter((user) => user.status === 'active' && !((user.communityIds as unknown[] | undefined)?.length ?? 0)).length;
  check(
    overview?.unassignedCount === unassigned && unassigned < 5,
    `the unassigned count (${overview?.unassignedCount} of ${unassigned})`,
  );
  check(
    byId.get(communityId(1))?.roomAccess.generalRooms === false &&
      byId.get(communityId(0))?.roomAccess.generalRooms === true,
    'the room access of each community as stored',
  );

  const changeMs: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    // Goes false, true, false, true, so each change after the first reverses the one before it.
    const generalRooms = i % 2 === 1;
    const start = performance.now();
    const reply = await postAs(base, founder.idToken, '/admin/community-room-access', {
      communityId: BIG,
      generalRooms,
    });
    // Taken before the check of every account below, which would otherwise be part of the measured
    // time.
    changeMs.push(performance.now() - start);
    if (reply.status !== 200) cannotMeasure(`the policy change answered ${reply.status}`);
    // Every account is in the big community; its flag now decides the general rooms only where no other opens them.
    const users = ctx.documents.query('', { from: [{ collectionId: 'users' }] });
    let wrong = 0;
    for (const doc of users) {
      const id = doc.path.slice('users/'.length);
      if (!id.startsWith('bench-u')) continue;
      const index = Number(id.slice('bench-u'.length));
      // The flag of the account's second community, or null without one. Account 12 is in an even
      // community, so its general rooms stay open through every change; accounts 13 (odd
      // community) and 19 (none) follow the big community's flag.
      const own = index % 10 === 9 ? null : (index % COMMUNITIES) % 2 === 0;
      const open = generalRooms || own === true;
      const effective = fromFields(doc.fields).roomAccessEffective as Record<string, unknown> | undefined;
      // An account with no stored flag counts as open, so it is wrong only when the rooms should
      // be closed.
      if ((effective?.generalRooms ?? true) !== open) wrong += 1;
    }
    check(wrong === 0, `every member's room access in force follows change ${i + 1} (${wrong} wrong)`);
  }

  const policyRows = staffLogBy(ctx, founder.uid, 1_000).filter(
    (row) => row.action === 'community_room_access_changed',
  );
  check(policyRows.length === CHANGES, `a staff log row per policy change (${policyRows.length} of ${CHANGES})`);

  // Communities of MOVED members each, deleted one after the other, their members moved to the refuge.
  const REFUGE = 'bench-refuge';
  const doomed = (k: number) => `bench-doomed-${k}`;
  const setup: DocumentWrite[] = [
    { update: { path: `communities/${REFUGE}`, fields: toFields({ name: 'Refuge', managerIds: [], roomAccess: {} }) } },
  ];
  for (let k = 0; k < DELETIONS; k++) {
    setup.push({
      update: {
        path: `communities/${doomed(k)}`,
        fields: toFields({ name: `Doomed ${k}`, managerIds: [], roomAccess: { generalRooms: false } }),
      },
    });
  }
  // Each moved account joins all the doomed communities at once, so every deletion finds the same
  // MOVED members without seeding between the timed runs.
  const doomedIds = Array.from({ length: DELETIONS }, (_, k) => doomed(k));
  for (let i = 0; i < MOVED; i++) {
    // The list is replaced whole, so the earlier memberships are rebuilt by the same rule and the
    // doomed ones appended. Account 7 gets bench-big, bench-c0007 and then each doomed community.
    const communityIds = [...(i % 10 === 9 ? [BIG] : [BIG, communityId(i % COMMUNITIES)]), ...doomedIds];
    // The mask names communityIds alone, so the account's status, name and role stay as seeded.
    setup.push({
      update: { path: `users/${accountId(i)}`, fields: toFields({ communityIds }) },
      updateMask: { fieldPaths: ['communityIds'] },
    });
  }
  for (let i = 0; i < setup.length; i += 500) ctx.documents.commit(setup.slice(i, i + 500), 'server');
  const deletionMs: number[] = [];
  for (let k = 0; k < DELETIONS; k++) {
    const start = performance.now();
    // confirmName repeats the name the community was given in the setup; the two must be changed
    // together.
    const reply = await postAs(base, founder.idToken, '/admin/community/delete', {
      communityId: doomed(k),
      confirmName: `Doomed ${k}`,
      moveMembersTo: REFUGE,
    });
    deletionMs.push(performance.now() - start);
    if (reply.status !== 200) cannotMeasure(`the deletion answered ${reply.status}: ${JSON.stringify(reply.body)}`);
    check(reply.body.moved === MOVED, `deletion ${k + 1} moved every member (${String(reply.body.moved)})`);
    // The comparison inside SUM yields 1 or 0 per row, so ended counts the deletion's own row
    // while n counts all rows. A full run expects 5,001 and 1. With no rows SUM gives null, which
    // fails the check too.
    const rows = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(action = 'community_deleted') AS ended FROM staff_log
         WHERE community_id = ? AND actor_id = ?`,
      )
      .get(doomed(k), founder.uid) as { n: number; ended: number };
    check(
      rows.n === MOVED + 1 && rows.ended === 1,
      `deletion ${k + 1}: a staff log row per member and one of the deletion (${rows.n} of ${MOVED + 1})`,
    );
  }
  // From the second deletion on, members are already in the refuge, so this looks at the final
  // lists: no account may keep a doomed community, and exactly MOVED must hold the refuge.
  const left = ctx.documents
    .query('', { from: [{ collectionId: 'users' }] })
    .filter((doc) => doc.path.startsWith('users/bench-u'))
    .map((doc) => fromFields(doc.fields).communityIds as string[] | undefined);
  check(
    left.every((ids) => !(ids ?? []).some((id) => id.startsWith('bench-doomed-'))) &&
      left.filter((ids) => ids?.includes(REFUGE) === true).length === MOVED,
    'every moved member left the deleted communities for the refuge',
  );

  const server = measured(median(serverMs), 'the poll');
  const parse = measured(median(parseMs), 'the reading');
  const change = measured(median(changeMs), 'the policy change');
  const deletion = measured(median(deletionMs), 'the deletion');
  console.log(`${ACCOUNTS} accounts, ${COMMUNITIES} communities`);
  console.log(
    `"/admin/communities": ${server.toFixed(1)} ms (median of ${POLLS}, worst ${Math.max(...serverMs).toFixed(1)} ms)`,
  );
  console.log(`reading the reply: ${parse.toFixed(1)} ms (median of ${POLLS})`);
  console.log(`room access of ${ACCOUNTS} members: ${change.toFixed(0)} ms (median of ${CHANGES})`);
  console.log(`a deletion moving ${MOVED} members: ${deletion.toFixed(0)} ms (median of ${DELETIONS})`);
  // The goals compare unrounded medians, while the text shows rounded ones: 149.96 ms meets the
  // first goal although it prints as 150.0.
  goal(server < SERVER_GOAL_MS, `the poll under ${SERVER_GOAL_MS} ms (${server.toFixed(1)} ms)`);
  goal(parse < PARSE_GOAL_MS, `the reading under ${PARSE_GOAL_MS} ms (${parse.toFixed(1)} ms)`);
  goal(change < CHANGE_GOAL_MS, `the policy change under ${CHANGE_GOAL_MS} ms (${change.toFixed(0)} ms)`);
  goal(deletion < DELETION_GOAL_MS, `the deletion under ${DELETION_GOAL_MS} ms (${deletion.toFixed(0)} ms)`);
} catch (error) {
  // A rejected poll, a broken connection or invalid JSON ends up here, reported as a run that
  // could not be measured and not as a missed goal.
  cannotMeasure(`the communities page could not be read: ${String(error)}`);
} finally {
  await app.close();
}
endChecks();
