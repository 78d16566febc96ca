import { expect, test, type Browser, type Page } from '@playwright/test';
import { CommunitiesConsolePage } from './pages/communities_console_page.ts';
import { writeDocument } from './support/documents.ts';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const isolated = (name: string) => `\u2068${name}\u2069`;

/** Community A; p1 a super admin over A, p2 a member of A. */
async function cast() {
  writeDocument(server, 'communities/a', { name: 'Alpha', managerIds: [], createdAt: new Date() });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    role: 'super_admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    appointedCommunityIds: ['a'],
    communityIds: ['a'],
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['a'] });
  return { p1, p2 };
}

async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword) {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

/** The member's permissions editor from the communities page's member actions. */
async function editorFromCommunities(page: Page, userId: string): Promise<void> {
  const console = new CommunitiesConsolePage(page);
  await console.openFromMenu('communities');
  await console.key('community-members-a').click();
  await console.key(`community-member-more-${userId}`).click();
  await console.key('community-member-permissions').click();
  await expect(key(page, 'permissions-editor')).toBeVisible();
}

for (const language of ['he', 'en'] as const) {
  test(`the account permissions editor passes the accessibility check (${language})`, async ({ browser }) => {
    const { p1 } = await cast();
    const founder = await signedIn(browser, language, server.founderEmail, journeyFounderPassword);
    await editorFromCommunities(founder, p1.uid);
    await expect(key(founder, 'permissions-editor')).toContainText(text(language, 'permEdTitle', isolated('Noa')));
    await key(founder, 'capability-approveUsers').click();
    await key(founder, 'capability-techStats').click();
    await expect(key(founder, 'capability-until-approveUsers-forever')).toBeVisible();
    await expect(key(founder, 'tech-stats-scope-community')).toBeVisible();
    await key(founder, 'permission-tier').click();
    await key(founder, 'permission-tier-option-gold').click();
    await expect(key(founder, 'permission-tier-quota')).toBeVisible();
    await expectAccessible(founder);
  });
}
