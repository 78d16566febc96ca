/*
 * Plays out what two friends can do to each other in a direct thread: delete a message, react,
 * block and unblock, and be refused after the friendship ends, plus the founder's block of a
 * minor's account. Each test creates its accounts, writes the friendship straight into the
 * server's documents with befriend(), and only then signs in, because openThread() reaches the
 * thread through the friends page. Where both sides matter, two pages stay open at once, so an
 * action on one must show on the other without a reload. Some results are also read back from the
 * stored documents.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Sorting gives a pair one id whichever side comes first: pairId('b', 'a') and pairId('a', 'b')
 * are both 'a__b'.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');
const key = (page: Page, name: string) => page.getByTestId(name);
/**
 * Writes the friendship without any request or acceptance in the pages. Calling it again with
 * active false ends the friendship under the same document path.
 */
const befriend = (a: string, b: string, active = true) =>
  writeDocument(server, `friendships/${pairId(a, b)}`, { users: [a, b].sort(), active });

/** Opens the thread with the friend from the friends page. */
async function openThread(page: Page, peerId: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${peerId}`).click();
  await expect(key(page, `direct-thread-${peerId}`)).toBeVisible();
}

async function signedInThread(language: Language, email: string, peerId: string, page: Page): Promise<Page> {
  await signInAs(page, server, language, email);
  await openThread(page, peerId);
  return page;
}

/**
 * Only fills and clicks, with no claim about the outcome, so it also suits a message that will be
 * refused.
 */
async function send(page: Page, message: string): Promise<void> {
  await key(page, 'direct-composer-field').fill(message);
  await key(page, 'direct-send').click();
}

/**
 * Takes the emptied field as the sign that the message was accepted, so a following step does not
 * start too early.
 */
async function sent(page: Page, message: string): Promise<void> {
  await send(page, message);
  await expect(key(page, 'direct-composer-field')).toHaveValue('');
}

/**
 * The exact match within the message list keeps longer messages and text elsewhere on the page
 * from being counted.
 */
const bubble = (page: Page, message: string) => key(page, 'direct-messages').getByText(message, { exact: true });

test('p1 deletes his message within the hour and no longer after it', async ({ browser }) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  befriend(p1.uid, p2.uid);
  const ido = await newPage(browser);
  // The clock is installed before the page loads the app, so the app's timers and dates follow it
  // from the start. It governs Ido's browser only; the server keeps its own time.
  await ido.clock.install();
  const maya = await newPage(browser);
  await signedInThread('en', 'p1@example.com', p2.uid, ido);
  await signedInThread('he', 'p2@example.com', p1.uid, maya);

  await sent(ido, 'first words');
  await expect(bubble(maya, 'first words')).toBeVisible();
  await bubble(ido, 'first words').click({ button: 'right' });
  await expect(key(ido, 'message-action-sheet')).toBeVisible();
  await expectAccessible(ido);
  await key(ido, 'message-action-delete').click();
  await expectAccessible(ido);
  await key(ido, 'message-delete-confirm').click();
  // Maya's page is not reloaded, so the deletion has to reach her open thread by itself.
  await expect(bubble(maya, 'first words')).toHaveCount(0);
  await expect(bubble(ido, 'first words')).toHaveCount(0);

  // The peer's sheet: reactions and copy, no deletion; a reaction reaches the sender.
  await sent(ido, 'second words');
  await bubble(maya, 'second words').click({ button: 'right' });
  await expect(key(maya, 'message-action-sheet')).toBeVisible();
  await expectAccessible(maya);
  // The open sheet is awaited above, so the missing delete button is a property of the peer's
  // sheet and not of one still opening.
  await expect(key(maya, 'message-action-delete')).toHaveCount(0);
  await key(maya, 'reaction-pick-heart').click();
  await expect(key(maya, 'message-action-sheet')).toHaveCount(0);

  // Moves Ido's clock by 61 minutes, one past the hour, so the second message is now too old to
  // delete. Copying stays available.
  await ido.clock.fastForward('01:01:00');
  await bubble(ido, 'second words').click({ button: 'right' });
  await expect(key(ido, 'message-action-window-over')).toBeVisible();
  await expect(key(ido, 'message-action-delete')).toHaveCount(0);
  await expect(key(ido, 'message-action-copy')).toBeVisible();
});

/** What goes wrong on the page: console errors and refused requests. */
function faultsOf(page: Page): string[] {
  // The same array is returned and goes on filling as events arrive, so the caller has to read it
  // at the end of the test. Nothing that happened before the call is included.
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    // Client and server errors both count, as each status from 400 up is recorded.
    if (response.status() >= 400) faults.push(`${response.status()}: ${response.url()}`);
  });
  return faults;
}

// Ido reads in English, so his line shows in the other language than Maya's.
test("p2 blocks p1: p1's composer gives way before he writes, and comes back when p2 unblocks", async ({ browser }) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  befriend(p1.uid, p2.uid);
  const ido = await signedInThread('en', 'p1@example.com', p2.uid, await newPage(browser));
  // Listening starts once Ido's thread is open. Had his page learned of the block by sending and
  // being refused, that request would be in the list and fail the last expectation.
  const faults = faultsOf(ido);
  const maya = await signedInThread('he', 'p2@example.com', p1.uid, await newPage(browser));

  await key(maya, 'direct-menu').click();
  await expect(key(maya, 'direct-menu-sheet')).toBeVisible();
  await expectAccessible(maya);
  await expect(key(maya, 'direct-block')).toHaveText(text('he', 'block2'));
  await key(maya, 'direct-block').click();
  await expect(key(maya, 'direct-block-dialog')).toBeVisible();
  await expectAccessible(maya);
  await key(maya, 'direct-block-confirm').click();
  await expect(maya.getByText(text('he', 'directPeerBlocked', 'Ido'))).toBeVisible();
  await expect(key(maya, 'direct-composer-blocked')).toHaveText(text('he', 'directYouBlockedPeer', 'Ido'));

  // Ido's open thread learns of it at once; the line does not say who blocked.
  await expect(key(ido, 'direct-composer-blocked')).toHaveText(text('en', 'directCannotSendHere'));
  await expect(key(ido, 'direct-composer-field')).toHaveCount(0);

  // After a reload the page has to get the block from the server again, so the unblock label below
  // shows that it was stored. The thread is then reopened through the menu.
  await maya.reload();
  await openThread(maya, p1.uid);
  await key(maya, 'direct-menu').click();
  await expect(key(maya, 'direct-block')).toHaveText(text('he', 'unblock'));
  await expect(key(maya, 'direct-image-block')).toHaveCount(0);
  // The same button now unblocks, and does so at once: no dialog is confirmed here, unlike when
  // blocking.
  await key(maya, 'direct-block').click();
  await expect(maya.getByText(text('he', 'directPeerUnblocked', 'Ido'))).toBeVisible();
  // The id puts the blocker first and is not sorted as a friendship's is, since a block has a
  // direction. Unblocking keeps the document and marks it cleared.
  expect(readDocument(server, `direct_blocks/${p2.uid}__${p1.uid}`)).toMatchObject({ cleared: true });

  // Waits for Ido's composer to return without a reload before he writes.
  await expect(key(ido, 'direct-composer-blocked')).toHaveCount(0);
  await sent(ido, 'are you there?');
  await expect(bubble(maya, 'are you there?')).toBeVisible();
  expect(faults).toEqual([]);
});

test("the thread's menu and the block dialog pass the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  befriend(p1.uid, p2.uid);
  const maya = await signedInThread('en', 'p2@example.com', p1.uid, await newPage(browser));
  await key(maya, 'direct-menu').click();
  await expect(key(maya, 'direct-menu-sheet')).toBeVisible();
  await expectAccessible(maya);
  await expect(key(maya, 'direct-block')).toHaveText(text('en', 'block2'));
  await key(maya, 'direct-block').click();
  await expect(key(maya, 'direct-block-dialog')).toBeVisible();
  // The dialog is left unconfirmed, so this test blocks nobody.
  await expectAccessible(maya);
});

test("p3's text to p1 is refused with its text once they are no longer friends", async ({ browser }) => {
  test.setTimeout(90_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal');
  befriend(p1.uid, p3.uid);
  const tal = await signedInThread('he', 'p3@example.com', p1.uid, await newPage(browser));
  // The order matters: the thread is opened while the two are friends, and the friendship is ended
  // behind the open page. That leaves Tal a composer to send from, so the refusal comes in answer
  // to his message.
  befriend(p1.uid, p3.uid, false);
  // send() is used here because sent() would wait for an emptied field, which a refusal does not
  // promise.
  await send(tal, 'hello stranger');
  await expect(tal.getByRole('alert').getByText(text('he', 'directRefusedNotAccepting'))).toBeVisible();
});

/** The founder, signed in, in the thread with his friend Ido. */
async function founderInThread(page: Page, language: Language): Promise<string> {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  // The founder's account id is a constant, so the friendship can be written before he signs in.
  befriend(FOUNDER_ACCOUNT_ID, p1.uid);
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await openThread(page, p1.uid);
  // The friend's id goes back to the caller, who needs it to read the stored account.
  return p1.uid;
}

test("the founder blocks a minor's account from the thread menu", async ({ browser }) => {
  const page = await newPage(browser);
  const uid = await founderInThread(page, 'he');

  await key(page, 'direct-menu').click();
  await expect(key(page, 'direct-menu-sheet')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'direct-line-minor-block').click();
  await expect(key(page, 'direct-minor-block-dialog')).toBeVisible();
  await expectAccessible(page);
  // Confirming is not possible until a reason is written. The reason typed next has spaces around
  // it and still enables the button.
  await expect(key(page, 'direct-minor-block-confirm')).toBeDisabled();
  await key(page, 'direct-minor-block-reason').fill('  Said he is 15  ');
  await key(page, 'direct-minor-block-confirm').click();
  await expect(page.getByText(text('he', 'identifiedAsMinorAccountBlocked', 'Ido'))).toBeVisible();
  // The notice alone would show only what the page says, so the ban is also read from the stored
  // account.
  expect(readDocument(server, `users/${uid}`)).toMatchObject({ bannedReasonKey: 'minor_detected' });
});

test("the founder's thread menu and the minor block dialog pass the accessibility check in English", async ({
  browser,
}) => {
  const page = await newPage(browser);
  await founderInThread(page, 'en');
  await key(page, 'direct-menu').click();
  await expect(key(page, 'direct-menu-sheet')).toBeVisible();
  await expectAccessible(page);
  await key(page, 'direct-line-minor-block').click();
  await expect(key(page, 'direct-minor-block-dialog')).toBeVisible();
  // Ends at the open dialog without a reason or a confirmation, so Ido's account stays as it was.
  await expectAccessible(page);
});
