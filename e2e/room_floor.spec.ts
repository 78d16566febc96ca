/*
 * Runs a call in a room where speaking goes by queue: a member raises a hand, the creator gives
 * out the floor, and the server ends the turn by its own clock. The first test keeps three
 * browsers in the call, so that the manager's tools, the speaker's microphone and what a listener
 * hears can be compared at the same moment. Expiry is tested by passing chosen times to
 * `endDueTurns`, reckoned from the turn's stored start. The second test seeds a raised hand and
 * checks the queue lists in English.
 */
import { expect, test } from '@playwright/test';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  mediaFigures,
  openRoom,
  skipWithoutLoopbackCalls,
  type CallMember,
} from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { endDueTurns, serverNow } from './support/server_side.ts';

// Called at file level, outside either test, so it applies to both.
skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * One selector for the give and take buttons, whichever user id ends their key, and the next
 * button. It is used to assert that a plain member has none of them.
 */
const managerControls = '[data-key^="room-queue-give-"], [data-key^="room-queue-take-"], [data-key="queue-next"]';

test("the creator calls the next raised hand, the others hear it, and the turn's time ends on the server", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const room = { id: 'panel', name: 'Panel' };
  const creatorEmail = 'dan-floor@example.com';
  const creator = await activeAccount(server, creatorEmail, 'Dan', {
    roomOwnerCapabilities: { manageConversation: true },
  });
  // The creator needs a room capability, so the account comes from `activeAccount`, and the record
  // `openRoom` takes is put together by hand.
  const p2member: CallMember = { email: creatorEmail, name: 'Dan', uid: creator.uid };
  seedRoom(server, room.id, room.name, {
    isPrivate: false,
    createdBy: creator.uid,
    speakingMode: 'queue',
    speakingTimer: { limitSeconds: 60, onExpiry: 'remind' },
  });
  const noa = await callMember(server, 'noa-floor@example.com', 'Noa');
  const eli = await callMember(server, 'eli-floor@example.com', 'Eli');

  const p2 = await openRoom(browser, server, p2member, room, 'he');
  await joinCall(p2);
  const p1 = await openRoom(browser, server, noa, room, 'he');
  await p1.key('room-bar-join').click();
  const p3 = await openRoom(browser, server, eli, room, 'he');
  await p3.key('room-bar-join').click();
  // The hand button shows that p3's page has reached the queue controls before the queue is put to
  // use.
  await expect(p3.key('queue-hand')).toBeVisible({ timeout: 15_000 });

  // p1 raises a hand; the creator sees p1 first in the queue and in the whole list.
  await p1.key('queue-hand').click();
  await expect(p2.key(`room-queue-hand-${noa.uid}`)).toContainText(text('he', 'numberInQueue', '1', 'Noa'), {
    timeout: 15_000,
  });
  await p2.key('queue-open-list').click();
  await expect(p2.key(`queue-row-${noa.uid}`)).toBeVisible();
  await expect(p2.key('queue-timer-60')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(p2.page);
  // The sheet must be closed before the creator's next click, which is on `queue-next` outside it.
  await p2.page.keyboard.press('Escape');
  await expect(p2.key('queue-sheet')).toHaveCount(0);

  // The member sees the same list without a single tool.
  await p3.key('queue-open-list').click();
  await expect(p3.key(`queue-row-${noa.uid}`)).toBeVisible();
  // Checked while the sheet is open and after Noa's row has appeared, so a zero count can't come
  // from a list that hasn't loaded.
  await expect(p3.page.locator('[data-key^="queue-up-"], [data-key="queue-clear"]')).toHaveCount(0);
  await expectAccessible(p3.page);
  await p3.page.keyboard.press('Escape');
  await expect(p3.page.locator(managerControls)).toHaveCount(0);

  // Next: the floor goes to p1, who opens the microphone; p3 hears both.
  await p2.key('queue-next').click();
  await expect(p1.page.getByText(text('he', 'yourTurn'), { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(p1.key('mic-toggle')).toBeVisible();
  await p1.key('mic-toggle').click();
  // Getting the floor only offers the toggle; p1 has to press it. Polling waits until an outgoing
  // audio track is really enabled, before p3 is asked to hear it.
  await expect.poll(async () => (await mediaFigures(p1.page)).outboundAudioEnabled.includes(true)).toBe(true);
  await expectAudioFrom(p3.page, 2);

  // A minute on the server's clock, and no client reports: the server's sweep reminds both, once.
  const since = (readDocument(server, `channels/${room.id}`)!.speakerSince as Record<string, number>)[noa.uid]!;
  // The room's limit is 60 seconds: at 59,000 ms the sweep returns nothing, at 61,000 ms it
  // returns the one turn as `panel/` followed by Noa's uid.
  expect(endDueTurns(server, since + 59_000)).toEqual([]);
  expect(endDueTurns(server, since + 61_000)).toEqual([`${room.id}/${noa.uid}`]);
  // Each notice shows for a while only: both are watched at once.
  await Promise.all([
    expect(p1.page.getByText(text('he', 'yourSpeakingTimeIsUp'), { exact: true })).toBeVisible({ timeout: 15_000 }),
    expect(p2.page.getByText(text('he', 'sSpeakingTimeIsUp', 'Noa'), { exact: true })).toBeVisible(),
  ]);
  // The reminder carries the turn's own `since`, which ties it to this turn and not to a later one
  // by the same speaker.
  expect(readDocument(server, `channels/${room.id}`)!.speakingReminder).toEqual({ userId: noa.uid, since });
  // The server's real clock is still short of the limit, so the reminder came from the time handed
  // to the sweep and not from a minute that had passed.
  expect(serverNow(server)).toBeLessThan(since + 60_000);
  await expect(p3.page.locator(managerControls)).toHaveCount(0);
});

test("the creator's and a member's queue lists pass the accessibility check in English", async ({ browser }) => {
  test.setTimeout(120_000);
  const room = { id: 'panel', name: 'Panel' };
  const creator = await activeAccount(server, 'dan-floor@example.com', 'Dan', {
    roomOwnerCapabilities: { manageConversation: true },
  });
  const noa = await callMember(server, 'noa-floor@example.com', 'Noa');
  const eli = await callMember(server, 'eli-floor@example.com', 'Eli');
  // Noa opens no page in this test. Her raised hand is seeded, so both lists have a row to show
  // from the start.
  seedRoom(server, room.id, room.name, {
    isPrivate: false,
    createdBy: creator.uid,
    speakingMode: 'queue',
    speakingTimer: { limitSeconds: 60, onExpiry: 'remind' },
    handRaisedUserIds: [noa.uid],
  });
  // The pages open side by side to save time, but the creator joins the call before Eli does.
  const [p2, p3] = await Promise.all([
    openRoom(browser, server, { email: 'dan-floor@example.com', name: 'Dan', uid: creator.uid }, room, 'en'),
    openRoom(browser, server, eli, room, 'en'),
  ]);
  await joinCall(p2);
  await p3.key('room-bar-join').click();

  await p2.key('queue-open-list').click();
  await expect(p2.key(`queue-row-${noa.uid}`)).toBeVisible();
  await expect(p2.key('queue-timer-60')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(p2.page);

  await p3.key('queue-open-list').click();
  await expect(p3.key(`queue-row-${noa.uid}`)).toBeVisible();
  await expectAccessible(p3.page);
});
