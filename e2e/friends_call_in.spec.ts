/*
 * Follows a friendship from request to use: one member asks from the participant sheet, the other
 * accepts from a banner, then calls friends into the room they are in. Both members sit in real
 * browsers on one server, while a third friend exists just as stored documents, which lets the
 * test place that friend in the room at an exact moment. That moment, between ticking and sending,
 * is what produces a result with one friend invited and one skipped. The second journey repeats
 * the sheet, panel and result in English for the accessibility check, without the push steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';
import { RoomPage } from './pages/room_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { deviceRegistered } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const banner = (page: Page) => page.locator('[data-key="notification-banner"]');
/**
 * Sorting gives a pair one id whichever member comes first: pairId('b', 'a') and pairId('a', 'b')
 * are both 'a__b'. Without it the lookup after the acceptance could miss the document.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');

test('a member adds a friend from the participant sheet, the friend accepts from the push and calls him back into the room', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const room = { id: 'lounge', name: 'Lounge' };
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: founderAccountId,
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal');
  // This friendship is written directly, so only the one between p1 and p2 goes through the
  // screens. The users are sorted in the same way as the id.
  writeDocument(server, `friendships/${pairId(p2.uid, p3.uid)}`, {
    users: [p2.uid, p3.uid].sort(),
    active: true,
  });

  const maya = await enterRoom(browser, server, room, {
    email: 'p2@example.com',
    language: 'he',
  });
  // The request reaches p2 as a push, so her device has to be known to the server before p1 sends
  // it. The same wait for p1 serves the call-in at the end.
  await deviceRegistered(server, p2.uid);
  const ido = await enterRoom(browser, server, room, {
    email: 'p1@example.com',
    language: 'he',
  });
  await deviceRegistered(server, p1.uid);

  // p1 adds p2 from her participant sheet; the entry follows the pair live.
  await ido.key(`room-member-${p2.uid}`).click();
  await ido.key('participant-action-addFriend').click();
  await expect(ido.key('participant-friend-request-sent')).toBeVisible();
  await expectAccessible(ido.page);

  // p2 accepts from the push's banner.
  const request = banner(maya.page);
  await expect(request).toContainText(text('he', 'friendRequest'));
  await request.getByRole('button', { name: text('he', 'accept'), exact: true }).click();
  await expect(banner(maya.page)).toHaveCount(0);
  // The sheet on p1's side has stayed open since the request, so the mark going away shows that
  // the acceptance arrived there without a reload. The stored friendship is read after that.
  await expect(ido.key('participant-friend-request-sent')).toHaveCount(0);
  expect(readDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`)?.active).toBe(true);

  // p1 leaves; p2 calls p1 and p3 in, and p3 walks in before the call goes out.
  await ido.key('participant-actions-close').click();
  await ido.key('room-back').click();
  await expect(ido.screen).toHaveCount(0);
  const access = () => readDocument(server, `channels/${room.id}/chat_access/${p1.uid}`);
  // A visit that is still open has a null end. A missing document, an empty list and an open visit
  // all come out as null here, so the poll goes on until the last visit has an end: [{ to: null }]
  // waits, [{ to: some time }] passes. Calling p1 in before that could find p1 still counted as
  // present.
  await expect.poll(() => (access()?.visits as Array<{ to: unknown }> | undefined)?.at(-1)?.to ?? null).not.toBeNull();

  await maya.key('room-invite-friends').click();
  const panel = maya.key('call-in-panel');
  await expect(panel.locator(`[data-key="call-in-${p1.uid}"]`)).toBeVisible();
  await expect(panel.locator(`[data-key="call-in-${p3.uid}"]`)).toBeVisible();
  await expectAccessible(maya.page);
  await panel.locator(`[data-key="call-in-${p1.uid}"] input`).check();
  await panel.locator(`[data-key="call-in-${p3.uid}"] input`).check();
  // An open visit, with no end, puts p3 in the room. It is written after both boxes are ticked and
  // before the call is sent, so the choice was valid when made and outdated when it reached the
  // server.
  writeDocument(server, `channels/${room.id}/chat_access/${p3.uid}`, {
    userId: p3.uid,
    since: new Date(),
    visits: [{ from: new Date(), to: null }],
  });
  await maya.key('invite-friends-send').click();
  // Two were ticked and one had walked in, so one is invited. The wording is spelled out to pin
  // the singular form.
  await expect(maya.key('invite-friends-result-sent')).toHaveText('הוזמן/ה חבר/ה אחד/ת');
  await expect(maya.key(`invite-friends-skipped-${p3.uid}`)).toContainText(text('he', 'alreadyInRoom'));
  await expectAccessible(maya.page);
  await maya.key('invite-friends-close').click();
  await expect(panel).toHaveCount(0);

  // p1 opens the room from the call-in.
  const callIn = banner(ido.page).filter({
    hasText: text('he', 'incomingCallIn', room.name),
  });
  // The locator was narrowed by the call-in's title, so a different banner on the page cannot
  // satisfy this check or receive the click that follows.
  await expect(callIn).toContainText(text('he', 'invitesYouToJoinCall', 'Maya', room.name));
  await callIn.locator('[data-key="notification-banner-open"]').click();
  await expect(new RoomPage(ido.page, room.id).screen).toBeVisible();
});

test('the participant sheet, the call-in panel and its result pass the accessibility check in English', async ({
  browser,
}) => {
  const room = { id: 'lounge', name: 'Lounge' };
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: founderAccountId });
  await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal');
  const p4 = await activeAccount(server, 'p4@example.com', 'Gil');
  // Both friendships belong to p2, which gives the panel two rows to tick: one that will be
  // invited and one that will be skipped.
  for (const friend of [p3, p4]) {
    const users = [p2.uid, friend.uid].sort();
    writeDocument(server, `friendships/${users.join('__')}`, { users, active: true });
  }
  const maya = await enterRoom(browser, server, room, { email: 'p2@example.com', language: 'en' });
  const ido = await enterRoom(browser, server, room, { email: 'p1@example.com', language: 'en' });

  await ido.key(`room-member-${p2.uid}`).click();
  await ido.key('participant-action-addFriend').click();
  await expect(ido.key('participant-friend-request-sent')).toBeVisible();
  await expectAccessible(ido.page);

  // Tal walks in once ticked: the result names him skipped, beside the one sent.
  await maya.key('room-invite-friends').click();
  const panel = maya.key('call-in-panel');
  // The rows expected are the two stored friends. The request from p1 is still unanswered at this
  // point, so no row for p1 is awaited.
  await expect(panel.locator(`[data-key="call-in-${p3.uid}"]`)).toBeVisible();
  await expect(panel.locator(`[data-key="call-in-${p4.uid}"]`)).toBeVisible();
  await expectAccessible(maya.page);
  await panel.locator(`[data-key="call-in-${p3.uid}"] input`).check();
  await panel.locator(`[data-key="call-in-${p4.uid}"] input`).check();
  writeDocument(server, `channels/${room.id}/chat_access/${p3.uid}`, {
    userId: p3.uid,
    since: new Date(),
    visits: [{ from: new Date(), to: null }],
  });
  // With two ticked and one now inside, the result shows an invited line and a skipped line
  // together, and the scan below covers both.
  await maya.key('invite-friends-send').click();
  // One friend takes the singular form.
  await expect(maya.key('invite-friends-result-sent')).toHaveText('1 friend invited');
  await expect(maya.key(`invite-friends-skipped-${p3.uid}`)).toContainText(text('en', 'alreadyInRoom'));
  await expectAccessible(maya.page);
});
