/*
 * Checks what an admin and the founder can each do to the same member from the account actions
 * sheet. cast creates the admin a1 and the member p3, signedIn gives each actor a separate page,
 * and AccountActionsPage drives the sheet. The long test runs in a fixed order: the admin looks
 * without changing anything, the founder sends a reset and then deletes, and p3 tries to sign in
 * last, because that step depends on the deletion. Results are checked on screen as well as in the
 * server's outbox and user document.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { AccountActionsPage } from './pages/account_actions_page.ts';
import { readDocument } from './support/documents.ts';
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

/** a1 administers every community and checks identities, without the contact details; p3 is reachable by e-mail. */
async function cast() {
  const a1 = await activeAccount(server, 'a1@example.com', 'Avital', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { verifyIdentity: true },
  });
  const p3 = await activeAccount(server, 'p3@example.com', 'Yoav Cohen');
  return { a1, p3 };
}

/**
 * The password defaults to the members' one, so a founder sign-in has to pass
 * journeyFounderPassword.
 */
async function signedIn(browser: Browser, language: Language, email: string, password = memberPassword): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/**
 * Counts the mails to an address without looking at what they say, so a single figure proves
 * nothing about a reset; callers compare the count before and after.
 */
const resetMailsTo = (email: string) => server.ctx.outbox.list({ recipient: email, kind: 'mail' }).length;

test("a1 sees p3's actions without the address; the founder sends a reset and deletes p3 without a code", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p3 } = await cast();

  // a1 may reach p3 but not read the address, and has no deletion.
  const admin = new AccountActionsPage(await signedIn(browser, 'he', 'a1@example.com'));
  await admin.open('Yoav', p3.uid);
  // The e-mail channel is enabled and ticked although the sheet tells a1 that no address is on
  // file: being able to use the channel doesn't depend on seeing the address.
  await expect(admin.key('account-actions-email')).toBeEnabled();
  await expect(admin.key('account-actions-email')).toBeChecked();
  await expect(admin.contacts).toContainText(t('noEmailOnFile'));
  await expect(admin.contacts).not.toContainText('p3@example.com');
  await expect(admin.key('account-actions-sms')).toBeDisabled();
  await expect(admin.key('account-actions-password-reset')).toBeEnabled();
  await expect(admin.key('account-actions-verification')).toBeDisabled();
  // Deletion is absent for a1, not merely disabled like the SMS choice.
  await expect(admin.key('account-actions-delete')).toHaveCount(0);

  // The founder reads the address, sends the reset, and deletes with no founder phone on record.
  const founder = new AccountActionsPage(await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword));
  await founder.open('Yoav', p3.uid, 'delete-user');
  await expect(founder.contacts).toContainText('p3@example.com');
  const mailsBefore = resetMailsTo('p3@example.com');
  await founder.key('account-actions-password-reset').click();
  await expect(founder.message).toHaveText(t('passwordResetRequestWasSent'));
  // This reads the outbox once without polling, so it has to follow the success message. With one
  // earlier mail, for example, the count must now be 2.
  expect(resetMailsTo('p3@example.com')).toBe(mailsBefore + 1);

  // With no founder phone there is neither a send button nor a code field, and the confirm button
  // leads to the password dialog instead.
  await founder.askForCode('Yoav Cohen');
  await expect(founder.message).toHaveText(t('acctFounderPhoneMissing'));
  await expect(founder.key('account-actions-send-code')).toHaveCount(0);
  await expect(founder.key('account-actions-code')).toHaveCount(0);
  await founder.key('account-actions-confirm-delete').click();
  await expect(founder.key('step-up-dialog')).toBeVisible();
  await founder.key('step-up-password').fill(journeyFounderPassword);
  await founder.key('step-up-confirm').click();
  await expect(founder.sheet).toHaveCount(0);
  await expect(founder.directory.card(p3.uid)).toHaveCount(0);
  // The user document outlives the deletion with its status changed, so the check reads the status
  // and doesn't expect the document to be gone.
  expect((readDocument(server, `users/${p3.uid}`) as { status: string }).status).toBe('deleted');

  // p3's sign-in is refused: the deleted account's identity is disabled.
  const member = await newPage(browser);
  await signInAs(member, server, 'he', 'p3@example.com');
  // The alert is awaited first because a missing home menu would also be true before the server
  // had answered.
  await expect(member.getByRole('alert')).toHaveText(t('accountDeleted'));
  await expect(member.getByTestId('home-menu-button')).toHaveCount(0);
});

test('the sheet passes the accessibility check in both panes (en)', async ({ browser }) => {
  test.setTimeout(90_000);
  const { p3 } = await cast();
  const founder = new AccountActionsPage(await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword));
  await founder.open('Yoav', p3.uid);
  await expect(founder.contacts).toContainText('p3@example.com');
  await expectAccessible(founder.page);
  // Moves the sheet to its second pane for the second scan; the deletion is not confirmed here, so
  // p3 stays.
  await founder.askForCode('Yoav Cohen');
  await expect(founder.message).toHaveText(text('en', 'acctFounderPhoneMissing'));
  await expectAccessible(founder.page);
});
