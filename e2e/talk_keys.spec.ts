/*
 * Puts two members in a push-to-talk voice call and drives the first member's microphone from the
 * keyboard. Each key step is checked against the enabled flags of the outgoing audio, and the
 * button's attributes or a count of played chirps back that up. The journey is skipped where
 * skipWithoutLoopbackCalls rules it out. Both members have to join before the keys are tried, and
 * the sound counter has to be installed before the first press.
 */
import { expect, test } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  mediaFigures,
  openRoom,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * One flag per outgoing audio entry, so `[false]` means that one exists but is disabled, which
 * differs from an empty list.
 */
async function outboundEnabled(room: RoomPage): Promise<boolean[]> {
  return (await mediaFigures(room.page)).outboundAudioEnabled;
}

test('in a push-to-talk room Space held anywhere on the page talks with a chirp, and Ctrl+L locks the microphone open', async ({
  browser,
}) => {
  const room = await voiceRoom(server, 'radio', 'Radio', { pushToTalk: true });
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, room);
  const p2 = await openRoom(browser, server, dan, room, 'he');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);
  await expect(p1.key('mic-toggle')).toHaveAttribute('data-mic-form', 'hold');
  await expect.poll(() => outboundEnabled(p1)).toEqual([false]);

  // Counts the sounds the page plays from files it made in memory: the walkie chirps.
  await p1.page.evaluate(() => {
    // The native method is kept before it is replaced; the wrapper calls it with the same element,
    // so playback and the returned promise stay as they were.
    const play = HTMLMediaElement.prototype.play;
    const counted = window as unknown as { memorySounds: number };
    counted.memorySounds = 0;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Sounds with other addresses are played but not counted.
      if (this.src.startsWith('blob:')) counted.memorySounds += 1;
      return play.call(this);
    };
  });
  const chirps = () => p1.page.evaluate(() => (window as unknown as { memorySounds: number }).memorySounds);

  await p1.page.locator('body').click({ position: { x: 5, y: 5 } });
  await p1.page.keyboard.down('Space');
  await expect.poll(() => outboundEnabled(p1)).toEqual([true]);
  await expect.poll(chirps).toBeGreaterThanOrEqual(1);
  // The release has to raise the count above this figure, so the chirp of the press cannot pass
  // for the chirp of the release.
  const afterPress = await chirps();
  await expect(p1.key('mic-toggle')).toHaveAttribute('aria-pressed', 'true');
  await p1.page.keyboard.up('Space');
  await expect.poll(() => outboundEnabled(p1)).toEqual([false]);
  await expect.poll(chirps).toBeGreaterThan(afterPress);

  // Here the key is pressed and let go at once, so audio that stays enabled proves the lock and
  // not a held key.
  await p1.page.keyboard.press('Control+KeyL');
  await expect(p1.key('mic-toggle')).toHaveAttribute('data-talk-locked', 'true');
  await expect.poll(() => outboundEnabled(p1)).toEqual([true]);
  await p1.page.keyboard.press('Control+KeyL');
  await expect.poll(() => outboundEnabled(p1)).toEqual([false]);
  await expect(p1.key('mic-toggle')).not.toHaveAttribute('data-talk-locked', 'true');
});
