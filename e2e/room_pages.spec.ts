/*
 * Checks how a room is laid out in a narrow window: a main page and a chat page, reached by tap,
 * by swipe or through a message preview, and a split layout that can be chosen instead. Each test
 * starts from a freshly seeded room, and the window width given on entering decides which layout
 * is expected. The Hebrew journey has a second member in a wide window, who exchanges messages
 * with the first. The English one repeats the swipes in the opposite directions.
 */
import { expect, test, type Browser, type Locator } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  seedRoom,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { reopenRoom } from './support/call_journey.ts';

let server: HomeServer;
const hall = { id: 'hall', name: 'Hall' };

homeServerPerJourney((started) => (server = started));
// Runs before each test and uses the server, so the server has to be assigned by then. The members
// who enter are created by the tests themselves.
test.beforeEach(async () => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, hall.id, hall.name, { type: 'voice_video', isPrivate: false, createdBy: owner.uid });
});

/**
 * The tests pass 400 for the two-page layout and 1280 for the wide one. Presence is not awaited on
 * entering; a test calls waitUntilPresent() itself once the chat is open.
 */
async function inHall(browser: Browser, email: string, language: Language, width: number): Promise<RoomPage> {
  return enterRoom(browser, server, hall, { email, language, viewport: { width, height: 800 }, present: false });
}

/** A horizontal drag across the pager, from one side towards the other. */
async function drag(room: RoomPage, pager: Locator, towardsStart: boolean): Promise<void> {
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  // "Start" means the smaller x here, whatever the text direction. For a pager at x 0 with a width
  // of 400, towardsStart drags from 320 to 80, and the other way from 80 to 320. Staying 20% off
  // the edges keeps the whole drag inside the pager.
  const [from, to] = towardsStart
    ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
    : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await room.page.mouse.move(from, y);
  await room.page.mouse.down();
  // The drag goes through the midpoint in several small moves, so the page sees a movement under
  // way and not a single jump.
  await room.page.mouse.move((from + to) / 2, y, { steps: 4 });
  await room.page.mouse.move(to, y, { steps: 4 });
  await room.page.mouse.up();
}

test('a narrow window shows the room as two pages, and the layout chosen is kept for the room', async ({ browser }) => {
  await activeAccount(server, 'noa@example.com', 'Noa');
  await activeAccount(server, 'dan@example.com', 'Dan');
  const p1 = await inHall(browser, 'noa@example.com', 'he', 400);
  const p2 = await inHall(browser, 'dan@example.com', 'en', 1280);
  const pages = p1.key('room-pages');
  await expect(pages).toHaveAttribute('data-page', '0');
  await expectAccessible(p1.page);

  // A tap opens the chat page; the page's back button returns.
  await p1.key('room-pages-chat').click();
  await expect(pages).toHaveAttribute('data-page', '1');
  await p1.waitUntilPresent();
  await expectAccessible(p1.page);
  await p1.send('hello from the chat page');
  await expect(p2.message('hello from the chat page')).toBeVisible();
  await p1.key('room-page-back').click();
  await expect(pages).toHaveAttribute('data-page', '0');

  // A message of another shows as a preview over the main page; its tap opens the chat.
  await p2.send('anyone here?');
  // The preview's key has a varying ending, so it is found by its prefix and then by the sender's
  // name and text together.
  const bubble = p1.page.locator('[data-key^="room-bubble-"]').filter({ hasText: 'Dan: anyone here?' });
  await expect(bubble).toBeVisible();
  await bubble.click();
  await expect(pages).toHaveAttribute('data-page', '1');
  await expect(p1.message('anyone here?')).toBeVisible();

  // Swiping goes back to the main page and forward again; right to left, the chat page lies to the left.
  await drag(p1, pages, true);
  await expect(pages).toHaveAttribute('data-page', '0');
  await drag(p1, pages, false);
  await expect(pages).toHaveAttribute('data-page', '1');

  // The more sheet offers the layouts; the one chosen stays for this room after a reload.
  await p1.key('room-bar-more').click();
  await expect(p1.key('room-more-sheet')).toBeVisible();
  await expect(p1.key('room-layout-twoPages')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(p1.page);
  await p1.key('room-layout-split').click();
  await expect(p1.key('room-more-sheet')).toHaveCount(0);
  await expect(pages).toHaveCount(0);
  await expect(p1.key('room-chat-area')).toBeVisible();

  await p1.page.reload();
  const again = await reopenRoom(p1, hall);
  // The absence of the two pages is checked only once the member is present again; right after a
  // reload it would also hold for a room not yet drawn.
  await again.waitUntilPresent();
  await expect(again.key('room-pages')).toHaveCount(0);
  await again.key('room-bar-more').click();
  await expect(again.key('room-layout-split')).toHaveAttribute('aria-checked', 'true');
  await again.key('room-more-details').click();
  await expect(again.key(`room-details-sheet-${hall.id}`)).toContainText(hall.name);
  await expectAccessible(again.page);

  // A wide window has no layout choice.
  await p2.key('room-bar-more').click();
  // The sheet is seen open first, so the missing layout entry is a real absence.
  await expect(p2.key('room-more-sheet')).toBeVisible();
  await expect(p2.key('room-layout-split')).toHaveCount(0);
});

test('the two pages, the more sheet and the details sheet pass the accessibility check in English', async ({
  browser,
}) => {
  await activeAccount(server, 'noa@example.com', 'Noa');
  const p1 = await inHall(browser, 'noa@example.com', 'en', 400);
  const pages = p1.key('room-pages');
  await expect(pages).toHaveAttribute('data-page', '0');
  await expectAccessible(p1.page);
  await p1.key('room-pages-chat').click();
  await expect(pages).toHaveAttribute('data-page', '1');
  await p1.waitUntilPresent();
  await expectAccessible(p1.page);

  // Left to right, the chat page lies to the right: the swipes go the other way.
  await drag(p1, pages, false);
  await expect(pages).toHaveAttribute('data-page', '0');
  await drag(p1, pages, true);
  await expect(pages).toHaveAttribute('data-page', '1');

  await p1.key('room-bar-more').click();
  await expect(p1.key('room-layout-twoPages')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(p1.page);
  await p1.key('room-layout-split').click();
  await expect(p1.key('room-more-sheet')).toHaveCount(0);
  // Choosing a layout closed the sheet, so it is opened again to reach the details.
  await p1.key('room-bar-more').click();
  await p1.key('room-more-details').click();
  await expect(p1.key(`room-details-sheet-${hall.id}`)).toContainText(hall.name);
  await expectAccessible(p1.page);
});
