/*
 * Plays scripted games on three engines, the open trivia, the two-player duel and the hosted quiz,
 * and checks their refusals, scores, reveals and endings. The trivia and duel tests look up right
 * and wrong answers from the current state, so they don't depend on which questions were drawn.
 * Games advance through play and wait or by setting the clock directly, while the host's actions
 * go through a helper that stores the new state back on the game.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { hostQuizEngine, hostQuizIdleMs, type HostQuizState } from './host_quiz_engine.ts';
import {
  duelPoints,
  duelQuestionMs,
  duelRevealMs,
  triviaDuelEngine,
  triviaEngine,
  triviaRevealMs,
  type TriviaState,
} from './trivia_engine.ts';
import { triviaBank } from './trivia_questions.ts';

const start = 5_000_000;

/**
 * Reads the question on the table, so it has to be called again after the game moves to the next
 * one.
 */
const correctOf = (state: TriviaState) => triviaBank().byId(state.questions[state.index]!)!.correct;
/**
 * The remainder keeps the pick within the four options: if 3 is correct, the wrong pick is 0.
 */
const wrongOf = (state: TriviaState) => (correctOf(state) + 1) % 4;

// The values fit 50 points plus up to 50 more for the share of 10 s left, rounded: 7,000 ms gives
// 50 + 35 = 85, and 9,990 ms gives 99.95, so 100. The last two rows hold times outside the range
// to the same limits, 50 and 100.
describe('duel points', () => {
  it.each<[number, number]>([
    [10_000, 100],
    [9_990, 100],
    [7_000, 85],
    [5_000, 75],
    [4_990, 75],
    [1, 50],
    [0, 50],
    [-500, 50],
    [12_000, 100],
  ])('%i ms left gives %i', (left, points) => {
    expect(duelPoints(left)).toBe(points);
  });
});

/**
 * No players are given in the setup, because members enter this game by answering. The recent list
 * holds question ids the draw should avoid.
 */
function trivia(count = 5, seconds = 20, recent: string[] = []) {
  return new ScriptedGame(
    triviaEngine,
    { type: 'trivia', host: 'o', options: { count, seconds }, recent },
    scriptedTime(start, 0.3, 0.6, 0.1, 0.9, 0.5, 0.2, 0.7),
  );
}

describe('trivia', () => {
  it('keeps the answer and the picks out of the board until the reveal, and the own pick in mine', () => {
    const game = trivia();
    game.play('a', { answer: wrongOf(game.state) });
    game.play('b', { answer: correctOf(game.state) });
    const board = game.view.board;
    expect(board).toMatchObject({ phase: 'question', round: 1, answered: ['a', 'b'] });
    expect(board).not.toHaveProperty('correct');
    expect(board).not.toHaveProperty('picks');
    // Each member sees only their own pick through mine; "c" has not answered and gets null.
    expect(triviaEngine.mine(game.state, 'a')).toEqual({ round: 1, pick: wrongOf(game.state) });
    expect(triviaEngine.mine(game.state, 'c')).toBeNull();

    // The first question runs its full time, though all answered.
    const revealed = game.wait(20_000);
    // The right answer earns 10 and the wrong one 0, and neither score was paid out before the
    // reveal.
    expect(revealed.board).toMatchObject({ phase: 'reveal', correct: correctOf(game.state), scores: { a: 0, b: 10 } });
    expect(Object.keys(revealed.board.picks as object)).toEqual(['a', 'b']);
  });

  // The flag tells whether "a" has answered already. Only the first row needs that; the other two
  // must be refused for the move itself.
  it.each<[string, boolean, unknown]>([
    ['a second answer to the question', true, { answer: 1 }],
    ['an option beyond the four', false, { answer: 4 }],
    ['a move of another shape', false, { answer: 1, again: true }],
  ])('refuses %s and changes nothing', (_case, answeredBefore, move) => {
    const game = trivia();
    if (answeredBefore) game.play('a', { answer: 0 });
    expect(game.refusalOf('a', move)).toBe('game_illegal_move');
  });

  it('refuses answers in the reveal, and a 31st player', () => {
    const game = trivia();
    // Thirty answers fill the game. The next refusal comes while the first question is still open,
    // so it is the number of players that keeps "late" out.
    for (let i = 0; i < 30; i++) game.play(`p${i}`, { answer: 0 });
    expect(game.refusalOf('late', { answer: 0 })).toBe('game_illegal_move');
    game.wait(20_000);
    expect(game.refusalOf('p1', { answer: 0 })).toBe('game_illegal_move');
  });

  it('from the second question reveals once every player answered, then moves on after the reveal', () => {
    const game = trivia();
    game.play('a', { answer: correctOf(game.state) });
    game.play('b', { answer: wrongOf(game.state) });
    // The first question has to run out on the clock even with both answers in, so the early
    // reveal can only be tested from round 2.
    game.wait(20_000);
    expect(game.wait(triviaRevealMs).board).toMatchObject({ phase: 'question', round: 2 });
    game.play('a', { answer: correctOf(game.state) });
    // One of the two known players is still missing, so the question stays open until "b" answers
    // too.
    expect(game.view.board.phase).toBe('question');
    game.play('b', { answer: correctOf(game.state) });
    // "a" was right twice, 10 + 10 = 20, and "b" only in the second round, 10.
    expect(game.view.board).toMatchObject({ phase: 'reveal', round: 2, scores: { a: 20, b: 10 } });
  });

  it('ends after the last question with the ranking line for the chat', () => {
    const game = trivia(5);
    for (let q = 0; q < 5; q++) {
      game.play('a', { answer: correctOf(game.state) });
      // "b" is right only in the first round, which gives 10 against the 50 that "a" collects over
      // five rounds and leaves one clear winner.
      game.play('b', { answer: q === 0 ? correctOf(game.state) : wrongOf(game.state) });
      game.wait(20_000);
      game.wait(triviaRevealMs);
    }
    expect(game.view).toMatchObject({ status: 'finished', result: { outcome: 'win', winners: ['a'] } });
    const names: Record<string, string> = { a: 'Avi', b: 'Bat' };
    // The names come from the function passed in, so the line carries "Avi" and "Bat" and not the
    // ids, while the subject stays the host's id.
    const line = triviaEngine.chatSummary!(game.state, (id) => names[id] ?? '?', game.view.result);
    expect(line).toEqual({
      event: 'quiz_summary',
      field: 'quiz',
      subject: 'o',
      value: {
        top: [
          { place: 1, name: 'Avi', score: 50 },
          { place: 2, name: 'Bat', score: 10 },
        ],
        questions: 5,
        players: 2,
      },
    });
    // Five different ids show that no question was drawn twice in the game.
    expect(new Set(triviaEngine.usedItems!(game.state)).size).toBe(5);
  });

  // With no answers there are no players, so the game closes after the first reveal instead of
  // asking the remaining four questions.
  it('ends when nobody answered the first question', () => {
    const game = trivia();
    game.wait(20_000);
    expect(game.wait(triviaRevealMs)).toMatchObject({ status: 'finished', result: { outcome: 'draw', winners: [] } });
  });

  it("draws around the room's recent questions while others remain", () => {
    const all = triviaBank()
      .questions('all')
      .map((q) => q.id);
    // All but five questions count as recent and the game needs five, so the draw has to take
    // exactly those left over.
    const recent = all.slice(0, all.length - 5);
    const game = trivia(5, 20, recent);
    expect(game.state.questions.filter((id) => recent.includes(id))).toEqual([]);
  });
});

/**
 * Unlike the open trivia, both players are fixed in the setup, and nobody else can enter by
 * answering.
 */
function duel() {
  return new ScriptedGame(
    triviaDuelEngine,
    { type: 'triviaDuel', players: ['a', 'b'], host: 'a', options: { count: 8, topic: 'all' } },
    scriptedTime(start, 0.4, 0.2, 0.8),
  );
}

describe('trivia duel', () => {
  it('scores by the time left when the server received the answer, and reveals once both answered', () => {
    const game = duel();
    // Setting the clock directly places the answer exactly 3,000 ms into the question, which
    // leaves 7,000 ms and so 85 points by the table above. The second answer at 6,400 ms leaves
    // 3,600 ms: 50 + 18 = 68.
    game.nowMs = start + 3_000;
    game.play('a', { answer: correctOf(game.state) });
    // With only one answer in, the points must stay hidden, as they would tell the opponent
    // whether it was right.
    expect(game.view.board).not.toHaveProperty('points');
    game.nowMs = start + 6_400;
    game.play('b', { answer: correctOf(game.state) });
    expect(game.view.board).toMatchObject({ phase: 'reveal', points: { a: 85, b: 68 }, scores: { a: 85, b: 68 } });
    expect(game.wait(duelRevealMs).board).toMatchObject({ phase: 'question', round: 2 });
  });

  it('refuses a member who does not play, and a wrong answer gains nothing', () => {
    const game = duel();
    expect(game.refusalOf('c', { answer: 0 })).toBe('game_illegal_move');
    game.play('a', { answer: wrongOf(game.state) });
    // "b" never answers, so only the clock can bring the reveal here.
    game.wait(duelQuestionMs);
    expect(game.view.board).toMatchObject({ phase: 'reveal', points: {}, scores: { a: 0, b: 0 } });
  });

  // The result is passed in by hand while the duel itself is still at its first question. Both
  // scores are 0, so the order of the names can come only from the result's winner.
  it.each<[string, { outcome: string; winners: string[] } | null, string[] | null, string | null]>([
    ['a forfeit names the winner first', { outcome: 'forfeit', winners: ['b'] }, ['B', 'A'], 'forfeit'],
    ['a stop writes no line', { outcome: 'stopped', winners: [] }, null, null],
  ])('%s', (_case, result, order, outcome) => {
    const game = duel();
    const line = triviaDuelEngine.chatSummary!(game.state, (id) => id.toUpperCase(), result);
    if (order === null) expect(line).toBeNull();
    else
      expect(line?.value).toMatchObject({
        players: order.map((name) => ({ name, score: 0 })),
        outcome,
      });
  });

  it('ends on its clock, the higher score winning', () => {
    const game = duel();
    game.play('b', { answer: correctOf(game.state) });
    // One right answer is enough for "b", as "a" never scores. The limit of 20 rounds keeps the
    // test from looping forever if the duel failed to end.
    for (let i = 0; i < 20 && game.view.status === 'active'; i++) game.wait(duelQuestionMs);
    expect(game.view).toMatchObject({ status: 'finished', result: { outcome: 'win', winners: ['b'] } });
    // The last wait may overshoot the end by up to one question's time, which the bound allows
    // for.
    expect(game.nowMs - start).toBeLessThanOrEqual(60_000 + duelQuestionMs);
  });
});

/**
 * The default is an open quiz, as 0 questions means no chosen limit. The clock gets no random
 * values because this engine draws nothing.
 */
function hostQuiz(options = { scale: '10/5', questions: 0, seconds: 30 }) {
  return new ScriptedGame(hostQuizEngine, { type: 'hostQuiz', host: 'h', options }, scriptedTime(start));
}

/**
 * Calls the engine's act directly and boils the step down to a word: 'none' for an unknown action,
 * the refusal's code, or 'ok'. Only an accepted step replaces the state, and its trip through JSON
 * shows that the state survives being stored as text.
 */
function act(game: ScriptedGame<HostQuizState>, by: string, action: string, params = {}) {
  const step = hostQuizEngine.act(game.state, by, action, params, scriptedTime(game.nowMs));
  if (step !== null && 'state' in step) game.state = JSON.parse(JSON.stringify(step.state)) as HostQuizState;
  return step === null ? 'none' : 'refusal' in step ? step.refusal : 'ok';
}

describe('host quiz', () => {
  it('awards full and partial once a player a question, takes the last back and moves on', () => {
    const game = hostQuiz();
    game.play('a', { join: true });
    game.play('b', { join: true });
    expect(game.refusalOf('a', { join: true })).toBe('game_illegal_move');
    expect(game.refusalOf('h', { join: true })).toBe('game_illegal_move');
    expect(act(game, 'h', 'award', { uid: 'a', level: 'full' })).toBe('ok');
    // Another level does not get round the rule of one award a player a question.
    expect(act(game, 'h', 'award', { uid: 'a', level: 'partial' })).toBe('game_illegal_move');
    expect(act(game, 'h', 'award', { uid: 'b', level: 'partial' })).toBe('ok');
    expect(game.view.board).toMatchObject({ scores: { a: 10, b: 5 }, last: { uid: 'b', level: 'partial' } });
    expect(act(game, 'h', 'undo')).toBe('ok');
    // Taking back the 5 of "b" leaves the 10 of "a" in place, and that earlier award becomes the
    // last one again.
    expect(game.view.board).toMatchObject({ scores: { a: 10, b: 0 }, last: { uid: 'a', level: 'full' } });
    expect(act(game, 'h', 'next')).toBe('ok');
    expect(game.view).toMatchObject({ round: 2, board: { question: { index: 2, awards: {} }, last: null } });
    expect(act(game, 'h', 'award', { uid: 'a', level: 'partial' })).toBe('ok');
    expect(act(game, 'h', 'finish')).toBe('ok');
    // The final 15 is 10 from the first question plus 5 from the second; next clears the awards
    // but keeps the scores.
    expect(game.view).toMatchObject({
      status: 'finished',
      result: { outcome: 'win', winners: ['a'] },
      board: {
        ranking: [
          { uid: 'a', score: 15, place: 1 },
          { uid: 'b', score: 0, place: 2 },
        ],
      },
    });
  });

  it.each<[string, string, Record<string, unknown>, string]>([
    ['a non-host award', 'a', { uid: 'a', level: 'full' }, 'game_not_host'],
    ['an award to a member who does not play', 'h', { uid: 'z', level: 'full' }, 'game_illegal_move'],
    ['an award of another level', 'h', { uid: 'a', level: 'half' }, 'game_illegal_move'],
  ])('refuses %s', (_case, by, params, refusal) => {
    const game = hostQuiz();
    game.play('a', { join: true });
    expect(act(game, by, 'award', params)).toBe(refusal);
    expect(game.view.board).toMatchObject({ scores: { a: 0 } });
  });

  it.each(['title', 'undo', 'next', 'finish'])('refuses %s by anyone but the host', (action) => {
    const game = hostQuiz();
    game.play('a', { join: true });
    // The title is a valid one, so the refusal is about the role and not the parameters.
    expect(act(game, 'a', action, { title: 'x' })).toBe('game_not_host');
  });

  it('checks the title: trimmed, at most 120 characters', () => {
    const game = hostQuiz();
    // Inner runs of spaces shrink to one as well, not just those at the ends.
    expect(act(game, 'h', 'title', { title: '  A  city  ' })).toBe('ok');
    expect(game.view.board).toMatchObject({ question: { title: 'A city' } });
    expect(act(game, 'h', 'title', { title: 'x'.repeat(121) })).toBe('game_illegal_move');
  });

  it('ends a limited quiz at its last question, with the point scale chosen', () => {
    const game = hostQuiz({ scale: '5/2', questions: 10, seconds: 0 });
    game.play('a', { join: true });
    // Nine steps lead from question 1 to question 10, so the next one after the award closes the
    // quiz.
    for (let i = 1; i < 10; i++) expect(act(game, 'h', 'next')).toBe('ok');
    act(game, 'h', 'award', { uid: 'a', level: 'partial' });
    expect(act(game, 'h', 'next')).toBe('ok');
    expect(game.view).toMatchObject({ status: 'finished', board: { scores: { a: 2 } } });
  });

  it('passes the host role to one who does not play (the path checks the right and the time)', () => {
    const game = hostQuiz();
    game.play('a', { join: true });
    expect(act(game, 'a', 'host')).toBe('game_illegal_move');
    expect(act(game, 'h', 'host')).toBe('game_illegal_move');
    // "m" neither hosts nor plays, which is all the engine asks for; "a" plays and "h" is already
    // the host, so both were refused.
    expect(act(game, 'm', 'host')).toBe('ok');
    expect(game.view.board.host).toBe('m');
    // The former host loses the right at once, while the new one can award the same players.
    expect(act(game, 'h', 'next')).toBe('game_not_host');
    expect(act(game, 'm', 'award', { uid: 'a', level: 'full' })).toBe('ok');
  });

  it('closes itself after 20 minutes without a change', () => {
    const game = hostQuiz();
    game.play('a', { join: true });
    // The join is the last change, so the idle time counts from there. One millisecond before the
    // limit the quiz is still open, and on the limit it closes.
    expect(game.wait(hostQuizIdleMs - 1).status).toBe('active');
    expect(game.wait(1).status).toBe('finished');
  });
});
