/*
 * Speaking queues and a recording's count-down are checked in rooms with live calls, once on a
 * narrow phone screen and once on a desktop window. The manager helper makes an account that may
 * direct the conversation, and openIn signs a member in and opens the room at a given width. The
 * room's speaking mode is seeded beforehand, and joining the call is a separate step after
 * entering. The whole file first passes through skipWithoutLoopbackCalls, since the journeys need
 * working calls.
 */
import { expect, test, type Browser } from '@playwright/test';
import {
  callMember,
  joinCall,
  rememberConnections,
  skipWithoutLoopbackCalls,
  type CallMember,
} from './support/call_journey.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { openRoomCard } from './support/room_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The room on a phone 340 pixels wide, or on a desktop window. */
async function openIn(
  browser: Browser,
  member: CallMember,
  room: { id: string; name: string },
  language: Language,
  width: number,
) {
  const page = await newPage(browser, { width, height: 720 });
  // Permissions and the connection hook are put in place before signing in, so they are ready when
  // the room first asks for a microphone.
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, member.email);
  return openRoomCard(page, room);
}

/**
 * The id becomes the local part of the address, so it must differ between accounts on one server.
 * The capability is what sets this account apart from an ordinary member.
 */
async function manager(id: string, name: string): Promise<CallMember> {
  const email = `${id}@example.com`;
  const account = await activeAccount(server, email, name, { roomOwnerCapabilities: { manageConversation: true } });
  return { email, name, uid: account.uid };
}

test('on a phone the owner reads the queue a name to a line and calls the next from its sheet', async ({ browser }) => {
  // Two minutes in place of Playwright's usual 30 seconds, as single steps below may already take
  // 15.
  test.setTimeout(120_000);
  const room = { id: 'phone-queue', name: 'Phone queue' };
  const owner = await manager('gil-phone', 'Gil');
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid, speakingMode: 'queue' });
  const gal = await callMember(server, 'gal-phone@example.com', 'Gal Ben Ami');
  const host = await openIn(browser, owner, room, 'he', 340);
  await joinCall(host);
  const p1 = await openIn(browser, gal, room, 'he', 1280);
  await p1.key('room-bar-join').click();
  await p1.key('queue-hand').click();

  await host.key('queue-open-list').click();
  const name = host.key(`queue-row-name-${gal.uid}`);
  await expect(name).toHaveText('Gal Ben Ami', { timeout: 15_000 });
  // A computed line height of 24px parses to 24 and allows a box under 36, which one line fits and
  // two lines, at 48, do not. If the style gave the keyword normal, the result would be NaN and
  // the comparison would fail.
  const lineHeight = await name.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  expect((await name.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
  await host.key('queue-sheet-next').click();
  // The exact match keeps longer sentences that contain the same words from passing for the
  // player's turn.
  await expect(p1.page.getByText(text('he', 'yourTurn'), { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('the count-down card, the conversation header and the queue sheet are accessible (en)', async ({ browser }) => {
  test.setTimeout(120_000);
  const room = { id: 'checked-room', name: 'Checked room' };
  const owner = await manager('ada-checked', 'Ada');
  const noa = await callMember(server, 'noa-checked@example.com', 'Noa');
  // Noa never opens a page: her raised hand is seeded so that the queue has a row to check. The
  // count-down ends ten minutes ahead, well past the test's two-minute limit, so its card can't
  // run out midway.
  seedRoom(server, room.id, room.name, {
    isPrivate: false,
    createdBy: owner.uid,
    speakingMode: 'queue',
    handRaisedUserIds: [noa.uid],
    recordingPending: true,
    recordingId: 'rec-checked',
    recordingStartedBy: noa.uid,
    recordingCountdownUntil: Date.now() + 10 * 60_000,
  });
  const host = await openIn(browser, owner, room, 'en', 1280);
  // A room with a recording pending asks before letting anyone in, so this is confirmed before the
  // count-down can be seen.
  await host.key('recorded-entry-enter').click();
  await expect(host.key('recording-countdown')).toBeVisible({ timeout: 15_000 });
  await expect(host.key('recording-leave-room')).toBeVisible();
  await expectAccessible(host.page);

  // Joined after the card has been checked, so the count-down is examined as someone sees it who
  // is in the room but not yet in the call.
  await joinCall(host);
  await host.key('room-bar-more').click();
  await expect(host.key('current-conversation-mode')).toHaveText(text('en', 'raisedHandQueueMode'));
  await expect(host.key('change-conversation-mode')).toBeVisible();
  await expectAccessible(host.page);
  await host.key('queue-open-list-sheet').click();
  await expect(host.key('queue-row-badge-0')).toBeVisible();
  await expectAccessible(host.page);
});
