import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { readCollection } from './support/documents.ts';
import { deviceRegistered, uidOf } from './support/server_side.ts';

// A grant's reminders come while the holder's tab is open and stop with the revoke; a ring answered in one of the
// callee's tabs stops ringing in the other.

const REMIND_EVERY_MS = 1_500;

let server: HomeServer;
homeServerPerJourney((started) => (server = started), {
  settings: { grantReminders: { everyMs: REMIND_EVERY_MS, forMs: 60_000 } },
});

const banners = (page: Page) => page.locator('[data-key="notification-banner"]');
const prompt = (page: Page) => page.locator('[data-key="direct-line-grant-prompt-sheet"]');

async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, email, password);
  await new HomeMenuPage(page).button.waitFor();
  return page;
}

const asFounder = (path: string, body: Record<string, unknown>) => postAs(server.base, server.founderToken, path, body);

/** Counts, in the page, every reminder notice that shows from now on. */
async function countReminders(page: Page, title: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const seen = new WeakSet<Element>();
    const record = window as unknown as { remindersShown: number };
    record.remindersShown = 0;
    const look = (count: boolean) => {
      for (const banner of document.querySelectorAll('[data-key="notification-banner"]')) {
        if (!seen.has(banner) && banner.textContent?.includes(wanted)) {
          seen.add(banner);
          if (count) record.remindersShown += 1;
        }
      }
    };
    // The ones on screen already do not count.
    look(false);
    new MutationObserver(() => look(true)).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, title);
  return () => page.evaluate(() => (window as unknown as { remindersShown: number }).remindersShown);
}

test("a grant reminds its holder until it is revoked, and an answer in one tab stops the other's ring", async ({
  browser,
}) => {
  const language = 'he';
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const member = await signedIn(browser, language, 'p1@example.com');
  await deviceRegistered(server, p1.uid);
  const reminderTitle = text(language, 'directLinePushReminderTitle');

  // The grant's push opens the prompt, and its reminders come in the open tab.
  expect((await asFounder('/direct-line/grant', { targetId: p1.uid })).status).toBe(200);
  await expect(prompt(member)).toBeVisible();
  const reminder = banners(member).filter({ hasText: reminderTitle });
  await expect(reminder.first()).toBeVisible();
  await expectAccessible(member);

  // The revoke closes the prompt and takes the reminders away; none comes once the page has learnt of it (one
  // may still show while the revoke is on its way).
  const revokedAt = Date.now();
  expect((await asFounder('/direct-line/revoke', { targetId: p1.uid })).status).toBe(200);
  await expect(prompt(member)).toHaveCount(0);
  await expect(reminder).toHaveCount(0);
  const shown = await countReminders(member, reminderTitle);

  // The founder in two tabs of one browser, both registered for pushes.
  const first = await signedIn(browser, language, server.founderEmail, journeyFounderPassword);
  const second = await first.context().newPage();
  await second.goto(server.base);
  await new HomeMenuPage(second).button.waitFor();
  const founder = uidOf(server, server.founderEmail);
  await expect.poll(() => server.ctx.push.tokensOf(founder).length).toBeGreaterThanOrEqual(2);
  await expect.poll(() => Date.now() - revokedAt).toBeGreaterThan(3 * REMIND_EVERY_MS);
  expect(await shown()).toBe(0);

  // A new grant; the holder calls from its prompt, and both of the founder's tabs ring.
  expect((await asFounder('/direct-line/grant', { targetId: p1.uid })).status).toBe(200);
  await member.locator('[data-key="direct-line-grant-prompt-call"]').click();
  await expect(member.locator('[data-key="direct-line-outgoing-screen"]')).toBeVisible();
  const ringText = text(language, 'incomingDirectCall');
  const ringIn = (page: Page) => banners(page).filter({ hasText: ringText });
  await expect(ringIn(first)).toBeVisible();
  await expect(ringIn(second)).toBeVisible();

  // Answered in the first tab, the second stops ringing.
  await ringIn(first).locator('[data-key="notification-banner-open"]').click();
  await first.locator('[data-key="incoming-call-accept"]').click();
  await expect(first.locator('[data-key="incoming-call-screen"]')).toHaveCount(0);
  await expect(ringIn(second)).toHaveCount(0);
  await expect(second.locator('[data-key="incoming-call-screen"]')).toHaveCount(0);
  expect(readCollection(server, 'direct_line_calls').map((call) => call.data.status)).toEqual(['active']);
});

test("a grant's prompt over its reminder passes the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const member = await signedIn(browser, 'en', 'p1@example.com');
  await deviceRegistered(server, p1.uid);
  expect((await asFounder('/direct-line/grant', { targetId: p1.uid })).status).toBe(200);
  await expect(prompt(member)).toBeVisible();
  await expect(
    banners(member)
      .filter({ hasText: text('en', 'directLinePushReminderTitle') })
      .first(),
  ).toBeVisible();
  await expectAccessible(member);
});
