/*
 * Checks the founder's 30-day activity statistics against a small, known set of messages, and that
 * a community manager can neither see nor fetch them. Messages are written straight into the
 * server's documents with the server's own time, so they fall on the last day shown. The expected
 * totals in the tests are sums of that seed, so a change to seedActivity changes them too. Two
 * navigation helpers reach the management entry from the home menu, one going on to the statistics
 * and the other stopping at the sheet.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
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
import { journeyFounderPassword } from './support/own_server.ts';
import { serverNow } from './support/server_side.ts';

/**
 * Filled in by the start callback; the helpers here all use whichever server it holds at the time.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * The en-CA format yields year-month-day, the form used in the table's row keys. The time zone
 * decides the day: 22:30 UTC on 1 January is already 00:30 on 2 January in Jerusalem, so the key
 * ends in 01-02.
 */
const israelDate = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Jerusalem',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(ms);

/** p1 and p2 with 3 room messages and 1 direct message of today. */
async function seedActivity() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, 'lobby', 'Lobby', { isPrivate: false });
  // Two messages from p1 and one from p2. With the direct message below, also from p2, that makes
  // four messages by two active members.
  for (const [id, sender] of [
    ['m1', p1.uid],
    ['m2', p1.uid],
    ['m3', p2.uid],
  ] as const) {
    // Room messages keep their time as a Date, while the direct message below keeps it as a number
    // of milliseconds.
    writeDocument(server, `channels/lobby/messages/${id}`, {
      senderId: sender,
      content: 'hello',
      type: 'text',
      timestamp: new Date(serverNow(server)),
    });
  }
  writeDocument(server, 'direct_messages/d1', {
    senderId: p2.uid,
    recipientId: p1.uid,
    participants: [p1.uid, p2.uid],
    message: 'hi Noa',
    createdAt: serverNow(server),
  });
  return { p1, p2 };
}

/** The founder's statistics, opened from the management entry. */
async function founderStatistics(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  await key(page, 'management-statistics').click();
  // Returns once the panel is visible; the figures may still be loading, and the tests' own
  // expectations wait for them.
  await expect(key(page, 'founder-statistics')).toBeVisible();
  return page;
}

/** Ada, a community manager of Alpha. */
async function communityManager() {
  const manager = await activeAccount(server, 'manager@example.com', 'Ada', {
    role: 'community_manager',
    appointedCommunityIds: ['alpha'],
    communityIds: ['alpha'],
  });
  // Needs the uid of the account just made, and gives the manager a community to manage.
  writeDocument(server, 'communities/alpha', { name: 'Alpha', managerIds: [manager.uid], createdAt: new Date() });
  return manager;
}

/** The member's management entry, opened from the home menu. */
async function managementEntry(browser: Browser, language: Language, email: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email);
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  await expect(key(page, 'management-sheet')).toBeVisible();
  // Waiting for this entry shows that the sheet has its contents, so a test may then look for what
  // it lacks.
  await expect(key(page, 'management-myCommunities')).toBeVisible();
  return page;
}

test('the founder reads 30 days of activity from the management entry', async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p2 } = await seedActivity();
  const page = await founderStatistics(browser, 'he');
  const stats = key(page, 'founder-statistics');
  await expect(stats.getByRole('heading', { name: t('activityStatsTitle') })).toBeVisible();
  await expect(stats).toContainText(t('activityStatsNote'));
  // Four cards, each with its 30 bars, the first day at the left; the table starts with the last day.
  for (const measure of ['registrations', 'activeUsers', 'messages', 'roomsOpened']) {
    await expect(key(page, `activity-${measure}`)).toBeVisible();
    // The prefix matches bar-0 to bar-29 but not the card itself or its total, whose keys lack the
    // bar part.
    await expect(page.locator(`[data-key^="activity-${measure}-bar-"]`)).toHaveCount(30);
  }
  // Today holds the peak of the messages: its bar stands full height at the right end.
  await expect(key(page, 'activity-messages-bar-29')).toHaveCSS('height', '116px');
  await expect(key(page, 'activity-messages-bar-0')).toHaveCSS('height', '0px');
  const rows = key(page, 'activity-table').locator('[data-key^="activity-row-"]');
  await expect(rows).toHaveCount(30);
  // Uses the server's clock and the Israeli date; around midnight a date taken from the local
  // machine could name another day.
  const todayKey = `activity-row-${israelDate(serverNow(server))}`;
  await expect(rows.first()).toHaveAttribute('data-key', todayKey);
  // Skips the year: a date ending in 03-05 gives month 03 and day 05, shown as 05/03.
  const [, month, date] = israelDate(serverNow(server)).split('-');
  await expect(rows.first()).toHaveText(`${date}/${month}`);
  // 4 messages, 3 of them in rooms and 1 direct, by 2 members.
  const cells = key(page, 'activity-table').locator('tbody tr').first().getByRole('cell');
  // Positions count from zero, so the row's first cell is left unchecked. The next three hold
  // active members, room messages and direct messages.
  for (const [column, value] of [
    [1, '2'],
    [2, '3'],
    [3, '1'],
  ] as const) {
    await expect(cells.nth(column)).toHaveText(value);
  }
  // 3 in the room and 1 direct make 4. The total over 30 days equals today's figure because
  // nothing was seeded on earlier days.
  await expect(key(page, 'activity-messages-total')).toHaveText('4');
  await expect(key(page, 'activity-activeUsers-total')).toHaveText('2');
  await expectAccessible(page);

  // A refresh reads the figures again.
  writeDocument(server, 'channels/lobby/messages/m4', {
    senderId: p2.uid,
    content: 'again',
    type: 'text',
    timestamp: new Date(serverNow(server)),
  });
  // The new message went straight into the documents after the page had read its figures; the
  // refresh takes the total from 4 to 5.
  await key(page, 'activity-refresh').click();
  await expect(key(page, 'activity-messages-total')).toHaveText('5');
  await expect(key(page, 'activity-error')).toHaveCount(0);
});

test("a member's management entry has no statistics, and the server refuses them", async ({ browser }) => {
  const manager = await communityManager();
  const refused = await postAs(server.base, manager.idToken, '/admin/activity-stats', { days: 30 });
  // Comparing status and code as a pair shows both in one failure, and tells this refusal from
  // another 403.
  expect([refused.status, refused.body.code]).toEqual([403, 'founder_only']);
  const page = await managementEntry(browser, 'he', 'manager@example.com');
  // Hiding the entry and refusing the request are separate protections, so each is tested by
  // itself.
  await expect(key(page, 'management-statistics')).toHaveCount(0);
});

test("the founder's statistics and a member's management entry pass the accessibility check in English", async ({
  browser,
}) => {
  await seedActivity();
  const founder = await founderStatistics(browser, 'en');
  await expect(key(founder, 'activity-messages-total')).toHaveText('4');
  await expectAccessible(founder);

  // The manager signs in on a second page; the founder's page has been checked by then.
  await communityManager();
  const member = await managementEntry(browser, 'en', 'manager@example.com');
  await expectAccessible(member);
});
