/*
 * Plays twenty questions, who-am-I, the category game and hangman through the request paths of one
 * test server, and checks what becomes public, what stays private and which calls are refused. The
 * start helper opens a game in a given room and returns calls bound to that room and game. Results
 * are mostly read back from the stored board and the room's system lines, so a test sees what was
 * saved and not just what a reply claims. Within a test the steps build on each other, and the
 * server and its clock are shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { whoAmIItems } from '../../games/engines/who_am_i_items.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;

// One server serves every test here, so each test takes a room name of its own to keep boards and
// system lines apart.
beforeAll(async () => {
  f = await gameRoomFixture('voice');
});
afterAll(() => f.s.close());

type Board = Record<string, unknown>;

/**
 * Reads the stored table document directly, without a caller or read rules. A room without a table
 * gives an empty object, so a lookup yields undefined instead of throwing.
 */
const boardOf = (room: string): Board => {
  const doc = f.s.ctx.documents.get(`channels/${room}/room_games/current`);
  return (doc ? fromFields(doc.fields).board : {}) as Board;
};

/** The room's system lines, as the chat reads them. */
const systemLines = (room: string) =>
  f.s.ctx.documents
    .query(`channels/${room}`, { from: [{ collectionId: 'messages' }] })
    .map((d) => fromFields(d.fields))
    .filter((m) => m.type === 'system');

/**
 * Opens a game as the owner and fails at once if the server refuses it. When no options are passed
 * the field is left out of the request altogether.
 */
async function start(room: string, type: string, options?: Record<string, unknown>) {
  f.room(room);
  const reply = await f.post('owner', '/rooms/game/start', { channelId: room, type, ...(options && { options }) });
  expect(reply.status).toBe(200);
  const gameId = reply.body.game.gameId as string;
  // Read from the board at each move, so the same handle keeps working after the game goes on to
  // round 2. A board without a round counts as round 1.
  const round = () => Number(boardOf(room).round ?? 1);
  return {
    gameId,
    move: (name: string, move: unknown) =>
      f.post(name, '/rooms/game/move', { channelId: room, gameId, round: round(), move }),
    act: (name: string, action: string, params: Record<string, unknown> = {}) =>
      f.post(name, '/rooms/game/act', { channelId: room, gameId, action, ...params }),
    mine: (name: string) => f.post(name, '/rooms/game/mine', { channelId: room, gameId }),
  };
}

/**
 * Pairs status and code so that one assertion covers both; an accepted call gives [200,
 * undefined].
 */
const codeOf = (reply: { status: number; body: { code?: string } }) => [reply.status, reply.body.code];

describe('twenty questions over the paths', () => {
  it('keeps the secret with the keeper, judges guesses and hands the secret to the winner', async () => {
    const g = await start('tq-1', 'twentyQuestions');
    for (const p of ['p1', 'p2']) expect((await g.move(p, { join: true })).status).toBe(200);

    // The snapshot is compared after the three refusals below: a wrong sender, a filtered text and
    // a text of 41 characters must leave the board exactly as it was.
    const before = JSON.stringify(boardOf('tq-1'));
    expect(codeOf(await g.act('p1', 'secret', { text: 'חתול' }))).toEqual([403, 'game_not_host']);
    expect(codeOf(await g.act('owner', 'secret', { text: 'you asshole' }))).toEqual([400, 'word_filtered']);
    expect(codeOf(await g.act('owner', 'secret', { text: 'x'.repeat(41) }))).toEqual([400, 'game_illegal_move']);
    expect(JSON.stringify(boardOf('tq-1'))).toBe(before);

    // The spaces around the text are dropped, as the keeper's private view shows below, while the
    // board moves to asking without carrying the secret.
    expect((await g.act('owner', 'secret', { text: ' חתול ' })).status).toBe(200);
    expect(boardOf('tq-1')).toMatchObject({ phase: 'asking', left: 20 });
    expect(boardOf('tq-1').secret).toBeUndefined();
    expect((await g.mine('owner')).body.mine).toEqual({ secret: 'חתול' });
    // A player with nothing private gets null, not an empty object or a hint that a secret exists.
    expect((await g.mine('p1')).body.mine).toBeNull();

    // These two replies come back in the same order as the history at the reveal.
    await g.act('owner', 'reply', { reply: 'yes' });
    await g.act('owner', 'reply', { reply: 'irrelevant' });
    // Verdicts only on a guess that waits.
    expect(codeOf(await g.act('owner', 'verdict', { uid: f.uid('p1'), correct: true }))).toEqual([
      400,
      'game_illegal_move',
    ]);
    await g.move('p1', { guess: true });
    // p1's first guess still waits for a verdict, so a second one is refused.
    expect(codeOf(await g.move('p1', { guess: true }))).toEqual([400, 'game_illegal_move']);
    // A wrong verdict clears the waiting guess and puts p1 on the out list; the round goes on for
    // p2.
    await g.act('owner', 'verdict', { uid: f.uid('p1'), correct: false });
    expect(boardOf('tq-1')).toMatchObject({ out: [f.uid('p1')], guessing: [] });
    await g.move('p2', { guess: true });
    await g.act('owner', 'verdict', { uid: f.uid('p2'), correct: true });
    // The secret was absent from the board until now; the correct verdict is what publishes it.
    expect(boardOf('tq-1')).toMatchObject({
      phase: 'reveal',
      secret: 'חתול',
      roundWinner: f.uid('p2'),
      history: ['yes', 'irrelevant'],
    });
    expect((boardOf('tq-1').scores as Record<string, number>)[f.uid('p2')]).toBe(24);

    await g.act('owner', 'next');
    // The winner of the round becomes the keeper, and the count of questions starts again at 20.
    expect(boardOf('tq-1')).toMatchObject({ host: f.uid('p2'), phase: 'secret', round: 2, left: 20 });
    // The keeper who handed over now plays.
    expect((await g.act('p2', 'secret', { text: 'Table' })).status).toBe(200);
    expect((await g.move('owner', { guess: true })).status).toBe(200);
    // Having started the game gives the owner no lasting right: finishing belongs to the present
    // keeper, who is now p2.
    expect(codeOf(await g.act('owner', 'finish'))).toEqual([403, 'game_not_host']);
    expect((await g.act('p2', 'finish')).status).toBe(200);

    // Only the first round was played to its end, so the count is 1 although round 2 had begun.
    // The two players on 0 share place 2. The array must match in length and order, while extra
    // fields of the objects are ignored.
    const [line] = systemLines('tq-1');
    expect(line).toMatchObject({
      event: 'voice_game_summary',
      subjectId: f.uid('p2'),
      voiceGame: {
        gameType: 'twentyQuestions',
        count: 1,
        top: [
          { place: 1, name: 'Name p2', score: 24 },
          { place: 2, name: 'Name p1', score: 0 },
          { place: 2, name: 'Name owner', score: 0 },
        ],
      },
    });
  });

  it('passes the host role to a manager who does not play, only after two quiet minutes', async () => {
    const g = await start('tq-2', 'twentyQuestions');
    await g.move('p1', { join: true });
    expect(codeOf(await g.act('manager', 'host'))).toEqual([409, 'game_host_present']);
    // One second past two minutes. The clock belongs to the shared fixture, so it stays moved
    // forward for the tests that follow.
    f.clock.now += 121_000;
    // The quiet time alone opens nothing: a player and a watcher without the room permission are
    // still refused.
    expect(codeOf(await g.act('p1', 'host'))).toEqual([403, 'game_room_permission']);
    expect(codeOf(await g.act('watcher', 'host'))).toEqual([403, 'game_room_permission']);
    const taken = await g.act('manager', 'host');
    expect([taken.status, taken.body.code]).toEqual([200, undefined]);
    expect(boardOf('tq-2').host).toBe(f.uid('manager'));
    // The manager never joined as a player, yet can set the secret once the host role has passed,
    // and the former host can no longer reply.
    expect((await g.act('manager', 'secret', { text: 'ים' })).status).toBe(200);
    expect((await g.mine('manager')).body.mine).toEqual({ secret: 'ים' });
    expect(codeOf(await g.act('owner', 'reply', { reply: 'no' }))).toEqual([403, 'game_not_host']);
  });
});

describe('who-am-I over the paths', () => {
  it('hides each item from its holder, accepts a synonym and the dealer’s approval', async () => {
    const g = await start('who-1', 'whoAmI', { category: 'animals' });
    // Nobody has joined yet, so even the host cannot deal.
    expect(codeOf(await g.act('owner', 'deal'))).toEqual([400, 'game_illegal_move']);
    for (const p of ['p1', 'p2']) await g.move(p, { join: true });
    expect(codeOf(await g.act('p1', 'deal'))).toEqual([403, 'game_not_host']);
    expect((await g.act('owner', 'deal')).status).toBe(200);

    const [p1, p2] = [f.uid('p1'), f.uid('p2')];
    const seenByP1 = (await g.mine('p1')).body.mine.items as Record<string, { he: string; en: string }>;
    const seenByP2 = (await g.mine('p2')).body.mine.items as Record<string, { he: string; en: string }>;
    const seenByHost = (await g.mine('owner')).body.mine.items as Record<string, { he: string; en: string }>;
    // Each player's view lists the other's item and leaves out their own; the host, who holds no
    // item, sees both. The host's keys are sorted because their order is not part of the rule.
    expect(Object.keys(seenByP1)).toEqual([p2]);
    expect(Object.keys(seenByP2)).toEqual([p1]);
    expect(Object.keys(seenByHost).sort()).toEqual([p1, p2].sort());
    expect(boardOf('who-1').revealed).toEqual({});

    // p1's item, as p2 sees it, guessed by a synonym (or its English name with the article and in capitals).
    const item = whoAmIItems().all.find((i) => i.he.name === seenByP2[p1]!.he)!;
    // Which item was dealt varies, and not every item need have synonyms, so the guess falls back
    // from an English synonym to a Hebrew one and then to the English name.
    const guess = item.en.synonyms[0] ?? item.he.synonyms[0] ?? `THE ${item.en.name}`;
    expect((await g.move('p1', { guess })).status).toBe(200);
    expect(boardOf('who-1')).toMatchObject({ solved: [p1], revealed: { [p1]: seenByP2[p1] } });

    expect(codeOf(await g.move('p2', { guess: 'you asshole' }))).toEqual([400, 'word_filtered']);
    // Every filtered word of the move's texts, once each, as a refused chat message lists them.
    expect((await g.move('p2', { guess: 'asshole', note: 'fucking asshole' })).body).toMatchObject({
      code: 'word_filtered',
      words: ['asshole', 'fucking'],
    });
    // A guess that matches nothing is not refused. It waits on the board, in full text, until the
    // host gives a verdict.
    await g.move('p2', { guess: 'something else entirely' });
    expect(boardOf('who-1').pending).toEqual({ [p2]: 'something else entirely' });
    expect(codeOf(await g.act('p1', 'verdict', { uid: p2, correct: true }))).toEqual([403, 'game_not_host']);
    expect((await g.act('owner', 'verdict', { uid: p2, correct: true })).status).toBe(200);

    // p2 was the last one unsolved, so the approval itself ends the game and no finish call is
    // needed.
    expect(boardOf('who-1')).toMatchObject({ phase: 'over', scores: { [p1]: 30, [p2]: 20 } });
    expect(systemLines('who-1')[0]).toMatchObject({
      event: 'voice_game_summary',
      voiceGame: {
        gameType: 'whoAmI',
        count: 2,
        top: [
          { place: 1, name: 'Name p1', score: 30 },
          { place: 2, name: 'Name p2', score: 20 },
        ],
      },
    });
  });
});

describe('the category game over the paths', () => {
  // Gives all seven categories the same word, the letter followed by the tail. Players sent the
  // same tail therefore share every answer, and different tails make them differ.
  const answersFor = (letter: string, tail: string) =>
    Object.fromEntries(['country', 'city', 'animal', 'plant', 'object', 'name', 'job'].map((c) => [c, letter + tail]));

  it('keeps answers private until the vote, stops only on the letter and scores after the vote', async () => {
    const g = await start('cat-1', 'eretzIr', { rounds: 1, seconds: 60 });
    // The server picks the letter, so the answers are built from the board instead of being fixed
    // in the test.
    const letter = boardOf('cat-1').letter as string;
    const [p1, p2, p3] = [f.uid('p1'), f.uid('p2'), f.uid('p3')];

    await g.move('p1', answersFor(letter, 'אב'));
    // An autosave replaces the answers; the room sees only who has sent.
    await g.move('p1', { ...answersFor(letter, 'בג'), job: '' });
    await g.move('p2', answersFor(letter, 'בג'));
    await g.move('p3', { ...answersFor(letter, 'דה'), city: 'Paris' });
    expect(boardOf('cat-1')).toMatchObject({ phase: 'fill', submitted: [p1, p2, p3] });
    expect(boardOf('cat-1').answers).toBeUndefined();
    expect((await g.mine('p1')).body.mine.answers).toMatchObject({ job: '', city: `${letter}בג` });

    // The same answers were accepted above as a plain save; with stop they are refused because the
    // city does not begin with the letter.
    expect(codeOf(await g.move('p3', { ...answersFor(letter, 'דה'), city: 'Paris', stop: true }))).toEqual([
      400,
      'game_illegal_move',
    ]);
    expect(codeOf(await g.move('p2', { ...answersFor(letter, 'בג'), name: 'x'.repeat(31) }))).toEqual([
      400,
      'game_illegal_move',
    ]);
    expect((await g.move('p2', { ...answersFor(letter, 'בג'), stop: true })).status).toBe(200);
    expect(boardOf('cat-1').stoppedBy).toBe(p2);

    expect((await g.act('owner', 'advance')).status).toBe(200);
    const voting = boardOf('cat-1');
    // p3's city is marked invalid before anyone votes. p1's empty job is not listed there; it
    // simply earns nothing later.
    expect(voting).toMatchObject({ phase: 'vote', invalid: { [p1]: [], [p2]: [], [p3]: ['city'] } });
    expect(codeOf(await g.move('p1', { answers: 1, target: p1, category: 'city', reject: true }))).toEqual([
      400,
      'game_illegal_move',
    ]);
    // Two of p3's two others reject p3's country; one of two rejecting p2's plant is no majority.
    await g.move('p1', { target: p3, category: 'country', reject: true });
    await g.move('p2', { target: p3, category: 'country', reject: true });
    await g.move('p1', { target: p2, category: 'plant', reject: true });
    await g.move('p3', { target: p2, category: 'plant', reject: true });
    // Sending reject as false takes back p3's earlier vote, which leaves p1 alone against p2's
    // plant.
    await g.move('p3', { target: p2, category: 'plant', reject: false });
    expect(boardOf('cat-1').votes).toMatchObject({ [`${p3}:country`]: [p1, p2], [`${p2}:plant`]: [p1] });

    expect((await g.act('owner', 'advance')).status).toBe(200);
    // p1 and p2 share six answers (5 each); the jobs of p2 and p3 differ (10 each); p3 keeps five answers.
    expect(boardOf('cat-1').scores).toEqual({ [p1]: 30, [p2]: 40, [p3]: 50 });
    // With one round set, the second advance ends the game and posts the summary. Its subject is
    // the owner who opened the game, not the winner, and the owner is not among the 3 players.
    expect(systemLines('cat-1')[0]).toMatchObject({
      event: 'quiz_summary',
      subjectId: f.uid('owner'),
      quiz: {
        questions: 1,
        players: 3,
        top: [
          { place: 1, name: 'Name p3', score: 50 },
          { place: 2, name: 'Name p2', score: 40 },
          { place: 3, name: 'Name p1', score: 30 },
        ],
      },
    });
  });
});

describe('hangman over the paths', () => {
  it.each([
    ['a drawn word: the opener guesses with the rest', { lang: 'he', random: true }, [200, undefined], ['ש', 'א']],
    ['a set word: its setter never guesses', { lang: 'he', word: 'חתול' }, [400, 'game_illegal_move'], ['א']],
  ])('%s', async (_, options, ownerReply, guessed) => {
    // The two cases expect two letters and one letter, which gives the rooms hm-2 and hm-1.
    const room = `hm-${guessed.length}`;
    const g = await start(room, 'hangman', options);
    expect(codeOf(await g.move('owner', { letter: 'ש' }))).toEqual(ownerReply);
    expect((await g.move('p1', { letter: 'א' })).status).toBe(200);
    // Letters are kept in the order they were guessed, misses included: the set word has no א, yet
    // it is listed. The setter's refused letter leaves no trace.
    expect(boardOf(room).guessed).toEqual(guessed);
  });
});
