/*
 * Puts two members into a voice call on separate browser pages and checks that leaving the room
 * page closes the peer connections and ends the media tracks. openWatched installs the recording
 * scripts before signing in, and liveTracks and connections later read their figures out of the
 * running page. The order in the test matters: audio must flow and tracks must be live first, or
 * the zeros read after leaving would prove nothing.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import type { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  mediaFigures,
  rememberConnections,
  skipWithoutLoopbackCalls,
  voiceRoom,
  type CallMember,
} from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import {
  expectAccessible,
  newPage,
  signInAs,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { openRoomCard } from './support/room_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Keeps every media track the page captures, clones or sends, so the journey can tell which are still live. */
async function rememberTracks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so the wrappers are in
  // place before the first capture. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { __journeyTracks: MediaStreamTrack[] }).__journeyTracks = tracks;
    const devices = navigator.mediaDevices;
    // Bound because getUserMedia throws when called without its MediaDevices object.
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
    const addTrack = RTCPeerConnection.prototype.addTrack;
    RTCPeerConnection.prototype.addTrack = function (this: RTCPeerConnection, track, ...streams) {
      // A captured track that is then sent is listed twice. That does no harm, as the counts are
      // only compared with zero.
      tracks.push(track);
      return addTrack.call(this, track, ...streams);
    };
    const replaceTrack = RTCRtpSender.prototype.replaceTrack;
    RTCRtpSender.prototype.replaceTrack = function (this: RTCRtpSender, track) {
      // Passing null stops sending without a new track; a null in the list would break the
      // readyState filter.
      if (track !== null) tracks.push(track);
      return replaceTrack.call(this, track);
    };
    const clone = MediaStreamTrack.prototype.clone;
    MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
      // A clone has its own readyState: stopping the original leaves it live, so it is recorded
      // separately.
      const copy = clone.call(this);
      tracks.push(copy);
      return copy;
    };
  });
}

/**
 * Counts recorded tracks that have not ended; a stopped track never becomes live again. A page
 * without the list also gives 0, so a zero means something only after a count above zero.
 */
function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      ((window as unknown as { __journeyTracks?: MediaStreamTrack[] }).__journeyTracks ?? []).filter(
        (track) => track.readyState === 'live',
      ).length,
  );
}

async function connections(page: Page): Promise<number> {
  return (await mediaFigures(page)).connections;
}

async function openWatched(
  browser: Browser,
  member: CallMember,
  room: { id: string; name: string },
  language: Language,
): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone', 'camera']);
  // Both recorders come before sign-in because init scripts reach only documents loaded after they
  // are added.
  await rememberConnections(page);
  await rememberTracks(page);
  await signInAs(page, server, language, member.email);
  return openRoomCard(page, room);
}

/** Leaves the room page for the home screen. */
async function leavePage(room: RoomPage, name: string): Promise<void> {
  await room.key('room-back').click();
  await expect(new HomePage(room.page).cardNamed(name)).toBeVisible({ timeout: 15_000 });
  await expect(room.screen).toBeHidden();
}

test('leaving the room page during a call closes every peer connection and stops every captured track', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const room = await voiceRoom(server, 'hall', 'Hall');
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await openWatched(browser, noa, room, 'en');
  const p2 = await openWatched(browser, dan, room, 'he');
  await joinCall(p1);
  await joinCall(p2);
  await expectAudioFrom(p1.page, 1);
  await expectAudioFrom(p2.page, 1);
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);
  expect(await liveTracks(p1.page)).toBeGreaterThan(0);

  await leavePage(p1, room.name);
  await expect.poll(() => connections(p1.page), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => liveTracks(p1.page), { timeout: 15_000 }).toBe(0);
  // The one who stayed lets go of the connection to the one who left.
  await expect.poll(() => connections(p2.page), { timeout: 20_000 }).toBe(0);
  await expect
    .poll(() => readDocument(server, `channels/${room.id}/active_participants/${noa.uid}`), {
      timeout: 20_000,
    })
    .toBeNull();

  // A second visit starts from nothing and leaves nothing either.
  const again = await openRoomCard(p1.page, room);
  await joinCall(again);
  await expectAudioFrom(again.page, 1);
  // Dan's page had dropped to no connections, so hearing one member again shows that it built a
  // new one.
  await expectAudioFrom(p2.page, 1);
  await leavePage(again, room.name);
  await expect.poll(() => connections(p1.page), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => liveTracks(p1.page), { timeout: 15_000 }).toBe(0);

  // The one who stayed leaves the same way.
  await leavePage(p2, room.name);
  await expect.poll(() => connections(p2.page), { timeout: 15_000 }).toBe(0);
  // Dan's own capture outlived Noa's visits, so his tracks need a check of their own.
  await expect.poll(() => liveTracks(p2.page), { timeout: 15_000 }).toBe(0);
});
