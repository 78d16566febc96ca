// Lecture planning on the real server on loopback: "/lectures/upcoming" for a member among 2,000 lectures of every
// audience over 200 communities (the median of 30 reads must stay under 50 ms), then 300 members entering one
// lecture by its code, all within 10 s, each let in exactly once. BENCH_QUICK=1 runs 400 lectures, 40 communities
// and 60 members.
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
/**
 * The seeding relies on both community counts being multiples of four, the number of audience
 * kinds; the worked count at `expectedCount` depends on it.
 */
const LECTURES = sized(2_000, 400);
const COMMUNITIES = sized(200, 40);
const JOINERS = sized(300, 60);
const READS = 30;
const UPCOMING_GOAL_MS = 50;
const JOINS_GOAL_MS = 10_000;
const HOUR = 3_600_000;
const password = 'bench-planning-password-1';

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
// The server shares this process with the bench's clients, so its jobs are stopped before seeding
// to keep their work out of the timings.
ctx.jobs.stop();
const now = Date.now();
const createdAt = new Date(now);

/**
 * Signs up over HTTP first, because the user document's path needs the uid from the reply, then
 * writes that document directly. `fields` is spread last, so a caller can override the defaults as
 * well as add to them.
 */
async function member(name: string, fields: Record<string, unknown> = {}) {
  const user = await signUp(base, `bench-${name}@example.com`, password);
  ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', createdAt, ...fields }),
  );
  return user;
}

const lecturer = await member('lecturer');
/**
 * The reader belongs to communities 0, 7, 14, 21 and 28. `expectedCount` repeats this rule as "a
 * multiple of 7 below 35", so the two must change together.
 */
const reader = await member('reader', {
  communityIds: Array.from({ length: 5 }, (_, i) => `bench-community-${i * 7}`),
});
const kinds = ['all', 'communities', 'invited', 'link'] as const;
const writes: DocumentWrite[] = [];
for (let i = 0; i < LECTURES; i++) {
  const id = `bench-lecture-${String(i).padStart(5, '0')}`;
  const kind = kinds[i % kinds.length]!;
  // Starts run from two hours ahead in steps of one minute, so none of the seeded lectures begins
  // while the bench runs.
  const startsAt = new Date(now + 2 * HOUR + i * 60_000);
  // Every tenth lecture is only requested. Multiples of ten are even, so these fall on the "all"
  // and "invited" kinds and never on "communities" or "link".
  writes.push({
    update: {
      path: `lectures/${id}`,
      fields: toFields({
        title: `Lecture ${i}`,
        status: i % 10 === 0 ? 'requested' : 'approved',
        planned: true,
        startsAt,
        durationMinutes: 60,
        hardStopAt: new Date(startsAt.getTime() + 75 * 60_000),
        lecturerId: lecturer.uid,
        modules: ['core', 'hands', 'chat'],
        chatOpen: true,
        slowModeSeconds: 0,
        createdAt,
      }),
    },
  });
  // The audience is stored in a second document under the same id. An invited lecture that does
  // not name the reader names the lecturer instead, so its list is never empty and the server has
  // to look at who is in it.
  writes.push({
    update: {
      path: `lecture_requests/${id}`,
      fields: toFields({
        requesterId: lecturer.uid,
        description: '',
        note: 'bench',
        requestedModules: ['core', 'hands', 'chat'],
        audience: { kind, communityIds: kind === 'communities' ? [`bench-community-${i % COMMUNITIES}`] : [] },
        invitedUserIds: kind === 'invited' ? [i % 3 === 0 ? reader.uid : lecturer.uid] : [],
        assistants: [],
        invitation: `Come to lecture ${i}`,
        previousRequestId: null,
        createdAt,
      }),
    },
  });
}
// Each lecture adds two writes and the batch size is even, so a lecture and its request always
// land in the same commit.
for (let i = 0; i < writes.length; i += 500) ctx.documents.commit(writes.slice(i, i + 500), 'server');

/** What the member's audience holds of the seeded lectures, counted the same way as the server should. */
function expectedCount(): number {
  // For 2,000 lectures this gives 400 for everyone, 10 through community 21 (the only one of the
  // reader's that the seeding reaches) and 134 by invitation: 544 in all. Link lectures have no
  // branch, because the reader holds no code.
  let n = 0;
  for (let i = 0; i < LECTURES; i++) {
    if (i % 10 === 0) continue;
    const kind = kinds[i % kinds.length];
    if (kind === 'all') n += 1;
    if (kind === 'communities' && (i % COMMUNITIES) % 7 === 0 && i % COMMUNITIES < 35) n += 1;
    if (kind === 'invited' && i % 3 === 0) n += 1;
  }
  return n;
}

/**
 * Sorts a copy, so the caller's order survives. For an even count it takes the upper of the two
 * middle values: of 30 reads, the sixteenth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  const times: number[] = [];
  // No list has a length of -1, so this start value can never pass for a real count.
  let listed = -1;
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    const reply = await postAs(base, reader.idToken, '/lectures/upcoming', {});
    times.push(performance.now() - start);
    if (reply.status !== 200) cannotMeasure(`"/lectures/upcoming" answered ${reply.status}`);
    listed = (reply.body.lectures as unknown[]).length;
  }
  const upcomingMs = measured(median(times), 'the upcoming list');
  console.log(
    `${LECTURES} lectures, ${COMMUNITIES} communities: "/lectures/upcoming" median ${upcomingMs.toFixed(1)} ms`,
  );
  check(
    listed === expectedCount(),
    `the list holds the lectures the audience allows (${listed} of ${expectedCount()})`,
  );
  goal(upcomingMs < UPCOMING_GOAL_MS, `upcoming under ${UPCOMING_GOAL_MS} ms (${upcomingMs.toFixed(1)} ms)`);

  // One link lecture whose doors are open, and its code.
  const linkId = 'bench-link-lecture';
  const startsAt = new Date(now + 5 * 60_000);
  ctx.documents.commit(
    [
      {
        update: {
          path: `lectures/${linkId}`,
          fields: toFields({
            title: 'By code',
            status: 'approved',
            planned: true,
            startsAt,
            durationMinutes: 60,
            hardStopAt: new Date(startsAt.getTime() + 75 * 60_000),
            lecturerId: lecturer.uid,
            modules: ['core', 'hands'],
            chatOpen: true,
            slowModeSeconds: 0,
            createdAt,
          }),
        },
      },
      {
        update: {
          path: `lecture_requests/${linkId}`,
          fields: toFields({
            requesterId: lecturer.uid,
            note: 'bench',
            requestedModules: ['core', 'hands'],
            audience: { kind: 'link', communityIds: [] },
            createdAt,
          }),
        },
      },
    ],
    'server',
  );
  const code = (await postAs(base, lecturer.idToken, '/lectures/link', { lectureId: linkId })).body.code as string;
  if (typeof code !== 'string' || !code.includes('.')) cannotMeasure('no join code');
  // Cuts at the first dot only, so a token that itself contains dots stays whole: "a.b.c" gives
  // "b.c".
  const token = code.slice(code.indexOf('.') + 1);
  const joiners = [];
  // Accounts are made one after another before the clock starts, so sign-up costs stay out of the
  // join time.
  for (let i = 0; i < JOINERS; i++) joiners.push(await member(`joiner-${i}`));

  // All joins are sent together, and the time runs until the slowest has answered.
  const start = performance.now();
  const replies = await Promise.all(
    joiners.map((j) => postAs(base, j.idToken, '/lectures/join', { lectureId: linkId, linkToken: token })),
  );
  const joinsMs = measured(performance.now() - start, 'the joins');
  // These repeats carry no token and run before the counts below, so a second admission written
  // for a returning member would show up there.
  const again = await Promise.all(
    joiners.slice(0, 20).map((j) => postAs(base, j.idToken, '/lectures/join', { lectureId: linkId })),
  );
  // The limit is far above the number of joiners, so surplus documents would be counted and not
  // cut off.
  const admitted = ctx.documents.query(`lectures/${linkId}`, { from: [{ collectionId: 'admitted' }], limit: 10_000 });
  const holders = ctx.documents.query(`lecture_requests/${linkId}`, {
    from: [{ collectionId: 'link_holders' }],
    limit: 10_000,
  });
  console.log(`${JOINERS} joins by code: ${joinsMs.toFixed(0)} ms`);
  check(
    replies.every((r) => r.status === 200),
    `every join let in (${replies.filter((r) => r.status === 200).length})`,
  );
  check(
    again.every((r) => r.status === 200),
    'a member let in by code comes back without it',
  );
  check(admitted.length === JOINERS, `each member admitted once (${admitted.length} admissions)`);
  check(holders.length === JOINERS, `each member holds the code once (${holders.length})`);
  goal(joinsMs < JOINS_GOAL_MS, `the joins within ${JOINS_GOAL_MS / 1000} s (${joinsMs.toFixed(0)} ms)`);
} finally {
  // Runs when a step above throws too, so the server does not stay open.
  await app.close();
}
endChecks();
