/*
 * Covers starting and stopping a recording from the owner's side: the question before it starts,
 * the bar the guest sees while it runs, and the message once it is saved. Owner and guest join one
 * call on separate pages, the room's document tells when recording has really begun, and the stop
 * follows only after sound has been captured. The second test takes the same path with the owner's
 * page in English, and checks the accessibility of the question and the saved state.
 */
import { expect, test } from '@playwright/test';
import {
  callMember,
  expectAudioFrom,
  expectRecordedSound,
  joinCall,
  openRoom,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { storedRecordingChunks } from './support/server_side.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;

homeServerPerJourney((started) => (server = started), { settings: { recordingCountdownSeconds: 3 } });

/**
 * Reads the document afresh on each call, which is what lets the polls below see it change.
 */
const roomFields = (roomId: string) => readDocument(server, `channels/${roomId}`)!;

test('the owner confirms before a recording starts, and after the stop the bar says it was saved', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [owner, guest] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const room = await voiceRoom(server, 'booth', 'Booth', { createdBy: owner.uid });
  const p1 = await openRoom(browser, server, owner, room, 'he');
  const p2 = await openRoom(browser, server, guest, room, 'en');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);

  // Answering no to the confirmation starts nothing.
  await p1.key('room-bar-more').click();
  await p1.key('recording-start').click();
  await expect(p1.key('recording-start-dialog')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('recording-start-cancel').click();
  await expect(p1.key('recording-start-dialog')).toHaveCount(0);
  // The start button must be usable again after a no, since the same sheet is used for the second
  // try.
  await expect(p1.key('recording-start')).toBeEnabled();
  // The field may be missing if no recording was ever asked for, and missing counts as not
  // pending.
  expect(roomFields(room.id).recordingPending ?? false).toBe(false);

  // Confirmed, the count-down runs for both and the recording begins.
  await p1.key('recording-start').click();
  await p1.key('recording-start-confirm').click();
  await expect(p1.key('room-more-sheet')).toHaveCount(0);
  await expect(p2.key(`recording-bar-${room.id}`)).toBeVisible();
  await expect.poll(() => roomFields(room.id).recording, { timeout: 20_000 }).toBe(true);
  const recordingId = roomFields(room.id).recordingId as string;

  // Stopping before the recorders hold sound could leave nothing to upload, and the saved message
  // below would then have nothing to report.
  await expectRecordedSound(p1.page);
  await p1.key('recording-stop').click();
  await expect(p1.key('app-snack-bar')).toContainText('ההקלטה נשמרה', { timeout: 30_000 });
  await expect(p1.key('recording-upload-status')).toHaveAttribute('data-phase', 'uploaded');
  await expectAccessible(p1.page);
  // Only the first chunk is required. Further chunks do not fail the check, as their number is not
  // what this test is about.
  expect(storedRecordingChunks(server, recordingId).map((chunk) => chunk.index)).toContain(0);
  await expect(p2.key(`recording-bar-${room.id}`)).toHaveCount(0);
});

test('the recording question and the saved bar pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  const [owner, guest] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const room = await voiceRoom(server, 'booth', 'Booth', { createdBy: owner.uid });
  const p1 = await openRoom(browser, server, owner, room, 'en');
  const p2 = await openRoom(browser, server, guest, room, 'he');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);

  await p1.key('room-bar-more').click();
  await p1.key('recording-start').click();
  await expect(p1.key('recording-start-dialog')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('recording-start-confirm').click();
  // The flag turns true only after the three-second count-down, so the poll is given more time
  // than that.
  await expect.poll(() => roomFields(room.id).recording, { timeout: 20_000 }).toBe(true);
  await expectRecordedSound(p1.page);
  await p1.key('recording-stop').click();
  await expect(p1.key('app-snack-bar')).toContainText('The recording was saved', { timeout: 30_000 });
  await expect(p1.key('recording-upload-status')).toHaveAttribute('data-phase', 'uploaded');
  await expectAccessible(p1.page);
});
