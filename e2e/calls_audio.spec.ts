/*
 * Audio in room calls is judged by the media figures of each page and by the presence rows on the
 * server. The number given to expectAudioFrom is how many other members should be heard: 1 with
 * two in the call, 2 with three. The remaining tests follow a member's outgoing microphone through
 * a mute and through push-to-talk. Pages and server change at their own pace, so most states are
 * polled rather than read once.
 */
import { expect, test } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  mediaFigures,
  openRoom,
  returnToCall,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The own presence row's microphone flag as the server holds it. */
function rowMuted(roomId: string, uid: string): boolean | null {
  // Null keeps a missing row or flag apart from false, so an absent row is not taken for an open
  // microphone.
  const muted = readDocument(server, `channels/${roomId}/active_participants/${uid}`)?.isMuted;
  return typeof muted === 'boolean' ? muted : null;
}

/**
 * The array is empty while the member is alone in the call, and holds one true or false with one
 * other member.
 */
async function outboundEnabled(room: RoomPage): Promise<boolean[]> {
  return (await mediaFigures(room.page)).outboundAudioEnabled;
}

test('members of a voice room hear each other, a third joins both, and one who reloads comes back', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const room = await voiceRoom(server, 'lounge', 'Lounge');
  const [noa, dan, eli] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
    callMember(server, 'eli@example.com', 'Eli'),
  ]);
  const p1 = await openRoom(browser, server, noa, room);
  const p2 = await openRoom(browser, server, dan, room, 'he');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);
  await expectAudioFrom(p2.page, 1);
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);

  const p3 = await openRoom(browser, server, eli, room);
  await joinCall(p3);
  await expectAudioFrom(p3.page, 2);
  // The member who was there first must gain the newcomer as well, going from one source to two.
  await expectAudioFrom(p1.page, 2);

  // The offer after the reload takes the member back into the call.
  await p2.page.reload();
  // From here on the test works through the room page this returns, not through the one from
  // before the reload.
  const back = await returnToCall(p2);
  await expectAudioFrom(back.page, 2);
  await expectAudioFrom(p1.page, 2);
  await expectAudioFrom(p3.page, 2);

  // Leaving the call keeps the room's page, and its presence row turns back into the page's own (without a call).
  await back.key('room-call-leave').click();
  await expect(back.key('room-bar-join')).toBeVisible();
  // Two others were connected to this member; when one leaves, one connection remains.
  await expect.poll(async () => (await mediaFigures(p1.page)).connections, { timeout: 10_000 }).toBe(1);
  await expect
    .poll(() => readDocument(server, `channels/${room.id}/active_participants/${dan.uid}`)?.session, {
      timeout: 20_000,
    })
    .toBeUndefined();
  await expect(back.screen).toBeVisible();
});

test('a moderator mute written into the room closes the member’s microphone', async ({ browser }) => {
  const room = await voiceRoom(server, 'forum', 'Forum');
  const noa = await callMember(server, 'noa@example.com', 'Noa');
  const p1 = await openRoom(browser, server, noa, room);
  await joinCall(p1);
  // Nobody else is in the call yet, so there is no outgoing audio entry to open or close. The
  // second member is needed before a mute can be observed.
  await expect.poll(() => outboundEnabled(p1), { timeout: 10_000 }).toEqual([]);
  const dan = await callMember(server, 'dan@example.com', 'Dan');
  const p2 = await openRoom(browser, server, dan, room);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);
  await expect.poll(() => outboundEnabled(p1)).toEqual([true]);
  expect(rowMuted(room.id, noa.uid)).toBe(false);

  // The mute is written straight into the room's document, with no moderator page. The member's
  // page has to react by closing its outgoing audio, and the presence row has to follow.
  updateDocument(server, `channels/${room.id}`, { mutedUserIds: [noa.uid] });
  await expect.poll(() => outboundEnabled(p1), { timeout: 10_000 }).toEqual([false]);
  await expect.poll(() => rowMuted(room.id, noa.uid), { timeout: 10_000 }).toBe(true);
});

test('in a push-to-talk room the microphone is open only while the talk control is held', async ({ browser }) => {
  const room = await voiceRoom(server, 'radio', 'Radio', { pushToTalk: true });
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, room);
  const p2 = await openRoom(browser, server, dan, room, 'he');
  await joinCall(p1);
  await joinCall(p2);
  // The connection must stand before the microphone is read, or the array would be empty instead
  // of [false].
  await expectAudioFrom(p1.page, 1);
  await expect.poll(() => outboundEnabled(p1)).toEqual([false]);
  await expectAccessible(p2.page);

  const talk = p1.key('mic-toggle');
  await expect(talk).toHaveAttribute('data-mic-form', 'hold');
  // The raw mouse press lands wherever the pointer is, so it must be over the control first. A
  // plain click would release at once and leave no time to see the microphone open.
  await talk.hover();
  await p1.page.mouse.down();
  await expect.poll(() => outboundEnabled(p1)).toEqual([true]);
  await p1.page.mouse.up();
  await expect.poll(() => outboundEnabled(p1)).toEqual([false]);
});
