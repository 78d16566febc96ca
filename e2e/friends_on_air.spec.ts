/*
 * Checks two ways a friend's presence reaches a member waiting on the home: the strip of rooms
 * friends are in, and a prompt to call after a direct line was granted. The waiting member's page
 * runs on a controlled clock, so the strip's 30 seconds are skipped rather than waited out.
 * Friendships and grants are written into the store. In the first journey the friend enters
 * through a second browser page and the prompted call is followed to its stored record; the
 * English one stores the visit too and stops at the open prompt.
 */
import { expect, test } from '@playwright/test';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';
import { HomePage } from './pages/home_page.ts';
import { readCollection, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * The sorted pair gives the same id in either order, so the friendship is found whichever member
 * is named first.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');

test("a friend entering a room shows on the home's strip, and a fresh direct line prompts a call", async ({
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
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });

  // p2 waits on her home; its clock is the page's, moved by the journey.
  const page = await newPage(browser, { width: 1280, height: 800 });
  // Installed before signing in, so that the timers the app starts are already under the
  // controlled clock and can be run forward later.
  await page.clock.install();
  await signInAs(page, server, 'he', 'p2@example.com');
  const home = new HomePage(page);
  await home.cardNamed(room.name).waitFor();
  // The starting point: with no friend in a room there is no strip, so its appearance later comes
  // from p1's entry.
  await expect(home.key('on-air-strip')).toHaveCount(0);

  // p1 enters the room; within the strip's 30 s p2 sees it, with p1's name and a way in.
  await enterRoom(browser, server, room, {
    email: 'p1@example.com',
    language: 'he',
  });
  // Fires the page's timers for 30 seconds of its own time without a real wait of that length.
  await page.clock.runFor(30_000);
  const card = home.key(`on-air-${room.id}`);
  await expect(card).toContainText(room.name);
  await expect(card).toContainText('Ido');
  await expect(card).toContainText(text('he', 'join'));
  await expect(home.key('on-air-strip')).toContainText(text('he', 'whosOnAir'));
  await expectAccessible(page);

  // p1 grants p2 his direct line; her open app prompts the call, and the call rings p1.
  writeDocument(server, 'direct_line_grants/grant-1', {
    granterId: p1.uid,
    targetId: p2.uid,
    calleeName: 'Ido',
    purpose: 'call',
    at: new Date(),
    until: new Date(Date.now() + 3_600_000),
  });
  // The grant runs for 3,600,000 ms, one hour, by the test process's clock. The page's clock has
  // been pushed about 30 seconds ahead of that, which leaves the grant well inside its time when
  // the prompt is shown.
  const prompt = home.key('direct-line-grant-prompt-sheet');
  await expect(prompt.locator('[data-key="direct-line-grant-prompt-text"]')).toContainText('Ido');
  await expectAccessible(page);
  await prompt.locator('[data-key="direct-line-grant-prompt-call"]').click();
  await expect(prompt).toHaveCount(0);
  await expect(home.key('direct-line-outgoing-screen')).toContainText('Ido');
  // The call runs against the direction of the grant: p1 granted, so p2 is the caller and p1 the
  // callee. Comparing the whole list also fails if a second call was stored.
  await expect
    .poll(() => readCollection(server, 'direct_line_calls').map((c) => [c.data.callerId, c.data.calleeId]))
    .toEqual([[p2.uid, p1.uid]]);
});

test("the home's on-air strip and the direct line's prompt pass the accessibility check in English", async ({
  browser,
}) => {
  const room = { id: 'lounge', name: 'Lounge' };
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: founderAccountId,
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, {
    users: [p1.uid, p2.uid].sort(),
    active: true,
  });
  // Ido's visit goes on, in sight.
  writeDocument(server, `channels/${room.id}/chat_access/${p1.uid}`, {
    userId: p1.uid,
    liveUserId: p1.uid,
    since: new Date(),
    visits: [{ from: new Date(), to: null }],
  });

  // The visit is already stored when this page opens, so a single browser page is enough here.
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.clock.install();
  await signInAs(page, server, 'en', 'p2@example.com');
  const home = new HomePage(page);
  await home.cardNamed(room.name).waitFor();
  // Gives the strip its full 30 seconds of page time before it is checked.
  await page.clock.runFor(30_000);
  await expect(home.key(`on-air-${room.id}`)).toContainText('Ido');
  await expect(home.key('on-air-strip')).toContainText(text('en', 'whosOnAir'));
  await expectAccessible(page);

  // Written after the first scan, so the home with its strip is scanned without the prompt, and
  // then again with the prompt open.
  writeDocument(server, 'direct_line_grants/grant-1', {
    granterId: p1.uid,
    targetId: p2.uid,
    calleeName: 'Ido',
    purpose: 'call',
    at: new Date(),
    until: new Date(Date.now() + 3_600_000),
  });
  await expect(home.key('direct-line-grant-prompt-text')).toContainText('Ido');
  await expectAccessible(page);
});
