// Thirty players answer one trivia question in the same moment, on the real server: every answer is its own commit
// and is applied once (each player's second answer is refused, none is lost), and the answers' replies stay quick.
// The question is asked afresh at a new table for each sample round.
import { performance } from 'node:perf_hooks';
import { toFields } from '../server/documents/plain_values.ts';
import type { TriviaState } from '../server/games/engines/trivia_engine.ts';
import { startTable, stopTable } from '../server/games/table_service.ts';
import { readTableState } from '../server/games/table_state.ts';
import { chatAccessFields } from '../server/room_records/room_records.ts';
import { postAs, signUp, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(180_000);
const PLAYERS = 30;
const ROUNDS = sized(40, 4);
// The first question warms the server up (its checks count, its times do not).
const WARM_UP = 1;
const GOALS = { replyP95: 100 };

const server = await startServer();
const { ctx } = server;
onTimeout(() => void server.close());
const room = 'bench-quiz-room';

const owner = await signUp(server.base, 'bench-quiz-owner@example.com', 'bench-password-1');
ctx.documents.set(`users/${owner.uid}`, toFields({ status: 'active', displayName: 'Host' }));
ctx.documents.set(
  `channels/${room}`,
  toFields({ name: room, type: 'voice_video', isPrivate: false, createdBy: owner.uid }),
);
const players: Array<{ uid: string; token: string }> = [];
for (let i = 0; i < PLAYERS; i++) {
  const { uid, idToken } = await signUp(server.base, `bench-quiz-${i}@example.com`, 'bench-password-1');
  ctx.documents.set(`users/${uid}`, toFields({ status: 'active', displayName: `Player ${i}` }));
  const now = ctx.now();
  ctx.documents.set(`channels/${room}/chat_access/${uid}`, chatAccessFields(uid, now, [{ from: now, to: null }]));
  ctx.documents.set(`channels/${room}/active_participants/${uid}`, toFields({ userId: uid, lastSeen: new Date(now) }));
  players.push({ uid, token: idToken });
}

// Every commit that writes the table's document, to count one per applied answer.
let tableCommits = 0;
/**
 * A commit counts once however many of its changes touch the table. The path ends in the same
 * "current" that startTable is given as its place; if one changes, the other must too.
 */
const stopObserving = ctx.documents.observeCommits((changes) => {
  if (changes.some((c) => c.path === `channels/${room}/room_games/current`)) tableCommits += 1;
});

const replies: number[] = [];
let refusedFirst = 0;
let acceptedSecond = 0;
let lost = 0;
let extraCommits = 0;
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  // Each round starts a new table at the same place, with no players named beforehand. The picks
  // checked below are found by the uid of whoever answered.
  const started = startTable(ctx, {
    channelId: room,
    place: 'current',
    type: 'trivia',
    players: [],
    names: {},
    startedBy: owner.uid,
    options: { count: 5, seconds: 30 },
  });
  if (started.status !== 'active') cannotMeasure('the trivia table did not begin');
  // Read after the table has started, so that the commits of starting it are not taken for
  // answers.
  const commitsBefore = tableCommits;
  // Each request has its own clock, running from just before the post until its reply is in. The
  // round sent is always 1, because every table is new and only its first question is played.
  const answer = (p: { token: string }, pick: number) => {
    const sent = performance.now();
    return postAs(server.base, p.token, '/rooms/game/move', {
      channelId: room,
      gameId: started.gameId,
      round: 1,
      move: { answer: pick },
    }).then((reply) => ({ reply, ms: performance.now() - sent }));
  };
  // All thirty requests are sent before any reply is awaited, which makes them compete for the
  // same table. Player i picks i % 4, so player 5 picks 1.
  const firsts = await Promise.all(players.map((p, i) => answer(p, i % 4)));
  for (const { reply, ms } of firsts) {
    // Round 0 gives no times, but a refusal in it still counts.
    if (round >= WARM_UP) replies.push(ms);
    if (reply.status !== 200) refusedFirst += 1;
  }
  // Sent only when every first answer has been replied to, so a second can't overtake its first.
  // The pick always differs from the first (player 3 goes from 3 to 0), so a second answer that
  // replaced it would show in the state.
  const seconds = await Promise.all(players.map((p, i) => answer(p, (i + 1) % 4)));
  acceptedSecond += seconds.filter(({ reply }) => reply.status === 200).length;
  const play = readTableState(ctx, room, 'current')?.play as TriviaState | undefined;
  if (play === undefined) cannotMeasure('the table state is gone');
  // A missing pick is undefined and differs from any number, so lost and altered answers are both
  // counted here.
  lost += players.filter((p, i) => play.picks[p.uid] !== i % 4).length;
  // Thirty commits are expected for the thirty first answers and none for the second ones: 31
  // would add 1. The sum is taken before stopTable, whose own writes would otherwise be counted.
  extraCommits += tableCommits - commitsBefore - PLAYERS;
  // The state is read again here, and the table is ended before the next round starts one at the
  // same place.
  stopTable(ctx, readTableState(ctx, room, 'current')!, owner.uid);
}
stopObserving();
await server.close();

/**
 * Takes the value at the nearest rank. For the 1,200 replies of a full run, 0.95 gives rank 1,140
 * and so index 1,139; 0.5 gives index 599, and 1 gives the largest. The values are copied before
 * sorting, so the replies keep their order.
 */
const pick = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN, 'a figure');
};
const total = PLAYERS * ROUNDS;
/**
 * Includes the warm-up round, since refusals are counted there too: 1,230 first answers in a full
 * run, of which 1,200 are timed.
 */
const answered = PLAYERS * (WARM_UP + ROUNDS);
check(replies.length === total, `${replies.length} of ${total} answers were measured`);
check(refusedFirst === 0, `${refusedFirst} of ${answered} first answers were refused`);
check(acceptedSecond === 0, `${acceptedSecond} second answers were applied`);
check(lost === 0, `${lost} answers are missing or changed in the table's state`);
check(extraCommits === 0, `${extraCommits} table commits besides one per applied answer`);
const replyP95 = pick(replies, 0.95);
console.log(
  `${PLAYERS} players answering at once, ${ROUNDS} questions measured: ${answered} answers, each applied once`,
);
console.log(
  `answer reply: median ${pick(replies, 0.5).toFixed(1)} ms, p95 ${replyP95.toFixed(1)} ms, max ${pick(replies, 1).toFixed(1)} ms (goal p95 under ${GOALS.replyP95} ms)`,
);
goal(replyP95 < GOALS.replyP95, `answer reply p95 ${replyP95.toFixed(1)} ms under ${GOALS.replyP95} ms`);
endChecks();
