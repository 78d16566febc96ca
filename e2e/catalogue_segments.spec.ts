/*
 * Language loading is checked by watching which script chunks the browser requests, and the
 * language switch by comparing the page's text before and after it. The watcher sees only requests
 * made after it is attached, so it must be set up before the navigation or click it measures.
 * Expected texts are read from the JSON files by relative path, so the tests have to run from the
 * directory that holds app.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { supportedLanguageCodes } from '../app/localization/language_codes.ts';
import { CharterPage } from './pages/charter_page.ts';
import { SignInPage } from './pages/sign_in_page.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { settleFirstRunChoices } from './support/first_run.ts';

// The charter is shown to the founder until accepted: the language switch is tried on it.
let server: HomeServer;
homeServerPerJourney((started) => (server = started), { charterAccepted: false });

/** A message's text in a language's file. */
const text = (code: string, key: string): string =>
  (JSON.parse(readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, string>)[key] ?? key;

/** The languages whose catalogue or charter chunks the page fetched (chunks are named by their language). */
function fetchedLanguages(page: Page): Set<string> {
  const languages = new Set<string>();
  // A path such as /assets/he-Ab1_x.js gives he. Longer names such as index-Ab1.js do not match,
  // and a two-letter name outside the supported languages is dropped.
  page.on('request', (request) => {
    const code = /\/assets\/([a-z]{2})-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (code && (supportedLanguageCodes as readonly string[]).includes(code)) languages.add(code);
  });
  // The set is returned empty and fills as requests come in, so callers read it only after the
  // page shows its text.
  return languages;
}

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are let through. The rest are listed by rule and help text, so a
  // failure says what is wrong.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

test.describe('a cold load of the sign-in page', () => {
  test('in Hebrew fetches the Hebrew catalogue alone', async ({ page }) => {
    const languages = fetchedLanguages(page);
    await settleFirstRunChoices(page);
    await page.goto(server.base);
    await expect(page.getByRole('textbox', { name: text('he', 'emailUsername') })).toBeVisible();
    // The comparison is exact: one more language fetched by this point fails the test.
    expect([...languages]).toEqual(['he']);
    await expectAccessible(page);
  });

  test('in English fetches the English catalogue alone', async ({ page }) => {
    const languages = fetchedLanguages(page);
    await new SignInPage(page).open(server.base);
    await expect(page.getByRole('button', { name: text('en', 'signIn2'), exact: true })).toBeVisible();
    expect([...languages]).toEqual(['en']);
    await expectAccessible(page);
  });
});

test.describe('the language switch', () => {
  test('on the charter loads the new language and changes every text on the page', async ({ page }) => {
    const p1 = new SignInPage(page);
    await p1.open(server.base);
    await p1.signIn(server.founderEmail, journeyFounderPassword);
    const charter = new CharterPage(page);
    await expect(charter.title).toBeVisible();
    await expectAccessible(page);
    const main = page.getByRole('main');
    // Only lines with three Latin letters in a row are kept, so numbers, symbols and very short
    // marks, which may be the same in both languages, are not compared.
    const englishLines = (await main.innerText()).split('\n').filter((line) => /[A-Za-z]{3}/.test(line));
    // Without enough lines to look for, the comparison after the switch would pass with nothing
    // checked.
    expect(englishLines.length).toBeGreaterThan(10);

    // A new watcher starts after the English page has loaded, so its set holds only what the
    // switch fetches.
    const languages = fetchedLanguages(page);
    await page.getByTestId('charter-other-language').first().click();
    await page.getByTestId('language-choice-he').click();
    const hebrew = JSON.parse(readFileSync('app/communities/charter_texts/he.json', 'utf8')) as { title: string };
    await expect(page.getByRole('heading', { name: hebrew.title })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    expect([...languages]).toEqual(['he']);

    // The text is taken after the Hebrew heading is visible; earlier it could still be the English
    // page.
    const shown = await main.innerText();
    // Each English line is searched for in the whole text, so one left inside a longer line is
    // caught and named in the failure.
    expect(englishLines.filter((line) => shown.includes(line))).toEqual([]);
    await expectAccessible(page);
  });
});
