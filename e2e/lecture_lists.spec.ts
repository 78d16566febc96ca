/*
 * Follows lectures through a member's pages: approval, sharing by code, the waiting room, start
 * and end, rating, summary and repeat, besides a hall reminder and a start refused to a limited
 * account. Requests to the server set up what a test doesn't need to click through, and the pages
 * show the result. Time is moved on the server's clock, with jumps worked out from a lecture's
 * start, so the order matters: a page has to be loaded or refreshed after a jump to show what it
 * changed. The server variable is shared by the helpers and filled by the start callback.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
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
import { deviceRegistered, moveClock, runLectureLifeSweep, serverNow, setLimitedUser } from './support/server_side.ts';

// A member's lecture from its approval to its after-page: the lecturer sees the founder's change and shares the
// code, a member joins by it into the waiting room, the lecturer starts and ends it, the member rates it and the
// lecturer reads the summary and repeats it; a reminder of the hall's lecture comes at its doors open.

let server: HomeServer;
// atHome, post and approvedLinkLecture take no server argument and read this variable, so they can
// be called only from within a running test.
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const MINUTE = 60_000;

/**
 * The menu button is what is waited for here, because these journeys go on through the home menu.
 */
async function atHome(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 900, height: 900 });
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'home-menu-button')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function openFromMenu(page: Page, value: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose(value);
}

/**
 * Fails the test on a status other than 200, with the path and the reply's body in the message, so
 * a broken setup step is reported where it happens. The casts at the callers only tell the
 * compiler the reply's shape; they check nothing.
 */
async function post(token: string, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await postAs(server.base, token, path, body);
  expect(reply.status, `${path}: ${JSON.stringify(reply.body)}`).toBe(200);
  return reply.body as Record<string, unknown>;
}

/** p1's link lecture as the request form and the founder's decision would make it; its id and start. */
async function approvedLinkLecture(p1Token: string): Promise<{ lectureId: string; startsAt: number }> {
  // Two hours ahead, cut down to a whole minute: at 10:00:40 on the server's clock this gives
  // 12:00:00.
  const requested = Math.floor((serverNow(server) + 2 * 60 * MINUTE) / MINUTE) * MINUTE;
  const { lectureId } = (await post(p1Token, '/lectures/request', {
    title: 'Night birds',
    startsAt: requested,
    durationMinutes: 45,
    modules: ['chat', 'waitingRoom', 'feedback', 'repeatLecture'],
    audience: { kind: 'link' },
    note: 'For the birders',
  })) as { lectureId: string };
  // The founder approves with two changes, a start 12 minutes later and no chat module, so the
  // lecturer's card has a decision to show. Callers get the approved start, not the requested one,
  // and work out their clock jumps from it.
  const startsAt = requested + 12 * MINUTE;
  await post(server.founderToken, '/admin/lectures/decide', {
    lectureId,
    approve: true,
    modules: ['waitingRoom', 'feedback', 'repeatLecture'],
    startsAt,
  });
  return { lectureId, startsAt };
}

test('a link lecture from its approval to its after-pages', async ({ browser }) => {
  // The entitlement is given to the account that will request a lecture; p2, who only attends, is
  // created without it.
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina', {
    entitlements: { requestLectureRoom: { flag: true } },
  });
  await activeAccount(server, 'p2@example.com', 'Gil');
  const { lectureId, startsAt } = await approvedLinkLecture(p1.idToken);

  // p1 sees the founder's change and shares the code, while p2 signs in.
  const lecturer = await atHome(browser, 'he', 'p1@example.com');
  // Not awaited on purpose: the member signs in while the lecturer's steps run, and the promise is
  // awaited where the member is first needed.
  const memberAtHome = atHome(browser, 'he', 'p2@example.com');
  await openFromMenu(lecturer, 'myLectures');
  const card = key(lecturer, `lec_mine_${lectureId}`);
  await expect(card).toBeVisible();
  await expect(key(lecturer, `lec_mine_status_${lectureId}`)).toHaveText(text('he', 'lecMineStatusApproved'));
  // A minus sign before the module's name marks what the founder took away, here the chat that was
  // requested but not approved.
  await expect(key(lecturer, `lec_mine_decision_${lectureId}`)).toContainText(`\u2212 ${text('he', 'lecModuleChat')}`);
  // The doors are still closed, so the card offers no start yet.
  await expect(key(lecturer, `lec_mine_start_${lectureId}`)).toHaveCount(0);
  await expectAccessible(lecturer);
  await key(lecturer, `lec_mine_share_${lectureId}`).click();
  // textContent may give null, which the fallback turns into an empty string; the check below then
  // fails on it clearly.
  const code = (await key(lecturer, 'lec_mine_code').textContent())?.trim() ?? '';
  // The code begins with the lecture's id and a dot, which ties it to this lecture.
  expect(code.startsWith(`${lectureId}.`)).toBe(true);
  await expectAccessible(lecturer);
  // Reading the clipboard back from the page needs the browser's permission, so it is granted
  // before the copy.
  await lecturer.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await key(lecturer, 'lec_mine_copy').click();
  await expect(lecturer.getByText(text('he', 'lecMineCopied'))).toBeVisible();
  expect(await lecturer.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The doors open: p2 joins by the code into the waiting room.
  const member = await memberAtHome;
  // Moves to 5 seconds past the doors' opening, 15 minutes before the start. With the start about
  // 132 minutes after the request, that is a jump of some 117 minutes, less the time already
  // passed. Subtracting the server's present makes the target exact however long the steps above
  // took.
  moveClock(server, startsAt - 15 * MINUTE - serverNow(server) + 5_000);
  await openFromMenu(member, 'upcomingLectures');
  await expect(key(member, 'lec_upcoming_page')).toBeVisible();
  await expectAccessible(member);
  await key(member, 'lec_upcoming_join_code').click();
  // A code without the expected form is refused with a message, and the dialog has to be opened
  // again for the next try.
  await key(member, 'lec_upcoming_code').locator('input').fill('x');
  await expectAccessible(member);
  await key(member, 'lec_upcoming_code_ok').click();
  await expect(member.getByText(text('he', 'lecUpcomingBadCode'))).toBeVisible();
  await key(member, 'lec_upcoming_join_code').click();
  // The spaces around the code imitate a careless paste and must not keep the member out.
  await key(member, 'lec_upcoming_code').locator('input').fill(` ${code} `);
  await key(member, 'lec_upcoming_code_ok').click();
  await expect(key(member, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  await expect(key(member, 'lec_waiting_room')).toBeVisible();
  await expect(key(member, 'lec_waiting_title')).toHaveText('Night birds');
  await expect(key(member, 'lec_waiting_countdown')).toContainText(':');
  await expectAccessible(member);

  // p1 starts once the doors are open, then ends the lecture.
  await key(lecturer, 'lec_mine_refresh').click();
  // The lecturer's list was loaded before the clock moved; the refresh just above is what brings
  // the start button.
  await key(lecturer, `lec_mine_start_${lectureId}`).click();
  await expect(key(lecturer, `lec_mine_end_${lectureId}`)).toBeVisible();
  await expect(key(lecturer, `lec_mine_status_${lectureId}`)).toHaveText(text('he', 'lecMineStatusLive'));
  // The member does nothing here: the waiting room gives way because the lecturer started.
  await expect(key(member, 'lec_waiting_room')).toHaveCount(0, { timeout: 15_000 });
  // Lets 20 minutes pass on the server while the lecture is live, so there is attendance to count
  // in the recap.
  moveClock(server, 20 * MINUTE);
  await key(lecturer, `lec_mine_end_${lectureId}`).click();
  await expect(key(lecturer, `lec_mine_status_${lectureId}`)).toHaveText(text('he', 'lecMineStatusEnded'));

  // p2's recap shows his minutes; he rates 4; a page opened before that (a second tab of the same browser, opened
  // meanwhile) is refused a second rating.
  const [second] = await Promise.all([
    (async () => {
      // A page of the same browser context shares its storage, so this tab is signed in without
      // going through the form again.
      const tab = await member.context().newPage();
      await tab.goto(server.base);
      await expect(key(tab, 'home-menu-button')).toBeVisible({ timeout: 15_000 });
      await openFromMenu(tab, 'upcomingLectures');
      await key(tab, 'lec_upcoming_tab_attended').click();
      await key(tab, `lec_attended_${lectureId}`).click();
      // Stops once the stars are visible, which pins the tab to a form loaded before a rating was
      // sent.
      await expect(key(tab, 'lec_l03_star_4')).toBeVisible();
      return tab;
    })(),
    (async () => {
      await key(member, 'lec_page_back').click();
      // The list was opened before the lecture ended, so it is refreshed before turning to the
      // attended lectures.
      await key(member, 'lec_upcoming_refresh').click();
      await key(member, 'lec_upcoming_tab_attended').click();
      await key(member, `lec_attended_${lectureId}`).click();
      await expect(key(member, 'lec_la01_my_minutes')).toBeVisible({ timeout: 15_000 });
      await expect(key(member, 'lec_la01_my_minutes')).toHaveText(/\d+/);
      await expectAccessible(member);
    })(),
  ]);

  await key(member, 'lec_l03_star_4').click();
  // Sending becomes possible once a star is chosen.
  await expect(key(member, 'lec_l03_feedback_send')).toBeEnabled();
  await key(member, 'lec_l03_feedback_send').click();
  await expect(key(member, 'lec_l03_feedback_done')).toHaveText(text('he', 'thankYouForYourFeedback'));
  // This tab still shows the unrated form, so the second rating goes out and it is the server that
  // has to refuse it. The form then stays, with no thanks and a message in the snack bar.
  await key(second, 'lec_l03_star_5').click();
  await key(second, 'lec_l03_feedback_send').click();
  await expect(key(second, 'lec_l03_feedback_done')).toHaveCount(0);
  await expect(key(second, 'lec_l03_feedback_send')).toBeVisible();
  await expect(key(second, 'app-snack-bar')).toBeVisible();

  // p1's summary: one attendee, one rating of 4.0; the repeat fills the request form.
  await key(lecturer, `lec_mine_after_${lectureId}`).click();
  await expect(key(lecturer, 'lec_l03_attendees')).toHaveText(text('he', 'lecAfterAttendees', '1'));
  // The 4.0 also proves that the refused 5 wasn't counted: with both ratings it would be 4.5 from
  // two.
  await expect(key(lecturer, 'lec_l03_feedback_summary')).toHaveText(text('he', 'feedbackAverage', '1', '4.0'));
  await expectAccessible(lecturer);
  await key(lecturer, 'lec_l03_repeat').click();
  await expect(key(lecturer, 'lec_request_page')).toBeVisible({ timeout: 15_000 });
  // The form opens first and is filled afterwards, hence the generous wait for the title.
  await expect(key(lecturer, 'lec_request_title')).toHaveValue('Night birds', { timeout: 15_000 });
});

test("a reminder of the hall's lecture arrives at its doors open and opens the upcoming lectures", async ({
  browser,
}) => {
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal');
  // On a whole minute, as the lecture's start is elsewhere in these tests.
  const startsAt = Math.floor((serverNow(server) + 2 * 60 * MINUTE) / MINUTE) * MINUTE;
  const { lectureId } = (await post(server.founderToken, '/admin/lectures/hall/schedule', {
    startsAt,
    title: 'Stars over the desert',
  })) as { lectureId: string };
  const page = await atHome(browser, 'he', 'p3@example.com');
  await deviceRegistered(server, p3.uid);
  await openFromMenu(page, 'upcomingLectures');
  await key(page, `lec_upcoming_remind_${lectureId}`).click();
  await expect(key(page, `lec_upcoming_remind_${lectureId}`)).toHaveText(text('he', 'reminderSet'));
  // Once set, the button can't be pressed again, so the reminder is asked for a single time.
  await expect(key(page, `lec_upcoming_remind_${lectureId}`)).toBeDisabled();
  // Leaves the upcoming lectures, so that finding that page open at the end is the work of the
  // banner's tap.
  await key(page, 'lec_upcoming_page-back').click();

  // One second past the doors' opening, which is 15 minutes before the start. The sweep has to
  // come after the jump, because before it the reminder isn't due.
  moveClock(server, startsAt - 15 * MINUTE - serverNow(server) + 1_000);
  runLectureLifeSweep(server);
  const banner = key(page, 'notification-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  // Searched for inside the banner, so a button elsewhere on the page can't be taken for it.
  await banner.locator('[data-key="notification-banner-open"]').click();
  await expect(key(page, 'lec_upcoming_page')).toBeVisible();
  await expectAccessible(page);
});

test('the lecture lists, the code, the waiting room and the after-pages pass the accessibility check in English', async ({
  browser,
}) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina', {
    entitlements: { requestLectureRoom: { flag: true } },
  });
  const p2 = await activeAccount(server, 'p2@example.com', 'Gil');
  const { lectureId, startsAt } = await approvedLinkLecture(p1.idToken);
  // The hall's lecture p2 asked to be reminded of, as the upcoming list shows it after the reminder's tap.
  const hallStart = Math.floor((serverNow(server) + 2 * 60 * MINUTE) / MINUTE) * MINUTE;
  // The hall's lecture starts at the time the link lecture first asked for, about 12 minutes
  // before the link lecture's approved start.
  const hall = (await post(server.founderToken, '/admin/lectures/hall/schedule', {
    startsAt: hallStart,
    title: 'Stars over the desert',
  })) as { lectureId: string };
  await post(p2.idToken, '/lectures/remind', { lectureId: hall.lectureId });
  // Fetched by request so that the code shown in the dialog can be compared with it below, which
  // also requires that asking twice gives the same code.
  const { code } = (await post(p1.idToken, '/lectures/link', { lectureId })) as { code: string };

  const lecturer = await atHome(browser, 'en', 'p1@example.com');
  const memberAtHome = atHome(browser, 'en', 'p2@example.com');
  await openFromMenu(lecturer, 'myLectures');
  await expect(key(lecturer, `lec_mine_status_${lectureId}`)).toHaveText(text('en', 'lecMineStatusApproved'));
  await expectAccessible(lecturer);
  await key(lecturer, `lec_mine_share_${lectureId}`).click();
  await expect(key(lecturer, 'lec_mine_code')).toHaveText(code);
  await expectAccessible(lecturer);
  // The dialog is closed again here, because the lecturer's page is used once more at the end, for
  // the summary.
  await lecturer.keyboard.press('Escape');
  await expect(key(lecturer, 'lec_mine_code')).toHaveCount(0);

  const member = await memberAtHome;
  // The jump ends about 3 minutes before the hall's lecture is due to start, so the upcoming list
  // is checked with both lectures still ahead.
  moveClock(server, startsAt - 15 * MINUTE - serverNow(server) + 5_000);
  await openFromMenu(member, 'upcomingLectures');
  await expect(key(member, 'lec_upcoming_page')).toBeVisible();
  await expectAccessible(member);
  await key(member, 'lec_upcoming_join_code').click();
  await key(member, 'lec_upcoming_code').locator('input').fill(code);
  await expectAccessible(member);
  await key(member, 'lec_upcoming_code_ok').click();
  await expect(key(member, 'lec_waiting_room')).toBeVisible({ timeout: 15_000 });
  await expect(key(member, 'lec_waiting_countdown')).toContainText(':');
  await expectAccessible(member);

  // The lecture runs 20 minutes and ends; p2 rates it.
  await post(p1.idToken, '/lectures/start', { lectureId });
  // The start came by request and not from the lecturer's page; leaving the waiting room shows
  // that the news reached the member.
  await expect(key(member, 'lec_waiting_room')).toHaveCount(0, { timeout: 15_000 });
  moveClock(server, 20 * MINUTE);
  await post(p1.idToken, '/lectures/end', { lectureId });
  await key(member, 'lec_page_back').click();
  await key(member, 'lec_upcoming_refresh').click();
  await key(member, 'lec_upcoming_tab_attended').click();
  await key(member, `lec_attended_${lectureId}`).click();
  await expect(key(member, 'lec_la01_my_minutes')).toHaveText(/\d+/, { timeout: 15_000 });
  await expectAccessible(member);
  // Sent by request after the recap was checked, so the accessibility check sees the page with its
  // rating still open.
  await post(p2.idToken, '/lectures/after/feedback', { lectureId, rating: 4 });

  // The summary in English's singular forms.
  await key(lecturer, 'lec_mine_refresh').click();
  await key(lecturer, `lec_mine_after_${lectureId}`).click();
  // With a count of 1 the English text takes its singular form, which the Hebrew journey doesn't
  // cover.
  await expect(key(lecturer, 'lec_l03_attendees')).toHaveText(text('en', 'lecAfterAttendees', '1'));
  await expect(key(lecturer, 'lec_l03_feedback_summary')).toHaveText(text('en', 'feedbackAverage', '1', '4.0'));
  await expectAccessible(lecturer);
});

test('a lecturer found limited on starting gets the limited-account prompt', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina', {
    entitlements: { requestLectureRoom: { flag: true } },
  });
  const { lectureId, startsAt } = await approvedLinkLecture(p1.idToken);
  // The clock moves before the lecturer signs in, so the list loads with the doors open and the
  // start button is there without a refresh.
  moveClock(server, startsAt - 15 * MINUTE - serverNow(server) + 5_000);
  const lecturer = await atHome(browser, 'en', 'p1@example.com');
  await openFromMenu(lecturer, 'myLectures');
  await expect(key(lecturer, `lec_mine_start_${lectureId}`)).toBeVisible();
  await expect(key(lecturer, `lec_mine_limited_lecturer_${lectureId}`)).toHaveCount(0);

  // The server finds a device permission missing: the start is refused and the prompt says why.
  setLimitedUser(server, p1.uid, ['notifications']);
  // The page loaded before the account was limited, so its card still offers a plain start. The
  // click therefore goes to the server, whose refusal brings the prompt.
  await key(lecturer, `lec_mine_start_${lectureId}`).click();
  await expect(key(lecturer, 'lu01-blocked-action-banner')).toBeVisible();
  expect(readDocument(server, `lectures/${lectureId}`)?.status).not.toBe('live');
  // The prompt is put off, not resolved: the account stays limited for the steps below.
  await key(lecturer, 'lu01-later').click();
  // From now on the card itself says so, and its start opens the prompt without asking the server.
  await expect(key(lecturer, `lec_mine_limited_lecturer_${lectureId}`)).toBeVisible();
  await expectAccessible(lecturer);
  // This time a different element appears, the permissions sheet and not the banner of the refused
  // start.
  await key(lecturer, `lec_mine_start_${lectureId}`).click();
  await expect(key(lecturer, 'permissions-gate-sheet')).toBeVisible();
});
