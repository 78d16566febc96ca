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
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  await expect(visible.or(founder.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await founder.waitUntilPresent();
  const roomOwner = await enterRoom(browser, server, room, { email: 'owner@example.com', language: 'en' });

  await founder.key('room-bar-more').click();
  await founder.key('room-games-entry').click();
  await founder.key('games-type-dice').click();
  await founder.key('games-open').click();
  await expect(founder.key('games-start-sheet')).toHaveCount(0);

  const members: Array<[RoomPage, Language]> = [
    [founder, 'he'],
    [roomOwner, 'en'],
  ];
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
    await member.key('room-bar-more').click();
    await expect(member.key('room-more-sheet')).toBeVisible();
    await member.page.keyboard.press('Escape');
  }
});
