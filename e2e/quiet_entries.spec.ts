/*
 * Checks the founder's log of quiet room entries: what it shows for an entry still open and one
 * long closed, and how the room and day filters narrow it. `quietEntries` prepares both entries
 * and returns their ids, from which the tests build the keys of the rows. `founderOnLog` then
 * signs the founder in and opens the log. The entries are prepared first, so the log already has
 * them when it opens.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { quietRooms, seedReviewAssignment } from '../server/test_support/review_seeds.ts';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const DAY = 86_400_000;
const key = (page: Page, name: string): Locator => page.locator(`[data-key="${name}"]`);
/**
 * Builds the year-month-day form that a date input accepts, in the local time of the test process.
 * getMonth counts from zero, so March is 2 and becomes '03'.
 */
const dayField = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/**
 * The same day as the page writes it: the parts are reversed and joined by slashes, so a field
 * ending in '-03-05' gives a text starting with '05/03/'.
 */
const dayText = (date: Date) => dayField(date).split('-').reverse().join('/');

/**
 * The reviewer r1, appointed over p2 with quiet entry into the lounge, enters it quietly through the server's path;
 * ten days earlier the founder had looked into the hall through the ghost mode for seven minutes.
 */
async function quietEntries(): Promise<{ reviewerEntry: string; hallEntry: string; hallDay: Date }> {
  const r1 = await activeAccount(server, 'r1@example.com', 'Rina');
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, 'lounge', 'Lounge', { createdBy: p1.uid });
  seedRoom(server, 'hall', 'Hall', { createdBy: p1.uid });
  // The server's clock is the base for both the permissions' expiry and the past entry, so they
  // hold even if it differs from the test's.
  const now = serverNow(server);
  // Quiet entry is granted for the lounge alone and, like the case reading, runs out in seven
  // days.
  seedReviewAssignment(server.ctx, {
    reviewerId: r1.uid,
    target: { kind: 'user', id: p2.uid },
    permissions: { caseRead: now + 7 * DAY, quietEntry: quietRooms(now + 7 * DAY, ['lounge']) },
  });
  // Sent with the reviewer's own token, so the server creates the entry and chooses its id.
  // Nothing ends it, and it stays open for the log to show.
  const entered = await postAs(server.base, r1.idToken, '/management-usage/report', {
    feature: 'ghost_mode',
    channelId: 'lounge',
  });
  expect(entered.status).toBe(200);
  const reviewerEntry = (entered.body as { quietEntryId: string }).quietEntryId;

  // The report above carries no time, so an entry in the past has to be written as a document. It
  // is closed: last beat and end both lie 7 * 60_000 = 420,000 ms after the start, which the log
  // shows as seven minutes.
  const hallAt = now - 10 * DAY;
  writeDocument(server, 'quiet_entries/hall-entry', {
    userId: FOUNDER_ACCOUNT_ID,
    channelId: 'hall',
    startedAt: new Date(hallAt),
    lastBeatAt: new Date(hallAt + 7 * 60_000),
    open: false,
    endedAt: new Date(hallAt + 7 * 60_000),
    endReason: 'visible',
    via: 'ghost',
  });
  return { reviewerEntry, hallEntry: 'hall-entry', hallDay: new Date(hallAt) };
}

/**
 * Leaves the page on the visible log, reached through the sanctions board as the founder would.
 */
async function founderOnLog(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1100, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  await key(page, 'founder-quiet-entries').click();
  await expect(key(page, 'quiet-entries')).toBeVisible();
  return page;
}

test('the founder finds the reviewer’s quiet entry in the log, narrows it to the room and to a range of days', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { reviewerEntry, hallEntry, hallDay } = await quietEntries();
  const page = await founderOnLog(browser, 'he');

  const reviewerCard = key(page, `quiet-entry-${reviewerEntry}`);
  await expect(key(page, `quiet-user-${reviewerEntry}`)).toHaveText('Rina');
  await expect(key(page, `quiet-reviewer-${reviewerEntry}`)).toHaveText(t('reviewer'));
  await expect(key(page, `quiet-room-${reviewerEntry}`)).toHaveText('Lounge');
  // The open entry has no end, so its stay reads as being in the room now, where the closed one
  // below gives a length.
  await expect(key(page, `quiet-stay-${reviewerEntry}`)).toHaveText(t('quietLogStayLine', 'בחדר עכשיו'));
  await expect(key(page, `quiet-ghost-${hallEntry}`)).toHaveText('דרך GHOST');
  await expect(key(page, `quiet-stay-${hallEntry}`)).toHaveText(t('quietLogStayLine', '7 דקות'));
  await expectAccessible(page);

  // The room name in a row is itself the control that sets the filter.
  await key(page, `quiet-room-${reviewerEntry}`).click();
  await expect(key(page, 'quiet-filter-room')).toHaveText('Lounge');
  await expect(key(page, `quiet-entry-${hallEntry}`)).toHaveCount(0);
  await expect(reviewerCard).toBeVisible();

  // Removing the chip through its Material UI delete icon must bring the hidden entry back, which
  // shows that the filter was cleared.
  await key(page, 'quiet-filter-room').locator('.MuiChip-deleteIcon').click();
  await expect(key(page, 'quiet-filter-room')).toHaveCount(0);
  await expect(key(page, `quiet-entry-${hallEntry}`)).toBeVisible();

  await key(page, 'quiet-range').click();
  const dialog = key(page, 'day-range');
  await expect(dialog).toContainText(t('quietLogRangeHelp'));
  await expectAccessible(page);
  // Start and end are the same day, so the hall entry is found only if the range includes the
  // whole of its last day.
  await dialog.locator('[data-key="day-range-start"] input').fill(dayField(hallDay));
  await dialog.locator('[data-key="day-range-end"] input').fill(dayField(hallDay));
  await key(page, 'day-range-ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(key(page, 'quiet-range')).toHaveText(`${dayText(hallDay)} – ${dayText(hallDay)}`);
  await expect(key(page, `quiet-entry-${hallEntry}`)).toBeVisible();
  // The reviewer's entry was made ten days after the chosen day and falls outside the range.
  await expect(reviewerCard).toHaveCount(0);
});

test('the log and its range dialog pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  const { reviewerEntry } = await quietEntries();
  const page = await founderOnLog(browser, 'en');
  // Waits for a row, so the check runs on a filled log and not an empty one.
  await expect(key(page, `quiet-reviewer-${reviewerEntry}`)).toBeVisible();
  await expectAccessible(page);
  await key(page, 'quiet-range').click();
  await expect(key(page, 'day-range')).toBeVisible();
  await expectAccessible(page);
});
