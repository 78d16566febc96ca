/*
 * Plays three games from start to final score with a founder and three players, each on their own
 * page of one voice room. roomOfFour() seats them and openGame() starts a game; the tests then act
 * through the pages, while play() reads the live state from the server for what chance decides,
 * such as the letter or the dealt items. advance() moves a timed game on without waiting, so each
 * phase must be seen on the pages before it is called. The chat's system line gives the final
 * score.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { CategoryState } from '../server/games/engines/category_engine.ts';
import type { WhoAmIState } from '../server/games/engines/who_am_i_engine.ts';
import { whoAmIItems } from '../server/games/engines/who_am_i_items.ts';
import type { RoomPage } from './pages/room_page.ts';
import { advanceCurrentTable, currentPlay, gameRoomOf, openGamesSheet } from './support/game_journey.ts';
import { expectAccessible, homeServerPerJourney, type HomeServer, type Language } from './support/home_journey.ts';

let server: HomeServer;
const room = { id: 'den', name: 'The den' };

homeServerPerJourney((started) => (server = started));

interface Member {
  readonly page: RoomPage;
  readonly uid: string;
}

const people = [
  ['noa@example.com', 'Noa'],
  ['dan@example.com', 'Dan'],
  ['asaf@example.com', 'Asaf'],
] as const;

/** The founder (who opens the games) and three players in an ordinary voice room. */
async function roomOfFour(browser: Browser, founderLanguage: Language, languages: Language[]) {
  // languages is matched to people by position, so it must hold three entries; a shorter list
  // would pass undefined as a language despite the assertion.
  const players = people.map(([email, name], i) => ({ email, name, language: languages[i]! }));
  const { founder, players: pages, uids } = await gameRoomOf(browser, server, room, founderLanguage, players);
  // Pages and uids come back as parallel lists in the order of the players, so the same index
  // joins each page to its account.
  return { founder, players: pages.map((page, i): Member => ({ page, uid: uids[i]! })) };
}

/**
 * The optional step runs after the game type is picked and before the accessibility check, so the
 * check covers the sheet with its options set. It returns once the sheet has gone.
 */
async function openGame(founder: RoomPage, type: string, choose?: () => Promise<void>): Promise<void> {
  await openGamesSheet(founder);
  await founder.key(`games-type-${type}`).click();
  if (choose) await choose();
  await expectAccessible(founder.page);
  await founder.key('games-open').click();
  await expect(founder.key('games-start-sheet')).toHaveCount(0);
}

/**
 * The type argument is a promise by the caller, not a check: it must name the state of the game
 * that is open. Each call asks for the state anew, which lets it be polled.
 */
const play = <S>(): S => currentPlay<S>(server, room);
const advance = (): void => advanceCurrentTable(server, room);

/**
 * The prefix matches the line of any game. The assertions on it expect a single element, so a
 * second finished game in the same room would make them fail.
 */
const systemLine = (member: RoomPage) => member.messages.locator('[data-key^="system-line-game_"]');

test('the category game: autosave, stop only when every answer fits, rejections by vote, scores in the chat', async ({
  browser,
}) => {
  const { founder, players } = await roomOfFour(browser, 'he', ['en', 'he', 'en']);
  // One round is chosen so that the first vote already leads to the final scores and the line in
  // the chat.
  await openGame(founder, 'eretzIr', async () => {
    await expect(founder.key('games-eretz-rounds')).toBeVisible();
    await founder.key('games-eretz-rounds').click();
    await founder.page.getByRole('option', { name: '1', exact: true }).click();
  });
  const [p1, p2, p3] = players as [Member, Member, Member];
  for (const p of players) await expect(p.page.key('eretz-letter')).toBeVisible();
  await expectAccessible(p1.page.page);
  // The letter is drawn by the game, so the answers below are built from it instead of being fixed
  // words.
  const letter = play<CategoryState>().letter;
  const fields = ['country', 'city', 'animal', 'plant', 'object', 'name', 'job'];

  // p1 types; the answers reach the server by themselves, and stop waits for all seven on the letter.
  await p1.page.key('eretz-fill').click();
  await expect(p1.page.key('eretz-dialog')).toBeVisible();
  await expectAccessible(p1.page.page);
  // Six of the seven fields are filled. The job is left empty, so the stop button has to stay
  // disabled on a missing answer alone.
  for (const f of fields.slice(0, 6)) await p1.page.key(`eretz-field-${f}`).fill(`${letter}אב`);
  // Nothing has been sent by hand at this point, so an answer found on the server can only have
  // come from autosave. It is polled because saving happens some time after typing.
  await expect.poll(() => play<CategoryState>().answers[p1.uid]?.country).toBe(`${letter}אב`);
  await expect(p1.page.key('eretz-stop')).toBeDisabled();
  // Now all seven fields hold text, but this one does not begin with the round's letter. The
  // button staying disabled shows that filling the fields is not enough.
  await p1.page.key('eretz-field-job').fill('Doctor');
  await expect(p1.page.key('eretz-stop')).toBeDisabled();
  // The leading space and hyphen are passed over when the first letter is checked, so this answer
  // counts. It also differs from p2's job, which matters for the scores.
  await p1.page.key('eretz-field-job').fill(` -${letter}גד`);
  await expect(p1.page.key('eretz-stop')).toBeEnabled();
  // The founder opened the game but is not one of its players, so he cannot fill in answers.
  await expect(founder.key('eretz-fill')).toBeDisabled();

  // The others send what they have; nobody sees another's answers before the vote.
  await p2.page.key('eretz-fill').click();
  await expectAccessible(p2.page.page);
  for (const f of fields) await p2.page.key(`eretz-field-${f}`).fill(`${letter}אב`);
  await p2.page.key('eretz-send').click();
  await p3.page.key('eretz-fill').click();
  // p3 answers three categories with a word nobody else uses, so those that survive the vote count
  // as unique.
  for (const f of fields.slice(0, 3)) await p3.page.key(`eretz-field-${f}`).fill(`${letter}הו`);
  await p3.page.key('eretz-send').click();
  await expect(p1.page.page.getByText(`${letter}הו`)).toHaveCount(0);

  await p1.page.key('eretz-stop').click();
  for (const p of players) await expect(p.page.key('eretz-stopped')).toBeVisible();
  await expectAccessible(p2.page.page);
  advance();

  // The vote: two of p3's others reject p3's country.
  const cell = (viewer: Member, owner: Member, category: string) =>
    viewer.page.key(`eretz-vote-${owner.uid}-${category}`);
  await expect(cell(p1, p3, 'country')).toHaveText(`${letter}הו`);
  // A player's own answer carries no button, so nobody can vote on it.
  await expect(cell(p1, p1, 'country').locator('button')).toHaveCount(0);
  await expectAccessible(p1.page.page);
  await expectAccessible(p2.page.page);
  await cell(p1, p3, 'country').locator('button').click();
  // Besides showing the count to p2, this waits until p1's vote has arrived, so the second vote is
  // added to a known first one.
  await expect(cell(p2, p3, 'country')).toHaveText(`${letter}הו (1✗)`);
  await cell(p2, p3, 'country').locator('button').click();
  await expect(cell(p3, p3, 'country')).toHaveText(`${letter}הו (2✗)`);
  // Ends the vote. p1 and p2 each get 6 × 5 + 10 = 40. p3 gave three answers and loses the country
  // to two rejections, leaving 2 × 10 = 20.
  advance();

  // p1 and p2 share six answers (5 each) and differ in the job (10 each); p3 keeps two unique answers.
  for (const p of players) await expect(p.page.key('eretz-scores')).toHaveText('Noa 40 · Dan 40 · Asaf 20');
  // Up to two non-word characters may stand between name and score, which leaves room for a colon
  // or an invisible direction mark.
  await expect(systemLine(p1.page)).toContainText(/Noa\W{0,2} 40/);
  await expect(systemLine(founder)).toContainText(/Asaf\W{0,2} 20/);
});

test('twenty questions: the secret, replies, a wrong and a right guess, the reveal, the winner keeps the secret', async ({
  browser,
}) => {
  const { founder, players } = await roomOfFour(browser, 'he', ['en', 'he', 'en']);
  await openGame(founder, 'twentyQuestions');
  // Only two of the three players join; the third stays in the room without taking part.
  const [p1, p2] = players as [Member, Member, Member];
  for (const p of [p1, p2]) {
    await p.page.key('voice-join').click();
    await expect(p.page.key('voice-secret-waiting')).toBeVisible();
  }
  await expectAccessible(p1.page.page);
  await founder.key('voice-secret-field').fill('מגדל אייפל');
  await expectAccessible(founder.page);
  await founder.key('voice-secret-save').click();
  await expect(founder.key('voice-your-secret')).toContainText('מגדל אייפל');
  await expect(p1.page.key('voice-guess')).toBeVisible();
  // The guess button is already visible to p1, so the round is running and his page has been
  // updated when the secret is found to be absent.
  await expect(p1.page.page.getByText('מגדל אייפל')).toHaveCount(0);

  await founder.key('voice-reply-yes').click();
  await founder.key('voice-reply-irrelevant').click();
  // Two replies were given but only one question is used up: 20 − 1 = 19. "Not relevant" enters
  // the history without costing a question.
  await expect(p2.page.key('voice-left')).toContainText('19');
  await expect(p1.page.key('voice-history')).toHaveText('1. Yes · 2. Not relevant');

  await p1.page.key('voice-guess').click();
  await expect(p1.page.key('voice-in-queue')).toBeVisible();
  await expectAccessible(founder.page);
  // Verdict keys carry the guesser's uid, so the founder rules on one particular player. A wrong
  // guess puts p1 out, and p2 can still guess.
  await founder.key(`voice-verdict-no-${p1.uid}`).click();
  await expect(p1.page.key('voice-out')).toBeVisible();
  await p2.page.key('voice-guess').click();
  await founder.key(`voice-verdict-yes-${p2.uid}`).click();
  for (const p of [founder, p1.page, p2.page]) await expect(p.key('voice-reveal')).toContainText('מגדל אייפל');
  await expectAccessible(p2.page.page);

  // p2 guessed right, so the roles swap: he now gets the secret field and the founder waits like a
  // player.
  await founder.key('voice-next-round').click();
  await expect(p2.page.key('voice-secret-field')).toBeVisible();
  await expect(founder.key('voice-secret-waiting')).toBeVisible();
  await expect(p2.page.key('voice-host')).toContainText('Dan');
  await p2.page.key('voice-finish').click();
  await expect(p2.page.key('voice-finish-confirm')).toBeVisible();
  await expectAccessible(p2.page.page);
  await p2.page.key('voice-finish-confirm').click();
  await expect(systemLine(p1.page)).toContainText(/Dan\W{0,2} 24/);
});

test('who-am-I: nobody sees their own item, a synonym is accepted, another guess approved by the dealer', async ({
  browser,
}) => {
  const { founder, players } = await roomOfFour(browser, 'en', ['he', 'en', 'he']);
  await openGame(founder, 'whoAmI', async () => {
    await founder.key('games-who-category-animals').click();
  });
  for (const p of players) await p.page.key('voice-join').click();
  // The deal must wait until all three are counted, otherwise a late player could be left without
  // an item.
  await expect(founder.key('who-joined')).toContainText('3');
  await founder.key('who-deal').click();
  // Items are dealt at random, so the test reads from the server which item id each uid holds and
  // looks up its names in the book.
  const items = play<WhoAmIState>().items;
  const book = whoAmIItems();
  const [p1, p2, p3] = players as [Member, Member, Member];
  // Each sees the others' items in their own language and never their own.
  const p1Item = book.byId(items[p1.uid]!)!;
  await expect(p2.page.key(`who-item-${p1.uid}`)).toHaveText(p1Item.en.name);
  await expect(p3.page.key(`who-item-${p1.uid}`)).toHaveText(p1Item.he.name);
  // p1 reads Hebrew, so it is the Hebrew name that would give his item away on his own page.
  await expect(p1.page.key(`who-item-${p1.uid}`)).not.toContainText(p1Item.he.name);
  await expect(founder.key(`who-item-${p1.uid}`)).toHaveText(p1Item.en.name);
  await expectAccessible(p1.page.page);
  await expectAccessible(p2.page.page);

  // A guess that the server refuses stays in the field.
  await p3.page.key('who-guess-field').fill('you asshole');
  await p3.page.key('who-guess-send').click();
  await expect(p3.page.key('game-error')).toBeVisible();
  await expect(p3.page.key('who-guess-field')).toHaveValue('you asshole');

  // A synonym, or else the English name with the article and in capitals.
  const synonym = p1Item.he.synonyms[0] ?? p1Item.en.synonyms[0] ?? `THE ${p1Item.en.name.toUpperCase()}`;
  // Hebrew synonyms are tried first, then English ones, and the name with an article only if there
  // are none. p1 plays in Hebrew, so the later choices also need English answers to be accepted
  // from him.
  await p1.page.key('who-guess-field').fill(synonym);
  await p1.page.key('who-guess-send').click();
  await expect(p1.page.key('who-solved')).toBeVisible();
  await expect(p2.page.key(`who-item-${p1.uid}`)).toHaveText(`✓ ${p1Item.en.name}`);
  await expect(p1.page.key('who-guess-field')).toHaveCount(0);

  await p2.page.key('who-guess-field').fill('a striped horse');
  await p2.page.key('who-guess-send').click();
  await expect(p2.page.key('who-pending')).toBeVisible();
  // A guess waiting for the dealer empties the field, unlike the refused one above, which stays
  // there to be edited.
  await expect(p2.page.key('who-guess-field')).toHaveValue('');
  await expectAccessible(founder.page);
  await founder.key(`who-verdict-yes-${p2.uid}`).click();
  await expect(p2.page.key('who-solved')).toBeVisible();
  await founder.key('voice-finish').click();
  await expect(founder.key('voice-finish-confirm')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('voice-finish-confirm').click();
  await expect(systemLine(p3.page)).toContainText(/Noa\W{0,2} 30/);
});
