/*
 * Plays one lecture with four browser pages and checks that a celebration appears on all of them
 * when the entitled member comes in, then disappears. The founder opens the hall, two ordinary
 * members enter, and only then does the fourth. Because the celebration is short, an observer
 * inside each page keeps a record that the test reads afterwards; it has to be installed before
 * the fourth member enters.
 */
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
  // Granted up front, so no permission prompt can hold up the lecture.
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * Records, in the page, each celebration that starts and the text its banner names. It shows for four seconds, which a
 * loaded machine may spend on the other pages before the journey looks at this one.
 */
async function recordCelebrations(page: Page): Promise<() => Promise<{ hearts: number; texts: string[] }>> {
  await page.evaluate(() => {
    const record = { hearts: 0, texts: [] as string[] };
    Object.assign(window, { celebrations: record });
    // Only nodes added after this point are seen; a celebration already on the page would not
    // count.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          // The observer reports just the root of an inserted subtree, so the descendants are
          // searched as well.
          for (const hearts of [node, ...node.querySelectorAll('*')]) {
            if (!hearts.matches('[data-key="celebration-hearts"]')) continue;
            record.hearts += 1;
            const text = hearts.querySelector('[data-key="celebration-text"]')?.textContent;
            // A banner without text at that moment still counts in `hearts` but adds nothing to
            // `texts`.
            if (text) record.texts.push(text);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Each call returns a fresh copy of the record. The record lives on `window`, so loading a new
  // document would lose it.
  return () =>
    page.evaluate(() => (window as unknown as { celebrations: { hearts: number; texts: string[] } }).celebrations);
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
  // Only this account gets the entitlement, so the entries of p1 and p2 serve as the comparison
  // without a celebration.
  await activeAccount(server, 'p3@example.com', 'Tamar', {
    entitlements: { grandEntry: { flag: true, until: null, payload: { animation: 'hearts' } } },
  });
  const p1 = await atHome(browser, 'en', 'p1@example.com');
  const p2 = await atHome(browser, 'he', 'p2@example.com');
  for (const page of [p1, p2]) await enterLecture(page);
  for (const page of [founder, p1, p2]) await expect(key(page, 'celebration-hearts')).toHaveCount(0);

  const p3 = await atHome(browser, 'en', 'p3@example.com');
  // The order matters: the results follow p3, p1, p2, founder, and the slice below relies on it.
  const seen = await Promise.all([p3, p1, p2, founder].map((page) => recordCelebrations(page)));
  await enterLecture(p3);
  for (const celebrations of seen) await expect.poll(async () => (await celebrations()).hearts).toBeGreaterThan(0);
  // Indexes 1 and 2 are p1 and p2, the members already inside, one page in English and one in
  // Hebrew; the name must appear in both.
  for (const celebrations of seen.slice(1, 3)) {
    const { texts } = await celebrations();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toContain('Tamar');
  }
  await expectAccessible(p1);
  await expectAccessible(p2);

  // Over, the layer goes.
  for (const page of [p3, p1, p2, founder]) {
    // The longer wait leaves room for the four seconds of display on a slow machine.
    await expect(key(page, 'celebration-hearts')).toHaveCount(0, { timeout: 15_000 });
  }
});
