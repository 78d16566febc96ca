/*
 * Follows a deleted account to its return: the purge is run for a date a month ahead, the founder
 * restores the account on the deleted accounts page, and its owner signs in again. deletedMember
 * prepares the account on the server and founderOnPage walks the founder to the page; the uid from
 * the first picks the card and the restore button on the second. Each test deletes its accounts
 * before it opens the founder's page. The second test checks the page and its question in English.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { UserDirectoryPage } from './pages/user_directory_page.ts';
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
import { purgeDueAccounts, scheduleDeletion, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const DAY_MS = 86_400_000;
const key = (page: Page, k: string): Locator => page.locator(`[data-key="${k}"]`);

/** A member whose own deletion request fell due: the server's purge, run as at a month later, archived the account. */
async function deletedMember(email: string, name: string): Promise<string> {
  const { uid } = await activeAccount(server, email, name, { fullName: `${name} Levi` });
  // Nothing waits a month: the due time is the server's clock plus 30 × 86,400,000 = 2,592,000,000
  // ms, and the purge is given a time 60 seconds past that. Its result must contain this uid,
  // which proves the account was taken by this run.
  const purgeAt = serverNow(server) + 30 * DAY_MS;
  scheduleDeletion(server, uid, purgeAt);
  expect(purgeDueAccounts(server, purgeAt + 60_000)).toContain(uid);
  return uid;
}

/** The founder's directory, its tools menu and the deleted accounts page. */
async function founderOnPage(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const directory = new UserDirectoryPage(page);
  await directory.open();
  await directory.key('staff-directory-menu').click();
  await directory.key('staff-tools-deleted-accounts').click();
  await expect(key(page, 'deleted-accounts')).toBeVisible();
  return page;
}

test('a deletion falls due, the founder restores the account from the page, and its owner signs in again', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p2 = await deletedMember('p2@example.com', 'נועה');
  // The user document outlives the purge with status deleted, which leaves the restore something
  // to bring back.
  expect((readDocument(server, `users/${p2}`) as { status: string }).status).toBe('deleted');

  const founder = await founderOnPage(browser, 'he');
  const card = key(founder, `deleted-account-${p2}`);
  await expect(card).toContainText('נועה');
  await expect(card).toContainText(t('fullName3', 'נועה Levi'));
  await expect(card).toContainText('p2@example.com');
  await expectAccessible(founder);
  // The question, called off, leaves the account waiting; asked again, it restores it.
  await key(founder, `deleted-account-restore-${p2}`).click();
  await expect(key(founder, 'deleted-account-restore-dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'deleted-account-restore-cancel').click();
  await expect(key(founder, 'deleted-account-restore-dialog')).toHaveCount(0);
  await expect(card).toBeVisible();
  await key(founder, `deleted-account-restore-${p2}`).click();
  await expect(key(founder, 'deleted-account-restore-dialog')).toContainText(t('restore', 'נועה'));
  await key(founder, 'deleted-account-restore-yes').click();
  await expect(key(founder, 'deleted-accounts-notice')).toHaveText(t('deletedAccRestored', 'נועה'));
  await expect(card).toHaveCount(0);
  // This test deletes one account, so restoring it must leave the list empty.
  await expect(key(founder, 'deleted-accounts-empty')).toHaveText(t('noDeletedAccountsAreWaiting'));

  // The owner gets a page of her own, apart from the founder's; the home menu's button there shows
  // that the restored account can sign in.
  const member = await newPage(browser);
  await signInAs(member, server, 'he', 'p2@example.com');
  await expect(key(member, 'home-menu-button')).toBeVisible();
});

test('the page and its restore question pass the accessibility check in English', async ({ browser }) => {
  const first = await deletedMember('gone1@example.com', 'Dana');
  // Puts a second card on the page for the accessibility check; its uid isn't kept, since the
  // question is asked about the first.
  await deletedMember('gone2@example.com', 'Yael');

  const founder = await founderOnPage(browser, 'en');
  await expect(key(founder, `deleted-account-${first}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, `deleted-account-restore-${first}`).click();
  await expect(key(founder, 'deleted-account-restore-dialog')).toBeVisible();
  await expectAccessible(founder);
});
