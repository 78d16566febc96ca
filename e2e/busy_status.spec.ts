/*
 * Browser journeys mark a member busy for an hour and check the result on two sides: what the
 * pages show and what the server's documents hold. Each test makes two accounts, joins them with a
 * friendship document written straight into the server, and gives each member a page. In the two
 * home tests the end time is read back from the server after the busy button has turned active,
 * and the texts expected on both pages are built from that value. The room test follows the status
 * through a call instead, from the microphone to the room's busy row and the other member's mark.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import type { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  mediaFigures,
  openRoom,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';

// p1 goes busy for an hour from the home button: friend p2 sees the mark with its end, and p1's open microphone in a
// room call closes; clearing takes the mark and the room's busy row away again.

let server: HomeServer;
// The variable has no value until this callback runs, so it is read only inside tests and the
// helpers they call.
homeServerPerJourney((started) => (server = started));

/**
 * A locator looks its element up again on each use, so one made before a reload still works after
 * it. The name goes between double quotes in the selector and must not contain one itself.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the time zone of the test process, so an expected text matches only if the page shows its
 * times in the same zone. Five past nine gives 09:05, not 9:5.
 */
const hourMinute = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;

/**
 * Sorting makes the document's path the same whichever friend is named first: ids b and a give
 * friendships/a__b, and the users field keeps that order too.
 */
function befriend(a: string, b: string): void {
  const users = [a, b].sort();
  writeDocument(server, `friendships/${users.join('__')}`, { users, active: true });
}

/** The busy end the server keeps for the member, in milliseconds. */
function busyUntilOf(uid: string): number {
  // The stored end may come back as a Date or as a number. A missing one becomes NaN, which fails
  // the later comparison and the expected texts instead of passing quietly.
  const until = (readDocument(server, `users/${uid}`)?.busy as { until?: unknown } | undefined)?.until;
  return until instanceof Date ? until.getTime() : Number(until);
}

async function openFriendsList(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await expect(key(page, 'friends-list')).toBeVisible();
}

const t = (name: string, ...values: string[]) => text('he', name, ...values);

test('p1 is busy for an hour from the home button, friend p2 sees until when, and clearing ends it', async ({
  browser,
}) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  befriend(p1.uid, p2.uid);

  const one = await newPage(browser, { width: 390, height: 844 });
  await signInAs(one, server, 'he', 'p1@example.com');
  await key(one, 'im-busy-home').click();
  await expect(key(one, 'busy-status-sheet')).toBeVisible();
  // A member who is not busy has nothing to clear. A count of zero also holds before the sheet
  // opens, so the sheet must be seen first.
  await expect(key(one, 'im-busy-clear')).toHaveCount(0);
  await expect(key(one, 'busy-staffOnly')).toHaveCount(0);
  await expectAccessible(one);
  await key(one, 'im-busy-hour').click();

  const active = key(one, 'im-busy-home-active');
  await expect(active).toBeVisible();
  // This reads the server once, without polling, so it has to come after the active button is
  // visible.
  const until = busyUntilOf(p1.uid);
  // A full hour is 60 minutes; the bound of 58 leaves two for the steps between the click and this
  // line.
  expect(until - Date.now()).toBeGreaterThan(58 * 60_000);
  await expect(active).toHaveText(t('busyUntilTapToCancel', hourMinute(until)));
  await expect(one.getByText(t('youreMarkedBusyUntilNotifications', hourMinute(until)))).toBeVisible();
  // The status is kept in two documents, the member's own and the public profile. Both are checked
  // here and again after clearing.
  expect(readDocument(server, `public_profiles/${p1.uid}`)?.busy).toMatchObject({ mode: '1h' });
  await expectAccessible(one);

  // The friend signs in after the status is set, so the mark is tested on a first load and not as
  // a live change.
  const two = await newPage(browser, { width: 390, height: 844 });
  await signInAs(two, server, 'he', 'p2@example.com');
  await openFriendsList(two);
  const mark = key(two, `friend-busy-${p1.uid}`);
  await expect(mark).toHaveAttribute('aria-label', t('busyUntil', hourMinute(until)));
  await expectAccessible(two);

  // A tap on the busy button clears it at once; a reload of p2's app no longer shows the mark.
  await active.click();
  await expect(key(one, 'im-busy-home')).toBeVisible();
  await expect(one.getByText(t('busyPickerCleared'))).toBeVisible();
  // The field itself must be gone: a busy field left as null would fail here.
  expect(readDocument(server, `users/${p1.uid}`)?.busy).toBeUndefined();
  expect(readDocument(server, `public_profiles/${p1.uid}`)?.busy).toBeUndefined();
  await two.reload();
  await openFriendsList(two);
  // The friend's row is awaited first, because the mark would also be absent from a list that has
  // not loaded its rows.
  await expect(key(two, `friend-${p1.uid}`)).toBeVisible();
  await expect(mark).toHaveCount(0);
});

test("the busy sheet, the busy home and the friend's busy mark pass the accessibility check in English", async ({
  browser,
}) => {
  const en = (name: string, ...values: string[]) => text('en', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  befriend(p1.uid, p2.uid);
  const one = await newPage(browser, { width: 390, height: 844 });
  await signInAs(one, server, 'en', 'p1@example.com');

  await key(one, 'im-busy-home').click();
  await expect(key(one, 'busy-status-sheet')).toBeVisible();
  await expectAccessible(one);
  await key(one, 'im-busy-hour').click();
  await expect(key(one, 'im-busy-home-active')).toBeVisible();
  const until = busyUntilOf(p1.uid);
  await expect(key(one, 'im-busy-home-active')).toHaveText(en('busyUntilTapToCancel', hourMinute(until)));
  await expectAccessible(one);

  const two = await newPage(browser, { width: 390, height: 844 });
  await signInAs(two, server, 'en', 'p2@example.com');
  await openFriendsList(two);
  await expect(key(two, `friend-busy-${p1.uid}`)).toHaveAttribute('aria-label', en('busyUntil', hourMinute(until)));
  await expectAccessible(two);
});

/**
 * Callers compare the whole array, so expecting [true] asks for exactly one outgoing audio entry
 * as well as an open microphone.
 */
async function outboundEnabled(room: RoomPage): Promise<boolean[]> {
  return (await mediaFigures(room.page)).outboundAudioEnabled;
}

test('busy from the room menu closes the open microphone of the call, and clearing takes the busy row away', async ({
  browser,
}) => {
  skipWithoutLoopbackCalls();
  test.setTimeout(120_000);
  const room = await voiceRoom(server, 'hall', 'Hall');
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  befriend(noa.uid, dan.uid);
  const p1 = await openRoom(browser, server, noa, room, 'he');
  const p2 = await openRoom(browser, server, dan, room, 'en');
  await joinCall(p1);
  await joinCall(p2);
  // The room's conversation is open: the microphone is open from the join.
  await expectAudioFrom(p2.page, 1);
  // This is the starting point for the check after the busy click: without it, a microphone that
  // had never opened would pass as closed.
  await expect.poll(() => outboundEnabled(p1)).toEqual([true]);

  await p1.key('room-header-more').click();
  await p1.key('room-self-busy').click();
  await expect(p1.key('busy-status-sheet')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('im-busy-hour').click();
  // The entry stays and turns false. An empty array would fail, so the outgoing audio is still
  // there while the microphone is closed.
  await expect.poll(() => outboundEnabled(p1)).toEqual([false]);
  const busyRow = `channels/${room.id}/room_busy/${noa.uid}`;
  // The row is polled because it may reach the server later than the click; null is taken as no
  // row.
  await expect.poll(() => readDocument(server, busyRow)).not.toBeNull();
  // The other member's page is not reloaded, so the mark has to arrive there by a live update, for
  // which 15 seconds are allowed.
  await expect(p2.key(`user-busy-${noa.uid}`)).toBeVisible({ timeout: 15_000 });

  // The same menu entry opens the sheet while the member is busy, and now the clear button is in
  // it.
  await p1.key('room-header-more').click();
  await p1.key('room-self-busy').click();
  await p1.key('im-busy-clear').click();
  await expect(p1.page.getByText(text('he', 'busyPickerCleared'))).toBeVisible();
  await expect.poll(() => readDocument(server, busyRow)).toBeNull();
  await expect(p2.key(`user-busy-${noa.uid}`)).toHaveCount(0, { timeout: 15_000 });
  expect(readDocument(server, `users/${noa.uid}`)?.busy).toBeUndefined();
});
