/*
 * Drives a member's event card and a community manager's announcement dialog in a real browser
 * against a running server. The helpers seed accounts, a room, an event or earlier announcements
 * through server requests and document writes, and the tests then sign in and work the screens.
 * All of them read the shared server variable, which the start callback fills, so they can run
 * only inside a test. Seeding comes before sign-in, because sign-in needs the account and the home
 * page is expected to show the seeded data. The Hebrew tests also compare the result with what the
 * server holds.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { formatEventTime } from '../app/events/event_time.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { serverNow } from './support/server_side.ts';

/**
 * Assigned by the callback below once a server has started; calling a helper while the module
 * loads would find it undefined.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * In milliseconds, the unit of the server's clock and of startsAt.
 */
const HOUR = 60 * 60_000;
/**
 * A locator looks the element up again at each use, so it may be taken before the element exists
 * and outlives a re-render.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * The account must exist already. Waiting for the menu button means callers get a page whose home
 * has rendered, not one still signing in.
 */
async function signedIn(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  return page;
}

/** Noa, and the founder's event in the stage room, tomorrow's evening give or take, on a whole minute. */
async function foundersEvent() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  // The event names this room by its id, so the room is written first.
  seedRoom(server, 'stage', 'Stage', { type: 'text', isPrivate: false });
  // Rounds up to the next minute: at 10:00:30 on the server, 26 hours on is 12:00:30 tomorrow,
  // which becomes 12:01:00. The server's clock is used because it may differ from that of the
  // machine running the test.
  const startsAt = Math.ceil((serverNow(server) + 26 * HOUR) / 60_000) * 60_000;
  const created = await postAs(server.base, server.founderToken, '/events/create', {
    channelId: 'stage',
    title: 'Founder talk',
    startsAt,
    durationMinutes: 60,
  });
  // Stops here if the event was refused, instead of later at a home card that never appears.
  expect(created.status).toBe(200);
  return { p1, eventId: created.body.id as string, startsAt };
}

/** Dan manages community Alpha, to which three announcements went out today already. */
async function managerWithThreeSent() {
  // The account comes first because the community document needs its uid. The appointment is
  // written on both sides: in the account's appointedCommunityIds and in the community's
  // managerIds.
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
    role: 'community_manager',
    appointedCommunityIds: ['alpha'],
    communityIds: ['alpha'],
  });
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [p2.uid], createdAt: new Date() });
  // The founder is not held to the limit, but his count in it.
  for (const message of ['Morning news', 'Noon news', 'Evening news']) {
    // Sent one after another, so the count has reached three before a manager signs in.
    const sent = await postAs(server.base, server.founderToken, '/community/announce', {
      communityId: 'alpha',
      text: message,
    });
    // The body's status is compared because an announcement can also be held for the founder, as
    // the fourth one is.
    expect(sent.body.status).toBe('sent');
  }
  return p2;
}

/** The manager writes a fourth announcement and sends it; the dialog asks whether it goes to the founder. */
async function sendFourth(manager: Page, language: Language) {
  // Expects exactly three announcements from today, so managerWithThreeSent has to run first. It
  // leaves the dialog open at its question, and the caller decides how to answer.
  const menu = new HomeMenuPage(manager);
  await menu.open();
  await menu.choose('communityNews');
  await expect(key(manager, 'community-news')).toBeVisible();
  await key(manager, 'community-announce-alpha').click();
  await expect(key(manager, 'community-announce-dialog')).toBeVisible();
  // Three sent out of three recommended: the quota line is already full before anything is typed.
  await expect(key(manager, 'community-announce-quota')).toHaveText(
    text(language, 'ofRecommendedAnnouncementsSentToday', '3', '3'),
  );
  // Playwright refuses to fill a locator that matches several elements, so first() settles on one
  // textarea.
  await manager.locator('[data-key="community-announce-text"] textarea').first().fill('One more for today');
  // At the limit this click brings up the question inside the dialog and does not yet finish the
  // sending.
  await key(manager, 'community-announce-send').click();
  const question = key(manager, 'community-announce-over-limit');
  await expect(question).toBeVisible();
  await expect(question).toContainText(text(language, 'announcementsAlreadyWentToCommunity', '3'));
  return question;
}

test("the founder's event shows on a member's home card with its weekday, and the member's reminder stays", async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, eventId, startsAt } = await foundersEvent();
  // The browser writes the time in this machine's zone, as the journey does.
  const when = formatEventTime(new Date(startsAt), true, 'he');

  const member = await signedIn(browser, 'he', 'p1@example.com');
  const card = key(member, 'stage-events-card');
  // The card's line is built from the title and the formatted time together, so a wrong weekday or
  // hour fails here too.
  await expect(card).toContainText(t('next', 'Founder talk', when));
  await expectAccessible(member);

  await card.click();
  await expect(key(member, 'events-view')).toBeVisible();
  // The list must show the very same string as the card, for the same event id.
  await expect(key(member, `event-time-${eventId}`)).toHaveText(when);
  const remind = key(member, `event-remind-${eventId}`);
  await expect(remind).toHaveText(t('remindMe'));
  // The label and aria-pressed both have to change, so the state reaches screen readers as well as
  // the eye.
  await remind.click();
  await expect(remind).toHaveText(t('reminderSet'));
  await expect(remind).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(member);

  // The reminder is the server's: a reload finds it set.
  await member.reload();
  // The reload lands on the home page again, so the list has to be reopened from the card.
  await key(member, 'stage-events-card').click();
  await expect(key(member, `event-remind-${eventId}`)).toHaveText(t('reminderSet'));
  const listed = await postAs(server.base, p1.idToken, '/events/list', {});
  // If the event is not in the list, find gives undefined and the comparison with true fails, so
  // an empty list cannot pass.
  expect((listed.body.events as { id: string; remind: boolean }[]).find((e) => e.id === eventId)?.remind).toBe(true);
});

test("the event's home card and its list with a reminder set pass the accessibility check in English", async ({
  browser,
}) => {
  const { p1, eventId, startsAt } = await foundersEvent();
  // Set over the server before sign-in, so the list already opens with the reminder on and the
  // test needs no click for it.
  await postAs(server.base, p1.idToken, '/events/remind', { eventId, on: true });
  // English writes the weekday and time its own way.
  const when = formatEventTime(new Date(startsAt), false, 'en');

  const member = await signedIn(browser, 'en', 'p1@example.com');
  const card = key(member, 'stage-events-card');
  await expect(card).toContainText(text('en', 'next', 'Founder talk', when));
  await expectAccessible(member);

  await card.click();
  await expect(key(member, `event-time-${eventId}`)).toHaveText(when);
  const remind = key(member, `event-remind-${eventId}`);
  await expect(remind).toHaveText(text('en', 'reminderSet'));
  await expect(remind).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(member);
});

test('a fourth announcement of the day asks to go to the founder and is held for him', async ({ browser }) => {
  await managerWithThreeSent();
  const manager = await signedIn(browser, 'he', 'p2@example.com');
  await sendFourth(manager, 'he');
  await expectAccessible(manager);
  // Answering the question closes the whole dialog and leaves a notice on the page behind it.
  await key(manager, 'community-announce-ask-founder').click();
  await expect(manager.getByText(text('he', 'announcementIsWaitingForFounders'))).toBeVisible();
  await expect(key(manager, 'community-announce-dialog')).toHaveCount(0);

  const held = await postAs(server.base, server.founderToken, '/admin/community-announcements/pending', {});
  // The array must have exactly one entry: the three announcements that went out are not among the
  // pending ones, and the fourth is there with its daily reason.
  expect(held.body.requests).toEqual([
    expect.objectContaining({ communityId: 'alpha', text: 'One more for today', reason: 'daily' }),
  ]);
});

test("the announcement dialog's question over the day's limit passes the accessibility check in English", async ({
  browser,
}) => {
  await managerWithThreeSent();
  const manager = await signedIn(browser, 'en', 'p2@example.com');
  await sendFourth(manager, 'en');
  // Runs while the question is still open, since sendFourth returns without answering it.
  await expectAccessible(manager);
});
