import { expect, test, type Browser, type Page } from '@playwright/test';
import { rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

// A member with a grand entry enters a lecture: the member and those already in see the celebration over the page,
// and once it is over nothing of it stays over the stage.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function atHome(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1000, height: 800 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function enterLecture(page: Page): Promise<void> {
  await key(page, 'lec_hall_enter_btn').click();
  await expect(key(page, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
}

test('a member with a grand entry enters a lecture and everyone sees the celebration', async ({ browser }) => {
  const founder = await atHome(browser, 'en', server.founderEmail, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });

  await activeAccount(server, 'p1@example.com', 'Pnina');
  await activeAccount(server, 'p2@example.com', 'Gil');
  await activeAccount(server, 'p3@example.com', 'Tamar', {
    entitlements: { grandEntry: { flag: true, until: null, payload: { animation: 'hearts' } } },
  });
  const p1 = await atHome(browser, 'en', 'p1@example.com');
  const p2 = await atHome(browser, 'he', 'p2@example.com');
  for (const page of [p1, p2]) await enterLecture(page);
  for (const page of [founder, p1, p2]) await expect(key(page, 'celebration-hearts')).toHaveCount(0);

  const p3 = await atHome(browser, 'en', 'p3@example.com');
  await enterLecture(p3);
  for (const page of [p3, p1, p2, founder]) {
    await expect(key(page, 'celebration-hearts')).toBeVisible({ timeout: 15_000 });
  }
  await expect(key(p1, 'celebration-text')).toContainText('Tamar');
  await expect(key(p2, 'celebration-text')).toContainText('Tamar');
  await expectAccessible(p1);
  await expectAccessible(p2);

  // Over, the layer goes.
  for (const page of [p3, p1, p2, founder]) {
    await expect(key(page, 'celebration-hearts')).toHaveCount(0, { timeout: 15_000 });
  }
});
