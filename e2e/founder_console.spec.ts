/*
 * Signs the founder in, opens the management console from the home menu and moves between its
 * sections. The Hebrew test follows live data from the server into a tile, then keeps a call
 * running while another section is on show, comparing the page with the participants stored on the
 * server. Both tests end on a narrow window, where the section menu turns into a drawer, and the
 * English one does little more than run the accessibility check in both layouts.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { voiceRoom } from './support/call_journey.ts';
import { readCollection } from './support/documents.ts';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

/**
 * Ends with the dashboard visible, so callers can use its tiles at once.
 */
async function founderConsole(browser: Browser, language: Language, width = 1280): Promise<Page> {
  const page = await newPage(browser, { width, height: 800 });
  // Granted before any room is entered, since nobody is there to answer a browser permission
  // prompt when the call asks for the microphone.
  await page.context().grantPermissions(['microphone', 'camera']);
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomeMenuPage(page).openTo('management');
  await key(page, 'management-console').click();
  await expect(key(page, 'founder-desktop-page-dashboard')).toBeVisible();
  return page;
}

test('the founder works in the console: a live tile opens its section, a call in the rooms outlasts a visit to the reports', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The room exists before the founder signs in; its id is part of the test ids used below.
  const lobby = await voiceRoom(server, 'lobby', 'לובי');
  const page = await founderConsole(browser, 'he');
  const pending = key(page, 'founder-stat-pendingRegistrations');
  await expect(key(page, 'founder-stat-pendingRegistrations-value')).toHaveText('0');
  // Waits until the tile no longer reads "…", so the accessibility check sees a value in its
  // place.
  await expect(key(page, 'founder-stat-users-value')).not.toHaveText('…');
  await expectAccessible(page);

  // A new registration moves the tile live; the tile opens its section with its menu entry selected.
  await activeAccount(server, 'noa@example.com', 'נועה', { status: 'pending_founder_approval' });
  // The page is not reloaded after the account is added: the count has to go from 0 to 1 by
  // itself.
  await expect(key(page, 'founder-stat-pendingRegistrations-value')).toHaveText('1');
  await expect(pending).toContainText(text('he', 'fconStatAwaitingDecision'));
  await pending.click();
  await expect(key(page, 'founder-desktop-page-registrations')).toBeVisible();
  await expect(key(page, 'founder-desktop-menu-registrations')).toHaveAttribute('aria-current', 'page');
  await expect(key(page, 'founder-desktop-menu-dashboard')).not.toHaveAttribute('aria-current', 'page');

  // A room opened in the rooms section stays, with its call, while the reports are shown.
  await key(page, 'founder-desktop-menu-rooms').click();
  const rooms = key(page, 'founder-desktop-page-rooms');
  await key(page, `founder-room-enter-${lobby.id}`).click();
  const pane = key(page, `founder-room-pane-${lobby.id}`);
  // Looked up inside this room's pane, so a microphone button elsewhere on the page cannot satisfy
  // it. Joining a call takes time, hence the longer wait.
  await expect(pane.locator('[data-key="mic-toggle"]')).toBeVisible({ timeout: 15_000 });
  // A function, so that each poll reads the collection afresh.
  const present = () => readCollection(server, `channels/${lobby.id}/active_participants`).length;
  await expect.poll(present).toBe(1);
  await key(page, 'founder-desktop-menu-reports').click();
  await expect(key(page, 'founder-desktop-page-reports')).toBeVisible();
  await expect(rooms).toBeHidden();
  // The section is hidden by now, yet its participant must still be stored: hiding the rooms must
  // not end the call.
  await expect.poll(present).toBe(1);
  await key(page, 'founder-desktop-menu-rooms').click();
  await expect(pane).toBeVisible();
  // Read once, without polling: a count that is 0 or 2 at this moment fails.
  expect(present()).toBe(1);

  // On a narrow window the menu is a drawer; a choice in it closes it, then shows the section.
  await page.setViewportSize({ width: 759, height: 800 });
  await expect(key(page, 'founder-desktop-menu')).toBeHidden();
  await key(page, 'founder-desktop-drawer-open').click();
  await expect(key(page, 'founder-desktop-menu')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'founder-desktop-menu-activity').click();
  await expect(key(page, 'founder-desktop-menu')).toBeHidden();
  await expect(key(page, 'founder-desktop-page-activity')).toBeVisible();
});

test("the console's dashboard and its drawer pass the accessibility check in English", async ({ browser }) => {
  const page = await founderConsole(browser, 'en');
  // As in the Hebrew test, the tile must have its value before the page is checked.
  await expect(key(page, 'founder-stat-users-value')).not.toHaveText('…');
  await expectAccessible(page);

  await page.setViewportSize({ width: 759, height: 800 });
  await expect(key(page, 'founder-desktop-menu')).toBeHidden();
  await key(page, 'founder-desktop-drawer-open').click();
  await expect(key(page, 'founder-desktop-menu')).toBeVisible();
  await expectAccessible(page);
});
