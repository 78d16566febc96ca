/*
 * Opens the technical statistics as a staff member whose scope is the whole app, first with the
 * server's real reply and then with a fixed one. Both tests run statsReader to grant the rights,
 * then statsFromMenu to sign in and reach the page through the home menu. The first test also
 * checks a refresh. The second replaces the reply with fullSnapshot, so the accessibility check
 * sees lines that a fresh server may have no figures for.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Used both after opening and after a refresh, so a panel that disappears on reload fails the
 * test.
 */
const PANELS = ['tech-stats-pressure', 'tech-stats-relay', 'tech-stats-now', 'tech-stats-maintenance'];

/** a1 (Lior), staff who reads the statistics of the whole app. */
async function statsReader(): Promise<void> {
  await activeAccount(server, 'a1@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { techStats: true },
    techStatsScope: 'all',
  });
}

/**
 * Needs statsReader to have run first, because it signs in as the account created there. It
 * returns once the four panels are visible.
 */
async function statsFromMenu(page: Page, language: Language): Promise<void> {
  await signInAs(page, server, language, 'a1@example.com');
  await page.getByTestId('home-menu-button').waitFor();
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('techStats');
  for (const panel of PANELS) await expect(key(page, panel)).toBeVisible();
}

test('a1 opens the statistics from the home menu, reads the four panels and refreshes them', async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  await statsReader();
  const page = await newPage(browser, { width: 1280, height: 800 });
  await statsFromMenu(page, 'he');
  await expect(key(page, 'tech-stats-scope')).toHaveText(t('wholeApp2'));
  await expect(key(page, 'tech-stats-level')).toBeVisible();

  // The wait starts before the click, since a quick reply could otherwise arrive unseen and leave
  // the test hanging until its timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith('/admin/tech-stats'));
  await key(page, 'tech-stats-refresh').click();
  expect((await answered).status()).toBe(200);
  for (const panel of PANELS) await expect(key(page, panel)).toBeVisible();
  await expect(key(page, 'tech-stats-error')).toHaveCount(0);
});

/** A reply with every part filled, so each kind of line is on the page. */
function fullSnapshot(now: number) {
  // Times count back from `now`: the pressure began one hour ago and maintenance ran ten minutes
  // ago. Related figures agree, so keep them in step when editing: 35 relayed of 280 reported
  // calls gives the share 0.125, and 0.82 and 1.5 appear under both signals and quota. The failed
  // sweep has no time, which covers that case too.
  return {
    generatedAt: now,
    scope: 'all',
    pressure: {
      level: 'yellow',
      since: now - 3_600_000,
      reasons: ['relay_month', 'cameras'],
      signals: {
        relayMonthShare: 0.82,
        relayHourGb: 1.5,
        cameras: 40,
        camerasCap: 48,
        audioSamples: 120,
        audioBadShare: 0.05,
      },
      transitions: [{ at: now - 3_600_000, from: 'green', to: 'yellow', reasons: ['relay_month'] }],
    },
    relay: {
      monthKey: '2027-01',
      calls: 300,
      reportedCalls: 280,
      relayedCalls: 35,
      callMinutes: 9000,
      relayedMinutes: 1100,
      relayedShare: 0.125,
      quota: { freeShare: 0.82, freeGb: 1000, hourGb: 1.5 },
    },
    cameras: { open: 12, rooms: 5 },
    rooms: { open: 30, inCall: 8, participants: 95 },
    videoToday: { minutes: 640, accounts: 70 },
    maintenance: { lastRunAt: now - 600_000, passes: { prune: { ok: true, at: now - 600_000 }, sweep: { ok: false } } },
  };
}

test('the statistics pass the accessibility check', async ({ browser }) => {
  await statsReader();
  const page = await newPage(browser, { width: 1280, height: 800 });
  // The route has to be in place before statsFromMenu, because opening the page already requests
  // the statistics.
  await page.route('**/admin/tech-stats', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(fullSnapshot(Date.now())) }),
  );
  await statsFromMenu(page, 'en');
  await expect(key(page, 'tech-stats-relay-quota')).toBeVisible();
  await expectAccessible(page);
});
