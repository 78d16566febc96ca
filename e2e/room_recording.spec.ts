import { expect, test, type Route } from '@playwright/test';
import {
  callMember,
  expectAudioFrom,
  expectRecordedSound,
  joinCall,
  mediaFigures,
  openRoom,
  returnToCall,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { storedRecordingChunks } from './support/server_side.ts';
import type { RoomPage } from './pages/room_page.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;

// A short count-down keeps the journey short.
homeServerPerJourney((started) => (server = started), { settings: { recordingCountdownSeconds: 5 } });

const roomFields = (roomId: string) => readDocument(server, `channels/${roomId}`)!;
const recordingFields = (recordingId: string) => readDocument(server, `recordings/${recordingId}`) ?? {};
type Stretch = { durationMs: number; offsetMs: number };
const outboundAudio = async (room: RoomPage) => (await mediaFigures(room.page)).outboundAudioEnabled;

test('a recording of two speakers is uploaded in chunks and confirmed, and a reload during the upload resumes it', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const room = await voiceRoom(server, 'studio', 'Studio', { createdBy: noa.uid });
  // The owner's page in Hebrew, the other speaker's in English.
  const p1 = await openRoom(browser, server, noa, room, 'he');
  const p2 = await openRoom(browser, server, dan, room, 'en');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);
  await expectAudioFrom(p2.page, 1);

  // The room's owner starts the recording from the more sheet; both see the count-down, then the recording.
  await p1.key('room-bar-more').click();
  await expect(p1.key('recording-start')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('recording-start').click();
  await p1.key('recording-start-confirm').click();
  await expect(p1.key('room-more-sheet')).toHaveCount(0);
  await expect(p1.key('recording-cancel-countdown')).toBeVisible();
  await expect(p2.key(`recording-bar-${room.id}`)).toBeVisible();
  await expect.poll(() => roomFields(room.id).recording, { timeout: 20_000 }).toBe(true);
  await expect(p1.key('recording-stop')).toBeVisible();
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);
  const recordingId = roomFields(room.id).recordingId as string;

  // Both microphones are open; Noa's closes for a while in the middle. Each stretch lasts until the call shows it
  // (Dan hears Noa, her microphone goes quiet, Dan hears her again), not for a time of its own.
  await expectAudioFrom(p2.page, 1);
  await p1.key('mic-toggle').click();
  await expect.poll(() => outboundAudio(p1)).toEqual([false]);
  await p1.key('mic-toggle').click();
  await expect.poll(() => outboundAudio(p1)).toEqual([true]);
  await expectAudioFrom(p2.page, 1);

  // The upload stalls after the first chunk: the second one's request hangs, and the page is reloaded while it
  // does, with the rest still in the queue.
  const held: Route[] = [];
  let stalling = true;
  let puts = 0;
  await p1.page.route('**/recordings/chunk/**', async (route) => {
    puts += 1;
    if (stalling && puts > 1) held.push(route);
    else await route.continue();
  });
  await p1.key('recording-stop').click();
  await expect.poll(() => roomFields(room.id).recording, { timeout: 10_000 }).toBe(false);
  await expect(p2.key(`recording-bar-${room.id}`)).toHaveCount(0);
  await expect.poll(() => storedRecordingChunks(server, recordingId).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => held.length).toBe(1);
  await expect(p1.key('recording-upload-status')).toHaveAttribute('data-phase', 'uploading');
  await expectAccessible(p1.page);
  const queued = await p1.page.evaluate(() => window.localStorage.getItem('recording_uploads_174d'));
  expect(Object.keys(JSON.parse(JSON.parse(queued ?? '""') as string) as Record<string, unknown>)).toEqual([
    recordingId,
  ]);

  stalling = false;
  await p1.page.reload();
  // The hanging request went with the old page; should the browser still hold it, it never reaches the server.
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  const back = await returnToCall(p1);
  await expect(back.key('recording-upload-status')).toHaveAttribute('data-phase', 'uploaded', { timeout: 30_000 });
  await expect.poll(() => recordingFields(recordingId).complete, { timeout: 10_000 }).toBe(true);
  const stored = storedRecordingChunks(server, recordingId);
  expect(stored.map((chunk) => [chunk.index, chunk.kind])).toEqual([
    [0, 'room'],
    [1, 'mic'],
    [2, 'mic'],
  ]);
  expect(stored.every((chunk) => chunk.size > 1_000 && chunk.mimeType.startsWith('audio/'))).toBe(true);
  // The room chunk spans the whole recording; the second microphone stretch starts after the first one ended.
  const chunks = recordingFields(recordingId).chunks as Record<string, Stretch>;
  const [whole, first, second] = ['0', '1', '2'].map((index) => chunks[index]!) as [Stretch, Stretch, Stretch];
  expect(second.offsetMs).toBeGreaterThan(first.offsetMs + first.durationMs);
  expect(whole.durationMs).toBeGreaterThanOrEqual(second.offsetMs + second.durationMs);
  expect(await back.page.evaluate(() => window.localStorage.getItem('recording_uploads_174d'))).toBeNull();
});

test("the owner's recording controls and its stalled upload pass the accessibility check in English", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const noa = await callMember(server, 'noa@example.com', 'Noa');
  const room = await voiceRoom(server, 'studio', 'Studio', { createdBy: noa.uid });
  const p1 = await openRoom(browser, server, noa, room, 'en');
  await joinCall(p1);
  await p1.key('room-bar-more').click();
  await expect(p1.key('recording-start')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('recording-start').click();
  await p1.key('recording-start-confirm').click();
  await expect(p1.key('recording-stop')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(p1.page);

  // Every chunk's request hangs, so the upload's status stays on the screen.
  await expectRecordedSound(p1.page);
  await p1.page.route('**/recordings/chunk/**', () => undefined);
  await p1.key('recording-stop').click();
  await expect(p1.key('recording-upload-status')).toHaveAttribute('data-phase', 'uploading');
  await expectAccessible(p1.page);
});
