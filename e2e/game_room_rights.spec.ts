/*
 * Checks what pages show when a game's state changes under them: a right locked by a higher rank
 * while its dialog is open, a finished table that expires, an invitation that arrives, a game that
 * ends while a player is still being asked about leaving. The tests cause these changes by writing
 * documents or starting tables directly on the server, or from a second member's page, and then
 * follow the first page. Helpers bring a member to the lobby, to a table or into the rights
 * dialog, and rely on accounts and rooms being seeded beforehand.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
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
import { enterRoom, openRoomCard } from './support/room_journey.ts';
import { serverNow, startGameTable } from './support/server_side.ts';
import { turnAccessibilityShortcutOff } from './support/first_run.ts';

/**
 * Assigned by the callback below before a test body runs; the helpers read it too, so they can't
 * be called while the module loads.
 */
let server: HomeServer;

homeServerPerJourney((started) => (server = started));

const arcade = { id: 'arcade', name: 'Arcade' };

/** A member in the games room's lobby. */
async function inLobby(browser: Browser, email: string, language: Language): Promise<RoomPage> {
  // The lobby is the sign that the member is in, because a wide games room folds the chat and its
  // composer away.
  const member = await enterRoom(browser, server, arcade, { email, language, present: false });
  await expect(member.key(`game-room-lobby-${arcade.id}`)).toBeVisible();
  return member;
}

/** The member sits at the table of the slot, from the lobby, unless the pane shows already. */
async function atTable(member: RoomPage, slot: string): Promise<void> {
  const pane = member.key(`game-table-${slot}`);
  // The pane may open by itself or the lobby may offer the table, so either one is awaited first.
  // `isVisible()` on the next line does not wait, and asked too early it would say no while the
  // page is still loading.
  await expect(pane.or(member.key(`game-room-open-${slot}`))).toBeVisible();
  if (!(await pane.isVisible())) await member.key(`game-room-open-${slot}`).click();
  await expect(pane).toBeVisible();
}

const lounge = { id: 'lounge', name: 'Lounge' };

/** Gabi, a games manager, opens the rights dialog of Eve, who manages tic-tac-toe in the owner's lounge. */
async function eveRightsDialog(browser: Browser, language: Language) {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  await activeAccount(server, 'gm@example.com', 'Gabi', { capabilities: { manageGameRooms: true } });
  const eve = await activeAccount(server, 'eve@example.com', 'Eve');
  seedRoom(server, lounge.id, lounge.name, { isPrivate: false, createdBy: owner.uid });
  // The same key as the rights dialog saves under: room id, two underscores, uid.
  const managerPath = `game_managers/${lounge.id}__${eve.uid}`;
  // Writes the document directly, past the server's own checks, so a test can set any lock it
  // needs. It is returned to the caller so that the lock can be raised later, while Gabi's dialog
  // is already open.
  const rightsOfEve = (locks: Record<string, number>) =>
    writeDocument(server, managerPath, {
      channelId: lounge.id,
      userId: eve.uid,
      granted: { ticTacToe: true },
      locks,
      updatedBy: owner.uid,
      updatedAt: Date.now(),
    });
  // Lock 0 to begin with, written before Gabi enters, so that the list of managers already names
  // Eve and the dialog opens with tic-tac-toe granted.
  rightsOfEve({ ticTacToe: 0 });

  const gabi = await enterRoom(browser, server, lounge, { email: 'gm@example.com', language });
  await gabi.key('room-bar-more').click();
  await gabi.key('room-games-entry').click();
  await expect(gabi.key('games-managers')).toContainText('Eve');
  await gabi.key(`games-manager-rights-${eve.uid}`).click();
  const dialog = gabi.key('game-rights-dialog');
  await expect(dialog).toContainText(text(language, 'gameRightsTitle', 'Eve'));
  return { gabi, dialog, managerPath, rightsOfEve };
}

/** Meanwhile the founder gave the same right again, with his rank: Gabi's change of it is refused. */
async function changeLockedRight(
  gabi: RoomPage,
  language: Language,
  rightsOfEve: (locks: Record<string, number>) => void,
) {
  // The order matters: the lock goes from 0 to 3 after the dialog has opened and before Gabi
  // saves. The refusal therefore comes from comparing her change with the stored lock at the time
  // of saving.
  rightsOfEve({ ticTacToe: 3 });
  await gabi.key('game-manager-ticTacToe').getByRole('switch').uncheck();
  await gabi.key('game-manager-save').click();
  await expect(gabi.key('game-manager-error')).toHaveText(text(language, 'gameRightsRefusedLocked'));
}

test("a games manager's change of a right a higher rank has locked meanwhile shows its refusal", async ({
  browser,
}) => {
  const { gabi, dialog, managerPath, rightsOfEve } = await eveRightsDialog(browser, 'he');
  await expectAccessible(gabi.page);
  await changeLockedRight(gabi, 'he', rightsOfEve);
  // A refusal must not close the dialog, or Gabi would lose sight of the reason.
  await expect(dialog).toBeVisible();
  await expectAccessible(gabi.page);
  // The stored right is unchanged: still granted, still with lock 3. `toMatchObject` leaves the
  // other fields, such as `updatedAt`, out of the comparison.
  expect(readDocument(server, managerPath)).toMatchObject({ granted: { ticTacToe: true }, locks: { ticTacToe: 3 } });
});

test("the games manager's rights dialog and its refusal pass the accessibility check in English", async ({
  browser,
}) => {
  const { gabi, rightsOfEve } = await eveRightsDialog(browser, 'en');
  await expectAccessible(gabi.page);
  await changeLockedRight(gabi, 'en', rightsOfEve);
  await expectAccessible(gabi.page);
});

test('the tables strip counts the other tables, drops a finished one after its linger and badges an invitation', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const eve = await activeAccount(server, 'eve@example.com', 'Eve');
  seedRoom(server, arcade.id, arcade.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  // One map of names serves both tables started in this test, so it covers the players of each.
  const names = { [dan.uid]: 'Dan', [eve.uid]: 'Eve', [owner.uid]: 'Owner', [noa.uid]: 'Noa' };
  // The last argument lists who has already accepted. With Dan as the starter and Eve's acceptance
  // the game is under way, and Noa, who is no player in it, can open it from the lobby.
  startGameTable(
    server,
    { channelId: arcade.id, place: 'g1', type: 'ticTacToe', players: [dan.uid, eve.uid], startedBy: dan.uid, names },
    [eve.uid],
  );
  // A game that ended 5 s ago on the server's clock.
  writeDocument(server, `channels/${arcade.id}/room_games/g3`, {
    gameId: 'dice-done',
    type: 'dice',
    slot: 'g3',
    status: 'finished',
    players: [],
    startedBy: owner.uid,
    endedAt: serverNow(server) - 5_000,
    updatedAt: serverNow(server) - 5_000,
  });

  // Noa's page keeps a clock of its own, to be moved past the linger.
  const page = await newPage(browser, { width: 1280, height: 720 });
  // Installed before the app loads, so that the timers it sets run on this clock and can be moved
  // forward later. The server's clock is not affected.
  await page.clock.install();
  // The floating shortcut may sit over the strip at the trailing edge of a Hebrew page.
  await turnAccessibilityShortcutOff(page);
  await signInAs(page, server, 'he', 'noa@example.com');
  const member = await openRoomCard(page, arcade);
  await expect(member.key(`game-room-lobby-${arcade.id}`)).toBeVisible();
  await atTable(member, 'g1');

  const strip = member.key('game-tables-strip');
  await expect(strip).toHaveAttribute('aria-label', text('he', 'tablesInGameRoom'));
  // Noa is at g1, which is not counted, so the 1 stands for the finished g3. The badge has the
  // secondary colour as long as no invitation waits for her.
  await expect(strip).toHaveAttribute('data-count', '1');
  await expect(strip.locator('.MuiBadge-colorSecondary')).toHaveText('1');
  await strip.click();
  const sheet = member.key('game-tables-sheet');
  await expect(sheet).toBeVisible();
  await expect(member.key('game-tables-lobby')).toHaveText(text('he', 'gameTablesLobby'));
  await expect(member.key('game-tables-g3')).toContainText(text('he', 'gameTablesStatusFinished'));
  // The sheet leaves out the table she is sitting at, just as the count does.
  await expect(member.key('game-tables-g1')).toHaveCount(0);
  await expectAccessible(page);

  // The server's linger of finished tables is 30 s: the open sheet and the strip let g3 go by themselves.
  await page.clock.runFor(30_000);
  await expect(member.key('game-tables-g3')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(strip).toHaveAttribute('data-count', '0');
  // Material UI hides a badge whose content is 0, so the invisible class shows that the number is
  // gone and not just changed.
  await expect(strip.locator('.MuiBadge-invisible')).toHaveCount(1);

  // The owner invites Noa to a table of her own: the strip counts the invitation in the alert colour.
  startGameTable(server, {
    channelId: arcade.id,
    place: 'g2',
    type: 'ticTacToe',
    players: [owner.uid, noa.uid],
    startedBy: owner.uid,
    names,
  });
  // The strip is back from 0 to 1 through g2 alone. No acceptance was passed when it was started,
  // so it waits as an invitation to Noa.
  await expect(strip).toHaveAttribute('data-count', '1');
  await expect(strip.locator('.MuiBadge-colorError')).toHaveText('1');
  await strip.click();
  const invitation = member.key('game-tables-g2');
  await expect(invitation).toHaveClass(/Mui-selected/);
  await expect(invitation).toContainText(text('he', 'gameTablesStatusPending'));
  await expectAccessible(page);
  // Opening the invitation moves Noa from g1 to g2.
  await invitation.click();
  await expect(member.key('game-table-g2')).toBeVisible();
  // The seat document, kept per member, follows the move. It is polled because the pane can be on
  // screen before the server has stored the seat.
  await expect.poll(() => readDocument(server, `channels/${arcade.id}/table_seats/${noa.uid}`)?.table).toBe('g2');
});

test('the tables sheet with a finished table and an invitation passes the accessibility check in English', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const eve = await activeAccount(server, 'eve@example.com', 'Eve');
  seedRoom(server, arcade.id, arcade.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  const names = { [dan.uid]: 'Dan', [eve.uid]: 'Eve', [owner.uid]: 'Owner', [noa.uid]: 'Noa' };
  startGameTable(
    server,
    { channelId: arcade.id, place: 'g1', type: 'ticTacToe', players: [dan.uid, eve.uid], startedBy: dan.uid, names },
    [eve.uid],
  );
  // This page runs on real time, unlike the one in the Hebrew test, so the finished table has to
  // be fresh when the sheet opens.
  const page = await newPage(browser, { width: 1280, height: 720 });
  await turnAccessibilityShortcutOff(page);
  await signInAs(page, server, 'en', 'noa@example.com');
  const member = await openRoomCard(page, arcade);
  // Sitting at g1 first is what brings up the strip and keeps g1 itself out of it.
  await atTable(member, 'g1');

  // Written once Noa sits at the table, so the finished one is well within its linger when the sheet shows it.
  writeDocument(server, `channels/${arcade.id}/room_games/g3`, {
    gameId: 'dice-done',
    type: 'dice',
    slot: 'g3',
    status: 'finished',
    players: [],
    startedBy: owner.uid,
    endedAt: serverNow(server),
    updatedAt: serverNow(server),
  });
  startGameTable(server, {
    channelId: arcade.id,
    place: 'g2',
    type: 'ticTacToe',
    players: [owner.uid, noa.uid],
    startedBy: owner.uid,
    names,
  });
  const strip = member.key('game-tables-strip');
  await expect(strip).toHaveAttribute('aria-label', text('en', 'tablesInGameRoom'));
  // Two other tables exist now, the finished g3 and the invitation at g2, yet the badge reads 1:
  // while an invitation waits, the badge counts invitations and takes the alert colour.
  await expect(strip.locator('.MuiBadge-colorError')).toHaveText('1');
  await strip.click();
  await expect(member.key('game-tables-lobby')).toHaveText(text('en', 'gameTablesLobby'));
  await expect(member.key('game-tables-g3')).toContainText(text('en', 'gameTablesStatusFinished'));
  await expect(member.key('game-tables-g2')).toContainText(text('en', 'gameTablesStatusPending'));
  await expectAccessible(page);
});

test("a seated player's leave asks before the forfeit, and leaves even when the game ended meanwhile", async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, arcade.id, arcade.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  // Both players are in the lobby before the game starts, so the new table reaches pages that are
  // already open. `atTable` copes with either outcome, a pane that opened by itself or a table
  // still to be opened.
  const p1 = await inLobby(browser, 'noa@example.com', 'he');
  const p2 = await inLobby(browser, 'dan@example.com', 'en');
  startGameTable(
    server,
    {
      channelId: arcade.id,
      place: 'g1',
      type: 'ticTacToe',
      players: [noa.uid, dan.uid],
      startedBy: noa.uid,
      names: { [noa.uid]: 'Noa', [dan.uid]: 'Dan' },
    },
    [noa.uid, dan.uid],
  );
  for (const member of [p1, p2]) await atTable(member, 'g1');
  // A function and not a value, so that each call reads the document afresh and `expect.poll` can
  // repeat it.
  const status = () => readDocument(server, `channels/${arcade.id}/room_games/g1`)?.status;

  // Noa asks to leave and thinks better of it: nothing is sent, she stays at the table.
  await p1.key('game-leave').click();
  await expect(p1.key('game-confirm-text')).toHaveText(text('he', 'leavingInMiddleOfGame'));
  await expect(p1.key('game-forfeit-confirm')).toHaveText(text('he', 'forfeit'));
  await expectAccessible(p1.page);
  await p1.key('game-confirm-cancel').click();
  await expect(p1.key('game-forfeit-confirm')).toHaveCount(0);
  await expect(p1.key('game-table-g1')).toBeVisible();
  // One direct read is enough here: the game was active before, and cancelling must leave it so.
  expect(status()).toBe('active');

  // She asks again; before she answers, Dan gives up and goes back to the lobby.
  await p1.key('game-leave').click();
  // Noa's question has to be on screen before Dan gives up. Otherwise her page could learn first
  // that the game is over, and her answer would no longer be a forfeit that comes too late.
  await expect(p1.key('game-forfeit-confirm')).toBeVisible();
  await p2.key('game-leave').click();
  await expectAccessible(p2.page);
  await p2.key('game-forfeit-confirm').click();
  await expect(p2.key(`game-room-lobby-${arcade.id}`)).toBeVisible();
  // Dan's forfeit ends a game of two. The stored status is awaited before Noa answers, so her
  // request is certain to meet a finished game.
  await expect.poll(status).toBe('finished');

  // Her forfeit finds the game over: she leaves all the same, and no error shows.
  await p1.key('game-forfeit-confirm').click();
  await expect(p1.key(`game-room-lobby-${arcade.id}`)).toBeVisible();
  // Checked after the lobby has appeared, when her leave has been dealt with; any earlier, the
  // absence of an error would prove nothing.
  await expect(p1.key('game-error')).toHaveCount(0);
  // The seat document records `lobby` in place of a table's slot, so she has left on the server as
  // well as on her page.
  await expect.poll(() => readDocument(server, `channels/${arcade.id}/table_seats/${noa.uid}`)?.table).toBe('lobby');
});
