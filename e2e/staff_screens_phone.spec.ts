/*
 * Walks the founder through the staff console in a window 390 pixels wide and checks that nothing
 * spills past its sides. The journey seeds accounts, sign-ins and a ban record on the server,
 * signs the founder in, then goes from section to section through the drawer. Two measurements
 * carry the result: a scan of the page body for elements outside the window, and a check that a
 * wide table scrolls inside its own frame. They complement each other, because the scan excuses
 * whatever sits in a scrolling or clipping frame. The server handle is module state, filled by the
 * journey hook before the test uses it.
 */
import { expect, test, type Page } from '@playwright/test';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { activeAccount, homeServerPerJourney, newPage, signInAs, type HomeServer } from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { recordStaffAction, seedSignIn, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.getByTestId(name);

/** What reaches past the window's sides, other than what scrolls inside a frame of its own. */
async function pastTheWindow(page: Page): Promise<string[]> {
  // This function runs in the browser, so it cannot reach helpers or variables of the test module.
  // It returns descriptions instead of a yes or no, so a failed comparison with the empty list
  // prints the offenders.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
    // The walk starts at the parent: an element's own overflow setting does not excuse it, so a
    // scrolling frame that itself sticks out is still reported.
    const framed = (node: Element) => {
      for (let up = node.parentElement; up !== null && up !== document.body; up = up.parentElement) {
        if (['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(up).overflowX)) return true;
      }
      return false;
    };
    for (const node of document.body.querySelectorAll('*')) {
      const box = node.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout: at a width of 390, a box ending at 390.8
      // passes and one ending at 391.4 is reported. The walk up the ancestors comes last, so it
      // runs just for boxes that do stick out.
      if (box.width === 0 || (box.left >= -1 && box.right <= width + 1) || framed(node)) continue;
      found.push(`${node.closest('[data-key]')?.getAttribute('data-key') ?? node.tagName}: ${box.left}…${box.right}`);
    }
    return found;
  });
}

/** Whether the accessibility shortcut, as a button or docked as a tab, lies over part of the element. */
async function shortcutOver(page: Page, name: string): Promise<boolean> {
  // The two forms must not be in the document together, since measuring a locator that matches two
  // elements throws.
  const shortcut = key(page, 'accessibility-shortcut').or(key(page, 'accessibility-shortcut-tab'));
  const [over, under] = await Promise.all([shortcut.boundingBox(), key(page, name).boundingBox()]);
  // An invisible element has no box and counts as uncovered, so callers must check visibility
  // separately.
  if (over === null || under === null) return false;
  // Spans that merely touch are apart: one from 0 to 48 does not overlap one starting at 48. The
  // rectangles overlap when neither axis separates them.
  const apart = (a: number, aSize: number, b: number, bSize: number) => a + aSize <= b || b + bSize <= a;
  return !(apart(over.x, over.width, under.x, under.width) || apart(over.y, over.height, under.y, under.height));
}

async function openSection(page: Page, section: string): Promise<void> {
  await key(page, 'founder-desktop-drawer-open').click();
  await expect(key(page, 'founder-desktop-menu')).toBeInViewport({ ratio: 1 });
  // Polled, not read once, so a shortcut that moves aside a moment after the drawer opens still
  // passes.
  await expect.poll(() => shortcutOver(page, 'founder-desktop-menu')).toBe(false);
  await key(page, `founder-desktop-menu-${section}`).click();
  // The drawer has to be gone before the caller measures the page, or its elements would be part
  // of the scan.
  await expect(key(page, 'founder-desktop-menu')).toBeHidden();
  await expect(key(page, `founder-desktop-page-${section}`)).toBeVisible();
}

/** The table's frame is narrower than the table it holds: the table scrolls sideways inside it. */
async function expectScrollsInItsFrame(page: Page, table: string): Promise<void> {
  // The frame is taken to be the table's direct parent; another wrapper between them would make
  // this measure the wrong element.
  const frame = key(page, table).locator('xpath=..');
  expect(await frame.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
}

test('on a phone the founder reads the staff tables, the directory and the rooms in the window, the wide tables scrolling in their frames', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'נועה כהן-לוי', { fullName: 'נועה כהן לוי' });
  const p2 = await activeAccount(server, 'p2@example.com', 'דן');
  await activeAccount(server, 'p3@example.com', 'גל', { status: 'pending_founder_approval' });
  for (const [member, device] of [
    [p1, 'p1-phone'],
    [p2, 'p2-phone'],
  ] as const) {
    // Both members share one address on different devices. The ban below is recorded for p2, while
    // the enforcement board is later expected to show a row for p1.
    seedSignIn(server, { userId: member.uid, address: '203.0.113.5', deviceId: device, at: serverNow(server) });
  }
  recordStaffAction(server, {
    actorId: FOUNDER_ACCOUNT_ID,
    action: 'account_banned',
    category: 'ban',
    targetUserId: p2.uid,
  });

  const page = await newPage(browser, { width: 390, height: 844 });
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  // The home's title row, wordmark to role, is scaled to the room its buttons leave, never cut.
  const title = key(page, 'home-title-bar').getByTestId('fit-to-width');
  // The locator for the row needs the frame to have exactly one child, the element being scaled.
  const [frame, row] = await Promise.all([title.boundingBox(), title.locator('> *').boundingBox()]);
  expect(row!.x).toBeGreaterThanOrEqual(frame!.x - 1);
  expect(row!.x + row!.width).toBeLessThanOrEqual(frame!.x + frame!.width + 1);
  await new HomeMenuPage(page).openTo('management');
  await key(page, 'management-console').click();
  await expect(key(page, 'founder-desktop-page-dashboard')).toBeVisible();

  await openSection(page, 'moderationLog');
  await expect(page.locator('[data-key^="moderation-entry-"]').first()).toBeVisible();
  await expectScrollsInItsFrame(page, 'moderation-table');
  expect(await pastTheWindow(page)).toEqual([]);

  await openSection(page, 'enforcementBoard');
  // The board asks the founder for his password again before its rows appear.
  await key(page, 'step-up-password').fill(journeyFounderPassword);
  await key(page, 'step-up-confirm').click();
  await expect(key(page, `enforcement-row-${p1.uid}`)).toBeVisible();
  await expectScrollsInItsFrame(page, 'enforcement-table');
  expect(await pastTheWindow(page)).toEqual([]);

  // Every status of the directory shows at once, its chips wrapping onto a second line.
  await openSection(page, 'users');
  await expect(key(page, 'status-tab-all')).toBeVisible();
  expect(await pastTheWindow(page)).toEqual([]);
  // Listing the chips does not wait for them, so the visibility check above must come first; with
  // no chips drawn, this loop would pass without checking anything.
  for (const chip of await page.locator('[data-key^="status-tab-"]').all())
    await expect(chip).toBeInViewport({ ratio: 1 });

  // The rooms list stands above the rooms, at the window's width.
  await openSection(page, 'rooms');
  await expect(key(page, 'founder-rooms-sidebar')).toBeVisible();
  expect(await pastTheWindow(page)).toEqual([]);
});
