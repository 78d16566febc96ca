import { expect, test, type Page } from '@playwright/test';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';

// The home's tabs for a member: the messages tab's badge counts the direct messages that came in since the member
// last read them; the inbox lists the conversations newest first with their unread counts, which stay while the
// tab is on screen and while the page is hidden, and clear once the member views the thread.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

let serial = 0;
/** A direct message as the server writes it; its time a second ahead, after the device's first seen base. */
function directMessage(from: string, to: string, message: string): void {
  serial += 1;
  writeDocument(server, `direct_messages/dm${serial}`, {
    participants: [from, to],
    conversationId: [from, to].sort().join('__'),
    senderId: from,
    recipientId: to,
    message,
    createdAt: Date.now() + 1_000 + serial,
  });
}

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The page reports itself hidden, as a tab sent to the background does, or shown again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((on) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => on });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test("p2's inbox counts unread direct messages per conversation, newest conversation first", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'he', 'p2@example.com');
  const bar = key(page, 'home-nav-bar');
  const messages = key(page, 'home-nav-friends');
  const badge = key(page, 'home-nav-friends-badge');
  await expect(messages).toBeVisible();
  await expect(badge).toHaveCount(0);

  directMessage(p1.uid, p2.uid, 'Hello  there');
  directMessage(p1.uid, p2.uid, 'Are you coming?');
  directMessage(founderAccountId, p2.uid, 'Welcome');
  await expect(badge).toHaveText('3');
  await expect(messages).toHaveAccessibleName(new RegExp(text('he', 'homeTabUnread', '3')));
  await expectAccessible(page);

  // The tab on screen reads nothing: the counts stay, per conversation, the newest conversation first.
  await messages.click();
  await expect(key(page, 'home-messages-tab')).toBeVisible();
  const rows = page.locator('[data-key^="inbox-row-"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAttribute('data-key', `inbox-row-${founderAccountId}`);
  await expect(key(page, `inbox-unread-${p1.uid}`)).toHaveText('2');
  await expect(key(page, `inbox-unread-${founderAccountId}`)).toHaveText('1');
  await expect(key(page, `inbox-row-${p1.uid}`)).toContainText('Ido');
  await expect(key(page, `inbox-preview-${p1.uid}`)).toHaveText('Are you coming?');
  await expect(badge).toHaveText('3');
  await expectAccessible(page);

  // The member's own reply moves the conversation up, shown as the member's, and counts nothing.
  directMessage(p2.uid, p1.uid, 'My own reply');
  await expect(rows.nth(0)).toHaveAttribute('data-key', `inbox-row-${p1.uid}`);
  await expect(key(page, `inbox-preview-${p1.uid}`)).toHaveText(text('he', 'directMessagesOwn', 'My own reply'));
  await expect(badge).toHaveText('3');

  // A message while the page is hidden counts; so it stays once the page is shown again.
  await setHidden(page, true);
  directMessage(p1.uid, p2.uid, 'Still there?');
  await expect(key(page, `inbox-unread-${p1.uid}`)).toHaveText('3');
  await setHidden(page, false);
  await expect(badge).toHaveText('4');

  // Viewing the thread reads its conversation; the founder's message is left.
  const openThread = async () => {
    await key(page, `inbox-open-${p1.uid}`).click();
    await expect(key(page, `direct-thread-${p1.uid}`)).toBeVisible();
  };
  await openThread();
  await page.goBack();
  await expect(badge).toHaveText('1');
  await expect(key(page, `inbox-unread-${p1.uid}`)).toHaveCount(0);

  // A closed thread reads nothing more: the next message counts.
  directMessage(p1.uid, p2.uid, 'One more');
  await expect(key(page, `inbox-unread-${p1.uid}`)).toHaveText('1');
  await expect(badge).toHaveText('2');

  // The thread on screen while the page is hidden reads nothing; shown again, it reads the conversation.
  await openThread();
  await expect(key(page, `direct-thread-${p1.uid}`).getByText('One more')).toBeVisible();
  await setHidden(page, true);
  directMessage(p1.uid, p2.uid, 'Asleep?');
  await expect(key(page, `direct-thread-${p1.uid}`).getByText('Asleep?')).toBeVisible();
  await page.goBack();
  await expect(key(page, `inbox-unread-${p1.uid}`)).toHaveText('1');
  await setHidden(page, false);
  await expect(badge).toHaveText('2');
  await openThread();
  await page.goBack();
  await expect(badge).toHaveText('1');

  // The marks are the device's: after a reload they are the same.
  await page.reload();
  await expect(bar).toBeVisible();
  await expect(badge).toHaveText('1');
});

test("p2's home with unread messages and its inbox pass the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'en', 'p2@example.com');
  const messages = key(page, 'home-nav-friends');
  await expect(messages).toBeVisible();
  directMessage(p1.uid, p2.uid, 'Hello  there');
  directMessage(p1.uid, p2.uid, 'Are you coming?');
  directMessage(founderAccountId, p2.uid, 'Welcome');
  await expect(key(page, 'home-nav-friends-badge')).toHaveText('3');
  // The tab's name counts in the English plural.
  await expect(messages).toHaveAccessibleName(new RegExp(text('en', 'homeTabUnread', '3')));
  await expectAccessible(page);

  await messages.click();
  await expect(page.locator('[data-key^="inbox-row-"]')).toHaveCount(2);
  await expectAccessible(page);
});

test('on a wide window the tabs stand in a side rail', async ({ browser }) => {
  await activeAccount(server, 'p2@example.com', 'Maya');
  const page = await newPage(browser, { width: 840, height: 800 });
  await signInAs(page, server, 'he', 'p2@example.com');
  await expect(key(page, 'home-nav-rail')).toBeVisible();
  await expect(key(page, 'home-nav-bar')).toHaveCount(0);
  await key(page, 'home-nav-friends').click();
  await expect(key(page, 'home-messages-tab')).toBeVisible();
  await expect(key(page, 'friends-inbox-empty')).toBeVisible();
  await expectAccessible(page);

  // The header's way to the people: the friends page opens on its directory tab.
  await key(page, 'inbox-find-friends').click();
  await expect(key(page, 'friends-page')).toBeVisible();
  await expect(key(page, 'social-tab-people')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(key(page, 'home-messages-tab')).toBeVisible();

  // The browser's back on the messages tab comes to the rooms tab, within the app.
  await page.goBack();
  await expect(key(page, 'home-messages-tab')).toBeHidden();
  await expect(key(page, 'home-nav-rail')).toBeVisible();
});
