/*
 * Browser journeys check the sheets around a room's games: the menu, the rules, the spectators,
 * the notice for a member who may start nothing, and the result shown to a latecomer. A test first
 * puts accounts, rooms and sometimes a whole game straight into the server, then enters the room
 * in real pages and finds its controls by their data keys. The shared `server` is set by the
 * callback given to homeServerPerJourney, so seeding has to happen inside a test and before the
 * page that should see it enters. Sheets are closed with Escape and awaited to be gone before the
 * next control is used.
 */
import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { writeDocument } from './support/documents.ts';
import { enterRoom } from './support/room_journey.ts';
import { shortcutTab } from '../app/shell/shortcut_placement.ts';

/**
 * Unset while the file loads: read it inside tests and helpers only, never at the top level.
 */
let server: HomeServer;
const room = { id: 'den', name: 'The den' };

homeServerPerJourney((started) => (server = started));

test('the game menu and the rules sheet of a dice game, for two managers in Hebrew and English', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  const founder = new RoomPage(page, room.id);
  // The choice between a visible and a quiet entry may come up or the room may open directly. The
  // expect waits for whichever arrives, because isVisible answers at once and would skip the click
  // on a page that has drawn neither yet.
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  await expect(visible.or(founder.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await founder.waitUntilPresent();
  const roomOwner = await enterRoom(browser, server, room, { email: 'owner@example.com', language: 'en' });

  await founder.key('room-bar-more').click();
  await founder.key('room-games-entry').click();
  await founder.key('games-type-dice').click();
  await founder.key('games-open').click();
  // The start sheet closing is the sign that the dice game was opened, so the loop below doesn't
  // look for the game menu too early.
  await expect(founder.key('games-start-sheet')).toHaveCount(0);

  const members: Array<[RoomPage, Language]> = [
    [founder, 'he'],
    [roomOwner, 'en'],
  ];
  // The founder goes first, then the room's owner. Neither presses game-advance or game-stop here,
  // so both find the same first round, and the move after the loop is the first to change the
  // game.
  for (const [member, language] of members) {
    await member.key('game-menu').click();
    await expect(member.key('game-menu-sheet')).toBeVisible();
    await expect(member.key('game-advance')).toContainText(text(language, 'nextRound'));
    await expect(member.key('game-stop')).toBeVisible();
    await expectAccessible(member.page);
    await member.page.keyboard.press('Escape');
    await expect(member.key('game-menu-sheet')).toHaveCount(0);

    await member.key('game-rules').click();
    await expect(member.key('game-rules-sheet')).toContainText(text(language, 'gameRulesLabel'));
    await expectAccessible(member.page);
    await member.page.keyboard.press('Escape');
    await expect(member.key('game-rules-sheet')).toHaveCount(0);
  }

  // Nobody rolled in the first round: moving on ends the game, and the menu has nothing left to offer.
  await roomOwner.key('game-menu').click();
  await roomOwner.key('game-advance').click();
  await expect(roomOwner.key('game-result-banner')).toBeVisible();
  await expect(roomOwner.key('game-menu')).toHaveCount(0);
  // Checked after the banner on purpose: a count of zero also passes on a page that has not heard
  // the answer yet.
  await expect(roomOwner.key('game-error')).toHaveCount(0);
});

test("a games room table's pane: its spectators sheet and the room's more button, in Hebrew and English", async ({
  browser,
}) => {
  const arcade = { id: 'arcade', name: 'Arcade' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  await activeAccount(server, 'noa@example.com', 'Noa');
  await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, arcade.id, arcade.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  // The table is written as a document instead of being played into place. Its id, its slot and
  // the end of the game-room-open-g1 key clicked below are all g1 and must change together. The
  // owner is the sole player and never enters, so Noa and Dan come as spectators.
  writeDocument(server, `channels/${arcade.id}/room_games/g1`, {
    gameId: 'connectFour-1',
    type: 'connectFour',
    slot: 'g1',
    status: 'active',
    players: [owner.uid],
  });
  // A wide games room folds its chat and composer into the rail: entering waits for the lobby instead.
  const enter = (email: string, language: Language) =>
    enterRoom(browser, server, arcade, { email, language, present: false });
  // Noa has to stay first. She opens the table in the first pass and remains there, so Dan's sheet
  // in the second pass can name her too; in the other order Dan would look for Noa before she had
  // opened it.
  const members: Array<[RoomPage, Language]> = [
    [await enter('noa@example.com', 'en'), 'en'],
    [await enter('dan@example.com', 'he'), 'he'],
  ];
  for (const [member, language] of members) {
    await member.key('game-room-open-g1').click();
    await member.key('game-menu').click();
    await member.key('game-spectators').click();
    await expect(member.page.getByRole('heading', { name: text(language, 'spectatorsAtThisTable') })).toBeVisible();
    await expect(member.key('game-spectators-sheet')).toContainText('Noa');
    await expectAccessible(member.page);
    await member.page.keyboard.press('Escape');
    await expect(member.key('game-spectators-sheet')).toHaveCount(0);
    // Pressed while the table is still open, which shows that the pane leaves the room's own bar
    // within reach.
    await member.key('room-bar-more').click();
    await expect(member.key('room-more-sheet')).toBeVisible();
    await member.page.keyboard.press('Escape');
  }
});

test('a member who may start no game in the room is told who starts games there and where to play, instead of a list', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  await activeAccount(server, 'noa@example.com', 'Noa');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
  const member = await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' });
  await member.key('room-bar-more').click();
  await member.key('room-games-entry').click();
  await expect(member.key('games-started-by-managers')).toHaveText(text('en', 'gamesHereStartedByManagers'));
  // Looked for after the explanation has appeared, since an empty sheet would have no chess entry
  // either.
  await expect(member.key('games-type-chess')).toHaveCount(0);
  await expectAccessible(member.page);
});

test.describe('a finished game shown to a member who comes in after it', () => {
  // Must run before the member enters. Eli gets an account but is no player, so what he sees comes
  // from the stored game alone.
  async function finishedConnectFour(): Promise<void> {
    const owner = await activeAccount(server, 'owner@example.com', 'Owner');
    const noa = await activeAccount(server, 'noa@example.com', 'Noa');
    const dan = await activeAccount(server, 'dan@example.com', 'Dan');
    await activeAccount(server, 'eli@example.com', 'Eli');
    seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });
    // Times are taken from the server's clock: the game ended 5 seconds ago and expires 100
    // seconds from now, so it is over but still kept.
    const now = server.ctx.now();
    // The bottom row holds four of Noa's discs.
    const cells = Array.from({ length: 42 }, (_, i) => (i >= 35 && i < 39 ? 1 : i >= 28 && i < 31 ? 2 : 0));
    // The 42 cells are rows of seven, the bottom one being 35 to 41. Value 1 fills 35 to 38 and
    // value 2 fills 28 to 30 directly above, which makes the 7 discs of moveNumber. The line in
    // the result has to name the same four cells.
    writeDocument(server, `channels/${room.id}/room_games/current`, {
      schema: 1,
      gameId: 'connectFour-1',
      type: 'connectFour',
      status: 'finished',
      startedBy: noa.uid,
      updatedAt: now,
      endedAt: now - 5_000,
      expiresAt: now + 100_000,
      moveNumber: 7,
      players: [noa.uid, dan.uid],
      names: { [noa.uid]: 'Noa', [dan.uid]: 'Dan' },
      board: { cells },
      result: { outcome: 'win', winners: [noa.uid], line: [35, 36, 37, 38] },
    });
  }

  test('on a wide window, the result over the whole final board, the chat beside it', async ({ browser }) => {
    await finishedConnectFour();
    const late = await enterRoom(browser, server, room, { email: 'eli@example.com', language: 'en' });
    await expect(late.key('game-result-banner')).toBeVisible();
    const chat = await late.key('room-chat-overlay').boundingBox();
    for (const cell of [35, 38]) {
      // A cell passes if it ends left of the chat or above it. With the chat starting at x 900, a
      // cell from 600 to 680 passes by the first half; one from 880 to 960 passes only if its
      // bottom edge is above the chat's top. The two ends of the line are measured, not the cells
      // between.
      const box = (await late.key(`game-win-${cell}`).boundingBox())!;
      // Nothing of the winning line lies under the chat.
      expect(box.x + box.width <= chat!.x || box.y + box.height <= chat!.y).toBe(true);
    }
    await expectAccessible(late.page);
  });

  test('on a phone, the game takes the width', async ({ browser }) => {
    await finishedConnectFour();
    const viewport = { width: 390, height: 844 };
    const late = await enterRoom(browser, server, room, { email: 'eli@example.com', language: 'en', viewport });
    await expect(late.key('game-result-banner')).toBeVisible();
    // The bound is 390 less the shortcut's width less 20 pixels of tolerance. Taking the width
    // from the app's own constant keeps the bound in step when the shortcut is resized.
    const pane = (await late.key('game-play').boundingBox())!;
    // The page's width, beside the gutter it keeps for the accessibility shortcut.
    expect(pane.width).toBeGreaterThan(viewport.width - shortcutTab.width - 20);
    // Height stands in for the number of lines, so a larger font for the result would need a
    // higher bound.
    const banner = (await late.key('game-result-text').boundingBox())!;
    // The result reads on one line.
    expect(banner.height).toBeLessThan(30);
    await expectAccessible(late.page);
  });
});
