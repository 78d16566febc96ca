/*
 * Takes a member through two account steps reached from the security page: exporting the chats and
 * deleting the account. The first journey, in Hebrew, follows the results beyond the page into the
 * download's response, the stored user record and the purge; the second walks the same pages in
 * English for accessibility and stops at a refused password. Deletion happens in two stages: the
 * request marks the record `deletion_pending` with a purge time, and a purge run at that time
 * turns it into `deleted`.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { purgeDueAccounts } from './support/server_side.ts';
import { formatPurgeDate } from '../app/sign_in/deletion_pending_state.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

async function openSecurityPage(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('security');
}

/**
 * Bound to Hebrew, so it fits the first journey; the English one calls `text` itself.
 */
const t = (name: string, ...values: string[]) => text('he', name, ...values);

test('p1 exports the chats, then deletes the account, which is purged at its time', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'P1', { entitlements: { chatExport: { flag: true } } });
  const page = await newPage(browser, { width: 390, height: 844 });
  // The browser fetches the file itself, in a tab of its own: its answer is what the member downloads.
  const downloads: string[] = [];
  // The listener sits on the context, because a listener on `page` would not hear the responses of
  // another tab. It has to be in place before the download is clicked.
  page.context().on('response', (response) => {
    if (response.url().includes('/account/chat-export/file/')) {
      // Status and header are joined so that one comparison covers both. A missing header leaves
      // an empty tail, which does not match the expected text.
      downloads.push(`${response.status()} ${response.headers()['content-disposition'] ?? ''}`);
    }
  });
  await signInAs(page, server, 'he', 'p1@example.com');

  await openSecurityPage(page);
  await key(page, 'security-chat-export').click();
  await expect(key(page, 'chat-export-start')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'chat-export-start').click();
  await expect(key(page, 'chat-export-preparing')).toBeVisible();
  await expect(key(page, 'chat-export-ready')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
  await key(page, 'chat-export-download').click();
  // The click returns before the file's response arrives, so the list is polled until it holds the
  // entry.
  await expect.poll(() => downloads).toEqual(['200 attachment; filename="revadoza-chats.txt"']);
  await key(page, 'chat-export-page-back').click();

  await key(page, 'security-delete-account').click();
  await expect(key(page, 'delete-account-explanation')).toBeVisible();
  await expectAccessible(page);
  // The test id is on an element around the field, so the input inside it is what can be filled.
  const password = key(page, 'delete-account-password').locator('input');
  await password.fill('not-the-password');
  await key(page, 'delete-account-confirm').check();
  await key(page, 'delete-account-submit').click();
  await expect(key(page, 'delete-account-error')).toHaveText(t('currentPasswordIsIncorrect'));
  await expectAccessible(page);

  // The refused attempt left the form open with its confirmation ticked, so replacing the password
  // is enough for the second try.
  await password.fill(memberPassword);
  await key(page, 'delete-account-submit').click();
  // A function, so that every poll reads the document afresh. The fields are in a typed form: a
  // text is `{ stringValue: … }`, and an integer is a string under `integerValue`, which is why
  // the purge time goes through `Number`.
  const record = () => server.ctx.documents.get(`users/${p1.uid}`)?.fields;
  await expect.poll(() => record()?.status).toEqual({ stringValue: 'deletion_pending' });
  const purgeAt = Number((record()?.deletionPurgeAt as { integerValue: string }).integerValue);
  await expect(page.getByText(t('deletionScheduledOn', formatPurgeDate(purgeAt)))).toBeVisible();
  // The email field shows that the member is back at the sign-in page.
  await expect(page.getByRole('textbox', { name: t('emailUsername') })).toBeVisible();

  // Tests the boundary from both sides: one unit before the stored time no account is purged, at
  // exactly that time p1 is. The early run has to come first, because the second one changes the
  // record. The record itself stays, with the status `deleted`.
  expect(purgeDueAccounts(server, purgeAt - 1)).toEqual([]);
  expect(purgeDueAccounts(server, purgeAt)).toEqual([p1.uid]);
  expect(record()?.status).toEqual({ stringValue: 'deleted' });
});

test('the chat export and the account deletion pages pass the accessibility check in English', async ({ browser }) => {
  await activeAccount(server, 'p1@example.com', 'P1', { entitlements: { chatExport: { flag: true } } });
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'en', 'p1@example.com');
  await openSecurityPage(page);
  await key(page, 'security-chat-export').click();
  await expect(key(page, 'chat-export-start')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'chat-export-start').click();
  await expect(key(page, 'chat-export-ready')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
  await key(page, 'chat-export-page-back').click();

  await key(page, 'security-delete-account').click();
  await expect(key(page, 'delete-account-explanation')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'delete-account-password').locator('input').fill('not-the-password');
  await key(page, 'delete-account-confirm').check();
  await key(page, 'delete-account-submit').click();
  await expect(key(page, 'delete-account-error')).toHaveText(text('en', 'currentPasswordIsIncorrect'));
  await expectAccessible(page);
});
