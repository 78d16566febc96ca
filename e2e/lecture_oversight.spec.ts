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
import { journeyFounderPassword } from './support/own_server.ts';

// The founder lends the hall to p1, who opens it and lectures; p2, an admin, enters (p3's bell rings), calls for
// attention and recommends muting p1, which the founder approves on the recommendations page while p2's second call
// for attention is refused until a time; the founder gives the lecture one more hour and closes the hall.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const wide = { width: 1100, height: 820 };

async function atHome(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, wide);
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function openMore(page: Page): Promise<void> {
  if (await key(page, 'lec_more_sheet').isVisible()) return;
  await key(page, 'lec_bar_more').click();
  await expect(key(page, 'lec_more_sheet')).toBeVisible();
}

/** The app opened again in the browser of a closed page: still signed in, at home once the hall card shows. */
async function openedAgain(closed: Page): Promise<Page> {
  const page = await closed.context().newPage();
  await rememberConnections(page);
  await page.goto(server.base);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function openHallSheet(founder: Page): Promise<void> {
  await openMore(founder);
  await key(founder, 'lec_founder_hall_chip').click();
  await expect(key(founder, 'lec_founder_hall_sheet')).toBeVisible();
}

/** Enters the hall's lecture from the hall card. */
async function enter(page: Page): Promise<void> {
  await key(page, 'lec_hall_enter_btn').click();
  await expect(key(page, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
}

/** The oversight sheet, once it lists the members given. */
async function openOversight(admin: Page, uids: string[]): Promise<void> {
  await openMore(admin);
  await key(admin, 'lec_over_open').click();
  for (const uid of uids) await expect(key(admin, `lec_over_row_${uid}`)).toBeVisible();
}

/** The open recommendation dialog sent with a reason of three words. */
async function recommend(admin: Page, language: Language): Promise<void> {
  await key(admin, 'lec_recommend_reason').locator('textarea').first().fill('far too loud');
  await key(admin, 'lec_recommend_send').click();
  await expect(admin.getByText(text(language, 'lecRecommendSent'))).toBeVisible();
}

/** The recommendations page with the one recommendation. */
async function openRecommendations(founder: Page): Promise<void> {
  await openMore(founder);
  await key(founder, 'lec_recs_open').click();
  await expect(key(founder, 'lec_recs_page')).toBeVisible();
  const item = founder.locator('[data-key^="lec_recs_item_"]');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('far too loud');
}

test('the founder lends the hall, oversees the lecture, decides a recommendation and closes', async ({ browser }) => {
  test.setTimeout(240_000);
  const language = 'he';
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina');
  await activeAccount(server, 'p2@example.com', 'Gil', { role: 'super_admin' });
  const p3 = await activeAccount(server, 'p3@example.com', 'Tamar');

  // The founder opens the hall and lends it to p1 from the hall sheet.
  const founder = await atHome(browser, language, server.founderEmail, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  await openHallSheet(founder);
  await expectAccessible(founder);
  await key(founder, 'lec_founder_loan_btn').click();
  await expect(key(founder, `user-picker-${p1.uid}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, `user-picker-${p1.uid}`).click();
  await expect(founder.getByText(text(language, 'lecFounderLoaned'))).toBeVisible();
  await expect
    .poll(() => (readDocument(server, 'lecture_hall/main')?.loan as { lecturerId?: string })?.lecturerId)
    .toBe(p1.uid);
  // The founder's own lecture ends without a question.
  await key(founder, 'lec_founder_close_btn').click();
  await expect.poll(() => readDocument(server, 'lecture_hall/main')?.state).toBe('locked');
  await founder.close();

  // p1 opens the hall for a lecture of their own.
  const lecturer = await atHome(browser, language, 'p1@example.com');
  await key(lecturer, 'lec_hall_open_now_btn').click();
  await expect(key(lecturer, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  const lectureId = String(readDocument(server, 'lecture_hall/main')?.activeLectureId);
  expect(readDocument(server, `lectures/${lectureId}`)?.lecturerId).toBe(p1.uid);

  // p3 listens; p2 entering rings p3's bell.
  const [listener, admin] = await Promise.all([
    atHome(browser, language, 'p3@example.com'),
    atHome(browser, language, 'p2@example.com'),
  ]);
  await enter(listener);
  await enter(admin);
  await expect(key(listener, 'lec_staff_entry_banner')).toContainText('Gil', { timeout: 15_000 });
  await expectAccessible(listener);

  // p2's oversight: a call for attention, and on p1's row only a recommendation, with a reason of three words.
  // Meanwhile the founder opens the app again and enters.
  const [founder2] = await Promise.all([
    openedAgain(founder).then(async (page) => {
      await enter(page);
      return page;
    }),
    (async () => {
      await openOversight(admin, [p1.uid, p3.uid]);
      await expectAccessible(admin);
      await key(admin, 'lec_over_attention').click();
      await expectAccessible(admin);
      await key(admin, 'lec_over_attention_send').click();
      await expect(admin.getByText(text(language, 'lecOverAttentionSent'))).toBeVisible();

      await key(admin, `lec_over_recommend_mute_${p1.uid}`).click();
      await expect(key(admin, 'lec_recommend_dialog')).toBeVisible();
      await expectAccessible(admin);
      const reason = key(admin, 'lec_recommend_reason').locator('textarea').first();
      await reason.fill('too loud');
      await expect(key(admin, 'lec_recommend_send')).toBeDisabled();
      await recommend(admin, language);
    })(),
  ]);

  await Promise.all([
    // The founder approves the recommendation on the recommendations page, after one confirmation; p1 is muted
    // on the stage.
    (async () => {
      await openRecommendations(founder2);
      await expectAccessible(founder2);
      await founder2.locator('[data-key^="lec_recs_approve_"]').click();
      await expect(key(founder2, 'lec_lecturer_warning')).toBeVisible();
      await expectAccessible(founder2);
      await key(founder2, 'lec_lecturer_warning_sure').click();
      await expect(founder2.getByText(text(language, 'lecRecsDone'))).toBeVisible();
      await expect(key(founder2, 'lec_recs_empty')).toBeVisible();
      await expect.poll(() => readDocument(server, `lectures/${lectureId}`)?.stageMuted).toEqual([p1.uid]);
    })(),
    // Meanwhile p2 calls for attention again, too soon: the answer names the time when he may.
    (async () => {
      await key(admin, 'lec_over_attention').click();
      await key(admin, 'lec_over_attention_send').click();
      await expect(admin.getByText(/\d\d:\d\d/)).toBeVisible();
      const nextAt =
        Number((readDocument(server, `lectures/${lectureId}`)?.attentionAt as Date).getTime()) + 5 * 60_000;
      const at = new Date(nextAt);
      const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      await expect(admin.getByText(text(language, 'lecOverAttentionAgainAt', hhmm))).toBeVisible();
    })(),
  ]);

  // One more hour, then the hall closes over p1's lecture after the question.
  await key(founder2, 'lec_recs_page-back').click();
  const stop = (readDocument(server, `lectures/${lectureId}`)?.hardStopAt as Date).getTime();
  await openMore(founder2);
  await key(founder2, 'lec_founder_hall_chip').click();
  await key(founder2, 'lec_founder_extend_btn').click();
  await expect
    .poll(() => (readDocument(server, `lectures/${lectureId}`)?.hardStopAt as Date).getTime())
    .toBe(stop + 3_600_000);
  await key(founder2, 'lec_founder_close_btn').click();
  await key(founder2, 'lec_lecturer_warning_sure').click();
  await expect.poll(() => readDocument(server, `lectures/${lectureId}`)?.status).toBe('ended');
});

test('the hall sheet, the oversight sheets and the recommendations pass the accessibility check in English', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina');
  await activeAccount(server, 'p2@example.com', 'Gil', { role: 'super_admin' });
  const p3 = await activeAccount(server, 'p3@example.com', 'Tamar');

  // The founder's hall sheet and its loan picker, in his own lecture; the loan is made there and his lecture ends.
  const founder = await atHome(browser, 'en', server.founderEmail, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  await openHallSheet(founder);
  await expectAccessible(founder);
  await key(founder, 'lec_founder_loan_btn').click();
  await expect(key(founder, `user-picker-${p1.uid}`)).toBeVisible();
  await expectAccessible(founder);
  await key(founder, `user-picker-${p1.uid}`).click();
  await expect
    .poll(() => (readDocument(server, 'lecture_hall/main')?.loan as { lecturerId?: string })?.lecturerId)
    .toBe(p1.uid);
  await key(founder, 'lec_founder_close_btn').click();
  await expect.poll(() => readDocument(server, 'lecture_hall/main')?.state).toBe('locked');
  await founder.close();

  // p1 opens the lent hall on the server and enters; p3 listens, and p2 entering rings p3's bell.
  const opened = await postAs(server.base, p1.idToken, '/lectures/hall/open', {});
  expect(opened.status).toBe(200);
  const [lecturer, listener, admin] = (await Promise.all(
    ['p1@example.com', 'p3@example.com', 'p2@example.com'].map((email) => atHome(browser, 'en', email)),
  )) as [Page, Page, Page];
  await enter(lecturer);
  await enter(listener);
  await enter(admin);
  await expect(key(listener, 'lec_staff_entry_banner')).toContainText('Gil', { timeout: 15_000 });
  await expectAccessible(listener);

  await openOversight(admin, [p1.uid, p3.uid]);
  await expectAccessible(admin);
  await key(admin, 'lec_over_attention').click();
  await expectAccessible(admin);
  await key(admin, 'lec_over_attention_cancel').click();
  await expect(key(admin, 'lec_over_attention_confirm')).toHaveCount(0);
  await key(admin, `lec_over_recommend_mute_${p1.uid}`).click();
  await expect(key(admin, 'lec_recommend_dialog')).toBeVisible();
  await expectAccessible(admin);
  await recommend(admin, 'en');

  const founder2 = await openedAgain(founder);
  await enter(founder2);
  await openRecommendations(founder2);
  await expectAccessible(founder2);
  await founder2.locator('[data-key^="lec_recs_approve_"]').click();
  await expect(key(founder2, 'lec_lecturer_warning')).toBeVisible();
  await expectAccessible(founder2);
});
