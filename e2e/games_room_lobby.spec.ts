import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readCollection, readDocument, updateDocument } from './support/documents.ts';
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
import { enterRoom, openRoomCard } from './support/room_journey.ts';

let server: HomeServer;

homeServerPerJourney((started) => (server = started));

interface Member {
  readonly page: RoomPage;
  readonly uid: string;
  readonly language: Language;
}

/** The room's lobby shows, with its count as the member's language writes it. */
async function expectLobby(member: Member, tables: number, limit: number): Promise<void> {
  await expect(member.page.key('game-room-lobby')).toBeVisible();
  await expect(member.page.key('game-room-count')).toHaveText(
    text(member.language, 'tablesInRoomOf', String(tables), String(limit)),
  );
}

/** From a card of the lobby, a game of the type with the players named (none for a whole-room game). */
async function startFromCard(member: Member, type: string, players: readonly string[]): Promise<void> {
  await member.page.key(`game-room-card-${type}`).click();
  await expect(member.page.key('games-start-sheet')).toBeVisible();
  await expect(member.page.key(`games-type-${type}`).locator('input')).toBeChecked();
  for (const uid of players) await member.page.key(`games-player-${uid}`).click();
  await member.page.key('games-open').click();
}

/** The two players of the table at g1, the one whose turn it is first. */
async function byTurn(players: readonly Member[]): Promise<[Member, Member]> {
  const yours = players.map((member) =>
    member.page.key('game-status').filter({ hasText: text(member.language, 'yourTurn') }),
  );
  await expect(async () => {
    const counts = await Promise.all(yours.map((locator) => locator.count()));
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1);
  }).toPass();
  const first = (await yours[0]!.count()) === 1 ? 0 : 1;
  return [players[first]!, players[1 - first]!];
}

/** Tic-tac-toe to the first mover's win along the top row. */
async function playToAWin(players: readonly Member[]): Promise<void> {
  const [first, second] = await byTurn(players);
  const moves: Array<[Member, number]> = [
    [first, 0],
    [second, 3],
    [first, 1],
    [second, 4],
    [first, 2],
  ];
  for (const [mover, cell] of moves) {
    const square = mover.page.key(`game-cell-${cell}`);
    await expect(square).toHaveAttribute('aria-disabled', 'false');
    await square.click();
    await expect(square).toHaveAttribute('aria-disabled', 'true');
  }
  for (const member of players) await expect(member.page.key('game-result-banner')).toBeVisible();
}

/** Back to the lobby: a member who was at a table closes its pane when it still shows. */
async function backToLobby(member: Member): Promise<void> {
  const pane = member.page.key('game-table-g1');
  await expect(pane.or(member.page.key('game-room-lobby'))).toBeVisible();
  if (await pane.isVisible()) await member.page.key('game-table-close').click();
  await expect(member.page.key('game-room-lobby')).toBeVisible();
}

/** The text of a catalogue message with a number, as a pattern matching any number there. */
function withAnyNumber(language: Language, key: string): RegExp {
  const escape = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const [before, after] = text(language, key, '\u0000').split('\u0000');
  return new RegExp(`^${escape(before ?? '')}\\d+${escape(after ?? '')}$`);
}

/** A member enters the games room; the wide form folds the composer into the rail, so the lobby tells the page is in. */
async function enterGamesRoom(
  browser: Browser,
  room: { id: string; name: string },
  email: string,
  language: Language,
): Promise<RoomPage> {
  const entered = await enterRoom(browser, server, room, { email, language, present: false });
  await expect(entered.key(`game-room-lobby-${room.id}`)).toBeVisible();
  return entered;
}

async function founderIn(room: { id: string; name: string }, page: Page): Promise<RoomPage> {
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  const opened = new RoomPage(page, room.id);
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  await expect(visible.or(opened.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await expect(opened.key(`game-room-lobby-${room.id}`)).toBeVisible();
  return opened;
}

test('a games room from its opening: the lobby, an invitation, a watcher sent away, a rematch, a full room and a finished table leaving by itself', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa', {
    roomCreationLimit: 1,
    entitlements: { openGameRoom: true },
  });
  const p2 = await activeAccount(server, 'dan@example.com', 'Dan');
  const p3 = await activeAccount(server, 'eve@example.com', 'Eve');

  // p1 may open games rooms: the home's new room offers the type.
  const page1 = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page1, server, 'en', 'noa@example.com');
  const home = new HomePage(page1);
  await home.key('home-create-room').click();
  await home.key('create-room-name').locator('input').fill('Arcade');
  await home.key('create-room-type').locator('[role="combobox"]').click();
  await page1.locator('[data-key="create-room-type-games"]').click();
  await home.key('create-room-send').click();
  await expect(home.key('create-room-dialog')).toHaveCount(0);
  const created = readCollection(server, 'channels').find((doc) => doc.data.name === 'Arcade');
  expect(created?.data.roomKind).toBe('games');
  const room = { id: created!.id, name: 'Arcade' };

  // The others come in while p1 reads the empty lobby; the founder watches it on a clock of his own page.
  const founderPage = await newPage(browser, { width: 1280, height: 720 });
  await founderPage.clock.install();
  const [noa, dan, eve, founder] = await Promise.all([
    (async (): Promise<Member> => {
      const entered: Member = { page: await openRoomCard(page1, room), uid: p1.uid, language: 'en' };
      await expectLobby(entered, 0, 6);
      await expect(entered.page.key('game-room-empty')).toBeVisible();
      await expectAccessible(page1);
      return entered;
    })(),
    (async (): Promise<Member> => {
      const entered: Member = {
        page: await enterGamesRoom(browser, room, 'dan@example.com', 'he'),
        uid: p2.uid,
        language: 'he',
      };
      await expectLobby(entered, 0, 6);
      await expectAccessible(entered.page.page);
      return entered;
    })(),
    (async (): Promise<Member> => ({
      page: await enterGamesRoom(browser, room, 'eve@example.com', 'en'),
      uid: p3.uid,
      language: 'en',
    }))(),
    (async (): Promise<Member> => {
      const entered: Member = { page: await founderIn(room, founderPage), uid: '', language: 'he' };
      await expectLobby(entered, 0, 6);
      return entered;
    })(),
  ]);

  // p1 invites p2 to tic-tac-toe from its card; p2 accepts from the banner above the lobby.
  await startFromCard(noa, 'ticTacToe', [noa.uid, dan.uid]);
  await expect(noa.page.key('games-start-sheet')).toHaveCount(0);
  await expect(dan.page.key('game-invite-g1')).toContainText('Noa');
  await expectAccessible(dan.page.page);
  await dan.page.key('game-invite-accept-g1').click();
  await expect.poll(() => readDocument(server, `channels/${room.id}/room_games/g1`)?.status).toBe('active');
  for (const member of [noa, dan]) await expect(member.page.key('game-table-g1')).toBeVisible();

  // p3 sits down to watch from the lobby; p1, a player, sends p3 away.
  await expectLobby(eve, 1, 6);
  await expect(eve.page.key('game-room-open-g1')).toHaveText(text('en', 'watch'));
  await eve.page.key('game-room-open-g1').click();
  await expect(noa.page.key(`game-seat-${eve.uid}`)).toBeVisible();
  await noa.page.key(`game-seat-kick-${eve.uid}`).click();
  await expect(noa.page.key(`game-seat-${eve.uid}`)).toHaveCount(0);
  await expect.poll(() => readDocument(server, `channels/${room.id}/table_seats/${eve.uid}`)?.table).toBe('lobby');

  // A win, then p1 asks for a rematch and p2 accepts its invitation: one new game starts at the same table. (A
  // second ask that accepts the first is the server's test: two pages cannot press at one moment.)
  await playToAWin([noa, dan]);
  const firstGame = readDocument(server, `channels/${room.id}/room_games/g1`)!.gameId;
  await expect(dan.page.key('game-result-rematch')).toBeEnabled();
  await noa.page.key('game-result-rematch').click();
  await expect(dan.page.key('game-result-rematch')).toHaveCount(0);
  await dan.page.key('game-invite-accept-g1').click();
  await expect
    .poll(() => {
      const table = readDocument(server, `channels/${room.id}/room_games/g1`);
      return table !== null && table.gameId !== firstGame ? table.status : null;
    })
    .toBe('active');
  expect(readCollection(server, `channels/${room.id}/room_games`).map((doc) => doc.id)).toEqual(['g1']);

  // The limit drops to 1 while p3's start sheet is open: the server refuses p3's table with the full room's text.
  await backToLobby(eve);
  await expectLobby(eve, 1, 6);
  // The lobby read the room's board as it opened again: the first game's winner leads it.
  await expect(eve.page.key('game-room-board').locator('li').first()).toContainText(/Noa|Dan/);
  await expectAccessible(eve.page.page);
  await eve.page.key('game-room-card-dice').click();
  await expect(eve.page.key('games-open')).toBeEnabled();
  updateDocument(server, `channels/${room.id}`, { gameSettings: { maxTables: 1, sameGameTwice: true } });
  await eve.page.key('games-open').click();
  await expect(eve.page.key('games-error')).toHaveText(text('en', 'gamesManagerHasLimitedNumber'));
  expect(readCollection(server, `channels/${room.id}/room_games`).map((doc) => doc.id)).toEqual(['g1']);

  // The rematch ends; the founder's lobby lists the finished table until its linger time ends, then by itself
  // no longer.
  await playToAWin([noa, dan]);
  await expect(founder.page.key('game-room-running-g1')).toBeVisible();
  // The server's linger time of finished tables is 30 s.
  await founderPage.clock.runFor(30_000);
  await expect(founder.page.key('game-room-running-g1')).toHaveCount(0);
  await expect(founder.page.key('game-room-empty')).toBeVisible();
  await expectAccessible(founderPage);
});

test("after a declined invitation, the starter's next invitation to that player tells how long to wait", async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const room = { id: 'arcade', name: 'Arcade' };
  seedRoom(server, room.id, room.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  const p1 = await activeAccount(server, 'noa@example.com', 'Noa');
  const p2 = await activeAccount(server, 'dan@example.com', 'Dan');
  const noa: Member = {
    page: await enterGamesRoom(browser, room, 'noa@example.com', 'en'),
    uid: p1.uid,
    language: 'en',
  };
  const dan: Member = {
    page: await enterGamesRoom(browser, room, 'dan@example.com', 'he'),
    uid: p2.uid,
    language: 'he',
  };
  await startFromCard(noa, 'ticTacToe', [noa.uid, dan.uid]);
  await dan.page.key('game-invite-decline-g1').click();
  await expect(dan.page.key('game-invite-g1')).toHaveCount(0);
  await expect.poll(() => readDocument(server, `channels/${room.id}/room_games/g1`)?.status).toBe('finished');

  await backToLobby(noa);
  await startFromCard(noa, 'ticTacToe', [noa.uid, dan.uid]);
  await expect(noa.page.key('games-error')).toHaveText(withAnyNumber('en', 'playerJustDeclinedYouCan'));
  await expectAccessible(noa.page.page);
});
