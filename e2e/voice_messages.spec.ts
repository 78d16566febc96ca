import { expect, test } from '@playwright/test';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  openRoom,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The state of a member's busy record in the room as the server holds it, or null without one. */
function busyState(roomId: string, uid: string): string | null {
  const state = readDocument(server, `channels/${roomId}/room_busy/${uid}`)?.state;
  return typeof state === 'string' ? state : null;
}

test('a recorded voice message reaches the other member, who plays it and is marked listening meanwhile', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const room = await voiceRoom(server, 'lounge', 'Lounge');
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, room);
  const p2 = await openRoom(browser, server, dan, room, 'he');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);

  // Recording: the bar replaces the composer and the strip says the room cannot be heard.
  await p1.key('chat-record').click();
  await expect(p1.key('voice-record-bar')).toBeVisible();
  await expect(p1.key('room-sound-hint')).toBeVisible();
  await expect.poll(() => busyState(room.id, noa.uid), { timeout: 10_000 }).toBe('recording');
  await expectAccessible(p1.page);
  await expect(p1.key('voice-record-status')).toContainText('0:04', { timeout: 15_000 });
  await p1.key('voice-record-send').click();
  await expect(p1.key('voice-record-bar')).toBeHidden();
  await expect(p1.key('room-sound-hint')).toBeHidden();
  await expect.poll(() => busyState(room.id, noa.uid), { timeout: 10_000 }).toBeNull();

  // The other member plays it: the button turns to pause, the strip shows and the server marks her listening.
  const play = p2.messages.locator('[data-key^="voice-play-"]');
  await expect(play).toHaveCount(1, { timeout: 15_000 });
  await expectAccessible(p2.page);
  await play.click();
  await expect(play).toHaveAttribute('data-state', 'playing', { timeout: 10_000 });
  await expect(p2.key('room-sound-hint')).toBeVisible();
  await expect.poll(() => busyState(room.id, dan.uid), { timeout: 10_000 }).toBe('listening');
  await expect(p1.key(`room-busy-${dan.uid}-listening`)).toBeVisible({ timeout: 10_000 });

  // At the end of the clip the mark goes.
  await expect(play).toHaveAttribute('data-state', 'idle', { timeout: 20_000 });
  await expect.poll(() => busyState(room.id, dan.uid), { timeout: 10_000 }).toBeNull();
  await expect(p2.key('room-sound-hint')).toBeHidden();

  // The recording bar in Hebrew; discarding it sends nothing.
  await p2.key('chat-record').click();
  await expect(p2.key('voice-record-bar')).toBeVisible();
  await expectAccessible(p2.page);
  await p2.key('voice-record-cancel').click();
  await expect(p2.key('voice-record-bar')).toBeHidden();
  await expect.poll(() => busyState(room.id, dan.uid), { timeout: 10_000 }).toBeNull();
  await expect(p1.messages.locator('[data-key^="voice-play-"]')).toHaveCount(1);
});
