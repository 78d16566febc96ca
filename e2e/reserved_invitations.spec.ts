/*
 * Follows a reserved invitation from the founder's editor to the newcomer who registers with its
 * code, and checks the founder's pages for accessibility. The first test keeps two browser pages
 * open: the founder creates one invitation, the newcomer locks another with wrong codes and then
 * uses the created one, and the founder reopens the list to see both results. The two invitations
 * are kept apart by the phone typed beside the code. Server-side helpers seed invitations, read
 * the SMS code and look up the finished account.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { signUpWithVerifiedEmail, text as enText } from './pages/registration_pages.ts';
import { SignedInPage } from './pages/signed_in_page.ts';
import { readDocument } from './support/documents.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { seedReservedInvitation, smsCodeFor, uidOf } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);

/** The founder on the reserved invitations page, from the founder's approvals. */
async function founderOnPage(browser: Browser, language: Language): Promise<Page> {
  // Returns only after the list container is visible, so callers can look for individual
  // invitations at once.
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  await key(page, 'founder-reserved-invitations').click();
  await expect(key(page, 'reserved-invitations')).toBeVisible();
  return page;
}

/** Sends the registration form once and waits for the server's answer. */
async function sendForm(page: Page, submit: Locator): Promise<void> {
  // The wait is set up before the click, because a quick answer could otherwise arrive before
  // anything listens for it. Awaiting it also matters in the loop of wrong codes: the error text
  // from the previous attempt may still be on the page and would satisfy the next check too early.
  const answered = page.waitForResponse((r) => r.url().endsWith('/account/complete-registration'));
  await submit.click();
  await answered;
}

test('an invitation made on the page lets a newcomer in with approveUsers; five wrong codes lock another, unlock reopens it', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const otherPhone = '+972507654321';
  // This invitation exists to be locked. Its real code is never typed; the newcomer gives its
  // phone with wrong codes, so the failures count against it.
  const other = seedReservedInvitation(
    server,
    { nameVariants: ['יעל'] },
    { code: 'bravo-code-2027', phone: otherPhone },
  );

  const founder = await founderOnPage(browser, 'he');
  await expect(key(founder, `rinv-${other}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'rinv-new').click();
  await expect(key(founder, 'rinv-editor')).toBeVisible();
  await expectAccessible(founder);
  // Each line is one name variant. The two lines here come back on the card joined by a middle
  // dot, which is the text the card is found by below.
  await key(founder, 'rinv-names').locator('textarea').first().fill('נועה כהן\nנועה');
  await key(founder, 'rinv-mode-none').click();
  await key(founder, 'rinv-switch-capabilities').locator('input').check();
  await key(founder, 'rinv-cap-approveUsers').click();
  await expect(key(founder, 'rinv-gives-live')).toContainText(t('invitationPermissionsList', t('checkingNewSignUps')));
  await key(founder, 'rinv-save').click();
  // Saving asks for the founder's password again, and the card appears only after this
  // confirmation.
  await key(founder, 'step-up-password').fill(journeyFounderPassword);
  await key(founder, 'step-up-confirm').click();

  // A locator is resolved anew on each use, so this one still finds the card after the founder
  // leaves the list and returns at the end of the test.
  const card = founder.locator('.MuiCard-root', { hasText: 'נועה כהן · נועה' });
  await expect(card).toContainText(t('noCode'));
  // The new invitation's id is unknown here, so the button is matched by the start of its key.
  // Searching inside the card keeps the other invitation's button out.
  await card.locator('[data-key^="rinv-code-"]').click();
  await key(founder, 'rinv-code-field').locator('input').fill('alpha-code-2027');
  await key(founder, 'rinv-code-save').click();
  await expect(card).toContainText(t('codeSet'));
  await expect(card).toContainText(t('activeInvitation'));

  // The newcomer: five wrong codes with the other invitation's phone, then the code made above.
  const newcomer = await newPage(browser);
  // The time stamp makes the address differ between runs.
  const email = `n1-${Date.now()}@example.com`;
  const form = await signUpWithVerifiedEmail(newcomer, server, email);
  await newcomer.getByRole('textbox', { name: enText('fullName') }).fill('Noa Cohen');
  await form.consent();
  await form.pickBirthDate('1990-04-02');
  await form.chooseCommunity(enText('iHaventDecidedYet'));
  // Sends wrong-code-1 to wrong-code-5. The fifth answer reads the same as the first four, so the
  // newcomer is not told of the lock; it shows only in the founder's list.
  for (let attempt = 1; attempt <= 5; attempt++) {
    await form.invitationCode().fill(`wrong-code-${attempt}`);
    await key(newcomer, 'registration-invitation-phone').locator('input').fill(otherPhone);
    await sendForm(newcomer, form.submit);
    await expect(newcomer.getByText(enText('invitationCodeIsNotValid'))).toBeVisible();
  }
  await form.invitationCode().fill('alpha-code-2027');
  // The loop left the other invitation's phone in this field. It is emptied so that the right code
  // is tried without that phone.
  await key(newcomer, 'registration-invitation-phone').locator('input').fill('');
  await sendForm(newcomer, form.submit);
  await expect(form.phoneTitle).toBeVisible();
  await form.requestPhoneCode('+972 52 765 4321');
  // The code may reach the server's records a moment after the request, hence the polling. Once it
  // has passed, the non-null assertion on the next line holds. The number typed with spaces is
  // looked up without them.
  await expect.poll(() => smsCodeFor(server, '+972527654321')).not.toBeNull();
  await form.verifyPhone(smsCodeFor(server, '+972527654321')!);
  const app = new SignedInPage(newcomer);
  await expect(app.charter.title).toBeVisible();
  await app.charter.accept();
  await expect(app.home).toBeVisible();
  // Reads the stored account instead of the page: it is active with approveUsers granted, though
  // the founder approved nobody in this test.
  const account = readDocument(server, `users/${uidOf(server, email)}`) as {
    status: string;
    capabilities: Record<string, unknown>;
  };
  expect([account.status, account.capabilities.approveUsers]).toEqual(['active', true]);

  // The founder reads the list again: the other invitation is locked; unlocking reopens it.
  await key(founder, 'reserved-invitations-back').click();
  await key(founder, 'founder-reserved-invitations').click();
  await expect(card).toContainText(t('used'));
  await expect(key(founder, `rinv-status-${other}`)).toContainText(t('locked'));
  await key(founder, `rinv-unlock-${other}`).click();
  await expect(key(founder, `rinv-status-${other}`)).toContainText(t('activeInvitation'));
});

test('the page and the editor pass the accessibility check in English', async ({ browser }) => {
  // Fills many optional fields at once so that the editor has its conditional parts to render,
  // such as the logo colour expected below.
  const rich = seedReservedInvitation(
    server,
    {
      nameVariants: ['Dana', 'דנה'],
      community: { mode: 'new', name: 'Readers' },
      roomApprovalQuota: 2,
      staffTitle: 'Host',
      capabilities: ['approveUsers', 'inviteUsers'],
      delegable: ['approveUsers'],
      capabilityUntil: { inviteUsers: '2030-01-01' },
      plan: { tier: 'gold', until: null },
      roomOpening: true,
      perks: { logo: { id: 'crown', caption: null, color: 'teal' }, queueSkip: true },
    },
    { code: 'charlie-code-2027', phone: '+972501112233' },
  );
  // Together with the expired invitation after it, this puts further statuses on the list for the
  // check. Five failures match the number of wrong codes that lock an invitation in the test
  // above.
  seedReservedInvitation(
    server,
    { nameVariants: ['Locked one'] },
    { code: 'delta-code-2027', status: 'locked', failures: 5 },
  );
  seedReservedInvitation(server, { nameVariants: ['Old one'] }, { code: 'echo-code-2027', status: 'expired' });

  const founder = await founderOnPage(browser, 'en');
  await expect(key(founder, `rinv-${rich}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, `rinv-edit-${rich}`).click();
  await expect(key(founder, 'rinv-editor')).toBeVisible();
  await expect(key(founder, 'rinv-perk-logo-color')).toBeVisible();
  await expectAccessible(founder);
});
