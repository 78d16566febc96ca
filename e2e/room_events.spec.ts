/*
 * Follows planned room events from the owner's scheduling to the member's reminder, with one
 * browser page for each of the two accounts. Some events are made through the dialog and others by
 * posting to the server, whose ids then address the cards and buttons by `data-key`. Reminders
 * don't depend on waiting: the test hands the server a moment in time and watches the member's
 * banner. The member has to have a registered device and set reminders before anything is
 * cancelled or sent. The second test visits the same screens in English for accessibility.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { RoomPage } from './pages/room_page.ts';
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
import { deviceRegistered, sendDueEventPushes, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * In milliseconds, like the server's times: `2 * 24 * 60 * MINUTE` is 172,800,000, two days.
 */
const MINUTE = 60_000;
/**
 * Takes the page as an argument because the owner's and the member's pages are used side by side.
 * The match is on the whole key, not a prefix.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/**
 * Returns only once the events card is on the home page, so callers can check it or click it
 * straight away.
 */
async function signedIn(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email);
  await expect(key(page, 'stage-events-card')).toBeVisible();
  return page;
}

/**
 * Needs the home page with its events card on screen, as after `signedIn` or a reload. Waiting for
 * a topic chip as well as the view means the page's content has begun to show before callers look
 * for events or for their absence.
 */
async function openEvents(page: Page): Promise<void> {
  await key(page, 'stage-events-card').click();
  await expect(key(page, 'events-view')).toBeVisible();
  await expect(key(page, 'topic-chip-music')).toBeVisible();
}

test("an owner schedules an event and cancels another; a member's reminder comes when the server's clock gets there", async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, 'lounge', 'Lounge', { type: 'text', isPrivate: false, createdBy: p1.uid });

  // p1 opens the events page from the home card and schedules an event in the room for tomorrow, 20:00.
  const owner = await signedIn(browser, 'he', 'p1@example.com');
  await expect(key(owner, 'stage-events-card')).toContainText(t('noEventsPlannedFollowTopics'));
  await expectAccessible(owner);
  await openEvents(owner);
  await expect(key(owner, 'events-empty')).toBeVisible();
  await expectAccessible(owner);
  await key(owner, 'events-schedule').click();
  const sheet = key(owner, 'schedule-dialog');
  await expect(sheet).toBeVisible();
  await expectAccessible(owner);
  // Two characters are too short for a title, and the sheet must stay open with the error so the
  // same field can be corrected. The key sits on a wrapper, hence the inner `input`.
  await key(owner, 'schedule-title').locator('input').fill('ab');
  await key(owner, 'schedule-save').click();
  await expect(key(owner, 'schedule-error')).toHaveText(t('eventTitleTooShort'));
  await key(owner, 'schedule-title').locator('input').fill('Evening talk');
  await key(owner, 'schedule-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(owner.getByText(t('eventWasPublished'))).toBeVisible();
  // The id isn't known yet, so the card is found by its title. The prefix also fits keys such as
  // `event-remind-…`, and `.first()` keeps the locator to one element.
  const talkCard = owner.locator('[data-key^="event-"]').filter({ hasText: 'Evening talk' }).first();
  await expect(talkCard).toBeVisible();

  // p1 gives the room a topic.
  await key(owner, 'room-topics-lounge').click();
  await expect(key(owner, 'room-topics-dialog')).toBeVisible();
  await expectAccessible(owner);
  await key(owner, 'room-topic-chip-music').click();
  await key(owner, 'room-topics-save').click();
  await expect(owner.getByText(t('topicsSaved'))).toBeVisible();
  await expect(key(owner, 'my-room-lounge')).toContainText(t('topicMusic'));

  // A second one, which p1 calls off later.
  const later = await postAs(server.base, p1.idToken, '/events/create', {
    channelId: 'lounge',
    title: 'Quiz night',
    startsAt: serverNow(server) + 2 * 24 * 60 * MINUTE,
    durationMinutes: 90,
  });
  expect(later.status).toBe(200);
  const quizId = later.body.id as string;
  // The talk was made in the dialog, so its id and exact start are read back from the list. The
  // reminder times below are reckoned from that `startsAt`.
  const listed = await postAs(server.base, p2.idToken, '/events/list', {});
  const talk = (listed.body.events as { id: string; title: string; startsAt: number }[]).find(
    (e) => e.title === 'Evening talk',
  )!;

  // p2 asks to be reminded of both.
  const member = await signedIn(browser, 'he', 'p2@example.com');
  // Both banners below reach p2 as pushes, so the device has to be registered before the first is
  // sent.
  await deviceRegistered(server, p2.uid);
  await openEvents(member);
  await expect(key(member, `event-${talk.id}`)).toContainText(t('inRoom3', 'Lounge'));
  // Dan created no room, so he is offered neither cancelling nor scheduling. The card was awaited
  // just above, so these zero counts aren't taken from a list still loading.
  await expect(key(member, `event-cancel-${talk.id}`)).toHaveCount(0);
  await expect(key(member, 'events-schedule')).toHaveCount(0);
  await expectAccessible(member);
  await expect(key(member, `event-${talk.id}`)).toContainText(t('topicMusic'));
  const music = key(member, 'topic-chip-music');
  await music.click();
  await expect(music).toHaveAttribute('aria-pressed', 'true');
  // The changed button text is awaited in each round, so both reminders are in place before the
  // quiz is cancelled and the talk falls due.
  for (const id of [talk.id, quizId]) {
    await key(member, `event-remind-${id}`).click();
    await expect(key(member, `event-remind-${id}`)).toHaveText(t('reminderSet'));
  }

  // p1 cancels the quiz; p2 is told.
  await owner.reload();
  await openEvents(owner);
  await key(owner, `event-cancel-${quizId}`).click();
  await expect(key(owner, 'event-cancel-dialog')).toContainText('Quiz night');
  await expectAccessible(owner);
  await key(owner, 'event-cancel-confirm').click();
  await expect(owner.getByText(t('eventWasCancelled'))).toBeVisible();
  await expect(key(owner, `event-${quizId}`)).toHaveCount(0);
  const banner = key(member, 'notification-banner');
  await expect(banner).toContainText(t('eventCancelledPushTitle'));
  await expect(banner).toContainText('Quiz night');
  // The reminder uses the same banner, and the check for no banner below would fail if this one
  // were still up.
  await banner.locator('[data-key="notification-banner-dismiss"]').click();

  // Nothing is due a minute too early; 15 minutes before the start the reminder comes, and opens the room.
  sendDueEventPushes(server, talk.startsAt - 16 * MINUTE);
  await expect(key(member, `event-remind-${talk.id}`)).toBeVisible();
  await expect(banner).toHaveCount(0);
  sendDueEventPushes(server, talk.startsAt - 15 * MINUTE);
  await expect(banner).toContainText('Evening talk');
  await expect(banner).toContainText(t('eventReminderPushSoon', 'Lounge'));
  await banner.locator('[data-key="notification-banner-open"]').click();
  // Dan hasn't entered the room before, so its screen in this tab comes from the banner's open
  // button.
  await expect(new RoomPage(member, 'lounge').screen).toBeVisible();
});

test("the events card and page, their dialogs and a member's list pass the accessibility check in English", async ({
  browser,
}) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, 'lounge', 'Lounge', { type: 'text', isPrivate: false, createdBy: p1.uid });

  const owner = await signedIn(browser, 'en', 'p1@example.com');
  await expect(key(owner, 'stage-events-card')).toContainText(text('en', 'noEventsPlannedFollowTopics'));
  await expectAccessible(owner);
  await openEvents(owner);
  await expect(key(owner, 'events-empty')).toBeVisible();
  await expectAccessible(owner);
  // Each dialog must be gone before the next round, or it could cover the next opener.
  for (const [opener, dialog] of [
    ['events-schedule', 'schedule-dialog'],
    ['room-topics-lounge', 'room-topics-dialog'],
  ] as const) {
    await key(owner, opener).click();
    await expect(key(owner, dialog)).toBeVisible();
    await expectAccessible(owner);
    await owner.keyboard.press('Escape');
    await expect(key(owner, dialog)).toHaveCount(0);
  }

  // Created only after the owner's empty list was checked; any earlier and `events-empty` would
  // not be there.
  const created = await postAs(server.base, p1.idToken, '/events/create', {
    channelId: 'lounge',
    title: 'Quiz night',
    startsAt: serverNow(server) + 2 * 24 * 60 * MINUTE,
    durationMinutes: 90,
  });
  expect(created.status).toBe(200);
  const quizId = created.body.id as string;
  const member = await signedIn(browser, 'en', 'p2@example.com');
  await openEvents(member);
  await expect(key(member, `event-${quizId}`)).toContainText(text('en', 'inRoom3', 'Lounge'));
  await expectAccessible(member);

  await owner.reload();
  await openEvents(owner);
  await key(owner, `event-cancel-${quizId}`).click();
  await expect(key(owner, 'event-cancel-dialog')).toContainText('Quiz night');
  // Ends with the dialog open and unconfirmed, since the cancelling itself belongs to the first
  // test.
  await expectAccessible(owner);
});
