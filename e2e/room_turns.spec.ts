/*
 * Plays the speaking queue and the recording poll with several members in separate pages of one
 * browser. Rooms are seeded with their mode, timer or recording already set, so the tests start at
 * the point of interest. Checks go two ways: what each member sees on screen, and what the room's
 * record holds on the server. The first test also changes that record directly, to make a turn run
 * out without waiting for it.
 */
import { expect, test } from '@playwright/test';
import { callMember, joinCall, openRoom, skipWithoutLoopbackCalls, type CallMember } from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Reads the record afresh on each call, so a check after an action sees what is stored at that
 * moment. The room must have been seeded first, as a missing record is not handled.
 */
const roomData = (id: string) => readDocument(server, `channels/${id}`)!;

/** A voice room whose owner manages its turns. */
async function ownedRoom(id: string, name: string, fields: Record<string, unknown>): Promise<CallMember> {
  const email = `owner-${id}@example.com`;
  const owner = await activeAccount(server, email, `Owner of ${name}`, {
    roomOwnerCapabilities: { manageConversation: true },
  });
  // The caller's fields are spread last and would win over isPrivate and createdBy if they carried
  // the same names.
  seedRoom(server, id, name, { isPrivate: false, createdBy: owner.uid, ...fields });
  return { email, name: `Owner of ${name}`, uid: owner.uid };
}

test("the owner gives a raised hand the floor, and the turn ends by the server's clock", async ({ browser }) => {
  test.setTimeout(120_000);
  const room = { id: 'debate', name: 'Debate' };
  const timer = { speakingMode: 'queue', speakingTimer: { limitSeconds: 60 } };
  const owner = await ownedRoom(room.id, room.name, timer);
  const noa = await callMember(server, 'noa@example.com', 'Noa');
  const host = await openRoom(browser, server, owner, room, 'he');
  // The owner is in the call before Noa joins and raises her hand, so the hand appears on a page
  // that is already open.
  await joinCall(host);
  const p1 = await openRoom(browser, server, noa, room, 'he');
  await p1.key('room-bar-join').click();
  await p1.key('queue-hand').click();

  const hand = host.key(`room-queue-hand-${noa.uid}`);
  // The hand travels from one page to the other through the server, hence the longer wait. Noa is
  // alone in the queue, so her number is 1.
  await expect(hand).toContainText(text('he', 'numberInQueue', '1', 'Noa'), { timeout: 15_000 });
  await expectAccessible(host.page);
  await host.key(`room-queue-give-${noa.uid}`).click();
  await expect(p1.page.getByText(text('he', 'yourTurn'), { exact: true })).toBeVisible({ timeout: 15_000 });
  // The limit is 60 seconds, so the clock can read 1:00 and then 0:59 downwards. The pattern takes
  // any such value, since the exact second at the time of the check is not known.
  await expect(p1.key(`room-queue-time-${noa.uid}`)).toHaveText(/^[01]:\d\d$/);
  await expectAccessible(p1.page);

  // The turn began a minute ago: the speaker's panel asks the server to end it, which finds the time up.
  const since = (roomData(room.id).speakerSince as Record<string, number>)[noa.uid]!;
  // One second more than the 60-second limit, in milliseconds. A turn begun at 1,000,000 is moved
  // to 939,000, so its time is up the moment the server looks.
  const earlier = since - 61_000;
  updateDocument(server, `channels/${room.id}`, { speakerSince: { [noa.uid]: earlier } });
  const own = text('he', 'yourSpeakingTimeIsUp');
  await expect(p1.page.getByText(own, { exact: true })).toBeVisible({ timeout: 15_000 });
  const named = text('he', 'sSpeakingTimeIsUp', 'Noa');
  // The two pages get different wording: the speaker is told that her own time is up, the owner
  // reads it with her name.
  await expect(host.page.getByText(named, { exact: true })).toBeVisible();
  // The reminder carries the moved start, not the original one, which ties it to the turn as it is
  // now stored.
  expect(roomData(room.id).speakingReminder).toEqual({ userId: noa.uid, since: earlier });
});

test('a member answers the recording poll', async ({ browser }) => {
  test.setTimeout(90_000);
  const room = { id: 'recorded', name: 'Recorded' };
  // The recording and its poll are already in the record, so the member meets both on entering and
  // nobody has to start them.
  await ownedRoom(room.id, room.name, { recording: true, recordingId: 'rec1', recordingPoll: { id: 'poll1' } });
  const noa = await callMember(server, 'noa@example.com', 'Noa');
  const p1 = await openRoom(browser, server, noa, room, 'he');
  // A room being recorded puts a step before entry; the recording bar and the dialog are looked
  // for only after it is confirmed.
  await p1.key('recorded-entry-enter').click();
  await expect(p1.key(`recording-bar-${room.id}`)).toBeVisible({ timeout: 15_000 });
  const dialog = p1.key('recording-objection-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p1.page);
  await p1.key('recording-poll-object').click();
  await expect(p1.key('recording-objected-note')).toBeVisible();
  await expectAccessible(p1.page);
  // The whole list is compared: Noa's objection is stored once and nobody else is in it.
  expect(roomData(room.id).recordingDeclined).toEqual([noa.uid]);

  // The poll is asked once: a new version of the room record does not bring it back.
  updateDocument(server, `channels/${room.id}`, { description: 'Recorded for the archive' });
  await expect(dialog).toHaveCount(0);
});

test('the turns queue, the floor and the recording poll pass the accessibility check in English', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const debate = { id: 'debate', name: 'Debate' };
  const owner = await ownedRoom(debate.id, debate.name, { speakingMode: 'queue', speakingTimer: { limitSeconds: 60 } });
  const noa = await callMember(server, 'noa@example.com', 'Noa');
  const host = await openRoom(browser, server, owner, debate, 'en');
  await joinCall(host);
  const p1 = await openRoom(browser, server, noa, debate, 'en');
  await p1.key('room-bar-join').click();
  await p1.key('queue-hand').click();
  await expect(host.key(`room-queue-hand-${noa.uid}`)).toContainText(text('en', 'numberInQueue', '1', 'Noa'), {
    timeout: 15_000,
  });
  await expectAccessible(host.page);
  await host.key(`room-queue-give-${noa.uid}`).click();
  await expect(p1.page.getByText(text('en', 'yourTurn'), { exact: true })).toBeVisible({ timeout: 15_000 });
  // This walk stops once the floor is given; the end of the turn is left to the first test.
  await expectAccessible(p1.page);

  const recorded = { id: 'recorded', name: 'Recorded' };
  await ownedRoom(recorded.id, recorded.name, { recording: true, recordingId: 'rec1', recordingPoll: { id: 'poll1' } });
  // A different member enters the recorded room, since Noa's page is still in the debate call.
  const dan = await callMember(server, 'dan@example.com', 'Dan');
  const listener = await openRoom(browser, server, dan, recorded, 'en');
  await listener.key('recorded-entry-enter').click();
  await expect(listener.key('recording-objection-dialog')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(listener.page);
  await listener.key('recording-poll-object').click();
  await expect(listener.key('recording-objected-note')).toBeVisible();
  await expectAccessible(listener.page);
});
