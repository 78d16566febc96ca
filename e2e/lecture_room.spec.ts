import { expect, test, type Browser, type Page } from '@playwright/test';
import { rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { testSettings } from '../server/settings.ts';
import { journeyFounderPassword } from './support/own_server.ts';

// The founder opens the lecture hall from its home card and lectures; members enter the lecture room from the card
// and hear and see the lecturer through the server's media forwarder.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started), {
  // One camera place, so that a second camera is refused until the first is off.
  settings: () => ({ lectureMedia: { ...testSettings().lectureMedia, cameraPlaces: 1 } }),
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

interface Member {
  page: Page;
  uid: string;
  language: Language;
}

async function atHome(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1000, height: 800 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function member(browser: Browser, email: string, name: string, language: Language): Promise<Member> {
  const { uid } = await activeAccount(server, email, name);
  return { page: await atHome(browser, language, email), uid, language };
}

async function enterLecture(page: Page): Promise<void> {
  await key(page, 'lec_hall_enter_btn').click();
  await expect(key(page, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
}

interface InboundFigures {
  /** Bytes of each inbound audio stream, by its id. */
  audio: Record<string, number>;
  /** Frames decoded of each inbound video stream, by its id. */
  video: Record<string, number>;
  connections: number;
}

function inbound(page: Page): Promise<InboundFigures> {
  return page.evaluate(async () => {
    const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
    const open = all.filter((c) => c.connectionState !== 'closed');
    const figures = {
      audio: {} as Record<string, number>,
      video: {} as Record<string, number>,
      connections: open.length,
    };
    for (const connection of open) {
      (await connection.getStats()).forEach(
        (report: { type: string; id: string; kind?: string; bytesReceived?: number; framesDecoded?: number }) => {
          if (report.type !== 'inbound-rtp') return;
          if (report.kind === 'audio') figures.audio[report.id] = report.bytesReceived ?? 0;
          if (report.kind === 'video') figures.video[report.id] = report.framesDecoded ?? 0;
        },
      );
    }
    return figures;
  });
}

/** Waits until `count` inbound audio streams of the page each keep receiving. */
async function expectHearing(page: Page, count: number): Promise<void> {
  let before: Record<string, number> = {};
  await expect
    .poll(
      async () => {
        const now = (await inbound(page)).audio;
        const rising = Object.entries(now).filter(([id, bytes]) => bytes > 0 && bytes > (before[id] ?? 0)).length;
        before = now;
        return rising;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(count);
}

/** Waits until some inbound video stream of the page keeps decoding frames. */
async function expectVideo(page: Page): Promise<void> {
  let before: Record<string, number> = {};
  await expect
    .poll(
      async () => {
        const now = (await inbound(page)).video;
        const rising = Object.entries(now).some(([id, frames]) => before[id] !== undefined && frames > before[id]);
        before = now;
        return rising;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
}

/** Waits until the page's own camera keeps sending frames. */
async function expectSendingVideo(page: Page): Promise<void> {
  const sent = () =>
    page.evaluate(async () => {
      const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
      let frames = 0;
      for (const connection of all.filter((c) => c.connectionState !== 'closed')) {
        (await connection.getStats()).forEach((report: { type: string; kind?: string; framesEncoded?: number }) => {
          if (report.type === 'outbound-rtp' && report.kind === 'video') frames += report.framesEncoded ?? 0;
        });
      }
      return frames;
    });
  await expect.poll(sent, { timeout: 20_000 }).toBeGreaterThan(0);
  const before = await sent();
  await expect.poll(sent, { timeout: 20_000 }).toBeGreaterThan(before);
}

async function setting(lectureId: string, change: Record<string, unknown>): Promise<void> {
  await postAs(server.base, server.founderToken, '/lectures/settings', { lectureId, ...change });
}

test('the founder lectures; members hear and see, take the floor in open mic, wait for a camera place and come back', async ({
  browser,
}) => {
  const founder = await atHome(browser, 'en', server.founderEmail, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  const hall = readDocument(server, 'lecture_hall/main');
  const lectureId = String(hall?.activeLectureId);
  await expect(key(founder, 'lec_tile_lecturer')).toBeVisible();
  await expect(key(founder, 'lec_media_mic')).toBeVisible();
  await expectAccessible(founder);

  const [p1, p2, p3] = await Promise.all([
    member(browser, 'p1@example.com', 'Pnina', 'en'),
    member(browser, 'p2@example.com', 'Gil', 'he'),
    member(browser, 'p3@example.com', 'Tamar', 'en'),
  ]);
  await Promise.all([p1, p2, p3].map(({ page }) => enterLecture(page)));
  await Promise.all([p1, p2, p3].map(({ page }) => expectHearing(page, 1)));
  await expect(key(p1.page, 'lec_tile_lecturer')).toBeVisible();
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);

  // Open mic: a listener takes the floor from the tiles and the others hear both.
  await setting(lectureId, { roomMode: 'openMic' });
  await setting(lectureId, { handsOpen: true });
  await key(p1.page, 'lec_tile_open_mic_join').click();
  await expect(key(p1.page, `lec_tile_slot_${p1.uid}`)).toBeVisible();
  await expect(key(p1.page, 'lec_tile_leave_floor')).toBeVisible();
  await expect(key(p2.page, `lec_tile_slot_${p1.uid}`)).toBeVisible();
  await expectHearing(p2.page, 2);
  await key(p1.page, 'lec_tile_leave_floor').click();
  await expect(key(p1.page, `lec_tile_slot_${p1.uid}`)).toHaveCount(0);
  await expect(key(p2.page, `lec_tile_slot_${p1.uid}`)).toHaveCount(0);

  // The lecturer's camera takes the one camera place; every member sees it.
  await key(founder, 'lec_bar_more').click();
  await key(founder, 'lec_media_camera').click();
  await key(founder, 'lec_more_barrier').click({ position: { x: 8, y: 8 } });
  await Promise.all([p1, p2, p3].map(({ page }) => expectVideo(page)));
  await expect(key(p2.page, 'lec_media_centre')).toBeVisible();

  // A stage place for p1: the camera is refused while the place is taken, and goes out once it is free.
  await postAs(server.base, server.founderToken, '/lectures/floor/grant', {
    lectureId,
    targetId: p1.uid,
    mode: 'stage',
  });
  await key(p1.page, 'lec_media_camera').click();
  await expect(key(p1.page, 'lec_media_status')).toHaveText(text('en', 'lectureRoomCamerasFull'));
  await expectAccessible(p1.page);
  await key(founder, 'lec_bar_more').click();
  await key(founder, 'lec_media_camera').click();
  await key(founder, 'lec_more_barrier').click({ position: { x: 8, y: 8 } });
  // Once the place is free the camera p1 asked for goes out by itself, and the others see it.
  await expect(key(p1.page, 'lec_media_status')).toHaveCount(0, { timeout: 20_000 });
  await expectSendingVideo(p1.page);
  await expectVideo(p3.page);

  // p2 reloads: back in the lecture, hearing it again.
  await p2.page.reload();
  await expect(key(p2.page, 'lec_hall_enter_btn').or(key(p2.page, 'lec_room_page'))).toBeVisible({ timeout: 15_000 });
  if (await key(p2.page, 'lec_hall_enter_btn').isVisible()) await enterLecture(p2.page);
  await expectHearing(p2.page, 1);

  // Closing the hall ends the media of everyone.
  await key(founder, 'lec_page_back').click();
  await key(founder, 'lec_hall_close_btn').click();
  await expect(key(founder, 'lec_hall_live_badge')).toHaveCount(0);
  await Promise.all(
    [p1, p2, p3].map(({ page }) =>
      expect.poll(async () => (await inbound(page)).connections, { timeout: 20_000 }).toBe(0),
    ),
  );
});
