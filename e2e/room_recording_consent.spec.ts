/*
 * Covers what people in a recorded room can do about it: decline to have their voice recorded, and
 * object when a manager polls the room. The first test plays it live between two pages, from the
 * start of the recording to its cancelling, with each answer on one page checked on the other. The
 * second writes the recording and the poll straight into the room's document and checks the
 * accessibility of the screens that result.
 */
import { expect, test } from '@playwright/test';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  openRoom,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, type HomeServer } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;

homeServerPerJourney((started) => (server = started), { settings: { recordingCountdownSeconds: 3 } });

const roomFields = (roomId: string) => readDocument(server, `channels/${roomId}`)!;

test("a member declines a recording and objects in the managers' poll, and the recording is cancelled", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  // Dan makes the room here, so the recording, the poll and the decision are on his page, and Noa
  // is the ordinary member.
  const room = await voiceRoom(server, 'forum', 'Forum', { createdBy: dan.uid });
  const p1 = await openRoom(browser, server, noa, room, 'he');
  const p2 = await openRoom(browser, server, dan, room, 'he');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p2.page, 1);

  // Dan, who made the room, records it; once the count-down is over both see the recording.
  await p2.key('room-bar-more').click();
  await p2.key('recording-start').click();
  await p2.key('recording-start-confirm').click();
  await expect.poll(() => roomFields(room.id).recording, { timeout: 20_000 }).toBe(true);

  // Noa leaves her voice out; Dan sees one member declined.
  await expect(p1.key('recording-consent')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('recording-consent').click();
  await expect(p1.key('recording-declined-note')).toBeVisible();
  // Read once rather than polled, so it relies on the note above having appeared first. The list
  // holds exactly Noa, which is the one member Dan's count then stands for.
  expect(roomFields(room.id).recordingDeclined).toEqual([noa.uid]);
  await expect(p2.key('recording-declined-count')).toBeVisible();

  // Dan asks the room; Noa objects; Dan reads her objection and cancels the recording.
  await p2.key('recording-poll-ask').click();
  // One click opens two things: the results sheet for Dan, who asked, and the question for Noa.
  await expect(p2.key('recording-objections-sheet')).toBeVisible();
  await expect(p1.key('recording-objection-dialog')).toBeVisible();
  await p1.key('recording-poll-object').click();
  await expect(p1.key('recording-objected-note')).toBeVisible();
  // Noa's note is awaited before this, so her objection is already given when Dan refreshes his
  // sheet and looks for her name.
  await p2.key('recording-poll-refresh').click();
  await expect(p2.key('recording-poll-objectors')).toContainText('Noa');
  await expectAccessible(p2.page);
  await p2.key('recording-decision-cancel').click();
  // The stored flag falls first; then the bar has to go from Noa's page and the sheet from Dan's.
  await expect.poll(() => roomFields(room.id).recording, { timeout: 10_000 }).toBe(false);
  await expect(p1.key(`recording-bar-${room.id}`)).toHaveCount(0);
  await expect(p2.key('recording-objections-sheet')).toHaveCount(0);
});

test("the recording's consent and the poll's objections pass the accessibility check in English", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Eli gets an account but no page: he appears only through his uid in the documents written
  // below.
  const [noa, dan, eli] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
    callMember(server, 'eli@example.com', 'Eli'),
  ]);
  // Eli, away now, started the recording.
  const room = await voiceRoom(server, 'forum', 'Forum', {
    createdBy: dan.uid,
    recording: true,
    recordingId: 'rec-forum',
    recordingStartedBy: eli.uid,
  });
  const [p1, p2] = await Promise.all([
    openRoom(browser, server, noa, room, 'en'),
    openRoom(browser, server, dan, room, 'en'),
  ]);
  // Entering a room that records takes a word of the member's own.
  for (const member of [p1, p2]) await member.key('recorded-entry-enter').click();
  // Joining comes after both members have passed the recorded-room entry.
  await joinCall(p1);
  await joinCall(p2);
  // The room was seeded as already recording, so the choice is offered without anyone starting a
  // recording in this test.
  await expect(p1.key('recording-consent')).toBeVisible();
  await expectAccessible(p1.page);

  // Dan asked the room, and Eli objected.
  updateDocument(server, `channels/${room.id}`, {
    recordingDeclined: [eli.uid],
    recordingPollId: 'poll-forum',
    recordingPoll: {
      id: 'poll-forum',
      open: true,
      askedBy: dan.uid,
      openedAt: new Date(),
      objectedUserIds: [eli.uid],
      notObjectingUserIds: [],
    },
  });
  // The poll was written while both pages were open, so Dan reaches it through the results button
  // without asking the room himself.
  await p2.key('recording-poll-results').click();
  await expect(p2.key('recording-poll-objectors')).toContainText('Eli');
  await expectAccessible(p2.page);
});
