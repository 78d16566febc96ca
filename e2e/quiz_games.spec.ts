/*
 * Plays three quiz games in real browsers, with the founder opening each one and two players
 * answering in different languages. The tests read the running table from the server to learn the
 * right answer, then tap options by number on the pages. In the two trivia games the server's
 * clock is held, so a slow check cannot run into a question's deadline. The duel also replaces the
 * browser's speech with a recorder. The trivia and host quiz journeys end at the ranking line in
 * the chat, where the scores can be added up from the taps made.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { TriviaState } from '../server/games/engines/trivia_engine.ts';
import { triviaBank } from '../server/games/engines/trivia_questions.ts';
import type { RoomPage } from './pages/room_page.ts';
import {
  advanceCurrentTable,
  currentPlay,
  gameRoomOf,
  holdServerClock,
  openGamesSheet,
  type GamePlayer,
  type GameRoomPeople,
} from './support/game_journey.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom, openRoomCard } from './support/room_journey.ts';

let server: HomeServer;
const room = { id: 'quizzes', name: 'Quiz night' };

homeServerPerJourney((started) => (server = started));

type Room = GameRoomPeople;

/** Speech synthesis replaced by a recorder before the app starts. */
async function listenIn(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before the sign-in opens the app. Each load starts again with an empty list.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    // Kept on window because page.evaluate runs in the page and can reach the list only through a
    // global.
    (window as unknown as { spoken: string[] }).spoken = spoken;
    window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      spoken.push(utterance.text);
      // Nothing is really spoken, so the end event is sent by hand. Code that waits for one
      // utterance to end before the next would otherwise stop at the first.
      setTimeout(() => utterance.dispatchEvent(new SpeechSynthesisEvent('end', { utterance })), 50);
    };
    // Does nothing, so a cancelled text stays in the list and its end event still comes.
    window.speechSynthesis.cancel = () => {};
  });
}

/**
 * Wraps a name in the Unicode marks for first strong isolate and pop directional isolate, which
 * keep a name in one direction from reordering a line in the other. The chat line holds these
 * marks, so a plain "Noa 50" would not match it.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * Works only on a page prepared by listenIn, as the list does not exist elsewhere.
 */
const spokenOn = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);

/** A member in the room; with `listen`, the page's speech is recorded from its start. */
async function member(browser: Browser, email: string, language: Language, listen: boolean): Promise<RoomPage> {
  // enterRoom is given the browser rather than a page, which leaves no moment to add the recorder.
  // The listening path therefore takes the steps one by one.
  if (!listen) return enterRoom(browser, server, room, { email, language });
  const page = await newPage(browser, { width: 1280, height: 720 });
  await listenIn(page);
  await signInAs(page, server, language, email, memberPassword);
  const opened = await openRoomCard(page, room);
  await opened.waitUntilPresent();
  return opened;
}

/**
 * The order matters: the tests take Noa's English page as player 0 and Dan's Hebrew page as player
 * 1, and expect their texts in those languages.
 */
const quizPlayers: GamePlayer[] = [
  { email: 'noa@example.com', name: 'Noa', language: 'en' },
  { email: 'dan@example.com', name: 'Dan', language: 'he' },
];

/** The founder (Hebrew) and two players, p1 in English and p2 in Hebrew, present in one room. */
const quizRoom = (browser: Browser, listen = false): Promise<Room> =>
  gameRoomOf(browser, server, room, 'he', quizPlayers, ({ email, language }) =>
    member(browser, email, language, listen),
  );

async function openStart(founder: RoomPage, type: string): Promise<void> {
  await openGamesSheet(founder);
  await founder.key(`games-type-${type}`).click();
}

/**
 * The option is sought on the whole page rather than inside the select. The exact name keeps a
 * choice of "5" from also matching an option such as "15".
 */
async function choose(member: RoomPage, selectKey: string, option: string): Promise<void> {
  await member.key(selectKey).click();
  await member.page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Reads the table afresh at each call, so the result follows the game and must not be kept across
 * a move.
 */
const play = () => currentPlay<TriviaState>(server, room);
/**
 * The table holds question ids and the index of the current one. The bank turns that id into the
 * question, whose "correct" is the number of the right option.
 */
const correctNow = () => triviaBank().byId(play().questions[play().index]!)!.correct;
const moveOn = () => advanceCurrentTable(server, room);

test('trivia: answers locked in, the reveal, and the ranking in the chat', async ({ browser }) => {
  const quiz = await quizRoom(browser);
  // The founder comes first, so the three picks of each round line up with founder, Noa and Dan.
  const members = [quiz.founder, ...quiz.players];
  await openStart(quiz.founder, 'trivia');
  await choose(quiz.founder, 'games-trivia-count', '5');
  await expectAccessible(quiz.founder.page);
  // The first question's 20 s and each reveal's 6 s end only as the journey moves the table on.
  holdServerClock(server);
  await quiz.founder.key('games-open').click();
  for (const member of members) await expect(member.key('trivia-question')).toBeVisible();
  await expectAccessible(quiz.players[0]!.page);
  await expectAccessible(quiz.players[1]!.page);

  for (let round = 1; round <= 5; round++) {
    const correct = correctNow();
    // The founder and Noa pick the right option and Dan the one after it, wrapping round at four.
    // If the right option is 3, Dan taps (3 + 1) % 4 = 0.
    const picks = [correct, correct, (correct + 1) % 4];
    for (const [i, member] of members.entries()) {
      await member.key(`trivia-option-${picks[i]}`).click();
      // A disabled option shows that the tap was taken and the answer locked before the next
      // member answers.
      await expect(member.key('trivia-option-0')).toBeDisabled();
    }
    // Only the first question has to be moved on by hand. In the later rounds the reveal is
    // expected as soon as the third answer is in.
    if (round === 1) {
      // Nobody sees the answer before the reveal.
      await expect(quiz.players[0]!.key('trivia-status')).toHaveText(text('en', 'triviaStatusLocked'));
      expect(JSON.stringify(server.ctx.documents.get(`channels/${room.id}/room_games/current`)?.fields)).not.toContain(
        '"correct"',
      );
      moveOn();
    }
    await expect(quiz.players[0]!.key('trivia-status')).toHaveText(text('en', 'triviaStatusRight'));
    await expect(quiz.players[1]!.key('trivia-status')).toHaveText(text('he', 'triviaStatusWrong'));
    if (round === 1) {
      await expectAccessible(quiz.players[0]!.page);
      await expectAccessible(quiz.players[1]!.page);
    }
    // Ends the reveal: rounds 1 to 4 go on to the next question, and round 5 to the end of the
    // quiz.
    moveOn();
  }
  await expect(quiz.players[0]!.page.getByText(/quiz has ended/)).toBeVisible();
  // Names are isolated in the line; equal scores share the place.
  await expect(quiz.players[0]!.page.getByText(/quiz has ended/)).toContainText(`1. ${isolated('Noa')} 50`);
  // The founder and Noa both have five right answers and 50 points, so they share place 1 and Dan,
  // with none, comes third.
  await expect(quiz.players[0]!.page.getByText(/quiz has ended/)).toContainText(`3. ${isolated('Dan')} 0`);
  // The word can match more than one element, and Playwright refuses a single-element check on
  // several matches, hence the first.
  await expect(quiz.players[1]!.page.getByText(/הסתיים/).first()).toBeVisible();
});

test('trivia duel: the time bar, the question read aloud in the app’s language', async ({ browser }) => {
  const quiz = await quizRoom(browser, true);
  await openStart(quiz.founder, 'triviaDuel');
  await expectAccessible(quiz.founder.page);
  // The founder picks the two players and stays out of the duel, so only their pages get an
  // invitation to accept.
  for (const uid of quiz.uids) await quiz.founder.key(`games-player-${uid}`).click();
  // The duel's 10 s question and 2 s reveal would end under the checks of a busy machine: they wait for them.
  holdServerClock(server);
  await quiz.founder.key('games-open').click();
  for (const player of quiz.players) await player.key('game-invite-accept-current').click();
  for (const player of quiz.players) {
    await expect(player.key('duel-question')).toBeVisible();
    await expect(player.key('duel-time')).toBeVisible();
    await player.key('duel-read-aloud').check();
  }
  await expectAccessible(quiz.players[0]!.page);
  await expectAccessible(quiz.players[1]!.page);
  const question = triviaBank().byId(play().questions[0]!)!;
  // The reading starts with the next question; the first is read when the switch goes on.
  await expect.poll(async () => (await spokenOn(quiz.players[0]!.page)).join(' | ')).toContain(question.en.q);
  // The spoken texts are joined and searched, so other words read aloud do not matter. Each page
  // must have spoken the question in its own language.
  await expect.poll(async () => (await spokenOn(quiz.players[1]!.page)).join(' | ')).toContain(question.he.q);
  const correct = correctNow();
  await quiz.players[0]!.key(`duel-option-${correct}`).click();
  await quiz.players[1]!.key(`duel-option-${(correct + 1) % 4}`).click();
  await expect(quiz.players[0]!.key('duel-status')).toContainText(text('en', 'triviaStatusRight'));
  // After the reveal the right option on Dan's page carries the name of the player who chose it.
  await expect(quiz.players[1]!.key(`duel-option-${correct}`)).toContainText('Noa');
  await expectAccessible(quiz.players[1]!.page);
});

test('host quiz: full, partial, undo, the finish and the ranking in the chat', async ({ browser }) => {
  const quiz = await quizRoom(browser);
  const [noa, dan] = quiz.players as [RoomPage, RoomPage];
  const [noaId, danId] = quiz.uids as [string, string];
  await openStart(quiz.founder, 'hostQuiz');
  // The option's label is a template, so its placeholder is filled with 30 to get the text shown
  // in the list.
  await choose(quiz.founder, 'games-host-quiz-seconds', text('he', 'msg27056').replace('{seconds}', '30'));
  await quiz.founder.key('games-open').click();
  // The table opens with nobody on it, and the players join by themselves afterwards.
  await expect(quiz.founder.key('host-quiz-no-players')).toBeVisible();
  for (const player of quiz.players) await player.key('host-quiz-join').click();
  await expect(quiz.founder.key(`host-quiz-full-${noaId}`)).toBeVisible();
  await expect(quiz.founder.key('host-quiz-timer')).toBeVisible();
  await expectAccessible(quiz.founder.page);
  await expectAccessible(noa.page);

  await quiz.founder.key('host-quiz-title-field').fill('ערי בירה');
  await quiz.founder.key('host-quiz-title-send').click();
  await expect(noa.key('host-quiz-title')).toHaveText('ערי בירה');
  // Full gives 10 and partial 5. In question one Noa gets 10, and Dan's 5 is undone. In question
  // two Dan gets 10 and Noa 5, which makes the final 15 and 10.
  await quiz.founder.key(`host-quiz-full-${noaId}`).click();
  await quiz.founder.key(`host-quiz-partial-${danId}`).click();
  await expect(noa.key(`quiz-score-${danId}`)).toContainText('5');
  // Takes back only the latest award: Dan returns to 0, while Noa keeps the 10 that her final
  // score needs.
  await quiz.founder.key('host-quiz-undo').click();
  await expect(noa.key(`quiz-score-${danId}`)).toContainText('0');
  // The undo also brings Dan's partial button back, so he can be judged again on the same
  // question.
  await expect(quiz.founder.key(`host-quiz-partial-${danId}`)).toBeVisible();
  await quiz.founder.key('host-quiz-next').click();
  await expect(dan.key('host-quiz-question')).toHaveText(text('he', 'quizQuestionNumber').replace('{number}', '2'));
  await quiz.founder.key(`host-quiz-full-${danId}`).click();
  await quiz.founder.key(`host-quiz-partial-${noaId}`).click();
  await quiz.founder.key('host-quiz-finish').click();
  await expectAccessible(quiz.founder.page);
  await quiz.founder.key('host-quiz-finish-confirm').click();
  await expect(noa.page.getByText(/quiz has ended/)).toContainText(`1. ${isolated('Noa')} 15`);
  await expect(noa.page.getByText(/quiz has ended/)).toContainText(`2. ${isolated('Dan')} 10`);
  await expectAccessible(dan.page);
});
