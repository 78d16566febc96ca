/*
 * Covers the home menu on a server started without support settings and with no welcome message
 * saved. Both tests get their signed-in member from `memberMenu`, then look at what the menu
 * offers in place of the missing pieces.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';

// A deployment that names no support address or phone, before the founder has recorded a welcome message.
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Each caller passes its own email. The menu button is awaited before returning, so a test can
 * open the menu straight away.
 */
async function memberMenu(page: Page, email: string, language: 'he' | 'en'): Promise<HomeMenuPage> {
  await activeAccount(server, email, 'Noa');
  await signInAs(page, server, language, email);
  const p1 = new HomeMenuPage(page);
  await expect(p1.button).toBeVisible();
  return p1;
}

test('[he] with nothing set up, the menu says there is no welcome message and its contact sheet leads to the team', async ({
  page,
}) => {
  const t = (key: string) => text('he', key);
  const p1 = await memberMenu(page, 'noa-he@example.com', 'he');

  await p1.openTo('welcomeVoice');
  // `first()` is there because a visibility check on a locator that matches several elements is an
  // error in Playwright.
  await expect(p1.notice(t('thereIsNoWelcomeMessageRight')).first()).toBeVisible();
  await expect(p1.welcomeVoice).toHaveCount(0);

  await p1.openTo('contact');
  await expect(p1.contactSheet).toContainText(t('contactNoAddressYet'));
  // The email row must be absent, not just empty; the team button takes its place.
  await expect(p1.key('contact-email')).toHaveCount(0);
  await p1.key('contact-team').click();
  await expect(p1.contactSheet).toHaveCount(0);
  await expect(p1.key('development-feedback-subject')).toBeVisible();
});

test('[en] the contact sheet without a support address is accessible', async ({ page }) => {
  const p1 = await memberMenu(page, 'noa-en@example.com', 'en');
  await p1.openTo('contact');
  await expect(p1.key('contact-team')).toHaveText(text('en', 'suggestionsToVexoAndDevelopment'));
  await expectAccessible(page);
});
