/*
 * Whole games are played here between several open pages, from the start sheet through the
 * invitations to a win, a timeout, a refusal or a player leaving. The usual path is roomOfThree
 * for the people, startConnectFour for the invitation and acceptBoth for the board, with byTurn
 * finding out who moves first. Players, their languages and their uids travel as parallel arrays,
 * so their order has to agree throughout a test. Long waits are not sat through: the server's
 * clock is moved and its due deadlines are run by hand. Some checks read the stored game as well
 * as the pages, to tell what was saved from what is shown.
 */
import { expect, test, type Browser } from '@playwright/test';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';
import { gameDeadlineClock } from '../server/games/deadline_clock.ts';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { gameRoomOf, openGamesSheet, type GameRoomPeople } from './support/game_journey.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  seedRoom,
  signInAs,
  text,
  newPage,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';
import { readDocument } from './support/documents.ts';
import { moveClock } from './support/server_side.ts';

let server: HomeServer;
const room = { id: 'den', name: 'The den' };

homeServerPerJourney((started) => (server = started));

type Table = GameRoomPeople;

/** The founder and two players in an ordinary voice room, each present: p1 in English, p2 in Hebrew. */
const roomOfThree = (browser: Browser, founderLanguage: Language = 'en'): Promise<Table> =>
  gameRoomOf(browser, server, room, founderLanguage, [
    { email: 'noa@example.com', name: 'Noa', language: 'en' },
    { email: 'dan@example.com', name: 'Dan', language: 'he' },
  ]);

/**
 * The connect four entry serves as the sign that the list of games is drawn, whichever game the
 * caller goes on to choose.
 */
async function openStartSheet(member: RoomPage): Promise<void> {
  await openGamesSheet(member);
  await expect(member.key('games-type-connectFour')).toBeVisible();
}

/**
 * The founder field is simply whoever starts the game; the quiet watcher's test passes the room's
 * owner in it. Returns once the sheet has closed, so a refused start fails here and not later at a
 * missing invitation.
 */
async function startConnectFour({ founder, uids }: Table): Promise<void> {
  await openStartSheet(founder);
  await founder.key('games-type-connectFour').click();
  for (const uid of uids) await founder.key(`games-player-${uid}`).click();
  await founder.key('games-open').click();
  await expect(founder.key('games-start-sheet')).toHaveCount(0);
}

/** Both players accept the announced invitation; the game pane takes the place of the other panes. */
async function acceptBoth(players: RoomPage[], languages: Language[]): Promise<void> {
  for (const [index, player] of players.entries()) {
    await expect(player.key('game-invite-current')).toBeVisible();
    await expect(player.key('game-invite-banner')).toContainText(text(languages[index]!, 'invitesYouToPlay', ''));
    await player.key('game-invite-accept-current').click();
  }
  // A loop of its own, after the last accept, so it holds whether the board opens at the first
  // accept or at the second.
  for (const player of players) await expect(player.key('connect-four-frame')).toBeVisible();
}

/** The page whose status says it is the member's turn, and the other. */
async function byTurn(players: RoomPage[], languages: Language[]): Promise<[RoomPage, RoomPage]> {
  // These are locators, not results: they are looked up afresh at every count, which lets the
  // retry below see the status change.
  const yours = players.map((player, i) =>
    player.key('game-status').filter({ hasText: text(languages[i]!, 'yourTurn') }),
  );
  // Retried until the two pages agree. A sum of 0 means that no status has arrived yet, and 2 that
  // one page still shows an older turn.
  await expect(async () => {
    const counts = await Promise.all(yours.map((locator) => locator.count()));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
  }).toPass();
  // With counts 0 and 1, first is 1 and the pair returned is players[1], then players[0]. The
  // subtraction works for two players only.
  const first = (await yours[0]!.count()) === 1 ? 0 : 1;
  return [players[first]!, players[1 - first]!];
}

test('connect four: the invitation, the accepts, a win with its line and banners, the table gone after two minutes', async ({
  browser,
}) => {
  const table = await roomOfThree(browser);
  // Same order as the accounts in roomOfThree: Noa in English, Dan in Hebrew.
  const languages: Language[] = ['en', 'he'];
  await startConnectFour(table);
  await acceptBoth(table.players, languages);
  for (const member of [table.founder, ...table.players]) await expect(member.key('game-play')).toBeVisible();
  await expectAccessible(table.players[0]!.page);
  await expectAccessible(table.players[1]!.page);

  // The full-screen page of the game, checked and left again.
  const p2 = table.players[1]!;
  await p2.key('game-fullscreen').click();
  await expect(p2.key('game-fullscreen')).toHaveText(text('he', 'gameExitFullScreen'));
  await expectAccessible(p2.page);
  await p2.key('game-fullscreen').click();
  await expect(p2.key('game-fullscreen')).toHaveText(text('he', 'fullScreen'));

  // The test doesn't assume who begins. From here on first and second go by turn, while
  // table.players stays in seating order.
  const [first, second] = await byTurn(table.players, languages);
  // Moves 0, 2, 4 and 6 drop into column 0 and moves 1, 3 and 5 into column 1. The seventh disc
  // makes an upright four for the player who began, while the other has three.
  for (let move = 0; move < 7; move += 1) {
    const mover = move % 2 === 0 ? first : second;
    const column = move % 2 === 0 ? 0 : 1;
    // Waiting for the column to open means the other player's move has reached this page; waiting
    // for it to close after the click means this move was taken. Without the pair, clicks could
    // overtake the turns.
    await expect(mover.key(`game-column-${column}`)).toHaveAttribute('aria-disabled', 'false');
    await mover.key(`game-column-${column}`).click();
    await expect(mover.key(`game-column-${column}`)).toHaveAttribute('aria-disabled', 'true');
  }
  for (const member of [first, second, table.founder]) {
    await expect(member.key('game-result-banner')).toBeVisible();
    // Matches by the start of the key, so the count covers exactly the marked cells, on the
    // founder's page too although the founder didn't play.
    await expect(member.page.locator('[data-key^="game-win-"]')).toHaveCount(4);
  }
  // The language is chosen by comparing pages, since either player may have come out as first.
  await expect(first.key('game-result-text')).toContainText(text(first === table.players[0] ? 'en' : 'he', 'youWon'));
  await expect(second.key('game-result-text')).toContainText(
    text(second === table.players[0] ? 'en' : 'he', 'youLost'),
  );
  await expectAccessible(first.page);
  await expectAccessible(second.page);

  // Two minutes on the server's clock: the finished table leaves the room.
  moveClock(server, 121_000);
  // The clock has moved 121 seconds, one past the two minutes. The deadlines are run directly, so
  // the stored game can be checked on the next line without waiting; the pages follow in their own
  // time and are awaited.
  gameDeadlineClock(server.ctx).runDue();
  expect(server.ctx.documents.get(`channels/${room.id}/room_games/current`)).toBeFalsy();
  for (const member of [first, second]) await expect(member.key('game-play')).toHaveCount(0);
});

test('a turn left idle ends by the server clock with both pages closed', async ({ browser }) => {
  const table = await roomOfThree(browser);
  await startConnectFour(table);
  await acceptBoth(table.players, ['en', 'he']);
  // Closing the whole contexts leaves no player's page that could report the idle turn, so the
  // ending has to come from the server.
  for (const player of table.players) await player.page.context().close();
  moveClock(server, 10 * 60_000);
  gameDeadlineClock(server.ctx).runDue();
  const doc = server.ctx.documents.get(`channels/${room.id}/room_games/current`);
  // Searches the whole stored game for the word, wherever it is kept. If the document is absent,
  // the empty object makes this fail as a plain mismatch instead of an exception.
  expect(JSON.stringify(doc?.fields ?? {})).toContain('timeout');
});

test('of two start sheets sent at once, the second tells why it was refused', async ({ browser }) => {
  const table = await roomOfThree(browser, 'he');
  const owner = await enterRoom(browser, server, room, { email: 'owner@example.com', language: 'en' });
  await openStartSheet(table.founder);
  await expectAccessible(table.founder.page);
  await openStartSheet(owner);
  await expectAccessible(owner.page);
  // Both sheets are filled in before either is sent. That is the point of the test: the owner's
  // choice was made while the room had no game.
  for (const member of [table.founder, owner]) {
    await member.key('games-type-ticTacToe').click();
    for (const uid of table.uids) await member.key(`games-player-${uid}`).click();
  }
  await table.founder.key('games-open').click();
  // Fixes the order. The founder's game is accepted before the owner's sheet goes out, so it's
  // known which of the two is refused.
  await expect(table.founder.key('games-start-sheet')).toHaveCount(0);
  await owner.key('games-open').click();
  await expect(owner.key('games-error')).toHaveText(text('en', 'gamesManagerHasLimitedNumber'));
});

test('a quiet watcher sees the game and is offered nothing to play', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa');
  const p2 = await activeAccount(server, 'dan@example.com', 'Dan');
  // The people are entered one by one here, not through roomOfThree, because that would bring the
  // founder in as a present member, and this test needs the founder outside until the game is
  // running.
  const starter = await enterRoom(browser, server, room, { email: 'owner@example.com', language: 'he' });
  const players = [
    await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' }),
    await enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' }),
  ];
  await startConnectFour({ founder: starter, players, uids: [p1.uid, p2.uid] });
  await acceptBoth(players, ['en', 'he']);

  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'en', server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  await page.locator('[data-key="quiet-entry-quiet"]').click();
  const watcher = new RoomPage(page, room.id);
  // The quiet entry has a warning of its own, which must be confirmed before the room can be
  // looked at.
  await watcher.key('hidden-entry-warning-ok').click();
  await expect(watcher.key('connect-four-frame')).toBeVisible();
  // The board is already showing, so these zero counts speak of a drawn game and not of a page
  // still loading.
  await expect(watcher.key('game-leave')).toHaveCount(0);
  await expect(watcher.key('game-stop')).toHaveCount(0);
  await expect(watcher.key('game-column-0')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page);
  await watcher.key('room-bar-more').click();
  await expect(watcher.key('room-more-sheet')).toBeVisible();
  await expect(watcher.key('room-games-entry')).toHaveCount(0);
});

test("hangman with the founder's Hebrew word: the players guess on the Hebrew keyboard, the word seen by the founder alone", async ({
  browser,
}) => {
  const table = await roomOfThree(browser, 'he');
  await openStartSheet(table.founder);
  await table.founder.key('games-type-hangman').click();
  await table.founder.key('games-word-own').click();
  await table.founder.key('games-word').fill('שלום');
  await table.founder.key('games-open').click();
  for (const player of table.players) await expect(player.key('hangman-pattern')).toBeVisible();
  // Read once both players have a pattern, so the game is surely stored. JSON.stringify leaves
  // Hebrew letters as they are, so the word would be found if any field held it.
  const doc = JSON.stringify(server.ctx.documents.get(`channels/${room.id}/room_games/current`)?.fields ?? {});
  expect(doc).not.toContain('שלום');
  // The founder set the word: he sees it in the hidden places and has no keyboard.
  await expect(table.founder.key('hangman-pattern')).toHaveText('שלום');
  await expect(table.founder.key('hangman-host')).toBeVisible();
  await expect(table.founder.page.locator('[data-key^="hangman-key-"]')).toHaveCount(0);
  await expectAccessible(table.founder.page);
  for (const player of table.players) {
    await expect(player.key('hangman-host')).toHaveCount(0);
    // Hidden places carry no text, so the pattern reads as empty and later holds just the letters
    // found.
    await expect(player.key('hangman-pattern')).toHaveText('');
    await expect(player.key('hangman-key-ש')).toBeEnabled();
  }
  await table.players[1]!.key('hangman-key-ש').click();
  for (const player of table.players) {
    await expect(player.key('hangman-pattern')).toHaveText('ש');
    await expect(player.key('hangman-key-ש')).toBeDisabled();
  }
  // A final letter is its regular form: מ reveals the closing ם.
  await table.players[0]!.key('hangman-key-מ').click();
  // Two of the four places are still hidden and add nothing to the text, so the first and last
  // letters read as if they were adjacent.
  await expect(table.players[1]!.key('hangman-pattern')).toHaveText('שם');
  await expect(table.founder.key('hangman-pattern')).toHaveText('שלום');
  for (const player of table.players) await expectAccessible(player.page);
});

test('dice with three rollers', async ({ browser }) => {
  const table = await roomOfThree(browser);
  const members = [table.founder, ...table.players];
  // Lined up with members: the founder's account id first, then the two players' uids, so
  // rollers[index] is the person who has just rolled.
  const rollers = [founderAccountId, ...table.uids];
  await openStartSheet(table.founder);
  await table.founder.key('games-type-dice').click();
  await table.founder.key('games-open').click();
  for (const member of members) await expect(member.key('game-roll')).toBeEnabled();
  await expectAccessible(table.players[0]!.page);
  await expectAccessible(table.players[1]!.page);
  // Each joins by rolling once in the round; the roll button goes, the roll shows on every page.
  for (const [index, member] of members.entries()) {
    await member.key('game-roll').click();
    await expect(member.key('game-roll')).toHaveCount(0);
    for (const other of members) await expect(other.key(`game-score-${rollers[index]}`)).toBeVisible();
  }
  const dice = readDocument(server, `channels/${room.id}/room_games/current`)!.dice as { rolls: object };
  // Both lists are sorted because the order of the keys doesn't matter. Full equality also catches
  // a fourth roller or one stored under another id.
  expect(Object.keys(dice.rolls).sort()).toEqual([...rollers].sort());
  await expectAccessible(table.players[1]!.page);
});

test('a player who closes the page mid-game is announced to the other player and to the room', async ({ browser }) => {
  const table = await gameRoomOf(browser, server, room, 'he', [
    { email: 'noa@example.com', name: 'Noa', language: 'he' },
    { email: 'dan@example.com', name: 'Dan', language: 'he' },
  ]);
  await startConnectFour(table);
  await acceptBoth(table.players, ['he', 'he']);
  // The cast tells the compiler that there are exactly two. Dan is second in the list above, so he
  // is the one who leaves and uids[1] is his.
  const [stays, leaves] = table.players as [RoomPage, RoomPage];
  // The page is closed without pressing any leave control, so the notice can't depend on the
  // player saying goodbye.
  await leaves.page.close();
  for (const member of [stays, table.founder])
    await expect(member.key(`game-player-away-${table.uids[1]}`)).toHaveText(text('he', 'leftRoom2', 'Dan'));
});
