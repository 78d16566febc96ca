/*
 * Browser journeys that check that the feedback page's script is fetched on demand, and what the
 * visitor sees when it cannot be fetched. Each group has homeServerPerJourney hand its server to
 * the shared `server` variable, which signInRegistrant reads, so sign-in works only once that
 * server is up. The second group serves a temporary copy of `dist` with the chunk removed; its
 * path is kept in `scratch` so that the cleanup after the test can find it. Both groups need a
 * finished build in `dist`.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { homeServerPerJourney, memberPassword, pendingRegistrant, type HomeServer } from './support/home_journey.ts';
import { settleFirstRunChoices } from './support/first_run.ts';

type Language = 'he' | 'en';

/**
 * The path is relative, so the tests must run from the project root.
 */
const catalogue = (code: Language) =>
  JSON.parse(fs.readFileSync(`app/localization/messages/${code}.json`, 'utf8')) as Record<string, unknown>;
/**
 * A key absent from the catalogue becomes the word "undefined", so a lookup by that text fails on
 * the page instead of throwing here.
 */
const text = (code: Language, key: string): string => String(catalogue(code)[key]);

/** The feedback page's chunk, which the registration form opens. */
const feedbackChunk = /\/assets\/development_feedback_screen-[\w-]+\.js$/;

let server: HomeServer;
let scratch: string | null = null;

test.afterEach(() => {
  // The first group makes no copy and leaves this null. Resetting it afterwards keeps a later test
  // from removing the same folder again.
  if (scratch !== null) fs.rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

/** A copy of the build without the feedback page's chunk, as after a deployment that replaced it. */
function buildWithoutFeedbackChunk(): string {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-chunks-'));
  fs.cpSync('dist', scratch, { recursive: true });
  const assets = path.join(scratch, 'assets');
  const gone = fs.readdirSync(assets).filter((name) => name.startsWith('development_feedback_screen-'));
  // Without this check, a renamed chunk would leave the copy complete and the failure journeys
  // would run against a working page.
  expect(gone.length).toBeGreaterThan(0);
  for (const name of gone) fs.rmSync(path.join(assets, name));
  return scratch;
}

/** Signs a person whose registration is not finished in, in the given language: the registration form shows. */
async function signInRegistrant(page: Page, language: Language): Promise<void> {
  const email = `chunks-${language}-${Date.now()}@example.com`;
  await pendingRegistrant(server, email, 'Dana');
  // An init script runs before the page's own scripts on every navigation, so it must be
  // registered before goto, and the language also holds after a reload. The value is stored as
  // JSON, quotes included.
  await page.addInitScript((code) => window.localStorage.setItem('ui_language', JSON.stringify(code)), language);
  await settleFirstRunChoices(page, language);
  await page.goto(server.base);
  await page.getByRole('textbox', { name: text(language, 'emailUsername') }).fill(email);
  await page.getByLabel(text(language, 'password'), { exact: true }).fill(memberPassword);
  await page.getByRole('button', { name: text(language, 'signIn2'), exact: true }).click();
  await expect(page.getByTestId('registration-feedback')).toBeVisible();
}

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Violations of minor or moderate impact do not fail the journey.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

test.describe('with the whole build', () => {
  homeServerPerJourney((started) => (server = started));

  test('the feedback page loads its chunk only when the signed-in registrant opens it', async ({ page }) => {
    const fetched: string[] = [];
    // Listening starts before sign-in, so a chunk requested during the first load would be
    // recorded too.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await signInRegistrant(page, 'en');
    expect(fetched.filter((p) => feedbackChunk.test(p))).toEqual([]);

    await page.getByTestId('registration-feedback').click();
    await expect(page.getByTestId('development-feedback-subject')).toBeVisible();
    expect(fetched.filter((p) => feedbackChunk.test(p))).toHaveLength(1);
  });
});

test.describe('after a deployment replaced the chunks', () => {
  homeServerPerJourney((started) => (server = started), {
    settings: () => ({ distDir: buildWithoutFeedbackChunk() }),
  });

  test('a page whose chunk is gone offers a reload', async ({ page }) => {
    await signInRegistrant(page, 'he');
    await page.getByTestId('registration-feedback').click();

    const offer = page.getByTestId('page-load-failed');
    await expect(offer.getByRole('heading', { level: 1 })).toHaveText(text('he', 'somethingWentWrongHere'));
    await expect(offer).toContainText(text('he', 'newVersionIsOutUpdate'));
    await expectAccessible(page);

    // The reload starts the app afresh: the session comes back on the registration form.
    await offer.getByRole('button', { name: text('he', 'update') }).click();
    // The server still lacks the chunk after the reload, so the journey ends at the form and does
    // not open the feedback page again.
    await expect(offer).toHaveCount(0);
    await expect(page.getByTestId('registration-feedback')).toBeVisible();
  });

  test('the reload offer passes the accessibility check in English', async ({ page }) => {
    await signInRegistrant(page, 'en');
    await page.getByTestId('registration-feedback').click();
    const offer = page.getByTestId('page-load-failed');
    await expect(offer.getByRole('heading', { level: 1 })).toHaveText(text('en', 'somethingWentWrongHere'));
    await expectAccessible(page);
  });
});
