/*
 * Drives a founder and two members in pages of their own and compares what the members' players
 * really do with what the server holds. A journey opens the hall as the founder, reads the
 * lecture's id from the server's documents, adds the video modules to the lecture and lets members
 * enter before content goes on the stage. `stage` then writes that content on the server itself,
 * with no page asking for it, and `bothPlayers` polls `playback` until the two pages agree with
 * it. The fake video site is shared by the journeys and must be running before a server's settings
 * are built from it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { readDocument, updateDocument, writeDocument } from './support/documents.ts';
import { refusedVideoId, startFakeVideoSite, type FakeVideoSite } from './support/fake_video_site.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { writeStageContent, type StageContentInput } from '../server/api/lectures/lecture_stage_records.ts';

// The founder lectures; the server puts a video on the stage and every member's player follows it: play, pause,
// seek and speed, then a video of the video site, played by a local stand-in of the site's player.

let site: FakeVideoSite;
test.beforeAll(async () => {
  site = await startFakeVideoSite();
});
test.afterAll(async () => {
  await site.close();
});

let server: HomeServer;
/** The address of the site's player script the next journey's server is told. */
let apiScript = (): string => site.apiScriptUrl;
// The settings are a function because `site` is still unset while the file loads; reading
// `site.domain` at that point would throw. Calling `apiScript()` inside it also lets a group of
// tests swap the script address beforehand.
homeServerPerJourney((started) => (server = started), {
  settings: () => ({
    videoSite: {
      domain: 'youtube.com',
      embedDomain: site.domain,
      shortDomain: 'youtu.be',
      apiScriptUrl: apiScript(),
      pageOrigin: '',
    },
  }),
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function atHome(
  browser: Browser,
  language: Language,
  email: string,
  password?: string,
  options: { clock?: boolean } = {},
): Promise<Page> {
  const page = await newPage(browser, { width: 1000, height: 800 });
  // The clock has to be in place before the app loads, so that the timers the app sets run on it
  // and the test can move them forward.
  if (options.clock === true) await page.clock.install();
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * Creates the account before signing in with it, and returns once the lecture room is visible, so
 * content staged afterwards reaches a page that is already in the room.
 */
async function member(
  browser: Browser,
  email: string,
  name: string,
  language: Language,
  options: { clock?: boolean } = {},
): Promise<Page> {
  await activeAccount(server, email, name);
  const page = await atHome(browser, language, email, undefined, options);
  await key(page, 'lec_hall_enter_btn').click();
  await expect(key(page, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * `time` is in seconds, as the video element reports it, while the stage content counts in
 * milliseconds: `positionMs: 20_000` is compared with a `time` of 20.
 */
interface Playback {
  time: number;
  paused: boolean;
  rate: number;
}

/** The stage player's element on the page: the direct video, or the fake site's video inside the player frame. */
async function playback(page: Page): Promise<Playback | null> {
  // `count()` does not wait, so a page without a direct video gives 0 at once and the search moves
  // on to the frames.
  const own = await page.locator('[data-key="lec_stage_video_surface"] video').count();
  if (own > 0) {
    return page.locator('[data-key="lec_stage_video_surface"] video').evaluate((v: HTMLVideoElement) => ({
      time: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
    }));
  }
  // The site's player sits in a frame, so each frame is asked in turn. A frame may navigate or go
  // away during the call; that failure counts as no player here, and the caller's next poll looks
  // again.
  for (const frame of page.frames()) {
    const found = await frame
      .evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('video[data-fake-player]');
        return v === null ? null : { time: v.currentTime, paused: v.paused, rate: v.playbackRate };
      })
      .catch(() => null);
    if (found !== null) return found;
  }
  return null;
}

function stage(lectureId: string, input: StageContentInput): void {
  // A refused write fails here, at its cause, instead of later as a player that never follows.
  const written = writeStageContent(server.ctx, lectureId, input);
  expect(written.ok).toBe(true);
}

/** Waits until both pages' players satisfy the test. */
async function bothPlayers(pages: Page[], test: (a: Playback, b: Playback) => boolean, timeout: number) {
  await expect
    .poll(
      async () => {
        // Both pages are read at the same time, because a delay between the readings would look
        // like drift between moving players. A page with no player yet gives null, which keeps the
        // poll going.
        const [a, b] = await Promise.all(pages.map(playback));
        return a !== null && b !== null && test(a!, b!);
      },
      { timeout, intervals: [100] },
    )
    .toBe(true);
}

test('a stage video plays in step on every page and follows pause, seek and speed; a site video plays too', async ({
  browser,
}) => {
  const founder = await atHome(browser, 'en', server.founderEmail, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  const lectureId = String(readDocument(server, 'lecture_hall/main')?.activeLectureId);
  const lecture = readDocument(server, `lectures/${lectureId}`);
  const modules = Array.isArray(lecture?.modules) ? (lecture.modules as string[]) : [];
  updateDocument(server, `lectures/${lectureId}`, { modules: [...modules, 'video', 'youtube'] });
  writeDocument(server, `lectures/${lectureId}/materials/clip`, {
    kind: 'video',
    title: 'Clip',
    url: site.clipUrl,
    approved: true,
    review: 'approved',
    status: 'ready',
    createdAt: new Date(),
  });

  const p1 = await member(browser, 'p1@example.com', 'Pnina', 'en');
  const p2 = await member(browser, 'p2@example.com', 'Gil', 'he');
  const pages = [p1, p2];

  stage(lectureId, { kind: 'video', materialId: 'clip', playing: true, positionMs: 0, rate: 1, byRank: 5 });
  for (const page of pages) await expect(key(page, 'lec_stage_video_surface')).toBeVisible({ timeout: 15_000 });
  // A time above 0.5 shows that playback has moved on from position 0. The players may differ by
  // less than a second: 3.2 and 3.9 pass, 3.2 and 4.3 do not.
  await bothPlayers(pages, (a, b) => !a.paused && !b.paused && a.time > 0.5 && Math.abs(a.time - b.time) < 1, 10_000);
  for (const page of pages) await expectAccessible(page);

  stage(lectureId, { kind: 'video', materialId: 'clip', playing: false, positionMs: 20_000, rate: 1, byRank: 5 });
  // Paused players must rest within 0.3 seconds of the staged position, so 19.8 passes for 20 and
  // 20.4 does not. The wait is short because the players are already loaded.
  await bothPlayers(
    pages,
    (a, b) => a.paused && b.paused && Math.abs(a.time - 20) < 0.3 && Math.abs(b.time - 20) < 0.3,
    2_000,
  );

  // A seek while paused: only the position differs from the previous content.
  stage(lectureId, { kind: 'video', materialId: 'clip', playing: false, positionMs: 45_000, rate: 1, byRank: 5 });
  await bothPlayers(pages, (a, b) => Math.abs(a.time - 45) < 0.3 && Math.abs(b.time - 45) < 0.3, 2_000);

  stage(lectureId, { kind: 'video', materialId: 'clip', playing: true, positionMs: 45_000, rate: 1.5, byRank: 5 });
  await bothPlayers(pages, (a, b) => !a.paused && !b.paused && a.rate === 1.5 && b.rate === 1.5, 2_000);

  // A video the site refuses to embed: the placeholder, with the link to watch it on the site.
  stage(lectureId, { kind: 'youtube', videoId: refusedVideoId, playing: true, positionMs: 0, rate: 1, byRank: 5 });
  for (const page of pages) {
    await expect(key(page, 'lec_l02d_video_unavailable')).toBeVisible({ timeout: 10_000 });
    await expect(key(page, 'lec_l02d_open_youtube')).toBeVisible();
    await expectAccessible(page);
  }

  // A video the site plays: the local stand-in of its player, in step on both pages.
  stage(lectureId, { kind: 'youtube', videoId: 'dQw4w9WgXcQ', playing: true, positionMs: 5_000, rate: 1, byRank: 5 });
  for (const page of pages) await expect(key(page, 'lec_l02d_video_unavailable')).toHaveCount(0, { timeout: 10_000 });
  // Playback starts at 5 seconds, so a time above 5 shows that the player both took the start
  // position and moved on.
  await bothPlayers(pages, (a, b) => !a.paused && !b.paused && a.time > 5 && Math.abs(a.time - b.time) < 1, 15_000);
  stage(lectureId, { kind: 'youtube', videoId: 'dQw4w9WgXcQ', playing: false, positionMs: 30_000, rate: 1, byRank: 5 });
  await bothPlayers(
    pages,
    (a, b) => a.paused && b.paused && Math.abs(a.time - 30) < 0.3 && Math.abs(b.time - 30) < 0.3,
    2_000,
  );
  for (const page of pages) await expectAccessible(page);
});

test.describe('without the site', () => {
  test.beforeAll(() => {
    // The script never arrives, as when the site cannot be reached.
    apiScript = () => `${site.origin}/missing_api.js`;
  });
  // `apiScript` is shared by the whole file, so the working address is put back for tests that run
  // after this group.
  test.afterAll(() => {
    apiScript = () => site.apiScriptUrl;
  });

  test('a site video ends in the placeholder once its player is not ready in time', async ({ browser }) => {
    const founder = await atHome(browser, 'he', server.founderEmail, journeyFounderPassword);
    await key(founder, 'lec_hall_open_now_btn').click();
    await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
    const lectureId = String(readDocument(server, 'lecture_hall/main')?.activeLectureId);
    const lecture = readDocument(server, `lectures/${lectureId}`);
    const modules = Array.isArray(lecture?.modules) ? (lecture.modules as string[]) : [];
    updateDocument(server, `lectures/${lectureId}`, { modules: [...modules, 'youtube'] });
    const p1 = await member(browser, 'p1@example.com', 'Pnina', 'he', { clock: true });
    stage(lectureId, { kind: 'youtube', videoId: 'dQw4w9WgXcQ', playing: true, positionMs: 0, rate: 1, byRank: 5 });
    await expect(key(p1, 'lec_stage_video_surface')).toBeVisible({ timeout: 15_000 });
    // Once the player's page is in, its time to get ready runs out on p1's clock, five seconds at a time.
    await expect(key(p1, 'lec_stage_video_surface').locator('iframe')).toHaveCount(1);
    const unavailable = key(p1, 'lec_l02d_video_unavailable');
    // Each pass looks first and then moves the page's clock, so the page can draw the placeholder
    // before the next look. The 30 second limit is real time; six passes already move p1's clock
    // by at least 30 seconds.
    await expect
      .poll(
        async () => {
          if (await unavailable.isVisible()) return true;
          await p1.clock.runFor(5_000);
          return false;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expectAccessible(p1);
  });
});
