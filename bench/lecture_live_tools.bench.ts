// A live lecture's audience at once, on the real server. A trivia quiz answered by every listener in the same
// moment: each vote is counted once (a second vote of each listener replaces the first, none is lost or counted
// twice) and the vote replies stay quick. Then every listener sends five reactions within ten seconds: the running
// totals come out exact, and the totals' document is written at most twice in any second.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import { LECTURE_REACTIONS } from '../app/shared_rules/lecture_audience_rules.ts';
import { postAs, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(240_000);
const LISTENERS = sized(200, 40);
const QUIZZES = sized(5, 2);
const REACTIONS_EACH = 5;
const REACTION_SPAN_MS = sized(10_000, 3_000);
// The first quiz warms the server up (its checks count, its times do not).
const WARM_UP = 1;
const GOALS = { voteP95: 100, writesPerSecond: 2 };

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
const lectureId = 'benchlivetools';
const authTime = Math.floor(Date.now() / 1000);

async function person(uid: string, name: string): Promise<string> {
  ctx.identity.createUser({ uid }, Date.now());
  ctx.documents.set(`users/${uid}`, toFields({ status: 'active', role: 'member', displayName: name }));
  return ctx.tokens.signIdToken({ uid, provider: 'password', authTime });
}

const lecturer = await person('bench-lecturer', 'Lecturer');
ctx.documents.set(
  `lectures/${lectureId}`,
  toFields({
    title: 'Bench',
    status: 'live',
    startsAt: new Date(),
    openedAt: new Date(),
    lecturerId: 'bench-lecturer',
    modules: ['chat', 'polls', 'reactions'],
  }),
);
ctx.documents.set(`lectures/${lectureId}/admitted/bench-lecturer`, toFields({ admittedAt: new Date() }));
const listeners: Array<{ uid: string; token: string }> = [];
for (let i = 0; i < LISTENERS; i++) {
  const uid = `bench-listener-${i}`;
  listeners.push({ uid, token: await person(uid, `Listener ${i}`) });
  ctx.documents.set(`lectures/${lectureId}/admitted/${uid}`, toFields({ admittedAt: new Date() }));
}

const post = async (token: string, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> => {
  const reply = await postAs(server.base, token, path, body);
  if (reply.status !== 200) cannotMeasure(`${path} answered ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body as Record<string, unknown>;
};

// The listeners' votes go out from a thread of their own, so that the server's thread only serves them.
const voters = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
parentPort.on('message', async ({ pollId, shift }) => {
  const replies = await Promise.all(
    workerData.tokens.map(async (token, i) => {
      const sent = performance.now();
      const reply = await fetch(workerData.base + '/lectures/poll/vote', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
        body: JSON.stringify({ lectureId: workerData.lectureId, pollId, option: (i + shift) % 4 }),
      });
      await reply.arrayBuffer();
      return { status: reply.status, ms: performance.now() - sent };
    }),
  );
  parentPort.postMessage(replies);
});
`;
const voteThread = new Worker(voters, {
  eval: true,
  workerData: { base: server.base, tokens: listeners.map((l) => l.token), lectureId },
});
const voteAll = (pollId: string, shift: number) =>
  new Promise<Array<{ status: number; ms: number }>>((resolve) => {
    voteThread.once('message', resolve);
    voteThread.postMessage({ pollId, shift });
  });

const votes: number[] = [];
let miscounted = 0;
let refused = 0;
for (let quiz = 0; quiz < WARM_UP + QUIZZES; quiz++) {
  const { pollId } = await post(lecturer, '/lectures/poll/create', {
    lectureId,
    kind: 'trivia',
    question: `Question ${quiz}`,
    options: ['A', 'B', 'C', 'D'],
    correct: 2,
  });
  await post(lecturer, '/lectures/poll/open', { lectureId, pollId });
  const first = await voteAll(String(pollId), 0);
  for (const { status, ms } of first) {
    if (quiz >= WARM_UP) votes.push(ms);
    if (status !== 200) refused += 1;
  }
  // Each listener changes their mind at once: the last vote counts.
  const second = await voteAll(String(pollId), 1);
  refused += second.filter(({ status }) => status !== 200).length;
  const expected = [0, 0, 0, 0];
  listeners.forEach((_, i) => (expected[(i + 1) % 4] = (expected[(i + 1) % 4] ?? 0) + 1));
  const { results } = (await post(lecturer, '/lectures/poll/close', { lectureId, pollId })) as { results: number[] };
  if (JSON.stringify(results) !== JSON.stringify(expected)) miscounted += 1;
}

// Reactions: five a listener, spread over the span, each listener on their own schedule.
const writes: number[] = [];
await voteThread.terminate();
const stopObserving = ctx.documents.observeCommits((changes) => {
  if (changes.some((c) => c.path === `lectures/${lectureId}/reactions/current`)) writes.push(performance.now());
});
const expectedCounts = new Map<string, number>();
const sends: Promise<unknown>[] = [];
const reactionsStarted = performance.now();
listeners.forEach((l, i) => {
  for (let k = 0; k < REACTIONS_EACH; k++) {
    const emoji = LECTURE_REACTIONS[(i + k) % LECTURE_REACTIONS.length]!;
    expectedCounts.set(emoji, (expectedCounts.get(emoji) ?? 0) + 1);
    const at = ((i * REACTIONS_EACH + k) / (LISTENERS * REACTIONS_EACH)) * REACTION_SPAN_MS;
    sends.push(
      new Promise((resolve) => setTimeout(resolve, at)).then(() =>
        post(l.token, '/lectures/react', { lectureId, emoji }),
      ),
    );
  }
});
await Promise.all(sends);
const reactionSpan = performance.now() - reactionsStarted;
// The last totals follow within one write interval.
await new Promise((resolve) => setTimeout(resolve, 1_200));
stopObserving();
const stored = fromFields(ctx.documents.get(`lectures/${lectureId}/reactions/current`)?.fields ?? {}).counts as
  Record<string, number> | undefined;
await server.close();

const pick = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN, 'a figure');
};
/** The most writes inside any one second. */
const busiestSecond = writes.reduce((most, t, i) => {
  const within = writes.slice(i).filter((u) => u - t < 1_000).length;
  return Math.max(most, within);
}, 0);

check(votes.length === LISTENERS * QUIZZES, `${votes.length} of ${LISTENERS * QUIZZES} votes were measured`);
check(refused === 0, `${refused} votes were refused`);
check(miscounted === 0, `${miscounted} quizzes closed with counts other than each listener's last vote`);
const exact = LECTURE_REACTIONS.every((e) => (stored?.[e] ?? 0) === (expectedCounts.get(e) ?? 0));
check(
  exact,
  `reaction totals ${JSON.stringify(stored)} differ from ${JSON.stringify(Object.fromEntries(expectedCounts))}`,
);
check(writes.length > 0, 'the reaction totals were never written');
check(
  busiestSecond <= GOALS.writesPerSecond,
  `${busiestSecond} writes of the reaction totals fell in one second (at most ${GOALS.writesPerSecond})`,
);
const voteP95 = pick(votes, 0.95);
console.log(`${LISTENERS} listeners voting at once, ${QUIZZES} quizzes measured: every last vote counted once`);
console.log(
  `vote reply: median ${pick(votes, 0.5).toFixed(1)} ms, p95 ${voteP95.toFixed(1)} ms, max ${pick(votes, 1).toFixed(1)} ms (goal p95 under ${GOALS.voteP95} ms)`,
);
console.log(
  `${LISTENERS * REACTIONS_EACH} reactions in ${(reactionSpan / 1000).toFixed(1)} s: totals exact, ${writes.length} writes, at most ${busiestSecond} in a second`,
);
goal(voteP95 < GOALS.voteP95, `vote reply p95 ${voteP95.toFixed(1)} ms under ${GOALS.voteP95} ms`);
endChecks();
