import { expect, test, type Browser, type Page } from '@playwright/test';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** p4 has registered from Israel with a verified phone and waits for the founder's approval. */
async function waitingApplicant() {
  return activeAccount(server, 'p4@example.com', 'Tamar', {
    status: 'pending_founder_approval',
    declaredRegion: 'israel',
    phoneVerified: true,
    phoneNumber: '+972501234567',
  });
}

async function founderApprovals(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  return page;
}

test('the user details sheet opened from a pending card passes the accessibility check (en)', async ({ browser }) => {
  const p4 = await waitingApplicant();
  const founder = await founderApprovals(browser, 'en');
  await key(founder, `pending-details-${p4.uid}`).click();
  const sheet = key(founder, 'user-details-sheet');
  await expect(sheet.getByRole('heading', { name: text('en', 'userDetails', '\u2068Tamar\u2069') })).toBeVisible();
  await expect(key(founder, 'ud-minor-block')).toBeVisible();
  await expectAccessible(founder);
});
