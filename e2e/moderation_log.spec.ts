/*
 * Covers the founder's moderation log: how an entry is dated, paged, filtered and detailed, and
 * who is refused it. Entries are either recorded straight on the server, some with its clock
 * moved, or made by muting a member in a room. The paging test reads the mute and the oldest ban
 * back from the server's staff log and looks for their ids in the console. The refusal test mounts
 * the console's pages from a bundled fixture, because the admin is shown no button that leads
 * there.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { bundleFixturePage } from './support/bundle.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';
import { moveClock, recordStaffAction, uidOf } from './support/server_side.ts';
import { staffLogAbout } from '../server/staff_log/staff_log.ts';

declare global {
  interface Window {
    founderConsolePages: { mount(language: string, idToken: string, page: string): Promise<void> };
  }
}

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const DAY = 24 * 60 * 60 * 1000;
/**
 * The log is opened in this fixed zone, so the expected times do not depend on the machine running
 * the tests.
 */
const zone = 'America/New_York';
const lounge = { id: 'lounge', name: 'Lounge' };

/** "dd/MM/yyyy HH:mm" and "yyyy-MM-dd" of a moment in the browser's zone. */
function inZone(ms: number): { time: string; day: string } {
  // Fields are picked by part type, so the locale's order and separators do not matter, and h23
  // writes midnight as 00. For example, 03:05 UTC on a winter day is 22:05 the day before in New
  // York, and both strings then carry the earlier day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  );
  return {
    time: `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`,
    day: `${parts.year}-${parts.month}-${parts.day}`,
  };
}

/**
 * Goes through the home menu and the console's menu to the log. It waits for the log itself, not
 * for its rows, so callers wait for the rows they need.
 */
async function founderOnLog(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 }, { timezoneId: zone });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomeMenuPage(page).openTo('management');
  await page.getByTestId('management-console').click();
  await page.getByTestId('founder-desktop-menu-moderationLog').click();
  await expect(page.getByTestId('moderation-log')).toBeVisible();
  return page;
}

/** Bans the founder wrote three days ago, one after the other. */
function olderBans(count: number, targetUserId: string): void {
  const founder = FOUNDER_ACCOUNT_ID;
  // Moves the server's clock, so the bans have to be written before anything that should carry the
  // present time.
  moveClock(server, -3 * DAY);
  for (let i = 0; i < count; i++) {
    recordStaffAction(server, { actorId: founder, action: 'account_banned', category: 'ban', targetUserId });
    // A second between bans gives them distinct times, which makes their order in the log
    // definite.
    moveClock(server, 1000);
  }
  // Undoes both shifts: with 55 bans the clock went back 3 days and forward 55 seconds, so it now
  // goes forward 3 days less 55 seconds and ends at the present.
  moveClock(server, 3 * DAY - count * 1000);
}

test('the founder’s mute of a member shows in the log at its local time, filters by its room and pages back', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'נועה');
  const p2 = await activeAccount(server, 'p2@example.com', 'דן');
  seedRoom(server, lounge.id, lounge.name, {
    type: 'text',
    isPrivate: false,
    createdBy: uidOf(server, server.founderEmail),
  });
  // With the mute added later this makes 56 entries: the first page takes the mute and 49 bans,
  // and six bans stay behind the button.
  olderBans(55, p1.uid);

  // The founder mutes p2 from p2's sheet in the room.
  await enterRoom(browser, server, lounge, { email: 'p2@example.com', language: 'he' });
  const roomPage = await newPage(browser, { width: 1280, height: 800 }, { timezoneId: zone });
  await signInAs(roomPage, server, 'he', server.founderEmail, journeyFounderPassword);
  await new HomePage(roomPage).cardNamed(lounge.name).getByRole('heading', { name: lounge.name, exact: true }).click();
  const room = new RoomPage(roomPage, lounge.id);
  // The founder may be asked how to enter or may land in the room at once. Waiting for either one
  // comes first, because isVisible answers immediately and could otherwise run before the question
  // is drawn.
  const visible = roomPage.getByTestId('quiet-entry-visible');
  await expect(visible.or(room.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await room.waitUntilPresent();
  await room.key(`room-member-${p2.uid}`).click();
  await room.key('participant-action-hardMute').click();
  await room.key('sanction-reason-input').locator('textarea:not([aria-hidden])').fill('Talking over others');
  await room.key('sanction-apply').click();
  // The click can return before the server has written the entry, so the log is polled; otherwise
  // the lookup on the next line could find nothing.
  await expect.poll(() => staffLogAbout(server.ctx, p2.uid, 5).map((row) => row.action)).toContain('hard_mute');
  const mute = staffLogAbout(server.ctx, p2.uid, 5).find((row) => row.action === 'hard_mute')!;

  // The log lists it first, at the browser's local time, and 49 of the older bans with it.
  const page = await founderOnLog(browser, 'he');
  const key = (name: string) => page.getByTestId(name);
  await expect(key(`moderation-row-${mute.id}`)).toHaveText(inZone(mute.at).time);
  await expect(key(`moderation-entry-${mute.id}`)).toContainText(text('he', 'mlogKindHardMute'));
  await expect(key(`moderation-target-${mute.id}`)).toHaveText('דן');
  // The limit of 60 is above the 55 bans, so none is cut off and the last element is the oldest.
  // It lies beyond the first page, so its row tells whether paging has happened.
  const oldest = staffLogAbout(server.ctx, p1.uid, 60).at(-1)!;
  await expect(key(`moderation-row-${oldest.id}`)).toHaveCount(0);
  await expectAccessible(page);
  await key(`moderation-details-${mute.id}`).click();
  await expect(key('moderation-details-dialog')).toBeVisible();
  await expectAccessible(page);
  await key('moderation-details-close').click();
  await expect(key('moderation-details-dialog')).toHaveCount(0);

  // "טען עוד" brings the rest; the rows further down are drawn as they come into view.
  await expect(key('moderation-more')).toHaveText(text('he', 'mlogMore'));
  await key('moderation-more').click();
  await expect(key('moderation-more')).toHaveCount(0);
  await key('founder-desktop-page-moderationLog').evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(key(`moderation-row-${oldest.id}`)).toBeVisible();

  // Its room filters the log to the mute alone.
  await key('founder-desktop-page-moderationLog').evaluate((element) => (element.scrollTop = 0));
  await key(`moderation-room-${mute.id}`).click();
  await expect(key('moderation-room-chip')).toContainText(lounge.name);
  await expect(page.locator('[data-key^="moderation-row-"]')).toHaveCount(1);
  await key('moderation-room-chip-remove').click();
  await expect(key('moderation-room-chip')).toHaveCount(0);
  // Without the filter the list is back at its first page, so the button for the rest is there
  // again.
  await expect(key('moderation-more')).toBeVisible();

  // A range of the mute's day leaves out the older bans.
  const today = inZone(mute.at).day;
  await key('moderation-dates').click();
  await key('day-range-start').locator('input').fill(today);
  await key('day-range-end').locator('input').fill(today);
  await key('day-range-ok').click();
  // The inputs take year-month-day but the button shows day/month/year, so the parts are turned
  // around. Start and end are the same day, which the range includes.
  const [year, month, date] = today.split('-');
  await expect(key('moderation-dates')).toHaveText(`${date}/${month}/${year} – ${date}/${month}/${year}`);
  await expect(page.locator('[data-key^="moderation-row-"]')).toHaveCount(1);
  await expect(key(`moderation-row-${mute.id}`)).toBeVisible();
  await expect(key('moderation-more')).toHaveCount(0);
});

test('an admin is refused the console, and each of its data pages answers with the founder-only text', async ({
  browser,
}) => {
  const a1 = await activeAccount(server, 'a1@example.com', 'עדה', { role: 'admin', adminScope: { kind: 'all' } });
  const console = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(console, server, 'he', 'a1@example.com');
  await new HomeMenuPage(console).openTo('management');
  await expect(console.getByTestId('management-sheet')).toBeVisible();
  // The sheet is already visible, so a count of zero means the button is withheld, not that the
  // sheet has yet to open.
  await expect(console.getByTestId('management-console')).toHaveCount(0);

  const page = await newPage(browser, { width: 1280, height: 800 });
  // Answers this path with an empty document, which gives the mounted pages the server's origin
  // without loading the app itself.
  await page.route('**/founder-console-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><title>Console</title></head><body></body></html>',
    }),
  );
  const refused = text('he', 'lecErrOnlyFounder');
  for (const [section, error] of [
    ['statistics', `${text('he', 'activityStatsNotLoaded')}: ${refused}`],
    ['moderationLog', refused],
  ] as const) {
    // Loading the page anew drops what the previous section mounted together with its script, so
    // the bundle is added again for the next one.
    await page.goto(`${server.base}/founder-console-fixture`);
    await page.addScriptTag({
      content: await bundleFixturePage('e2e/fixtures/founder_console_pages.tsx', 'founderConsolePages'),
    });
    await page.evaluate(
      ([token, name]) => window.founderConsolePages.mount('he', token!, name!),
      [a1.idToken, section],
    );
    const shown = section === 'statistics' ? 'activity-error' : 'moderation-error';
    await expect(page.locator(`[data-key="${shown}"]`)).toContainText(error);
  }
});

test("the log and an entry's details pass the accessibility check in English", async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const founder = FOUNDER_ACCOUNT_ID;
  seedRoom(server, lounge.id, lounge.name, { type: 'text', isPrivate: false, createdBy: founder });
  // This entry has the client as its source and names no target; its row is expected to carry the
  // not-recorded text.
  const phone = recordStaffAction(server, {
    actorId: founder,
    action: 'room_kick',
    category: 'kick',
    source: 'client',
    roomId: lounge.id,
  });
  recordStaffAction(server, {
    actorId: founder,
    action: 'hard_mute',
    category: 'mute',
    targetUserId: p1.uid,
    details: { minutes: 60 },
  });
  const banned = recordStaffAction(server, {
    actorId: founder,
    action: 'room_ban',
    category: 'ban',
    targetUserId: p1.uid,
    roomId: lounge.id,
    details: { reason: 'spam' },
  });
  const page = await founderOnLog(browser, 'en');
  await expect(page.getByTestId(`moderation-entry-${phone}`)).toContainText(text('en', 'mlogNotRecorded'));
  await expectAccessible(page);
  await page.getByTestId(`moderation-details-${banned}`).click();
  const dialog = page.getByTestId('moderation-details-dialog');
  await expect(dialog.getByRole('term')).toHaveText('reason');
  await expect(dialog.getByRole('definition')).toHaveText('spam');
  await expectAccessible(page);
});
