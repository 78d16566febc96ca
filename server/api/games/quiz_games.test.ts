/*
 * Plays the hosted quiz, trivia and the trivia duel through the room paths, from the start to the
 * line left in the chat. Time is the fixture's clock, moved by hand; a deadline that has passed
 * takes effect when the deadline clock is then run, so the clock must be moved first. The
 * published table shows what the room may see, while the server's own table state supplies the
 * questions from which the right answers are looked up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseChatMessage } from '../../../app/models/chat_message.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { gameDeadlineClock } from '../../games/deadline_clock.ts';
import type { TriviaState } from '../../games/engines/trivia_engine.ts';
import { triviaBank } from '../../games/engines/trivia_questions.ts';
import { readTableState } from '../../games/table_state.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('quiz');
});
afterAll(() => f.s.close());

/**
 * Reads the document straight from the store, without a caller, and gives null when the room has
 * no table.
 */
const tableOf = (room: string) => {
  const doc = f.s.ctx.documents.get(`channels/${room}/room_games/current`);
  return doc ? (fromFields(doc.fields) as Record<string, unknown> & { board: Record<string, unknown> }) : null;
};

/** The game's chat line, as the app reads it. */
const gameLine = (room: string, gameId: string) => {
  const lines = f.s.ctx.documents
    .query(`channels/${room}`, { from: [{ collectionId: 'messages' }] })
    .filter((d) => fromFields(d.fields).gameId === gameId);
  // Exactly one line may carry the game's id; a second one would mean the result was posted twice.
  expect(lines).toHaveLength(1);
  return parseChatMessage(fromFields(lines[0]!.fields), 'line');
};

/**
 * The hosted quiz and trivia start without a player list and people enter by their moves; the duel
 * names its two players, who then have to accept.
 */
async function start(room: string, type: string, options: Record<string, unknown>, players?: string[]) {
  f.room(room);
  const reply = await f.post('owner', '/rooms/game/start', {
    channelId: room,
    type,
    options,
    ...(players === undefined ? {} : { players: players.map((p) => f.uid(p)) }),
  });
  expect(reply.status).toBe(200);
  return reply.body.game.gameId as string;
}

const act = (name: string, room: string, gameId: string, action: string, params: Record<string, unknown> = {}) =>
  f.post(name, '/rooms/game/act', { channelId: room, gameId, action, ...params });

describe('host quiz through the paths', () => {
  it('host-only actions, a filtered title, and the take-over once the table has been still for 120 s', async () => {
    const room = 'host-quiz-takeover';
    const gameId = await start(room, 'hostQuiz', { scale: '10/5', questions: 0, seconds: 0 });
    for (const name of ['p1', 'p2'])
      expect(
        (await f.post(name, '/rooms/game/move', { channelId: room, gameId, round: 1, move: { join: true } })).status,
      ).toBe(200);
    const award = await act('p1', room, gameId, 'award', { uid: f.uid('p1'), level: 'full' });
    expect(award).toMatchObject({ status: 403, body: { code: 'game_not_host' } });
    // Joining gave both players a score of 0, and the refused award changed neither.
    expect(tableOf(room)!.board.scores).toEqual({ [f.uid('p1')]: 0, [f.uid('p2')]: 0 });

    // The owner started the quiz and is its host, so the same award now passes. On the scale
    // "10/5" a full award is worth 10 and a partial one 5.
    expect((await act('owner', room, gameId, 'award', { uid: f.uid('p1'), level: 'full' })).status).toBe(200);
    const filtered = await act('owner', room, gameId, 'title', { title: 'what the fucking' });
    expect(filtered).toMatchObject({ status: 400, body: { code: 'word_filtered', words: ['fucking'] } });
    // The refused title is not stored, not even with the word taken out.
    expect(tableOf(room)!.board.question).toMatchObject({ title: '' });

    // Not yet 120 s without a change; a player may never take over; a member without the right neither.
    f.clock.now += 120_000;
    // The clock has moved exactly 120 s since the owner's award and the host still counts as
    // present; the extra second below takes it past the limit.
    expect(await act('manager', room, gameId, 'host')).toMatchObject({
      status: 409,
      body: { code: 'game_host_present' },
    });
    f.clock.now += 1_000;
    // Tried once the wait is over and before the manager succeeds, so these refusals depend on who
    // asks and not on the time.
    expect(await act('p2', room, gameId, 'host')).toMatchObject({ status: 403 });
    expect(await act('watcher', room, gameId, 'host')).toMatchObject({ status: 403 });
    const taken = await act('manager', room, gameId, 'host');
    expect(taken.status).toBe(200);
    expect(tableOf(room)!.board.host).toBe(f.uid('manager'));
    // The take-over ends the former host's control, even though the owner started the game.
    expect(await act('owner', room, gameId, 'next')).toMatchObject({ status: 403 });

    expect((await act('manager', room, gameId, 'award', { uid: f.uid('p2'), level: 'partial' })).status).toBe(200);
    expect((await act('manager', room, gameId, 'finish')).status).toBe(200);
    expect(tableOf(room)).toMatchObject({ status: 'finished' });
    const line = gameLine(room, gameId);
    expect(line?.isQuizSummary).toBe(true);
    // The line names the host at the finish, not the one who started the quiz.
    expect(line?.subjectName).toBe('Name manager');
    // p1's 10 points came from the owner before the take-over, p2's 5 from the manager after it;
    // the change of host keeps the scores.
    expect(line?.quiz?.top.map((e) => [e.place, e.name, e.score])).toEqual([
      [1, 'Name p1', 10],
      [2, 'Name p2', 5],
    ]);
  });
});

describe('trivia through the paths', () => {
  it('answers once each, hidden until the reveal, then the ranking in the chat', async () => {
    const room = 'trivia-run';
    const gameId = await start(room, 'trivia', { count: 5, seconds: 15 });
    // Read anew on each call, because the question index moves on between rounds; a value kept
    // from the first round would give the wrong right answer later.
    const state = () => readTableState(f.s.ctx, room, 'current')!.play as TriviaState;
    const correct = () => triviaBank().byId(state().questions[state().index]!)!.correct;
    const clock = gameDeadlineClock(f.s.ctx);
    for (let round = 1; round <= 5; round++) {
      for (const name of ['owner', 'p1', 'p2']) {
        // p2 takes the option after the right one, wrapping round: if 3 is right, p2 picks 0.
        const answer = name === 'p2' ? (correct() + 1) % 4 : correct();
        const reply = await f.post(name, '/rooms/game/move', { channelId: room, gameId, round, move: { answer } });
        expect(reply.status).toBe(200);
        expect(reply.body.mine).toEqual({ round, pick: answer });
      }
      // A second answer is refused whether the question is still open, as in the first round, or
      // already revealed, as in the later ones.
      const again = await f.post('p1', '/rooms/game/move', { channelId: room, gameId, round, move: { answer: 0 } });
      expect(again.body.code).toBe('game_illegal_move');
      // p3 has not answered, so the refusal comes from the round number, which is one ahead, and
      // has a code of its own.
      const stale = await f.post('p3', '/rooms/game/move', {
        channelId: room,
        gameId,
        round: round + 1,
        move: { answer: 0 },
      });
      expect(stale.body.code).toBe('game_stale');
      // In the first round the answer stays hidden after three replies until the 15 seconds run
      // out. In later rounds the reveal is expected as soon as the same three have answered, with
      // no move of the clock.
      if (round === 1) {
        expect(tableOf(room)!.board).not.toHaveProperty('correct');
        expect(tableOf(room)!.board).not.toHaveProperty('picks');
        expect(tableOf(room)!.lastMove).toMatchObject({ move: 'answer' });
        f.clock.now += 15_000;
        clock.runDue();
      }
      expect(tableOf(room)!.board).toMatchObject({ phase: 'reveal', correct: correct() });
      // Takes the table past the reveal, to the next question or, after the fifth, to the finish.
      f.clock.now += 6_000;
      clock.runDue();
    }
    expect(tableOf(room)).toMatchObject({ status: 'finished' });
    const line = gameLine(room, gameId);
    // Five right answers at 10 points make 50. The two who tie share place 1, and the next player
    // is third, not second.
    expect(line?.quiz?.top.map((e) => [e.place, e.score])).toEqual([
      [1, 50],
      [1, 50],
      [3, 0],
    ]);
    expect(line?.quiz?.questions).toBe(5);
  });
});

describe('trivia duel through the paths', () => {
  it('scores by the time the server received the answer and writes the duel line', async () => {
    const room = 'duel-run';
    const gameId = await start(room, 'triviaDuel', { count: 8, topic: 'all' }, ['p1', 'p2']);
    for (const name of ['p1', 'p2']) await act(name, room, gameId, 'accept');
    // Both answer times are set from this moment. The moves carry no time themselves, so the clock
    // has to be set before each post.
    const began = f.clock.now;
    const state = () => readTableState(f.s.ctx, room, 'current')!.play as TriviaState;
    const correct = triviaBank().byId(state().questions[0]!)!.correct;
    f.clock.now = began + 2_000;
    await f.post('p1', '/rooms/game/move', { channelId: room, gameId, round: 1, move: { answer: correct } });
    f.clock.now = began + 5_000;
    await f.post('p2', '/rooms/game/move', { channelId: room, gameId, round: 1, move: { answer: (correct + 1) % 4 } });
    // An answer received after 2 seconds is worth 90 points. The reveal follows p2's answer at
    // once, without running the deadline clock.
    expect(tableOf(room)!.board).toMatchObject({ phase: 'reveal', points: { [f.uid('p1')]: 90 } });
    // Ends the duel after one of its eight questions; the points earned so far still appear in the
    // chat line.
    expect((await act('p2', room, gameId, 'forfeit')).status).toBe(200);
    const line = gameLine(room, gameId);
    expect(line?.duel?.outcome).toBe('forfeit');
    expect(line?.duel?.players.map((p) => [p.name, p.score])).toEqual([
      ['Name p1', 90],
      ['Name p2', 0],
    ]);
  });
});
