/*
 * Checks a room's statistics, and the share and copy buttons of its link sheet, from the room
 * menu. Each test seeds the founder's lounge with two messages of known age, then lets the founder
 * or a member come in. Expected totals are read from the server's stored messages, because
 * entering the room adds notices of its own. Opening the details goes through one helper that
 * waits for loaded content, so what follows can rely on an entry being there or missing.
 */
import { expect, test, type Browser } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { writeDocument } from './support/documents.ts';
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
import { uidOf } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lounge = { id: 'lounge', name: 'Lounge' };
const DAY = 24 * 60 * 60 * 1000;

/** The founder's room with a message from long ago and one of today. */
function seedLounge(): void {
  seedRoom(server, lounge.id, lounge.name, {
    type: 'text',
    isPrivate: false,
    createdBy: uidOf(server, server.founderEmail),
  });
  // One reading of the clock serves both messages. At 100 days the old one falls outside a 90-day
  // window, and at 60,000 ms, one minute, the new one falls well inside it.
  const now = Date.now();
  for (const [id, ago] of [
    ['old', 100 * DAY],
    ['new', 60_000],
  ] as const) {
    writeDocument(server, `channels/${lounge.id}/messages/${id}`, {
      senderName: 'Guest',
      type: 'text',
      content: `message ${id}`,
      timestamp: new Date(now - ago),
    });
  }
}

/** The founder enters his room in sight. */
async function founderInRoom(browser: Browser, language: Language): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(lounge.name).getByRole('heading', { name: lounge.name, exact: true }).click();
  const room = new RoomPage(page, lounge.id);
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  // The entry choice may or may not appear, so this waits for either it or the room. isVisible on
  // the next line answers at once without waiting; asked too early, it would say no and leave the
  // choice unanswered.
  await expect(visible.or(room.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  await room.waitUntilPresent();
  return room;
}

async function openDetails(room: RoomPage): Promise<void> {
  await room.key('room-header-more').click();
  await room.key('room-menu-details').click();
  const facts = room.key(`owner-room-details-${lounge.id}`);
  await expect(facts).toBeVisible();
  // Loaded: the facts replaced the progress circle, and no failure shows.
  await expect(facts.locator('[role="progressbar"]')).toHaveCount(0);
  await expect(facts.locator('[role="alert"]')).toHaveCount(0);
  // An empty sheet would pass both counts above as well, so content is asked for too.
  await expect(facts).not.toBeEmpty();
}

test("the owner opens the room's statistics from its details, a member finds no entry there", async ({ browser }) => {
  const language = 'he';
  seedLounge();
  await activeAccount(server, 'p1@example.com', 'Pnina');
  // The member comes in before the founder opens the statistics; the count of two different
  // visitors below depends on both entries.
  const p1 = await enterRoom(browser, server, lounge, { email: 'p1@example.com', language });
  const founder = await founderInRoom(browser, language);

  await openDetails(founder);
  await founder.key(`room-details-stats-${lounge.id}`).click();
  const dialog = founder.key('room-stats-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(text(language, 'roomStatistics'));
  // The seeded two and the room's own notices since (the founder's entry).
  const stored = server.ctx.documents.query(`channels/${lounge.id}`, { from: [{ collectionId: 'messages' }] }).length;
  // Counted from the store instead of fixed at two, since the notices count as messages.
  await expect(dialog).toContainText(text(language, 'messages2', String(stored)));
  // Only the 100-day-old message drops out of the last 90 days. With one notice, stored is 3: the
  // dialog shows 3 in total and 2 here.
  await expect(founder.key('room-stats-last90-messages')).toHaveText(text(language, 'messages2', String(stored - 1)));
  // p1 and the founder have come in.
  await expect(dialog).toContainText(text(language, 'differentVisitors', '2'));
  await expectAccessible(founder.page);
  await founder.key('room-stats-close').click();
  await expect(dialog).toHaveCount(0);

  // openDetails returns only once the facts are loaded, so a count of zero means the member has no
  // such entry, not that the sheet is still filling.
  await openDetails(p1);
  await expect(p1.key(`room-details-stats-${lounge.id}`)).toHaveCount(0);
});

test("the room's statistics pass the accessibility check in English", async ({ browser }) => {
  seedLounge();
  const founder = await founderInRoom(browser, 'en');
  await openDetails(founder);
  await founder.key(`room-details-stats-${lounge.id}`).click();
  const dialog = founder.key('room-stats-dialog');
  // Read after the founder has entered, so that the notice of that entry is part of the expected
  // number.
  const stored = server.ctx.documents.query(`channels/${lounge.id}`, { from: [{ collectionId: 'messages' }] }).length;
  await expect(dialog).toContainText(text('en', 'messages2', String(stored)));
  await expectAccessible(founder.page);
});

test("p1's share says sharing is not available in this browser, and the copy puts the link on the clipboard", async ({
  browser,
}) => {
  seedLounge();
  await activeAccount(server, 'p1@example.com', 'Pnina');
  const p1 = await enterRoom(browser, server, lounge, { email: 'p1@example.com', language: 'en' });
  await p1.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await p1.key('room-header-more').click();
  await p1.key('room-share-link').click();
  // Share is pressed before copy. The address is taken from the preview in between, so the final
  // comparison also shows that copying keeps the same link instead of making another.
  await p1.key('room-link-share').click();
  await expect(p1.page.getByText(text('en', 'roomLinkShareUnavailable'))).toBeVisible();
  const preview = p1.key('room-link-preview');
  await expect(preview).toContainText(`${server.base}/r/#`);
  // The check above has already waited for the address, which this single, unrepeated read relies
  // on.
  const url = (await preview.innerText()).split('\n').at(-1)!;
  // Exactly 32 letters, digits, underscores or hyphens must follow the #, with nothing after them.
  expect(url).toMatch(/\/r\/#[A-Za-z0-9_-]{32}$/);
  await p1.key('room-link-copy').click();
  // Writing to the clipboard is asynchronous, so the notice is awaited before the clipboard is
  // read.
  await expect(p1.page.getByText(text('en', 'roomLinkCopied'))).toBeVisible();
  expect(await p1.page.evaluate(() => navigator.clipboard.readText())).toBe(url);
});
