/*
 * Exercises the founder's board: its tabs, the approval of a newcomer and the tools it offers, in
 * an ordinary session and in a ghost session. Pending accounts are seeded before openBoard signs
 * the founder in, and the board then opens on the registrations. The ghost test passes openBoard a
 * step to run on the home page before the crown is clicked, so the same helper serves both kinds
 * of session.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readDocument } from './support/documents.ts';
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

/**
 * The account seeding and the founder's credentials both come from this server, so it must be
 * running before openBoard is called.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Wraps a name in Unicode's first-strong isolate and its closing mark, which keep a Latin name
 * from disturbing the order of Hebrew text around it. The approval notice contains these invisible
 * characters, so the expected text must have them too.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;
/**
 * Looks inside the tab strip, so tabs elsewhere on the page do not enter the counts.
 */
const tabs = (page: Page) => key(page, 'founder-board-tabs').getByRole('tab');

/** The founder's home, then the crown: the board on its registrations tab. */
async function openBoard(browser: Browser, language: Language, beforeCrown?: (page: Page) => Promise<void>) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  // Runs while the home page is showing, after sign-in and before the board opens. Without a
  // callback this does nothing.
  await beforeCrown?.(page);
  await key(page, 'home-sanctions-board').click();
  // Checks the opening tab for each test, so callers can look for pending rows at once.
  await expect(key(page, 'founder-board-tab-registrations')).toHaveAttribute('aria-selected', 'true');
  return page;
}

test('the crown opens the board on the registrations, the founder approves a newcomer and opens a tool (he)', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const noa = await activeAccount(server, 'noa@example.com', 'Noa', {
    status: 'pending_founder_approval',
  });
  const gil = await activeAccount(server, 'gil@example.com', 'Gil', {
    status: 'pending_founder_approval',
  });
  const founder = await openBoard(browser, 'he');
  await expect(key(founder, 'founder-board-tab-registrations')).toContainText(t('fboardTabRegistrations'));
  // Two accounts are pending, so the badge says 2; after Noa's approval below it must fall to 1,
  // leaving Gil.
  await expect(key(founder, 'founder-board-registrations-badge')).toContainText('2');
  await expect(key(founder, `pending-${noa.uid}`)).toBeVisible();
  await expect(key(founder, `pending-${gil.uid}`)).toBeVisible();
  await expect(tabs(founder)).toHaveCount(8);
  await expectAccessible(founder);

  await key(founder, `pending-approve-${noa.uid}`).click();
  // Checked together with the row and the stored status, so the notice, the list and the account
  // must all agree.
  await expect(key(founder, 'approvals-notice')).toHaveText(t('fboardRegistrationApproved', isolated('Noa')));
  await expect(key(founder, `pending-${noa.uid}`)).toHaveCount(0);
  expect(readDocument(server, `users/${noa.uid}`)?.status).toBe('active');
  await expect(key(founder, 'founder-board-registrations-badge')).toContainText('1');

  await key(founder, 'founder-board-tab-rooms').click();
  await expect(key(founder, 'founder-board-room-panel')).toBeVisible();
  await expect(key(founder, 'closure-requests-empty')).toBeVisible();
  await expectAccessible(founder);

  await key(founder, 'founder-quiet-entries').click();
  await expect(key(founder, 'quiet-entries')).toBeVisible();
});

test('in a ghost session the board has seven tabs and lacks three tools (he)', async ({ browser }) => {
  const founder = await openBoard(browser, 'he', async (page) => {
    // Entering the ghost session asks for the founder's password again, although he has just
    // signed in with it.
    await new HomeMenuPage(page).openTo('ghostEnter');
    await expect(key(page, 'step-up-dialog')).toBeVisible();
    await key(page, 'step-up-password').fill(journeyFounderPassword);
    await key(page, 'step-up-confirm').click();
    // The board may be opened once a badge shows that the session has changed. Several badges may
    // match, and first() keeps the visibility check to one.
    await expect(key(page, 'ghost-session-badge').first()).toBeVisible();
  });
  // One fewer than the eight of an ordinary session; the tab that goes is networkBlocks.
  await expect(tabs(founder)).toHaveCount(7);
  await expect(key(founder, 'founder-board-tab-networkBlocks')).toHaveCount(0);
  // A tool that stays is looked for first, so the three absences below are judged on a list that
  // has already rendered.
  await expect(key(founder, 'founder-lecture-pilot')).toBeVisible();
  for (const tool of ['founder-lecture-approvals', 'founder-grant-rights', 'founder-technical-package']) {
    await expect(key(founder, tool)).toHaveCount(0);
  }

  // A reload ends the ghost session back into the founder's own, still signed in.
  await founder.reload();
  // Seeing the home page instead of a sign-in form shows that the founder's own session survived
  // the reload.
  await expect(key(founder, 'home-menu-button')).toBeVisible();
  await expect(key(founder, 'ghost-session-badge')).toHaveCount(0);
  await key(founder, 'home-sanctions-board').click();
  // The eighth tab is back, so the shorter board belonged to the ghost session and left nothing
  // behind.
  await expect(tabs(founder)).toHaveCount(8);
});

test("the board's registrations and rooms tabs pass the accessibility check in English", async ({ browser }) => {
  const dana = await activeAccount(server, 'dana@example.com', 'Dana', {
    status: 'pending_founder_approval',
  });
  const founder = await openBoard(browser, 'en');
  await expect(key(founder, `pending-${dana.uid}`)).toBeVisible();
  await expect(tabs(founder)).toHaveCount(8);
  await expectAccessible(founder);
  await key(founder, 'founder-board-tab-rooms').click();
  await expect(key(founder, 'founder-board-room-panel')).toBeVisible();
  // Waits for the empty list of closure requests, so the accessibility check sees the finished
  // panel rather than one still loading.
  await expect(key(founder, 'closure-requests-empty')).toBeVisible();
  await expectAccessible(founder);
});
