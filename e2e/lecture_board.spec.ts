import { expect, test, type Page } from '@playwright/test';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, text, type HomeServer } from './support/home_journey.ts';
import {
  closeMorePane,
  enterLecture,
  founderInLecture,
  hallOpenedNow,
  key,
  lectureMember,
  lendLecture,
  narrow,
  wide,
} from './support/lecture_journey.ts';
import { moveClock } from './support/server_side.ts';

// p1 lectures in the founder's hall with the board: what p1 draws reaches p2 and p3, the founder's ink stays under
// p1's eraser, p2 draws as a guest for a minute and, once the server's clock has passed the minute, a late stroke is
// refused with the failed-line text; p1's clear empties every board and p2 no longer has the tools.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const BLACK: Rgb = [31, 31, 31];
const RED: Rgb = [211, 47, 47];
const BLUE: Rgb = [21, 101, 192];
type Rgb = [number, number, number];

/** Pixels of the page's board in the colour (within a margin), or every pixel that is not white. */
function ink(page: Page, rgb: Rgb | null = null): Promise<number> {
  return page.evaluate((colour) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-key="lec_board_surface"]');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return 0;
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      if (
        colour === null
          ? r + g + b < 720
          : Math.abs(r - colour[0]) + Math.abs(g - colour[1]) + Math.abs(b - colour[2]) < 60
      )
        count += 1;
    }
    return count;
  }, rgb);
}

/** A drag across the board between two points given as fractions of its size. */
async function draw(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const surface = key(page, 'lec_board_surface');
  await surface.scrollIntoViewIfNeeded();
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to[0], box.y + box.height * to[1], { steps: 12 });
  await page.mouse.up();
}

test('the board: live strokes, layered erasing, a guest for a minute, and a clear', async ({ browser }) => {
  // Four members with media in one journey.
  test.setTimeout(300_000);
  const lectureId = await hallOpenedNow(server);
  const modules = (readDocument(server, `lectures/${lectureId}`)?.modules as string[] | undefined) ?? [];
  updateDocument(server, `lectures/${lectureId}`, { modules: [...modules, 'board'] });
  const [founder, p1, p2, p3] = await Promise.all([
    founderInLecture(server, browser),
    lectureMember(server, browser, 'p1@example.com', 'Pnina', 'he', narrow),
    lectureMember(server, browser, 'p2@example.com', 'Gil', 'en', wide),
    lectureMember(server, browser, 'p3@example.com', 'Tamar', 'en', wide),
  ]);
  lendLecture(server, lectureId, p1);
  for (const { page } of [p1, p2, p3]) await enterLecture(page);

  // p1 puts the board on the stage from the toolbar, in Hebrew.
  await key(p1.page, 'lec_bar_more').click();
  await expect(key(p1.page, 'lec_board_toggle')).toHaveText(text('he', 'lecBoardShow'), { timeout: 15_000 });
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_board_toggle').click();
  await expect(key(p1.page, 'lec_board_toggle')).toHaveText(text('he', 'lecBoardHide'));
  await closeMorePane(p1.page);
  for (const page of [founder, p1.page, p2.page, p3.page]) {
    await expect(key(page, 'lec_board_surface')).toBeVisible({ timeout: 15_000 });
  }
  await expect(key(p1.page, 'lec_board_tools')).toBeVisible();
  await expect(key(p2.page, 'lec_board_tools')).toHaveCount(0);
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);

  // p1's line reaches the other two.
  await draw(p1.page, [0.1, 0.5], [0.9, 0.5]);
  for (const page of [p2.page, p3.page]) await expect.poll(() => ink(page, BLACK)).toBeGreaterThan(200);

  // The founder's red line across it, then p1 erases along the middle: only p1's own ink goes.
  await key(founder, 'lec_board_color_1').click();
  await draw(founder, [0.5, 0.2], [0.5, 0.8]);
  await expect.poll(() => ink(p3.page, RED)).toBeGreaterThan(100);
  const red = await ink(p3.page, RED);
  const black = await ink(p3.page, BLACK);
  await key(p1.page, 'lec_board_tool_eraser').click();
  await key(p1.page, 'lec_board_width_3').click();
  await draw(p1.page, [0.3, 0.5], [0.7, 0.5]);
  await expect.poll(() => ink(p3.page, BLACK)).toBeLessThan(black * 0.8);
  expect(await ink(p3.page, RED)).toBeGreaterThanOrEqual(red * 0.95);

  // The founder's invitation sheet in English.
  await key(founder, 'lec_bar_more').click();
  await expect(key(founder, 'lec_board_toggle')).toHaveText(text('en', 'lecBoardHide'));
  await expectAccessible(founder);
  await key(founder, 'lec_board_invite').click();
  await expect(key(founder, `lec_board_invite_${p2.uid}`)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(founder);
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'lec_board_invite_sheet')).toHaveCount(0);
  await closeMorePane(founder);

  // p1 invites p2 for a minute, in Hebrew; p2 gets the tools and draws in blue.
  await key(p1.page, 'lec_bar_more').click();
  await key(p1.page, 'lec_board_invite').click();
  await key(p1.page, 'lec_board_minutes_1').click();
  await expect(key(p1.page, `lec_board_invite_${p2.uid}`)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(p1.page);
  await key(p1.page, `lec_board_invite_${p2.uid}`).click();
  await expect(key(p1.page, 'lec_board_invite_sheet')).toHaveCount(0);
  await closeMorePane(p1.page);
  await expect(key(p2.page, 'lec_board_tools')).toBeVisible({ timeout: 15_000 });
  await expect(key(p2.page, 'lec_board_guest_note')).toBeVisible();
  await expect(key(p3.page, 'lec_board_guest_note')).toContainText('Gil');
  await expectAccessible(p2.page);
  await key(p2.page, 'lec_board_color_2').click();
  await draw(p2.page, [0.2, 0.3], [0.4, 0.3]);
  await expect.poll(() => ink(p3.page, BLUE)).toBeGreaterThan(50);
  const blue = await ink(p3.page, BLUE);

  // The minute passes on the server's clock: p2's late stroke is refused and shows the failed-line text.
  moveClock(server, 61_000);
  await draw(p2.page, [0.2, 0.7], [0.4, 0.7]);
  await expect(key(p2.page, 'lec_board_line_failed')).toHaveText(text('en', 'lecBoardLineFailed'), {
    timeout: 15_000,
  });
  expect(await ink(p3.page, BLUE)).toBeLessThanOrEqual(blue * 1.05);

  // The founder's clear question in English, answered no: nothing is cleared.
  await key(founder, 'lec_board_clear').click();
  await expect(key(founder, 'lec_board_clear_dialog')).toBeVisible();
  await expectAccessible(founder);
  await founder.getByRole('button', { name: text('en', 'lecBoardCancel') }).click();
  await expect(key(founder, 'lec_board_clear_dialog')).toHaveCount(0);
  expect(readDocument(server, `lectures/${lectureId}`)?.boardClearSeq).toBeUndefined();

  // p1 clears the board after one confirmation: every board is empty, and p2 no longer has the tools.
  await key(p1.page, 'lec_board_clear').click();
  await expect(key(p1.page, 'lec_board_clear_confirm')).toBeVisible();
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_board_clear_confirm').click();
  for (const page of [founder, p1.page, p2.page, p3.page]) await expect.poll(() => ink(page)).toBe(0);
  await expect(key(p2.page, 'lec_board_tools')).toHaveCount(0);
  await expect(key(p2.page, 'lec_board_line_failed')).toHaveCount(0);
  expect(readDocument(server, `lectures/${lectureId}`)?.boardClearSeq).toBe(1);
});
