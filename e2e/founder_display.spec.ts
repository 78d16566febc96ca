/*
 * Changes the console's display settings and checks that they hold when the section is left and
 * opened again. One helper signs the founder in and goes to the section for both tests; the
 * English one only runs the accessibility check.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);
/**
 * The test id sits on a wrapper, while the checked state belongs to the input inside it.
 */
const radio = (page: Page, name: string) => key(page, name).locator('input');

async function displaySection(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomeMenuPage(page).openTo('management');
  await key(page, 'management-console').click();
  await key(page, 'founder-desktop-menu-display').click();
  await expect(key(page, 'founder-display-settings')).toBeVisible();
  return page;
}

test('the founder sets the rooms side by side, and the display section shows it when opened again', async ({
  browser,
}) => {
  const page = await displaySection(browser, 'he');
  await expect(key(page, 'display-app-text-size')).toBeVisible();
  await expectAccessible(page);
  // Grid is the starting choice, so the switch to row below is a real change.
  await expect(radio(page, 'display-arrangement-grid')).toBeChecked();
  await radio(page, 'display-arrangement-row').check();
  await radio(page, 'display-game-keep').check();
  // Going to the reports and waiting for them makes sure the section is truly left; otherwise the
  // checks below could pass on the controls just clicked.
  await key(page, 'founder-desktop-menu-reports').click();
  await expect(key(page, 'founder-desktop-page-reports')).toBeVisible();
  await key(page, 'founder-desktop-menu-display').click();
  await expect(radio(page, 'display-arrangement-row')).toBeChecked();
  await expect(radio(page, 'display-game-keep')).toBeChecked();
  // A plain browser keeps no window file: nothing here speaks of it.
  await expect(key(page, 'display-reset-window')).toHaveCount(0);
});

test('the display section passes the accessibility check in English', async ({ browser }) => {
  const page = await displaySection(browser, 'en');
  // Waits for a control inside the section, so the check covers its content.
  await expect(key(page, 'display-app-text-size')).toBeVisible();
  await expectAccessible(page);
});
