import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import {
  enterLecture,
  founderInLecture,
  hallOpenedNow,
  key,
  lectureMember,
  lendLecture,
  wide,
  type LectureMember,
} from './support/lecture_journey.ts';

// p1 lectures on a loan of the founder's hall: p1 uploads a video, the founder approves it without a scan, p1 picks
// it for the stage and plays it;
// p2 follows in step (silent until a tap), and follows the pause, the skip forward and the stop. Then p1 shares the
// screen (Chromium's fake capture): p2 sees it; the founder's own share is refused with its text.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

interface Playback {
  time: number;
  paused: boolean;
  /** The clip's end as the player knows it (none while it does not). */
  end: number | null;
}

function playback(page: Page): Promise<Playback | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-key="lec_stage_video_surface"] video');
    if (video === null) return null;
    const end = Number.isFinite(video.duration) ? video.duration : null;
    return { time: video.currentTime, paused: video.paused, end };
  });
}

/**
 * The player stands at the shared position, or at the clip's end when the position lies past it: the shared
 * position runs on after the clip ends, and a pause that comes late on a busy machine lands past the end.
 */
const standsAt = (player: Playback, seconds: number) =>
  Math.abs(player.time - Math.min(seconds, player.end ?? seconds)) < 0.3;

async function bothPlayers(pages: Page[], check: (a: Playback, b: Playback) => boolean, timeout: number) {
  await expect
    .poll(
      async () => {
        const [a, b] = await Promise.all(pages.map(playback));
        return a !== null && b !== null && check(a!, b!);
      },
      { timeout, intervals: [100] },
    )
    .toBe(true);
}

/** A 14-second WebM that a browser records from a drawn canvas. */
function recordClip(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const context = canvas.getContext('2d')!;
    let frame = 0;
    const draw = setInterval(() => {
      frame += 1;
      context.fillStyle = `hsl(${(frame * 7) % 360}, 70%, 50%)`;
      context.fillRect(0, 0, 160, 90);
    }, 40);
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(1_000);
    await new Promise((resolve) => setTimeout(resolve, 14_000));
    recorder.stop();
    await stopped;
    clearInterval(draw);
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
}

/** p1 uploads the clip through the materials paths, sends it to review, and the founder approves it unscanned. */
async function uploadVideo(p1: LectureMember, lectureId: string, clip: Promise<string>): Promise<void> {
  const bytes = Buffer.from(await clip, 'base64');
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  const asked = await postAs(server.base, p1.idToken, '/lectures/materials/upload-url', {
    lectureId,
    kind: 'video',
    sizeBytes: bytes.length,
    sha256,
    fileName: 'clip.webm',
    contentType: 'video/webm',
  });
  expect(asked.status).toBe(200);
  const { url, uploadId, headers } = asked.body as { url: string; uploadId: string; headers: Record<string, string> };
  const put = await fetch(url, { method: 'PUT', body: new Uint8Array(bytes), headers });
  expect(put.status).toBe(200);
  const committed = await postAs(server.base, p1.idToken, '/lectures/materials/commit', {
    lectureId,
    uploadId,
    title: 'Clip',
  });
  expect(committed.status).toBe(200);
  await expect
    .poll(() => readDocument(server, `lectures/${lectureId}/materials/${uploadId}`)?.status, { timeout: 15_000 })
    .toBe('ready');
  const submitted = await postAs(server.base, p1.idToken, '/lectures/material/submit', {
    lectureId,
    materialId: uploadId,
  });
  expect(submitted.status).toBe(200);
  const approved = await postAs(server.base, server.founderToken, '/lectures/material/review', {
    materialId: uploadId,
    decision: 'approve',
    withoutScan: true,
  });
  expect(approved.status).toBe(200);
  clipId = uploadId;
}

let clipId = '';

/** Whether the stage's centre shows a moving picture. */
function centrePlays(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-key="lec_media_centre"] video');
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
}

test('a stage video in step on every page, and a shared screen with its refusal', async ({ browser }) => {
  test.setTimeout(300_000);
  // The clip takes its length to record: a page of its own records it while the founder, p1 and p2 sign in.
  const recorder = await newPage(browser);
  await recorder.goto(`${server.base}/health`);
  const clip = recordClip(recorder);
  clip.catch(() => undefined);
  const lectureId = await hallOpenedNow(server);
  const modules = (readDocument(server, `lectures/${lectureId}`)?.modules as string[] | undefined) ?? [];
  updateDocument(server, `lectures/${lectureId}`, { modules: [...modules, 'video', 'screenShare'] });
  const [founder, p1, p2] = await Promise.all([
    founderInLecture(server, browser, 'he'),
    lectureMember(server, browser, 'p1@example.com', 'Pnina', 'en', wide),
    lectureMember(server, browser, 'p2@example.com', 'Gil', 'he', wide),
  ]);
  lendLecture(server, lectureId, p1);
  for (const { page } of [p1, p2]) await enterLecture(page);
  await uploadVideo(p1, lectureId, clip);
  await recorder.close();
  const pages = [p1.page, p2.page];

  // p1 picks the video from the controls in the toolbar.
  await key(p1.page, 'lec_bar_more').click();
  await expect(key(p1.page, 'lec_l02d_video_controls')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_l02d_pick_video').click();
  await expect(key(p1.page, 'lec_l02d_video_picker')).toBeVisible();
  await expectAccessible(p1.page);
  await key(p1.page, `lec_l02d_pick_${clipId}`).click();
  for (const page of pages) await expect(key(page, 'lec_stage_video_surface')).toBeVisible({ timeout: 15_000 });
  await bothPlayers(pages, (a, b) => a.paused && b.paused && a.time < 0.5 && b.time < 0.5, 5_000);
  // The founder's controls and picker, in Hebrew.
  await key(founder, 'lec_bar_more').click();
  await expect(key(founder, 'lec_l02d_play_pause')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(founder);
  await key(founder, 'lec_l02d_pick_video').click();
  await expect(key(founder, 'lec_l02d_video_picker')).toBeVisible();
  await expectAccessible(founder);
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'lec_l02d_video_picker')).toHaveCount(0);

  await key(p1.page, 'lec_l02d_play_pause').click();
  await bothPlayers(pages, (a, b) => !a.paused && !b.paused && a.time > 0.5 && Math.abs(a.time - b.time) < 1, 10_000);
  await expectAccessible(p1.page);
  // p2's player is silent until p2 asks for the sound.
  await expect(key(p2.page, 'lec_l02d_unmute')).toHaveText(text('he', 'lecStageVideoTapToHear'));
  await expectAccessible(p2.page);
  await key(p2.page, 'lec_l02d_unmute').click();
  await expect(key(p2.page, 'lec_l02d_unmute')).toHaveCount(0);

  await key(p1.page, 'lec_l02d_play_pause').click();
  // Both players settle where the server paused the video: a busy player may have paused a little short of it.
  const content = `lectures/${lectureId}/stage/content`;
  await expect.poll(() => readDocument(server, content)?.state).toBe('paused');
  const paused = Number(readDocument(server, content)?.positionMs) / 1000;
  await bothPlayers(pages, (a, b) => a.paused && b.paused && standsAt(a, paused) && standsAt(b, paused), 3_000);
  // Back first: a busy machine pauses later, and ten seconds on from there could pass the clip's end.
  const back = Math.max(0, paused - 10);
  await key(p1.page, 'lec_l02d_back10').click();
  await bothPlayers(pages, (a, b) => standsAt(a, back) && standsAt(b, back), 3_000);
  await key(p1.page, 'lec_l02d_forward10').click();
  await bothPlayers(pages, (a, b) => standsAt(a, back + 10) && standsAt(b, back + 10), 3_000);
  await key(p1.page, 'lec_l02d_stop').click();
  for (const page of pages) await expect(key(page, 'lec_stage_video_surface')).toHaveCount(0, { timeout: 5_000 });

  // p1 shares the screen; p2 sees it on the stage.
  await expect(key(p1.page, 'lec_l02d_screen_button')).toHaveText(text('en', 'shareScreen'));
  await key(p1.page, 'lec_l02d_screen_button').click();
  await expect(key(p1.page, 'lec_l02d_screen_button')).toHaveText(text('en', 'lecScreenShareStop'), {
    timeout: 15_000,
  });
  await expect(key(p1.page, 'lec_l02d_sharing_notice')).toBeVisible();
  await expect(key(p2.page, 'lec_l02d_screen_stage')).toHaveText(text('he', 'lecScreenShareShown'), {
    timeout: 15_000,
  });
  await expect.poll(() => centrePlays(p2.page), { timeout: 15_000 }).toBe(true);
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);

  // The founder's share while p1's runs is refused, with its text.
  await key(founder, 'lec_l02d_screen_button').click();
  await expect(founder.getByText(text('he', 'lectureMediaScreenFull')).first()).toBeVisible({ timeout: 15_000 });
  await expect(key(founder, 'lec_l02d_screen_button')).toHaveText(text('he', 'shareScreen'));
  await expectAccessible(founder);

  // p1 stops; the notice goes from p2's stage.
  await key(p1.page, 'lec_l02d_screen_button').click();
  await expect(key(p2.page, 'lec_l02d_screen_stage')).toHaveCount(0, { timeout: 15_000 });
});
