/*
 * Checks what a signed-in page shows when a push reaches it, and that answering there changes what
 * the server holds. Pushes arise in two ways: from another member's real request sent with
 * `postAs`, or straight from `pushTo` with hand-written data. Either way the test first signs in
 * and waits for `deviceRegistered`, because the push needs a registered device to reach. The
 * Hebrew journeys go on to the answer and its stored result, while the English ones end at an
 * accessibility check.
 */
import { expect, test, type Page } from '@playwright/test';
import { RoomPage } from './pages/room_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { deviceRegistered, pushTo } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Looked up again at every use, so the same call serves to wait for a banner, click in it and
 * confirm that it has gone.
 */
const banner = (page: Page) => page.locator('[data-key="notification-banner"]');

test(`a friend request push is answered from its notification, and a room push opens the room`, async ({ browser }) => {
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  // The id 'lobby' has to match the channelId of the mention pushed later, or its banner would
  // have no room to open.
  seedRoom(server, 'lobby', 'Lobby', {
    type: 'text',
    isPrivate: false,
    createdBy: dan.uid,
  });
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'he', 'noa@example.com');
  // Must come before the request below, whose push would otherwise have no device to go to.
  await deviceRegistered(server, noa.uid);

  expect(
    (
      await postAs(server.base, dan.idToken, '/friends/request', {
        userId: noa.uid,
      })
    ).status,
  ).toBe(200);
  // The home offers the new request in its prompt too; closed, it leaves the answer to the banner.
  const prompt = page.locator('[data-key="friend-requests-prompt"]');
  await expect(prompt).toContainText('Dan');
  await prompt.locator('[data-key="friend-requests-prompt-close"]').click();
  await expect(prompt).toHaveCount(0);
  const request = banner(page);
  await expect(request).toContainText(text('he', 'friendRequest'));
  await expect(request).toContainText('Dan');
  // Without exact, a role name matches any label that contains the text, whatever its case.
  const accept = request.getByRole('button', {
    name: text('he', 'accept'),
    exact: true,
  });
  await expect(request.getByRole('button', { name: text('he', 'decline'), exact: true })).toBeVisible();
  await expectAccessible(page);

  await accept.click();
  // This confirmation is awaited because the documents below are read once, without polling.
  await expect(page.getByText(text('he', 'friendRequestAcceptedYouAre'))).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // Sorting makes the id the same whoever asked: uids 'b' and 'a' give 'a__b' from either side.
  const pairId = [dan.uid, noa.uid].sort().join('__');
  expect(readDocument(server, `friend_requests/${pairId}`)?.status).toBe('accepted');
  expect(readDocument(server, `friendships/${pairId}`)?.active).toBe(true);

  // Sent directly, so no message has to be written in the room. The banner shows the body of
  // `notification`, while `data` carries the kind and the room to open.
  pushTo(server, noa.uid, {
    data: {
      kind: 'room_mention',
      channelId: 'lobby',
      userId: dan.uid,
      userName: 'Dan',
      roomName: 'Lobby',
    },
    notification: { title: 'Dan · Lobby', body: '@Noa come in' },
  });
  await expect(banner(page)).toContainText('@Noa come in');
  await banner(page).locator('[data-key="notification-banner-open"]').click();
  await expect(new RoomPage(page, 'lobby').screen).toBeVisible();
  // Opening the notification also uses it up; no banner may stay over the room.
  await expect(banner(page)).toHaveCount(0);
});

// Covers the same banner as the journey above, but leaves the request unanswered, since only the
// look of the banner is checked.
test('the friend request banner passes the accessibility check in English', async ({ browser }) => {
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'en', 'noa@example.com');
  await deviceRegistered(server, noa.uid);
  expect(
    (
      await postAs(server.base, dan.idToken, '/friends/request', {
        userId: noa.uid,
      })
    ).status,
  ).toBe(200);
  // The prompt offers the same request, so it is closed before the banner is looked at on its own.
  const prompt = page.locator('[data-key="friend-requests-prompt"]');
  await prompt.locator('[data-key="friend-requests-prompt-close"]').click();
  await expect(prompt).toHaveCount(0);
  await expect(banner(page)).toContainText(text('en', 'friendRequest'));
  await expect(
    banner(page).getByRole('button', {
      name: text('en', 'accept'),
      exact: true,
    }),
  ).toBeVisible();
  await expectAccessible(page);
});

test(`a ringing direct call opens its full-screen view from the notification, and its decline ends it`, async ({
  browser,
}) => {
  // Only the called member needs an account: the caller is a plain id, and the call document holds
  // no name, so the 'Dan' on the screen comes from the push data.
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'he', 'noa@example.com');
  await deviceRegistered(server, noa.uid);

  // Kept apart so that a second call can reuse it with another callId.
  const ring = {
    kind: 'direct_line_ring',
    callId: 'call-1',
    callerId: 'dan',
    callerName: 'Dan',
  };
  // The call as the server holds it: the screen reads it when it opens, and closes for a call that is over.
  writeDocument(server, 'direct_line_calls/call-1', {
    callerId: 'dan',
    calleeId: noa.uid,
    status: 'ringing',
    expiresAt: new Date(Date.now() + 60_000),
  });
  // The document above has to exist before this push, and its expiry a minute ahead leaves the
  // steps below time to run while the call still rings. No notification text is sent, so the
  // banner words the call from its kind.
  pushTo(server, noa.uid, { data: ring });
  await expect(banner(page)).toContainText(text('he', 'incomingDirectCall'));
  await banner(page).locator('[data-key="notification-banner-open"]').click();
  const screen = page.locator('[data-key="incoming-call-screen"]');
  await expect(screen).toContainText('Dan');
  await expectAccessible(page);

  // Searched inside the call screen, so a decline button elsewhere on the page cannot be pressed
  // instead.
  await screen.getByRole('button', { name: text('he', 'decline'), exact: true }).click();
  await expect(screen).toHaveCount(0);
  // Polled because the screen may close before the new status is stored.
  await expect.poll(() => readDocument(server, 'direct_line_calls/call-1')!.status).toBe('declined');

  // callId follows the spread so that it replaces 'call-1'. This call gets no document, as its
  // screen is not opened.
  pushTo(server, noa.uid, { data: { ...ring, callId: 'call-2' } });
  // The banner must be seen before the stop is sent; otherwise the count of zero below could pass
  // without a banner ever having shown.
  await expect(banner(page)).toHaveCount(1);
  // The stop names the same callId as the ring and takes its banner away without any action by the
  // member.
  pushTo(server, noa.uid, {
    data: { kind: 'direct_line_stop', callId: 'call-2' },
  });
  await expect(banner(page)).toHaveCount(0);
});

test("a ringing call's full-screen view passes the accessibility check in English", async ({ browser }) => {
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'en', 'noa@example.com');
  await deviceRegistered(server, noa.uid);
  // Written before the ring, as the screen reads this document when it opens.
  writeDocument(server, 'direct_line_calls/call-1', {
    callerId: 'dan',
    calleeId: noa.uid,
    status: 'ringing',
    expiresAt: new Date(Date.now() + 60_000),
  });
  // The same ring as in the journey above; here the call is left ringing so that the open screen
  // can be checked.
  pushTo(server, noa.uid, {
    data: {
      kind: 'direct_line_ring',
      callId: 'call-1',
      callerId: 'dan',
      callerName: 'Dan',
    },
  });
  await expect(banner(page)).toContainText(text('en', 'incomingDirectCall'));
  await banner(page).locator('[data-key="notification-banner-open"]').click();
  await expect(page.locator('[data-key="incoming-call-screen"]')).toContainText('Dan');
  await expectAccessible(page);
});

test(`a personal link asked by push is approved from its dialog`, async ({ browser }) => {
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'he', 'noa@example.com');
  await deviceRegistered(server, noa.uid);
  // Links are asked for between friends only.
  const friends = [dan.uid, noa.uid].sort();
  // Written directly, which spares the request and its acceptance. The id joins the sorted uids,
  // as the accepted request's friendship does in the first test.
  writeDocument(server, `friendships/${friends.join('__')}`, {
    users: friends,
    active: true,
  });

  expect(
    (
      await postAs(server.base, dan.idToken, '/direct-links/request', {
        userId: noa.uid,
      })
    ).status,
  ).toBe(200);
  // This push comes from Dan's request above, not from `pushTo`, so the server's own sending is
  // covered as well.
  await expect(banner(page)).toContainText(text('he', 'wantsPersonalLinkWithYou', 'Dan'));
  await banner(page).locator('[data-key="notification-banner-open"]').click();
  const dialog = page.locator('[data-key="direct-link-request-dialog"]');
  await expect(dialog).toContainText(text('he', 'wantsPersonalLinkWithYou', 'Dan'));
  await expectAccessible(page);

  await dialog.locator('[data-key="direct-link-approve"]').click();
  await expect(page.getByText(text('he', 'youApprovedPersonalLinkWith', 'Dan'))).toBeVisible();
  // Asked with Dan's token, though Noa approved, so the answer is proven to reach the one who
  // asked. toEqual compares the whole list: exactly one link, with lastOpenedAt still 0 because
  // nobody has opened it.
  const links = await postAs(server.base, dan.idToken, '/direct-links/list', {});
  expect(links.body.links).toEqual([{ userId: noa.uid, name: 'Noa', state: 'approved', lastOpenedAt: 0 }]);
});

test("a personal link request's dialog passes the accessibility check in English", async ({ browser }) => {
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'en', 'noa@example.com');
  await deviceRegistered(server, noa.uid);
  // The friendship has to stand before the request, which is accepted between friends only.
  const friends = [dan.uid, noa.uid].sort();
  writeDocument(server, `friendships/${friends.join('__')}`, {
    users: friends,
    active: true,
  });
  expect(
    (
      await postAs(server.base, dan.idToken, '/direct-links/request', {
        userId: noa.uid,
      })
    ).status,
  ).toBe(200);
  // click waits for the banner to appear, so no separate wait is needed after the request.
  await banner(page).locator('[data-key="notification-banner-open"]').click();
  await expect(page.locator('[data-key="direct-link-request-dialog"]')).toContainText(
    text('en', 'wantsPersonalLinkWithYou', 'Dan'),
  );
  // The dialog is left unanswered; its text above shows that it has rendered before the check
  // runs.
  await expectAccessible(page);
});
