import { expect, test, type Browser, type Page } from '@playwright/test';
import { writeRecording } from '../server/api/lectures/lecture_stage_records.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

// The server turns a live lecture's recording on: the pages in the lecture count down and sound the notice; a
// member who comes in while it runs is asked whether to stay, and leaving closes the lecture page.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function atHome(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1000, height: 800 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function member(browser: Browser, email: string, name: string, language: Language): Promise<Page> {
  await activeAccount(server, email, name);
  return atHome(browser, language, email);
}

async function enterLecture(page: Page): Promise<void> {
  await key(page, 'lec_hall_enter_btn').click();
  await expect(key(page, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
}

test('a recording counts down and sounds on every page; a late comer chooses to stay or leave', async ({ browser }) => {
  const founder = await atHome(browser, 'he', server.founderEmail, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  const lectureId = String(readDocument(server, 'lecture_hall/main')?.activeLectureId);
  const p1 = await member(browser, 'p1@example.com', 'Pnina', 'en');
  await enterLecture(p1);
  await expect(key(p1, 'lec_l03_recording_banner')).toHaveCount(0);

  // Recording in a minute: both pages count down and sound the notice, without asking anything.
  writeRecording(server.ctx, lectureId, true, 60_000);
  for (const [page, language] of [
    [founder, 'he'],
    [p1, 'en'],
  ] as const) {
    await expect(key(page, 'lec_l03_banner_text')).toHaveText(text(language, 'lectureRecordingBannerText'));
    await expect(key(page, 'lec_l03_countdown')).toContainText(/0:5\d|1:00/);
    await expect(key(page, 'lec_l03_recording_banner')).toHaveAttribute(
      'data-notice',
      `audio/lecture/recording_notice_${language}.ogg`,
    );
    await expect(key(page, 'lec_l03_entry_dialog')).toHaveCount(0);
    await expectAccessible(page);
  }
  const before = await key(p1, 'lec_l03_countdown').textContent();
  await expect(key(p1, 'lec_l03_countdown')).not.toHaveText(before ?? '');

  // p2 comes in while it runs: the entry dialog asks, and leaving closes the lecture page.
  const p2 = await member(browser, 'p2@example.com', 'Gil', 'he');
  await enterLecture(p2);
  await expect(key(p2, 'lec_l03_entry_dialog')).toBeVisible({ timeout: 10_000 });
  await expect(key(p2, 'lec_l03_entry_dialog')).toContainText(text('he', 'lectureRecordingEntryText'));
  await expectAccessible(p2);
  await key(p2, 'lec_l03_entry_leave').click();
  await expect(key(p2, 'lec_room_page')).toHaveCount(0);
  await expect(key(p2, 'lec_hall_card')).toBeVisible();

  // p1 comes back after a reload: asked once, and staying keeps the lecture open.
  await p1.reload();
  await expect(key(p1, 'lec_hall_enter_btn').or(key(p1, 'lec_room_page'))).toBeVisible({ timeout: 15_000 });
  if (await key(p1, 'lec_hall_enter_btn').isVisible()) await enterLecture(p1);
  await expect(key(p1, 'lec_l03_entry_dialog')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(p1);
  await key(p1, 'lec_l03_entry_ok').click();
  await expect(key(p1, 'lec_l03_entry_dialog')).toHaveCount(0);
  await expect(key(p1, 'lec_room_page')).toBeVisible();
  await expect(key(p1, 'lec_l03_recording_banner')).toBeVisible();

  // Off: the banner goes on every page.
  writeRecording(server.ctx, lectureId, false);
  await expect(key(founder, 'lec_l03_recording_banner')).toHaveCount(0);
  await expect(key(p1, 'lec_l03_recording_banner')).toHaveCount(0);
});
