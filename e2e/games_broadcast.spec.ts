/*
 * Journeys of the games manager's dashboard and of the message sent from it to the players of one
 * game. `gamesPlayed` supplies the accounts and finished games, the browser pages act on them, and
 * `inbox` asks the server what each account really received. One player opts out before the
 * message goes out, and the expected count of 2 in both tests rests on that order. The first test
 * follows the behaviour in Hebrew, the second walks the same screens in English.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { insertGameFigure, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

/** The plural message's general form with the count filled in. */
function countText(language: Language, messageKey: string, count: number): string {
  // The path is relative to the working directory, so the tests have to be started from the
  // directory that holds `app`. A key missing from the catalogue throws at `forms.other` below.
  const forms = (
    JSON.parse(fs.readFileSync(`app/localization/messages/${language}.json`, 'utf8')) as Record<
      string,
      { other: string }
    >
  )[messageKey]!;
  // The `other` form is used whatever the count, so this fits only counts that the page words with
  // that form; a 1 in English would normally take another.
  return forms.other.replace('{count}', String(count));
}

async function openFromMenu(page: Page, value: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose(value);
}

/**
 * Shared by the tests of this module, so successive calls get the ids `journey-game-1`,
 * `journey-game-2` and so on without repeating.
 */
let figures = 0;
/**
 * Records one finished ten-minute game whose first player won, so `players` must not be empty.
 * Times count back from the server's clock rather than the test's: with `agoMs` at 3,600,000 the
 * game ended an hour ago and began 70 minutes ago.
 */
function played(type: string, players: readonly string[], agoMs: number): void {
  figures += 1;
  const endedAt = serverNow(server) - agoMs;
  insertGameFigure(server, {
    gameId: `journey-game-${figures}`,
    channelId: 'arcade',
    roomKind: 'games',
    roomName: 'Arcade',
    type,
    players,
    winners: [players[0]!],
    startedAt: endedAt - 10 * 60_000,
    endedAt,
    minutes: 10,
    outcome: 'win',
  });
}

/**
 * Reads the messages and the opt-out flag of the account that owns the token, straight from the
 * server and independent of what a page shows.
 */
async function inbox(idToken: string): Promise<{ messages: Array<{ byName: string; text: string }>; optOut: boolean }> {
  const reply = await postAs(server.base, idToken, '/games-manager/messages', {});
  expect(reply.status).toBe(200);
  return reply.body as { messages: Array<{ byName: string; text: string }>; optOut: boolean };
}

/** Gili manages the games rooms; Noa, Dan and Eve played chess and dice in the last hours. */
async function gamesPlayed() {
  const g1 = await activeAccount(server, 'g1@example.com', 'Gili', { capabilities: { manageGameRooms: true } });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const p3 = await activeAccount(server, 'p3@example.com', 'Eve');
  // Noa plays in both chess games, so chess has three distinct players: Noa, Dan and Eve. With Dan
  // opted out a message to them reaches two, and Noa must be counted once.
  played('chess', [p1.uid, p2.uid], 60 * 60_000);
  played('chess', [p3.uid, p1.uid], 2 * 60 * 60_000);
  // Even this oldest game ended only three hours ago, and it is the only dice game, so the dice
  // row depends on it.
  played('dice', [p2.uid], 3 * 60 * 60_000);
  return { g1, p1, p2, p3 };
}

test("a games manager reads the dashboard and messages one game's players, past those who switched off", async ({
  browser,
}) => {
  const { g1, p1, p2, p3 } = await gamesPlayed();

  // p2 switches the managers' messages off under the quiet hours; the switch stays off after a reload.
  const p2Page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(p2Page, server, 'he', 'p2@example.com');
  await openFromMenu(p2Page, 'quietHours');
  const messagesSwitch = key(p2Page, 'games-manager-messages-switch').locator('input');
  // The switch shows the opposite of the stored flag: checked means messages are welcome,
  // unchecked goes with `optOut: true`. A new account starts checked.
  await expect(messagesSwitch).toBeChecked();
  await expectAccessible(p2Page);
  // The switch follows the server's answer, not the click.
  await messagesSwitch.click();
  await expect(messagesSwitch).not.toBeChecked();
  await expect(messagesSwitch).toBeEnabled();
  // Polled because the stored flag is read through a separate request, not through the page.
  await expect.poll(async () => (await inbox(p2.idToken)).optOut).toBe(true);
  await p2Page.reload();
  await openFromMenu(p2Page, 'quietHours');
  await expect(key(p2Page, 'games-manager-messages-switch').locator('input')).not.toBeChecked();

  // The dashboard of each range, the busy hours and the new players.
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'he', 'g1@example.com');
  await openFromMenu(page, 'gamesManagerStats');
  await expect(key(page, 'games-manager-privacy')).toBeVisible();
  await expect(key(page, 'games-manager-panel-week')).toBeVisible();
  await expect(key(page, 'games-manager-game-chess')).toBeVisible();
  await expectAccessible(page);
  // The dashboard opens on the week, so `week` comes last: by then another range is selected and
  // the click has to bring the week's panel back.
  for (const range of ['day', 'month', '90d', 'week']) {
    await key(page, `games-manager-range-${range}`).click();
    await expect(key(page, `games-manager-panel-${range}`)).toBeVisible();
    await expect(key(page, 'games-manager-game-dice')).toBeVisible();
  }
  await key(page, 'games-manager-tab-peak').click();
  await expect(key(page, 'games-manager-peak-top')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'games-manager-tab-people').click();
  // All three accounts were created and played within this test, so each counts as new, and the
  // list of players gone quiet shows its empty state.
  for (const uid of [p1.uid, p2.uid, p3.uid]) await expect(key(page, `games-manager-new-${uid}`)).toBeVisible();
  await expect(key(page, 'games-manager-quiet-players-none')).toBeVisible();
  await expectAccessible(page);

  // The message to the chess players reaches p1 and p3; p2, switched off, is not counted.
  await key(page, 'games-manager-broadcast-open').click();
  const dialog = key(page, 'games-manager-broadcast');
  await expect(dialog).toBeVisible();
  const send = key(page, 'games-manager-broadcast-send');
  await key(page, 'games-manager-broadcast-one-game').click();
  // The padding is deliberate: the inboxes below must hold the text without the outer spaces.
  await key(page, 'games-manager-broadcast-text').locator('textarea').first().fill('  Chess night at nine  ');
  // Text alone is not enough when the message goes to one game's players; the button waits for the
  // game to be picked.
  await expect(send).toBeDisabled();
  await key(page, 'games-manager-broadcast-game-chess').click();
  await expectAccessible(page);
  await send.click();
  await expect(dialog).toBeHidden();
  await expect(key(page, 'games-manager-broadcast-sent')).toHaveText(countText('he', 'gamesBroadcastSent', 2));

  // Matching against a one-element array also fixes the length, so a player who received the
  // message twice would fail here.
  for (const player of [p1, p3]) {
    expect((await inbox(player.idToken)).messages).toMatchObject([{ byName: 'Gili', text: 'Chess night at nine' }]);
  }
  expect((await inbox(p2.idToken)).messages).toEqual([]);
  // Gili sent the message but played no chess, so nothing arrives in the manager's own inbox.
  expect((await inbox(g1.idToken)).messages).toEqual([]);
});

test("the quiet hours' switch, the games dashboard's tabs and the message dialog pass the accessibility check in English", async ({
  browser,
}) => {
  const { p2 } = await gamesPlayed();
  const p2Page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(p2Page, server, 'en', 'p2@example.com');
  await openFromMenu(p2Page, 'quietHours');
  await expect(key(p2Page, 'games-manager-messages-switch').locator('input')).toBeChecked();
  await expectAccessible(p2Page);
  // Dan opts out through the endpoint this time, since the click on the switch is covered above.
  // It has to happen before the message is sent, or the count at the end would be 3 instead of 2.
  const switched = await postAs(server.base, p2.idToken, '/games-manager/messages/settings', { optOut: true });
  expect(switched.status).toBe(200);

  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'en', 'g1@example.com');
  await openFromMenu(page, 'gamesManagerStats');
  await expect(key(page, 'games-manager-game-chess')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'games-manager-tab-peak').click();
  await expect(key(page, 'games-manager-peak-top')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'games-manager-tab-people').click();
  await expect(key(page, 'games-manager-quiet-players-none')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'games-manager-broadcast-open').click();
  await key(page, 'games-manager-broadcast-one-game').click();
  await key(page, 'games-manager-broadcast-text').locator('textarea').first().fill('Chess night at nine');
  await key(page, 'games-manager-broadcast-game-chess').click();
  await expectAccessible(page);
  // The count of those reached takes its English plural form.
  await key(page, 'games-manager-broadcast-send').click();
  await expect(key(page, 'games-manager-broadcast-sent')).toHaveText(countText('en', 'gamesBroadcastSent', 2));
});
