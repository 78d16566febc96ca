/*
 * Checks that display choices are kept in the browser and that an account carries them to a second
 * one. They are looked for on the page, in localStorage through stored, and in the personalization
 * field of the user's record. Order matters in the two-browser test: the first browser's choices
 * must reach the record before the second signs in, and the older copy is written only after the
 * second has taken the newer one.
 */
import { expect, test, type Page } from '@playwright/test';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Gives the raw string, or null when the key is absent. Text values are kept as JSON, so a
 * language comes back with its quotes and is compared with JSON.stringify('he'), while a size is
 * plain 140. The key is passed as an argument because the function runs in the page and cannot see
 * variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function openPersonalization(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.key('home-menu-personalization').click();
  await expect(page.getByTestId('personalization-page')).toBeVisible();
}

test('a fresh browser asks for the language, then for the display size', async ({ browser }) => {
  const page = await newPage(browser);
  await page.goto(server.base);
  const choices = page.getByTestId('language-choice-screen');
  await expect(choices).toBeVisible();
  // Before the choice the question is in the default language.
  await expect(
    choices.getByRole('heading', {
      name: text('he', 'whichLanguageWouldYouLike'),
    }),
  ).toBeVisible();
  // Counts each button on the screen, so a button added for another purpose breaks this number
  // just as a new language does.
  await expect(choices.getByRole('button')).toHaveCount(23);
  await expectAccessible(page);

  await page.getByTestId('language-choice-he').click();
  const prompt = page.getByTestId('display-density-prompt');
  await expect(prompt.getByRole('heading', { name: text('he', 'displayDensityTitle') })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expectAccessible(page);

  await page.getByTestId('display-density-compact').click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: text('he', 'emailUsername') })).toBeVisible();
  // localStorage is read once, without a retry, so this comes after the sign-in field shows that
  // both questions have been answered.
  expect([await stored(page, 'ui_language'), await stored(page, 'ui_displayDensity')]).toEqual([
    JSON.stringify('he'),
    JSON.stringify('compact'),
  ]);

  // Both are answered: the next start asks neither.
  await page.reload();
  // Awaited before the two counts: on a page still loading, a count of 0 would pass without
  // proving anything.
  await expect(page.getByRole('textbox', { name: text('he', 'emailUsername') })).toBeVisible();
  await expect(choices).toHaveCount(0);
  await expect(prompt).toHaveCount(0);
});

test("p1's text size and dark palette reach p1's second browser, and an older copy does not", async ({ browser }) => {
  const email = 'p1@example.test';
  const p1 = await activeAccount(server, email, 'Noa');
  const first = await newPage(browser);
  await signInAs(first, server, 'he', email);
  await expect(first.getByTestId('home-screen')).toBeVisible();
  await openPersonalization(first);
  await expectAccessible(first);

  // Two steps up the app size: 100 → 120 → 140.
  const appSize = first.getByTestId('pt-app-text-size');
  // Key presses go to the focused element, so without this the arrows would not reach the slider.
  await appSize.getByRole('slider').focus();
  await first.keyboard.press('ArrowUp');
  await first.keyboard.press('ArrowUp');
  await expect(appSize).toContainText('140%');
  await first.getByTestId('palette-dark').click();
  await expect(first.getByTestId('palette-dark')).toHaveAttribute('aria-pressed', 'true');
  expect(await stored(first, 'ui_appTextSize')).toBe('140');

  await first.getByTestId('pt-more-accessibility').click();
  const sheet = first.getByTestId('accessibility-settings-sheet');
  await expect(sheet).toBeVisible();
  // The sheet has a size control of its own, which must show the value just set on the page.
  await expect(sheet.getByTestId('app-text-size')).toContainText('140%');
  await expectAccessible(first);
  await sheet.getByTestId('accessibility-sheet-close').click();
  await expect(sheet).toHaveCount(0);

  // Leaving the page posts the choices.
  await first.getByTestId('personalization-page-back').click();
  // The page change does not wait for the post, so the record is polled. toMatchObject compares
  // the two changed values and leaves other fields, such as updatedAt, free.
  await expect
    .poll(() => readDocument(server, `users/${p1.uid}`)?.personalization)
    .toMatchObject({ textSize: 140, palette: 'dark' });
  // Read after the poll, so the stamp belongs to the copy with 140 and dark. The older copy
  // written later is dated from it.
  const posted = readDocument(server, `users/${p1.uid}`)!.personalization as {
    updatedAt: number;
  };

  const second = await newPage(browser);
  await signInAs(second, server, 'he', email);
  await expect(second.getByTestId('home-screen')).toBeVisible();
  // Polled because the account's copy may arrive after the home screen is visible. Seeing 140 here
  // also proves that this browser holds the newer copy before the older one is written.
  await expect.poll(() => stored(second, 'ui_appTextSize')).toBe('140');
  await openPersonalization(second);
  await expect(second.getByTestId('pt-app-text-size')).toContainText('140%');
  await expect(second.getByTestId('palette-dark')).toHaveAttribute('aria-pressed', 'true');

  // A copy stamped before the one this browser took is never applied over it.
  updateDocument(server, `users/${p1.uid}`, {
    personalization: {
      textSize: 90,
      chatTextSize: 90,
      palette: 'light',
      highContrast: true,
      soundVolume: 0,
      simpleMode: true,
      updatedAt: posted.updatedAt - 1,
    },
  });
  // The browser now starts again with the older copy on the server. One millisecond is the whole
  // difference in age, and its values differ from those held (90 against 140, light against dark),
  // so applying it would show in the checks below.
  await second.reload();
  await expect(second.getByTestId('home-screen')).toBeVisible();
  await openPersonalization(second);
  await expect(second.getByTestId('pt-app-text-size')).toContainText('140%');
  await expect(second.getByTestId('palette-dark')).toHaveAttribute('aria-pressed', 'true');
  // Checks storage as well as the page, since the next start would read the palette from there.
  expect(await stored(second, 'ui_palette')).toBe(JSON.stringify('dark'));
});

test('the display size prompt, the personalization page and its accessibility sheet pass the accessibility check in English', async ({
  browser,
}) => {
  // Choosing English on a fresh browser's first question turns the app to it.
  const fresh = await newPage(browser);
  // This page stops at the size prompt and never signs in; the signed-in checks below use a page
  // of their own.
  await fresh.goto(server.base);
  await fresh.getByTestId('language-choice-en').click();
  const prompt = fresh.getByTestId('display-density-prompt');
  await expect(prompt.getByRole('heading', { name: text('en', 'displayDensityTitle') })).toBeVisible();
  await expect(fresh.locator('html')).toHaveAttribute('lang', 'en');
  await expectAccessible(fresh);

  await activeAccount(server, 'p1@example.test', 'Noa');
  const page = await newPage(browser);
  await signInAs(page, server, 'en', 'p1@example.test');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openPersonalization(page);
  await expectAccessible(page);
  await page.getByTestId('pt-more-accessibility').click();
  await expect(page.getByTestId('accessibility-settings-sheet')).toBeVisible();
  // Run again because the sheet was not open during the first check.
  await expectAccessible(page);
});
