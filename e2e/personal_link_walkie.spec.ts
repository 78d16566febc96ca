/*
 * Follows a personal voice link between two friends from the request to its approval, use and
 * revocation, and checks that a block makes it unavailable. Friendships and blocks are written
 * straight into the server's documents, after which each side works in its own page. The main test
 * depends on its order: the approval enables the panel, p2's tap opens the room, and p1 joins it
 * by holding the button. What a listener hears is checked through the media connections, and the
 * room's state through its document. Two shorter tests share one helper that sets up the block.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  expectAudioFrom,
  mediaFigures,
  rememberConnections,
  skipWithoutLoopbackCalls,
} from './support/call_journey.ts';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Sorting makes the id the same whichever friend comes first: pairId('b', 'a') and pairId('a',
 * 'b') both give a__b. A friendship is thus stored once per pair.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');
const key = (page: Page, name: string) => page.getByTestId(name);

function befriend(a: string, b: string): void {
  writeDocument(server, `friendships/${pairId(a, b)}`, { users: [a, b].sort(), active: true });
}

/** Signed in with the microphone allowed, on the thread with the friend. */
async function threadWith(browser: Browser, language: Language, email: string, peerId: string): Promise<Page> {
  // The microphone is granted on the context up front, because a permission prompt would interrupt
  // the held button later. The connections are recorded from before the sign-in, so that a call
  // opened afterwards can be inspected.
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone']);
  await rememberConnections(page);
  await signInAs(page, server, language, email);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${peerId}`).click();
  await expect(key(page, `direct-thread-${peerId}`)).toBeVisible();
  return page;
}

/**
 * Returns the sheet's locator so that callers can search inside it. It stays usable while the
 * sheet's content changes, for instance from asking to approved, because it is resolved again at
 * each use.
 */
async function openSheet(page: Page, peerId: string) {
  await key(page, `direct-link-button-${peerId}`).click();
  const sheet = key(page, 'direct-link-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Gives one flag per outgoing audio, so [true] means exactly one that is enabled, and an empty
 * list means nothing is set up to be sent.
 */
const outboundEnabled = async (page: Page) => (await mediaFigures(page)).outboundAudioEnabled;

test('a link asked for in the thread and approved on the friend’s sheet carries the held walkie button’s voice, until revoked', async ({
  browser,
}) => {
  // Called before accounts or pages are created, so a skipped run does no setup of its own.
  skipWithoutLoopbackCalls();
  test.setTimeout(150_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  befriend(p1.uid, p2.uid);
  const ido = await threadWith(browser, 'en', 'p1@example.com', p2.uid);
  const maya = await threadWith(browser, 'he', 'p2@example.com', p1.uid);

  // p1 asks from the thread's link button.
  const asking = await openSheet(ido, p2.uid);
  await expect(asking.getByTestId('direct-link-ask')).toBeVisible();
  await expectAccessible(ido);
  await asking.getByTestId('direct-link-ask').click();
  await expect(ido.getByText(text('en', 'requestSentToOnceApproved', 'Maya'))).toBeVisible();
  // The request's id puts the one who asks first and joins the two with a single underscore.
  // Unlike pairId it is not sorted, so a request in the other direction would be a different
  // document.
  expect(readDocument(server, `direct_link_requests/${p1.uid}_${p2.uid}`)?.status).toBe('pending');

  // p2 approves on its own sheet; the sheet now offers to open it, and the thread's walkie panel opens.
  const approving = await openSheet(maya, p1.uid);
  await expect(approving.getByTestId('direct-link-asked')).toBeVisible();
  await expectAccessible(maya);
  await approving.getByTestId('direct-link-sheet-approve').click();
  await expect(approving.getByTestId('direct-link-open')).toBeVisible();
  await expect(approving.getByTestId('direct-link-revoke')).toBeVisible();
  await expectAccessible(maya);
  // The sheet is closed first, and its absence confirmed, so that the walkie panel is examined on
  // the thread itself.
  await maya.keyboard.press('Escape');
  await expect(approving).toHaveCount(0);
  await expect(key(maya, 'dm-walkie-bar')).toBeVisible();
  await expect(key(maya, 'dm-walkie-status')).toHaveText(text('he', 'holdAndTalkTo', 'Ido'));
  await expectAccessible(maya);

  // p2 taps the walkie button once: the link room opens and p2 listens there, microphone closed.
  await key(maya, 'dm-walkie-button').click();
  await expect(key(maya, 'dm-walkie-end')).toBeVisible({ timeout: 15_000 });
  // p1 has not joined yet, so p2 is alone in the room and is told that the friend is away.
  await expect(key(maya, 'dm-walkie-notice-peerAway')).toBeVisible();
  // A single request exists at this point, so the first entry is the right one. Its channelId
  // names the room the tap opened, which is needed again after the revocation; were it missing,
  // String would give "undefined" and the pattern below would fail.
  const [request] = readCollection(server, 'direct_link_requests');
  const roomId = String(request!.data.channelId);
  expect(roomId).toMatch(/^dl_[0-9a-f]{40}$/);

  // p1 opens the panel from the header and holds the button: the join happens under the finger, then p1 talks.
  await key(ido, 'dm-walkie-toggle').click();
  await expect(key(ido, 'dm-walkie-bar')).toBeVisible();
  await expectAccessible(ido);
  // boundingBox gives null for an element that is not visible, hence the check of the panel before
  // it. The pointer goes to the middle: a button 60 wide that starts at x = 100 is pressed at 130.
  const face = (await key(ido, 'dm-walkie-button').boundingBox())!;
  await ido.mouse.move(face.x + face.width / 2, face.y + face.height / 2);
  // The button is pressed by hand because click would release it at once. It stays down until
  // mouse.up, and the checks in between describe the state while p1 is talking.
  await ido.mouse.down();
  await expect(key(ido, 'dm-walkie-end')).toBeVisible({ timeout: 15_000 });
  await expect(key(ido, 'dm-walkie-notice-peerHears')).toBeVisible({ timeout: 15_000 });
  await expect(key(ido, 'dm-walkie-status')).toHaveText(text('en', 'talkingHearsYou', 'Maya'));
  // Polled because the microphone opens some time after the join, and a single reading could come
  // too early.
  await expect.poll(() => outboundEnabled(ido)).toEqual([true]);
  await expectAudioFrom(maya, 1);
  await expect(key(maya, 'dm-walkie-notice-peerHears')).toBeVisible();
  await expectAccessible(ido);
  await ido.mouse.up();
  // The result is [false] and not an empty list: releasing the button silences the outgoing audio
  // but keeps it in place, so p1 stays in the room.
  await expect.poll(() => outboundEnabled(ido)).toEqual([false]);
  await expect(key(ido, 'dm-walkie-status')).toHaveText(text('en', 'holdAndTalkTo', 'Maya'));

  // The revoke, confirmed, closes the room for both.
  const revoking = await openSheet(ido, p2.uid);
  await revoking.getByTestId('direct-link-revoke').click();
  // The confirmation is looked up on the whole page and not inside the sheet, unlike the revoke
  // button before it.
  await ido.getByTestId('direct-link-revoke-yes').click();
  await expect(revoking.getByTestId('direct-link-ask')).toBeVisible();
  // Read once without retrying, so it has to follow the wait for the ask button, which shows that
  // the revocation has been handled.
  expect(readDocument(server, `channels/${roomId}`)?.status).toBe('closed');
  // p2 does nothing here; the room's closing has to reach the open page by itself, which is why
  // the wait is longer.
  await expect(key(maya, 'dm-walkie-end')).toHaveCount(0, { timeout: 15_000 });
  await ido.keyboard.press('Escape');
  await expect(key(ido, 'dm-walkie-end')).toHaveCount(0, { timeout: 15_000 });
});

/** Noa, who blocked her friend Ido, opens the link sheet on their thread. */
async function blockedFriendSheet(browser: Browser, language: Language) {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p3 = await activeAccount(server, 'p3@example.com', 'Noa');
  befriend(p1.uid, p3.uid);
  // The friendship stays active beside the block, so the thread can still be opened and the block
  // alone accounts for the unavailable link. The two ids keep this order and are not sorted as in
  // pairId.
  writeDocument(server, `direct_blocks/${p1.uid}__${p3.uid}`, { blockedAt: new Date() });
  const noa = await threadWith(browser, language, 'p3@example.com', p1.uid);
  const sheet = await openSheet(noa, p1.uid);
  await expect(sheet.getByTestId('direct-link-unavailable')).toHaveText(text(language, 'personalLinkWithThisUser'));
  return { noa, sheet };
}

test('a friend who is blocked finds the link unavailable, and nothing is asked', async ({ browser }) => {
  const { noa, sheet } = await blockedFriendSheet(browser, 'he');
  await expect(sheet.getByTestId('direct-link-ask')).toHaveCount(0);
  await expectAccessible(noa);
  // Expects the whole collection to be empty, so it relies on no other test having left a request
  // on the same server.
  expect(readCollection(server, 'direct_link_requests')).toEqual([]);
});

// The helper has already waited for the unavailable notice, so the check runs on the finished
// sheet.
test('the link sheet of a blocked friend passes the accessibility check in English', async ({ browser }) => {
  const { noa } = await blockedFriendSheet(browser, 'en');
  await expectAccessible(noa);
});
