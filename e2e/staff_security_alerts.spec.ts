/*
 * Follows security alerts from the moment the server raises them to a staff member's decision in
 * the browser. The first test provokes an alert with a real refused request and settles it with a
 * note; the second raises two directly on the server, which is enough for checking the
 * accessibility of the page and its dialog. Both seed the same two people, sign the staff member
 * in and reach the page through the directory's menu. Alerts must exist before the page is opened,
 * as the tests do not reload it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { postWithProof } from '../server/test_support/server.ts';
import { raiseSecurityAlert } from '../server/staff_log/security_alerts.ts';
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

/** Staff D over community X who reviews security alerts, and p1, a member of X. */
async function cast(dExtra: Record<string, unknown> = {}) {
  // The extra fields are spread last and replace a default whole: passing capabilities would drop
  // the three listed here, not add to them.
  const d = await activeAccount(server, 'staff-d@example.com', 'Dvora', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { verifyIdentity: true, reviewSecurityAlerts: true, viewAuditLog: true },
    ...dExtra,
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['x'] });
  return { d, p1 };
}

async function signedIn(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email);
  return page;
}

/** The security alerts page from the staff user directory. */
async function alertsFromDirectory(page: Page): Promise<void> {
  // Goes through the menus instead of loading an address, so the journey also shows that the
  // entries are offered to this staff member. It returns once the page is visible.
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  await key(page, 'management-users').click();
  await key(page, 'staff-directory-menu').click();
  await key(page, 'staff-directory-security-alerts').click();
  await expect(key(page, 'security-alerts')).toBeVisible();
}

test('D settles a refused identity confirmation as checked, with a note', async ({ browser }) => {
  const t = (name: string) => text('he', name);
  // D may open a ghost session (a ghost grant), so his request reaches the proof.
  const { d, p1 } = await cast({ ghostGrant: { roomIds: ['x-lounge'] } });
  // p1's session offered as proof for D's sensitive request: the server refuses it and raises the alert.
  const refused = await postWithProof(
    server.base,
    d.idToken,
    '/account/ghost-session',
    { device: 'phone' },
    p1.idToken,
  );
  // Status and code are compared together, so a 403 given for another reason, such as a missing
  // grant, does not pass for the refused proof.
  expect([refused.status, refused.body.code]).toEqual([403, 'step_up_required']);

  const page = await signedIn(browser, 'he', 'staff-d@example.com');
  await alertsFromDirectory(page);
  // The alert names Dvora, who made the request, not Noa, whose token was offered as the proof.
  const card = page.locator('[data-key^="security-alert-"]').filter({ hasText: t('securityAlertKindStepUpRefused') });
  await expect(card).toContainText('Dvora');
  await card.getByRole('button', { name: t('checked') }).click();
  await key(page, 'security-alert-note').locator('input').fill('שוחחתי איתה, זו הייתה טעות');
  await key(page, 'security-alert-confirm').click();
  await expect(page.getByText(t('securityAlertResolved'))).toBeVisible();
  // The one alert has left the open list, so the empty state takes its place.
  await expect(key(page, 'security-alerts-empty')).toBeVisible();

  // Settled alerts are under another status. The card there keeps the outcome and the note, and
  // has no buttons left, so it cannot be settled a second time from this view.
  await page.getByRole('button', { name: t('securityAlertStatusResolved') }).click();
  const resolved = page
    .locator('[data-key^="security-alert-"]')
    .filter({ hasText: t('securityAlertKindStepUpRefused') });
  await expect(resolved).toContainText(`${t('checked')} · שוחחתי איתה, זו הייתה טעות`);
  await expect(resolved.getByRole('button')).toHaveCount(0);
});

test('the security alerts page with alerts and its note dialog are accessible (en)', async ({ browser }) => {
  const { d, p1 } = await cast();
  raiseSecurityAlert(server.ctx, p1.uid, 'failed_sign_ins');
  raiseSecurityAlert(server.ctx, d.uid, 'step_up_refused', ['permissions']);

  const page = await signedIn(browser, 'en', 'staff-d@example.com');
  await alertsFromDirectory(page);
  await expect(page.getByRole('heading', { name: text('en', 'securityAlertKindFailedSignIns') })).toBeVisible();
  await expectAccessible(page);
  // With two alerts listed, the name can match more than one button, and a click needs exactly
  // one.
  await page
    .getByRole('button', { name: text('en', 'suspicious') })
    .first()
    .click();
  await expect(key(page, 'security-alert-note')).toBeVisible();
  await expectAccessible(page);
});
