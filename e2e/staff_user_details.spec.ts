import { expect, test, type Browser, type Page } from '@playwright/test';
import { CommunitiesConsolePage } from './pages/communities_console_page.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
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
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** A name as the page sets it in a sentence, kept apart from the text around it. */
const isolated = (name: string) => `\u2068${name}\u2069`;
const t = (name: string, ...values: string[]) => text('he', name, ...values);
const p1Phone = '+972521112233';

/** p4 has registered from Israel with a verified phone and waits for the founder's approval. */
async function waitingApplicant() {
  return activeAccount(server, 'p4@example.com', 'Tamar', {
    status: 'pending_founder_approval',
    declaredRegion: 'israel',
    phoneVerified: true,
    phoneNumber: '+972501234567',
  });
}

/**
 * Community X with its member p1, whose right to open rooms was revoked with a deleted room; admin A over X who may
 * grant room quotas, and admin D appointed community manager of X (so among its managers), who verifies identities
 * and reads the staff history.
 */
async function communityCast() {
  writeDocument(server, 'communities/x', { name: 'Readers', createdAt: new Date(), managerIds: [] });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    communityIds: ['x'],
    phoneNumber: p1Phone,
    phoneVerified: true,
    declaredRegion: 'israel',
    roomCreationRevoked: { at: serverNow(server), reason: 'ספאם', roomName: 'The den', channelId: 'den' },
  });
  await activeAccount(server, 'staff-a@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { grantRoomQuota: true },
  });
  const d = await activeAccount(server, 'staff-d@example.com', 'Dana', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    appointedCommunityIds: ['x'],
    capabilities: { verifyIdentity: true, viewAuditLog: true },
  });
  writeDocument(server, 'communities/x', { name: 'Readers', createdAt: new Date(), managerIds: [d.uid] });
  return p1;
}

async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  await page.getByTestId('home-menu-button').waitFor();
  return page;
}

async function founderApprovals(browser: Browser, language: Language): Promise<Page> {
  const page = await signedIn(browser, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  return page;
}

/** Home menu → management → communities → X's members → the member's actions → details. */
async function memberDetails(page: Page, userId: string): Promise<void> {
  const console = new CommunitiesConsolePage(page);
  await console.openFromMenu('communities');
  await key(page, 'community-members-x').click();
  await key(page, `community-member-more-${userId}`).click();
  await key(page, 'community-member-details').click();
  await expect(key(page, 'ud-section-account')).toBeVisible();
}

test('staff open a user’s details from the pending card and the member list, each seeing what the scope allows, and act on them', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const p4 = await waitingApplicant();
  const p1 = await communityCast();

  // The founder opens the applicant from the pending card, in the full view, and copies the e-mail.
  const founder = await founderApprovals(browser, 'he');
  await founder.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await key(founder, `pending-details-${p4.uid}`).click();
  const sheet = key(founder, 'user-details-sheet');
  await expect(sheet.getByRole('heading', { name: t('userDetails', isolated('Tamar')) })).toBeVisible();
  await expect(key(founder, 'ud-email')).toContainText('p4@example.com');
  await expect(key(founder, 'ud-partial-note')).toHaveCount(0);
  // The full view of a member offers the founder's perks and the signals report.
  await expect(key(founder, 'ud-perks')).toBeVisible();
  await expect(key(founder, 'ud-signals-report')).toBeVisible();
  // The applicant's card and this sheet each logged a view.
  const views = () => key(founder, 'ud-section-history').getByText(t('viewedUserDetails'));
  await expect(views()).toHaveCount(2);
  await key(founder, 'ud-copy-email').click();
  await expect(founder.getByText(t('copied'))).toBeVisible();
  expect(await founder.evaluate(() => navigator.clipboard.readText())).toBe('p4@example.com');
  await key(founder, 'ud-close').click();
  await expect(sheet).toHaveCount(0);

  // Opened again, the history shows that view too.
  await key(founder, `pending-details-${p4.uid}`).click();
  await expect(views()).toHaveCount(3);
  await founder.close();

  // A, over X, sees p1 without e-mail, phone or devices, and is told the view is partial.
  const a = await signedIn(browser, 'he', 'staff-a@example.com');
  await memberDetails(a, p1.uid);
  await expect(key(a, 'ud-partial-note')).toHaveText(t('udSheetPartialNote'));
  await expect(key(a, 'ud-email')).toHaveCount(0);
  await expect(key(a, 'ud-phone')).not.toContainText(p1Phone);
  await expect(key(a, 'ud-devices')).toHaveCount(0);
  await expect(key(a, 'ud-grant-verification-call')).toHaveCount(0);
  await expectAccessible(a);

  // D, who verifies identities, opens p1 from the managers' own page, sees p1's phone and lets p1 call for a video
  // verification.
  const d = await signedIn(browser, 'he', 'staff-d@example.com');
  await new HomeMenuPage(d).openTo('management');
  await key(d, 'management-myCommunities').click();
  await key(d, 'members-x').locator(`[data-key="community-member-more-${p1.uid}"]`).click();
  await key(d, 'community-member-details').click();
  await expect(key(d, 'ud-section-account')).toBeVisible();
  await expect(key(d, 'ud-phone')).toContainText(p1Phone);
  await key(d, 'ud-grant-verification-call').click();
  await expect(d.getByText(t('sentOneTimeButtonTo', isolated('Noa')))).toBeVisible();
  const grants = readCollection(server, 'direct_line_grants').map((grant) => grant.data);
  expect(grants).toEqual([expect.objectContaining({ targetId: p1.uid, purpose: 'verification' })]);
  await d.close();

  // A gives p1 the right to open rooms back.
  await key(a, 'ud-creation-restore').click();
  await key(a, 'ud-creation-restore-reason').locator('textarea:not([aria-hidden="true"])').fill('טעות בסגירה');
  await key(a, 'ud-creation-restore-confirm').click();
  await expect(a.getByText(t('abilityToOpenRoomsWas'))).toBeVisible();
  await expect(key(a, 'ud-creationRevoked')).toHaveCount(0);
  expect(readDocument(server, `users/${p1.uid}`)?.roomCreationRevoked).toBeUndefined();
});

test('the user details sheet opened from a pending card passes the accessibility check (en)', async ({ browser }) => {
  const p4 = await waitingApplicant();
  const founder = await founderApprovals(browser, 'en');
  await key(founder, `pending-details-${p4.uid}`).click();
  const sheet = key(founder, 'user-details-sheet');
  await expect(sheet.getByRole('heading', { name: text('en', 'userDetails', isolated('Tamar')) })).toBeVisible();
  await expect(key(founder, 'ud-section-history')).toBeVisible();
  await expect(key(founder, 'ud-minor-block')).toBeVisible();
  await expectAccessible(founder);
});
