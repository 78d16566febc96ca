/*
 * Members work the controls of a room's call, and each press is checked by its effect: a label, a
 * sheet, the room document on the server, or the video another member receives. The hand test is
 * declared once per entry of a table, while the others each describe their own room. They all go
 * in the same order, room, account, room page, join, because the controls under test are used from
 * within the call. An open sheet has to close before the bar beneath it is used again.
 */
import { expect, test } from '@playwright/test';
import { callMember, openRoom, skipWithoutLoopbackCalls, voiceRoom } from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The room's raised hands as the server holds them. */
function raisedHands(roomId: string): string[] {
  // A missing document or field counts as no raised hands, the same as an empty list.
  return (readDocument(server, `channels/${roomId}`)?.handRaisedUserIds ?? []) as string[];
}

/**
 * Each entry pairs the room fields that bring up a kind of hand control with the labels it should
 * carry. Both raised labels say position 1 because only one member raises a hand. The id on the
 * stage belongs to no account made here, so the member under test is not on the stage.
 */
const handRooms = [
  {
    title: 'in a queue room',
    fields: { speakingMode: 'queue' },
    key: 'queue-hand',
    idle: 'Raise hand',
    raised: 'You are number 1 in the queue',
  },
  {
    title: 'in a stage room',
    fields: { stageUserIds: ['someone-on-stage'] },
    key: 'stage-hand',
    idle: 'Raise a hand to the stage',
    raised: 'Lower hand — position 1',
  },
];

// The index keeps the rooms apart: the queue entry gets hands0 and the stage entry hands1.
for (const [index, { title, fields, key, idle, raised }] of handRooms.entries()) {
  test(`${title} a member raises a hand and lowers it`, async ({ browser }) => {
    test.setTimeout(90_000);
    const room = await voiceRoom(server, `hands${index}`, `Hands ${index}`, fields);
    const noa = await callMember(server, 'noa@example.com', 'Noa');
    const p1 = await openRoom(browser, server, noa, room);
    // The button is pressed directly; the wait for the hand's idle label then shows that the bar
    // is ready.
    await p1.joinButton.click();
    const hand = p1.key(key);
    await expect(hand).toHaveAttribute('aria-label', idle, { timeout: 15_000 });
    await hand.click();
    await expect(hand).toHaveAttribute('aria-label', raised);
    await expect(hand).toHaveAttribute('aria-pressed', 'true');
    expect(raisedHands(room.id)).toEqual([noa.uid]);
    // The queue's notice for the first hand stands over the bar until it goes (it waits while the pointer is on it).
    await p1.page.mouse.move(640, 10);
    // A count of zero also holds if the notice never came up, so this step suits both kinds of
    // room.
    await expect(p1.page.getByRole('alert').filter({ hasText: "You're next!" })).toHaveCount(0, { timeout: 10_000 });
    await hand.click();
    await expect(hand).toHaveAttribute('aria-label', idle);
    expect(raisedHands(room.id)).toEqual([]);
  });
}

test('a member turns the room sound off from the audio sheet and leaves the call', async ({ browser }) => {
  test.setTimeout(90_000);
  const room = await voiceRoom(server, 'forum', 'Forum');
  const noa = await callMember(server, 'noa@example.com', 'Noa');
  const p1 = await openRoom(browser, server, noa, room);
  await p1.joinCall();

  await p1.key('room-audio-menu').click();
  await expect(p1.key('audio-menu-sheet')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('room-sound-toggle').click();
  await expect(p1.page.getByText('Room sound is muted on your device only', { exact: false })).toBeVisible();
  // The sheet is opened a second time to see that the choice was kept: the toggle now offers the
  // opposite action.
  await p1.key('room-audio-menu').click();
  await expect(p1.key('room-sound-toggle')).toContainText('Unmute room sound');
  await p1.page.keyboard.press('Escape');

  await p1.leaveButton.click();
  await expect(p1.joinButton).toBeVisible();
});

test('the camera sheet, the audio-route chooser and the device choice read well in Hebrew', async ({ browser }) => {
  test.setTimeout(90_000);
  const room = await voiceRoom(server, 'lounge', 'Lounge');
  const dan = await callMember(server, 'dan@example.com', 'Dan');
  const p = await openRoom(browser, server, dan, room, 'he');
  await p.joinCall();
  await expectAccessible(p.page);

  await p.key('room-camera-menu').click();
  await expect(p.key('camera-menu-sheet')).toBeVisible();
  // Checked only after the sheet is visible, since a sheet still opening would lack the control as
  // well.
  await expect(p.key('call-bar-flip')).toHaveCount(0);
  await expectAccessible(p.page);
  await p.page.keyboard.press('Escape');

  await p.key('room-audio-menu').click();
  await p.key('call-bar-sound').click();
  await expect(p.key('audio-route-speaker')).toHaveAttribute('aria-current', 'true');
  await expectAccessible(p.page);
  // Picking the route that is already current must still close the chooser.
  await p.key('audio-route-speaker').click();
  await expect(p.key('audio-route-speaker')).toHaveCount(0);

  await p.key('room-audio-menu').click();
  await p.key('call-bar-devices').click();
  await expect(p.key('media-device-audioinput-default')).toHaveAttribute('aria-current', 'true');
  await expectAccessible(p.page);
  // This needs a second audio input besides the default one; in a browser without it the click
  // would wait until the test times out.
  await p.key('media-device-audioinput-1').click();
  await p.key('room-audio-menu').click();
  // The chooser is opened again because the mark of the current device has to move from the
  // default to the chosen one.
  await p.key('call-bar-devices').click();
  await expect(p.key('media-device-audioinput-1')).toHaveAttribute('aria-current', 'true');
});

test('with a video grant the members see the camera that is on, on the stage', async ({ browser }) => {
  test.setTimeout(90_000);
  const room = await voiceRoom(server, 'studio', 'Studio', {
    allowVideo: true,
    videoGrant: { version: 'v1', maxCameras: 3, permanent: true },
  });
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, room);
  const p2 = await openRoom(browser, server, dan, room, 'he');
  await p1.joinCall();
  await p2.joinCall();
  // There is no stage before a camera is on, so the stage seen later is due to the camera.
  await expect(p2.key('room-stage')).toHaveCount(0);

  await p1.key('room-camera-menu').click();
  await p1.key('call-bar-camera').click();
  await expect(p1.key('room-stage-tile-own')).toBeVisible({ timeout: 15_000 });
  const seen = p2.key('room-stage').locator('video');
  await expect(seen).toHaveCount(1, { timeout: 15_000 });
  // A video element alone proves no picture. Its videoWidth is 0 until the stream's dimensions are
  // known, so a positive width shows that video has arrived. The count of one above matters too,
  // as evaluate fails when several elements match.
  await expect
    .poll(() => seen.evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expect(p2.key('room-stage')).toContainText('Noa');
  await expectAccessible(p2.page);

  // The same two clicks turn the camera off, and with no camera left the stage goes away on the
  // other page.
  await p1.key('room-camera-menu').click();
  await p1.key('call-bar-camera').click();
  await expect(p2.key('room-stage')).toHaveCount(0, { timeout: 15_000 });
});
