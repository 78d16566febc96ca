/*
 * Checks what the home does once at a member's first start: it shows the founder's welcome and
 * copies the account's personalization into the browser's local storage. The first test then
 * reloads to prove that neither happens again, and the second checks the welcome for accessibility
 * in English.
 */
import { expect, test } from '@playwright/test';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test("p1's first home shows the founder's welcome once and takes the personalization", async ({ browser }) => {
  const welcome = 'ברוכה הבאה, נועה!';
  // Both start tasks are prepared on the account before sign-in: a waiting welcome and stored
  // display choices.
  const p1 = await activeAccount(server, 'p1@example.test', 'Noa', {
    pendingWelcome: { text: welcome, premiumForLife: true },
    personalization: { updatedAt: 1000, chatTextSize: 140, simpleMode: true },
  });
  const page = await newPage(browser);
  await signInAs(page, server, 'he', 'p1@example.test');

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text('he', 'welcomeToRevadoza'));
  await expect(dialog).toContainText(welcome);
  await expect(dialog).toContainText(text('he', 'youArePremiumMemberFor'));
  await expectAccessible(page);
  // Only its button closes it.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: text('he', 'gotIt') }).click();
  await expect(dialog).toHaveCount(0);
  // Closing the welcome clears it from the account, which is what keeps it from coming back on the
  // next start.
  await expect.poll(() => readDocument(server, `users/${p1.uid}`)!.pendingWelcome).toBeUndefined();
  // Local storage holds strings, so the number 140 and the boolean `true` are expected as text.
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('ui_chatTextSize'), localStorage.getItem('ui_simpleMode')]))
    .toEqual(['140', 'true']);

  // The next start neither shows the welcome again nor puts back a size the user changed here.
  await page.evaluate(() => localStorage.setItem('ui_chatTextSize', '90'));
  await page.reload();
  // The home must be drawn first; a count of zero would also pass on a page that is still blank.
  await expect(page.locator('[data-key="home-screen"]')).toBeVisible();
  await expect(page.locator('[data-key="welcome-popup"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('ui_chatTextSize'))).toBe('90');
});

test("the founder's welcome passes the accessibility check in English", async ({ browser }) => {
  const welcome = 'Welcome aboard, Noa!';
  await activeAccount(server, 'p1@example.test', 'Noa', {
    pendingWelcome: { text: welcome, premiumForLife: true },
  });
  const page = await newPage(browser);
  await signInAs(page, server, 'en', 'p1@example.test');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text('en', 'welcomeToRevadoza'));
  await expect(dialog).toContainText(welcome);
  await expect(dialog).toContainText(text('en', 'youArePremiumMemberFor'));
  await expectAccessible(page);
});
