/*
 * Walks the founder through the enforcement board on a server where two accounts signed in from
 * one address. cast must run first, since its sign-ins give the rows, the alert and the profile's
 * sharing list their content. founderOnBoard then gives the board its password once, and the first
 * test keeps checking that no step-up dialog comes back. That test also runs on a fake clock,
 * which it moves forward to set off the board's own reload.
 */
import { expect, test, type Browser } from '@playwright/test';
import { EnforcementBoardPage } from './pages/enforcement_board_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { seedSignIn, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** An Israeli address that p1 (Noa) and p2 (Dan) signed in from, a minute apart. */
const SHARED_ADDRESS = '203.0.113.5';

/**
 * The two sign-ins have different devices and labels, so the address and its network are what link
 * the accounts.
 */
async function cast() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const at = serverNow(server);
  const network = { asName: 'Bezeq', country: 'il' };
  seedSignIn(server, {
    userId: p2.uid,
    address: SHARED_ADDRESS,
    deviceId: 'p2-phone',
    deviceLabel: 'Galaxy',
    at: at - 60_000,
    ...network,
  });
  seedSignIn(server, {
    userId: p1.uid,
    address: SHARED_ADDRESS,
    deviceId: 'p1-phone',
    deviceLabel: 'Pixel 8',
    at,
    ...network,
  });
  return { p1, p2 };
}

async function founderOnBoard(browser: Browser, language: Language, clock = false): Promise<EnforcementBoardPage> {
  const page = await newPage(browser, { width: 1400, height: 900 });
  // Installed before signing in, so that timers the board sets later run on the fake clock and
  // fastForward can move them.
  if (clock) await page.clock.install();
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const board = new EnforcementBoardPage(page);
  await board.openFromConsole();
  await board.givePassword(journeyFounderPassword);
  return board;
}

test('the founder reads the board under one password, closes an alert and sees what an account shares', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { p1, p2 } = await cast();
  const board = await founderOnBoard(browser, 'he', true);
  const p1Row = board.row(p1.uid);
  await expect(p1Row).toContainText(SHARED_ADDRESS);
  await expect(board.key(`enforcement-isp-${p1.uid}`)).toHaveText('Bezeq · \u{1F1EE}\u{1F1F1} IL');
  await expectAccessible(board.page);

  // The search narrows the rows to the Israeli ones.
  const all = await board.rows.count();
  await board.search('il');
  await expect(board.rows).toHaveCount(2);
  await expect(board.row(p2.uid)).toBeVisible();
  await expect(board.key('enforcement-counts')).toContainText(`2 מתוך ${all}`);
  await board.key('enforcement-search-clear').click();
  await expect(board.rows).toHaveCount(all);

  // A verdict needs no second confirmation; the quiet reload shows the alert closed.
  const suspicious = board.verdictButton(p1.uid, text('he', 'enfKindSharedAddress'), 'suspicious');
  await suspicious.click();
  await expect(board.page.getByText(text('he', 'enfMarkedSuspicious'))).toBeVisible();
  await expect(suspicious).toHaveCount(0);
  await expect(board.key('step-up-dialog')).toHaveCount(0);

  // p1's profile lists the address shared with p2, under the board's grant.
  const profile = await board.openProfile(p1.uid);
  // The selector takes the div elements that follow the keyed element under the same parent, and
  // first() picks the nearest.
  const shared = profile.locator('[data-key="enforcement-detail-shared-addresses"] ~ div').first();
  await expect(shared).toContainText(SHARED_ADDRESS);
  await expect(profile.locator(`[data-key="enforcement-shared-${p2.uid}"]`)).toHaveText('Dan');
  await expect(profile.locator('[data-key="enforcement-history-table"]')).toBeVisible();
  await expectAccessible(board.page);
  await expect(board.key('step-up-dialog')).toHaveCount(0);
  await board.key('enforcement-detail-close').click();
  await expect(profile).toHaveCount(0);

  // Five minutes on, the board reloads by itself and asks nothing.
  const before = await board.key('enforcement-refreshed-at').textContent();
  // Jumps the page's clock at once, with no real waiting. The server's clock does not move with
  // it.
  await board.page.clock.fastForward('05:00');
  // The changed text is the proof of a reload; the checks after it would hold on the old rows too.
  await expect(board.key('enforcement-refreshed-at')).not.toHaveText(before ?? '');
  await expect(board.key('step-up-dialog')).toHaveCount(0);
  await expect(p1Row).toContainText(SHARED_ADDRESS);
});

test('the board and a security profile pass the accessibility check in English', async ({ browser }) => {
  const { p1 } = await cast();
  // Uses the real clock, as nothing here depends on the timed reload.
  const board = await founderOnBoard(browser, 'en');
  await expect(board.row(p1.uid)).toBeVisible();
  await expectAccessible(board.page);
  const profile = await board.openProfile(p1.uid);
  await expect(profile.locator('[data-key="enforcement-history-table"]')).toBeVisible();
  await expectAccessible(board.page);
});
