import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  openRoom,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Two members in the room's call, each on a page of their own; the second in the given language. */
async function twoInCall(
  browser: Browser,
  language: Language,
): Promise<{ p1: RoomPage; p2: RoomPage; room: { name: string } }> {
  const room = await voiceRoom(server, 'lounge', 'Lounge');
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, room);
  const p2 = await openRoom(browser, server, dan, room, language);
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p2.page, 1);
  return { p1, p2, room };
}

/** From the room page to the walkie page, which opens over it while the call goes on. */
async function openWalkiePage(p: RoomPage): Promise<void> {
  await p.key('room-header-more').click();
  await p.key('room-menu-mine-more').click();
  await p.key('room-menu-walkie').click();
  await expect(p.key('walkie-settings')).toBeVisible();
}

test('in a call, another page shows the connected-room bar naming the speaker, and its tap returns to the room', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { p2, room } = await twoInCall(browser, 'he');
  await expect(p2.key('on-air-strip')).toBeVisible();
  // The room's own page carries no bar.
  await expect(p2.key('connected-room-bar')).toHaveCount(0);

  await openWalkiePage(p2);
  const bar = p2.key('connected-room-bar');
  await expect(bar).toBeVisible();
  await expect(p2.key('connected-room-bar-title')).toHaveText(text('he', 'connectedToRoom', room.name));
  // The first member's microphone carries the fake device's tone, which the call hears as speech.
  await expect(p2.key('connected-room-bar-speaker')).toContainText('Noa', { timeout: 20_000 });

  await bar.click();
  await expect(p2.screen).toBeVisible();
  await expect(p2.key('walkie-settings')).toHaveCount(0);
  await expect(bar).toHaveCount(0);
});

test('the connected-room bar and the room page with its on-air strip are accessible (en)', async ({ browser }) => {
  test.setTimeout(120_000);
  const { p2 } = await twoInCall(browser, 'en');
  await expect(p2.key('on-air-strip')).toBeVisible();
  await expectAccessible(p2.page);
  await openWalkiePage(p2);
  await expect(p2.key('connected-room-bar')).toBeVisible();
  await expectAccessible(p2.page);
});
