/*
 * Two members of a room that allows video turn their cameras on one after the other, and the
 * receiving page must count incoming frames that keep growing. Audio is awaited first, so that the
 * connection stands before any camera starts.
 */
import { expect, test } from '@playwright/test';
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

test('with a video grant each member turns the camera on and the other receives the video', async ({ browser }) => {
  const room = await voiceRoom(server, 'studio', 'Studio', {
    allowVideo: true,
    videoGrant: { version: 'v1', maxCameras: 3, permanent: true },
  });
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await openRoom(browser, server, noa, room);
  const p2 = await openRoom(browser, server, dan, room);
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p2.page, 1);
  // Zero frames before any camera is on means that those counted later come from the camera.
  expect((await mediaFigures(p2.page)).inboundVideoFrames).toBe(0);

  // One of the two made the offer and the other answered; each side's camera must reach the other.
  for (const [sender, receiver] of [
    [p1, p2],
    [p2, p1],
  ] as const) {
    // The first camera stays on in the second round, but the count is then taken on the other
    // page, so the two do not mix.
    await sender.key('room-camera-menu').click();
    await sender.key('call-bar-camera').click();
    const frames = async () => (await mediaFigures(receiver.page)).inboundVideoFrames;
    await expect.poll(frames, { timeout: 15_000 }).toBeGreaterThan(0);
    const before = await frames();
    // One frame could be a still picture. If 12 had arrived, the count must pass 12, which shows
    // the video is running.
    await expect.poll(frames, { timeout: 10_000 }).toBeGreaterThan(before);
  }
});
