/*
 * Drives the alias that a founder can give an account, in a browser against a running home server.
 * The founder's page goes through user management to the account's staff panel and opens the alias
 * sheet from there. One test starts from an account that already has an alias and checks the row
 * and the sheet for accessibility. The other starts without one, has a bad value refused and a
 * good one stored, then follows the short link as another member.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

/**
 * Unset until the callback below runs, so only code inside a test or a helper called from one may
 * read it.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const gamesManager = { capabilities: { manageGameRooms: true } };

/**
 * Each call opens its own page. The default password fits member accounts, so the founder's has to
 * be passed in.
 */
async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** From the home header's user management, through the account's card, to the staff sheet about it. */
async function openPanel(page: Page, userId: string): Promise<void> {
  await key(page, 'home-user-management').click();
  await key(page, `managed-user-${userId}`).click();
  await key(page, `staff-user-${userId}`).click();
  await expect(key(page, 'account-moderation-panel')).toBeVisible();
}

test('the hotline alias row and its sheet pass the accessibility check in English', async ({ browser }) => {
  const g1 = await activeAccount(server, 'g1@example.com', 'Gili', { ...gamesManager, hotlineAlias: 'dj-night' });
  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await openPanel(founder, g1.uid);
  await expect(key(founder, 'hotline-alias-row-subtitle')).toHaveText(`dj-night · ${server.base}/c/dj-night`);
  await expectAccessible(founder);

  await key(founder, 'hotline-alias-row').click();
  await expect(key(founder, 'hotline-alias-sheet')).toBeVisible();
  await expect(key(founder, 'hotline-alias-clear')).toBeVisible();
  // One letter is too short to be accepted, which brings up the error text so that the sheet is
  // also checked in its error state.
  await key(founder, 'hotline-alias-field').locator('input').fill('x');
  await key(founder, 'hotline-alias-save').click();
  await expect(key(founder, 'hotline-alias-error')).toHaveText(text('en', 'hotlineAliasInvalid'));
  await expectAccessible(founder);
});

test('the founder gives a games manager an alias, and its short link reaches his direct line', async ({ browser }) => {
  const t = (name: string) => text('he', name);
  const g1 = await activeAccount(server, 'g1@example.com', 'Gili', gamesManager);
  await activeAccount(server, 'p1@example.com', 'Noa');

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await openPanel(founder, g1.uid);
  await expect(key(founder, 'hotline-alias-row-subtitle')).toHaveText(t('hotlineAliasNone'));
  await key(founder, 'hotline-alias-row').click();
  const field = key(founder, 'hotline-alias-field').locator('input');
  await field.fill('ab');
  await key(founder, 'hotline-alias-save').click();
  await expect(key(founder, 'hotline-alias-error')).toHaveText(t('hotlineAliasInvalid'));
  await expectAccessible(founder);
  // The refused value must not reach the stored account either; the error is awaited first, so the
  // save has been answered by then.
  expect(readDocument(server, `users/${g1.uid}`)?.hotlineAlias).toBeUndefined();

  // Capitals are accepted but folded: "DJ-Night" previews, is stored and is shown as "dj-night".
  // Typing also clears the earlier error before any new save.
  await field.fill('DJ-Night');
  await expect(key(founder, 'hotline-alias-error')).toHaveCount(0);
  await expect(key(founder, 'hotline-alias-url')).toHaveText(`${server.base}/c/dj-night`);
  await key(founder, 'hotline-alias-save').click();
  await expect(founder.getByText(t('hotlineAliasSaved'))).toBeVisible();
  await expect(key(founder, 'hotline-alias-sheet')).toHaveCount(0);
  await expect(key(founder, 'hotline-alias-row-subtitle')).toHaveText(`dj-night · ${server.base}/c/dj-night`);
  expect(readDocument(server, `users/${g1.uid}`)?.hotlineAlias).toBe('dj-night');
  await expectAccessible(founder);

  const p1 = await signedIn(browser, 'he', 'p1@example.com');
  await expect(key(p1, 'home-title-bar')).toBeVisible();
  // A full page load, so the member's session has to outlast it for the link to end at the thread.
  await p1.goto(`${server.base}/c/dj-night`);
  await expect(key(p1, `direct-thread-${g1.uid}`)).toBeVisible();
});
