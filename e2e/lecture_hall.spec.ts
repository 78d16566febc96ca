/*
 * Drives browser pages against a running server to check the lecture hall's card and a live
 * lecture's chat. The hall journeys sign in through atHome and compare what the card shows with
 * the hall and lecture documents read from the server. The chat journeys first write a live
 * lecture and its admitted listeners into the server, then mount the bundled chat through chatPane
 * for two listeners, one reading and one writing. The helpers share the one server variable, so
 * they work only once the start callback has filled it. Each journey has a Hebrew and an English
 * run, the English one centred on the accessibility checks.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { LectureInfo } from '../app/models/lecture_chat_records.ts';
import type { FixtureStanding } from './fixtures/lecture_chat_page.tsx';
import { bundleFixturePage } from './support/bundle.ts';
import { readDocument, writeDocument } from './support/documents.ts';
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
import { moveClock, serverNow } from './support/server_side.ts';

// The founder runs the lecture hall from its card on the home list; listeners write in a live lecture's chat,
// shown on a fixture page of the server's origin until the lecture room's tabs place it.

let server: HomeServer;
// The helpers read the variable when they are called, not when they are defined, so they belong
// inside tests: a call while the module loads would find it undefined.
homeServerPerJourney((started) => (server = started));

/**
 * Types only, nothing is created here at run time. The object exists in a page once chatPane has
 * added the bundled script, and its name has to stay equal to the one passed to bundleFixturePage.
 */
declare global {
  interface Window {
    lectureChat: {
      mount(language: string, idToken: string, lecture: LectureInfo, standing: FixtureStanding): Promise<void>;
    };
  }
}

/**
 * A locator looks its element up anew at each use, so one kept in a variable, as the count-down is
 * below, still works after the page has redrawn that part.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const DAY = 24 * 60 * 60 * 1000;

/** The card's "dd/MM HH:mm" of a moment, in the page's own time zone. */
function hallTimeOn(page: Page, ms: number): Promise<string> {
  // The formatting runs inside the page because Node's time zone may differ from the browser's.
  // Playwright sends the function over as source text, so it can't reach anything of this file:
  // the moment goes in as an argument and the padding helper is defined inside.
  return page.evaluate((at) => {
    const d = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the added 1: 7 March at 09:05 gives "07/03 09:05".
    return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, ms);
}

/**
 * The same moment in the form a date-and-time input takes, year first: 7 March 2030 at 09:05
 * becomes "2030-03-07T09:05". Seconds are dropped, so only a moment on a whole minute survives
 * being typed in and read back.
 */
function localInput(page: Page, ms: number): Promise<string> {
  return page.evaluate((at) => {
    const d = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
  }, ms);
}

/**
 * Resolves once the hall card is visible, so callers can assert on the card straight away. Members
 * are signed in without a password argument; the founder passes one.
 */
async function atHome(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 900, height: 900 });
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

test(`the founder schedules the hall, a member asks to be reminded, the founder opens and closes it`, async ({
  browser,
}) => {
  // The account has to exist before atHome signs in with the same address further down.
  await activeAccount(server, 'p1@example.com', 'Pnina');
  const founder = await atHome(browser, 'he', server.founderEmail, journeyFounderPassword);
  await expect(key(founder, 'lec_hall_locked_status')).toHaveText(text('he', 'hallIsCurrentlyLocked'));
  await expect(key(founder, 'lec_hall_card_title')).toHaveText(text('he', 'mainLectureAuditorium'));
  await expectAccessible(founder);

  // Two days ahead of the server's clock, on a whole minute.
  const startsAt = Math.floor((serverNow(server) + 2 * DAY) / 60_000) * 60_000;
  // From here the lecture is scheduled through the dialog itself; the English journey below posts
  // the schedule instead.
  await key(founder, 'lec_hall_schedule_btn').click();
  await expect(key(founder, 'lec_hall_schedule_dialog')).toBeVisible();
  await key(founder, 'lec_hall_schedule_title').locator('input').fill('Stars over the desert');
  await key(founder, 'lec_hall_schedule_time')
    .locator('input')
    .fill(await localInput(founder, startsAt));
  await expectAccessible(founder);
  await key(founder, 'lec_hall_schedule_ok').click();
  // The expected text is built from startsAt, not from what was typed, so a shift by a time zone
  // on the way through the form and the server would show up as a difference.
  const shownTime = text('he', 'lectureHallNextAt', await hallTimeOn(founder, startsAt));
  await expect(key(founder, 'lec_hall_scheduled_time')).toHaveText(shownTime);
  await expect(key(founder, 'lec_hall_card_title')).toHaveText('Stars over the desert');
  // This reads the document once, without retrying. The awaited checks on the card above make sure
  // the schedule has gone through by now.
  expect(readDocument(server, 'lecture_hall/main')).toMatchObject({
    state: 'scheduled',
  });

  const member = await atHome(browser, 'he', 'p1@example.com');
  // The text was formatted in the founder's page, so this comparison relies on both pages running
  // in the same time zone.
  await expect(key(member, 'lec_hall_scheduled_time')).toHaveText(shownTime);
  // A lecture that is only scheduled offers a reminder but no way in.
  await expect(key(member, 'lec_hall_entry_actions')).toHaveCount(0);
  await key(member, 'lec_hall_remind_btn').click();
  await expect(key(member, 'lec_hall_reminded_badge')).toBeVisible();
  await expectAccessible(member);

  // The founder opens the hall ahead of its time: the next lecture goes live, and the founder is in its room.
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  // Opening took the founder into the room, so the card can be checked only after going back.
  await key(founder, 'lec_page_back').click();
  await expect(key(founder, 'lec_hall_live_badge')).toBeVisible();
  await expect(key(founder, 'lec_hall_schedule_btn')).toHaveCount(0);
  await expectAccessible(founder);
  // Kept in a variable because the lecture's id is needed again after the hall closes, to find the
  // same lecture's document.
  const hall = readDocument(server, 'lecture_hall/main');
  expect(hall).toMatchObject({ state: 'open' });
  // The title typed into the schedule dialog shows that the scheduled lecture is the one that went
  // live.
  expect(readDocument(server, `lectures/${String(hall?.activeLectureId)}`)).toMatchObject({
    status: 'live',
    title: 'Stars over the desert',
  });
  await member.reload();
  await expect(key(member, 'lec_hall_live_badge')).toBeVisible({
    timeout: 15_000,
  });
  await expect(key(member, 'lec_hall_remind_btn')).toHaveCount(0);

  await key(founder, 'lec_hall_close_btn').click();
  await expect(key(founder, 'lec_hall_locked_status')).toHaveText(text('he', 'hallIsCurrentlyLocked'));
  await expect(key(founder, 'lec_hall_live_badge')).toHaveCount(0);
  // Closing the hall also ends the lecture that was running in it. The card's locked status was
  // awaited first, so the single read comes after the change.
  expect(readDocument(server, `lectures/${String(hall?.activeLectureId)}`)).toMatchObject({ status: 'ended' });
});

test('the hall card, its schedule dialog, a reminded member and the open hall pass the accessibility check in English', async ({
  browser,
}) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina');
  const founder = await atHome(browser, 'en', server.founderEmail, journeyFounderPassword);
  await expect(key(founder, 'lec_hall_locked_status')).toHaveText(text('en', 'hallIsCurrentlyLocked'));
  await expectAccessible(founder);
  await key(founder, 'lec_hall_schedule_btn').click();
  await expect(key(founder, 'lec_hall_schedule_dialog')).toBeVisible();
  await key(founder, 'lec_hall_schedule_title').locator('input').fill('Stars over the desert');
  // The dialog is checked with a title filled in and is then left unsent; the schedule comes from
  // the request below.
  await expectAccessible(founder);

  const startsAt = Math.floor((serverNow(server) + 2 * DAY) / 60_000) * 60_000;
  const scheduled = await postAs(server.base, server.founderToken, '/admin/lectures/hall/schedule', {
    startsAt,
    title: 'Stars over the desert',
  });
  expect(scheduled.status).toBe(200);
  // The reminder needs the id from the schedule's reply, so the two requests can't be swapped.
  const reminded = await postAs(server.base, p1.idToken, '/lectures/remind', {
    lectureId: scheduled.body.lectureId,
  });
  expect(reminded.status).toBe(200);
  // The member signs in after the reminder is stored, so the badge has to come from the server's
  // data and not from a click in this page.
  const member = await atHome(browser, 'en', 'p1@example.com');
  await expect(key(member, 'lec_hall_reminded_badge')).toBeVisible();
  await expectAccessible(member);

  expect((await postAs(server.base, server.founderToken, '/admin/lectures/hall/open', {})).status).toBe(200);
  // The founder's page still has the unsent dialog open. Loading it again drops the dialog and
  // brings the card up with the open hall.
  await founder.reload();
  await expect(key(founder, 'lec_hall_live_badge')).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(founder);
});

/**
 * A function, so that nothing is bundled until a chat test asks for it; the hall tests don't pay
 * for it.
 */
const chatBundle = () => bundleFixturePage('e2e/fixtures/lecture_chat_page.tsx', 'lectureChat');

async function chatPane(
  browser: Browser,
  language: Language,
  idToken: string,
  lecture: LectureInfo,
  standing: FixtureStanding,
  options: { clock?: boolean } = {},
): Promise<Page> {
  const page = await newPage(browser, { width: 500, height: 600 });
  // The clock goes in before the page loads, so that timers the chat starts later run on it and
  // runFor can carry them forward. Without the option the pane keeps real time.
  if (options.clock === true) await page.clock.install();
  // A page the server itself answers, so that the change channel's socket counts as the page's own server.
  await page.goto(`${server.base}/health`);
  // Clears whatever the health address answered, leaving an empty body for the chat while the page
  // keeps the server's origin.
  await page.evaluate(() => {
    document.title = 'Revadoza';
    document.body.replaceChildren();
  });
  await page.addScriptTag({ content: await chatBundle() });
  // evaluate passes a single argument, so the four values travel as one tuple; "as const" keeps
  // the type of each position. The promise from mount is awaited too, so a failed mount fails the
  // test here.
  await page.evaluate(([l, t, i, s]) => window.lectureChat.mount(l, t, i, s), [
    language,
    idToken,
    lecture,
    standing,
  ] as const);
  await expect(key(page, 'lec_chat_page')).toBeVisible();
  return page;
}

test(`a listener's second line meets the slow mode's count-down, and goes out once it ends`, async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina');
  const p2 = await activeAccount(server, 'p2@example.com', 'Gil');
  // Admission lies 60 seconds before the server's present, and the same number goes into the
  // lecture's start, the admitted documents and the standing given to the chat.
  const admittedAt = serverNow(server) - 60_000;
  writeDocument(server, 'lectures/talk', {
    title: 'Stars',
    status: 'live',
    startsAt: new Date(admittedAt),
    chatOpen: true,
    slowModeSeconds: 30,
  });
  for (const who of [p1, p2])
    writeDocument(server, `lectures/talk/admitted/${who.uid}`, {
      admittedAt: new Date(admittedAt),
    });
  // Repeats by hand what the document above says. The mounted chat gets its lecture from here, so
  // a change to the slow mode or the chat's state has to be made in both places.
  const lecture: LectureInfo = {
    lectureId: 'talk',
    status: 'live',
    chatOpen: true,
    slowModeSeconds: 30,
    modules: ['chat'],
  };
  const standing: FixtureStanding = { role: 'listener', admittedAt };

  // The reader's pane is open and empty before anything is written, so the lines seen there later
  // arrived while it was open.
  const reader = await chatPane(browser, 'he', p1.idToken, lecture, standing);
  await expect(key(reader, 'lec_chat_empty')).toBeVisible();
  const writer = await chatPane(browser, 'he', p2.idToken, lecture, standing, {
    clock: true,
  });
  await expectAccessible(writer);

  await key(writer, 'lec_chat_input').locator('input').fill('Hello everyone');
  await key(writer, 'lec_chat_send_btn').click();
  await expect(reader.getByText('Gil: Hello everyone')).toBeVisible();
  await expect(writer.getByText('Gil: Hello everyone')).toBeVisible();

  await key(writer, 'lec_chat_input').locator('input').fill('And once more');
  // The second line goes by the Enter key where the first went by the button, so both ways of
  // sending are covered.
  await key(writer, 'lec_chat_input').locator('input').press('Enter');
  const countdown = key(writer, 'lec_chat_slow_mode_countdown');
  await expect(countdown).toBeVisible();
  await expect(countdown).toContainText(/\d+/);
  // The count-down stands in for the send button, and the refused line stays in the input, which
  // lets the later click send it without typing it again.
  await expect(key(writer, 'lec_chat_send_btn')).toHaveCount(0);
  await expect(key(writer, 'lec_chat_input').locator('input')).toHaveValue('And once more');
  await expectAccessible(writer);
  await expectAccessible(reader);
  await expect(reader.getByText('Gil: And once more')).toHaveCount(0);

  // Half a minute later on both clocks the count-down is over and the line goes out.
  moveClock(server, 31_000);
  // moveClock shifts the server alone, so the writer's page is moved separately. Both go 31
  // seconds, one more than the slow mode's 30, and runFor fires the page's timers that fall due on
  // the way.
  await writer.clock.runFor(31_000);
  await expect(countdown).toHaveCount(0);
  await key(writer, 'lec_chat_send_btn').click();
  await expect(reader.getByText('Gil: And once more')).toBeVisible();
});

test("a listener's chat and its slow mode's count-down pass the accessibility check in English", async ({
  browser,
}) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina');
  const p2 = await activeAccount(server, 'p2@example.com', 'Gil');
  const admittedAt = serverNow(server) - 60_000;
  writeDocument(server, 'lectures/talk', {
    title: 'Stars',
    status: 'live',
    startsAt: new Date(admittedAt),
    chatOpen: true,
    slowModeSeconds: 30,
  });
  // Both accounts are admitted, the reader as well as the writer, since each opens the chat as a
  // listener.
  for (const who of [p1, p2])
    writeDocument(server, `lectures/talk/admitted/${who.uid}`, {
      admittedAt: new Date(admittedAt),
    });
  const lecture: LectureInfo = {
    lectureId: 'talk',
    status: 'live',
    chatOpen: true,
    slowModeSeconds: 30,
    modules: ['chat'],
  };
  const standing: FixtureStanding = { role: 'listener', admittedAt };

  const reader = await chatPane(browser, 'en', p1.idToken, lecture, standing);
  const writer = await chatPane(browser, 'en', p2.idToken, lecture, standing, {
    clock: true,
  });
  await expectAccessible(writer);
  // The count-down shows once a line went out within the slow mode's half minute.
  await key(writer, 'lec_chat_input').locator('input').fill('Hello everyone');
  await key(writer, 'lec_chat_send_btn').click();
  // Waiting for the first line to reach the reader makes sure it was accepted before the second is
  // tried; otherwise there would be no slow mode to meet.
  await expect(reader.getByText('Gil: Hello everyone')).toBeVisible();
  await key(writer, 'lec_chat_input').locator('input').fill('And once more');
  await key(writer, 'lec_chat_input').locator('input').press('Enter');
  await expect(key(writer, 'lec_chat_slow_mode_countdown')).toBeVisible();
  await expectAccessible(writer);
  await expectAccessible(reader);
});
