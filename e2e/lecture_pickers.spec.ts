/*
 * Mounts the two pickers from a bundled fixture into a blank page, with no app server or sign-in
 * involved. Both are on the page together, so a test can use the share picker without touching the
 * invite sheet. What the user picks is read back from a global on the window, which the tests
 * compare with plain objects.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { bundleFixturePage } from './support/bundle.ts';
import { expectAccessible, newPage, text, type Language } from './support/home_journey.ts';
import type { LectureMaterialOption } from '../app/lectures/modules/lecture_materials_repository.ts';
import type { PickerResults } from './fixtures/lecture_pickers_page.tsx';

// The lecture's pickers: friends to invite (ticked in the order chosen) and a ready material to share, in Hebrew
// and in English.

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const bundle = () => bundleFixturePage('e2e/fixtures/lecture_pickers_page.tsx', 'lecturePickers');

async function pickers(browser: Browser, language: Language, options: LectureMaterialOption[]): Promise<Page> {
  const page = await newPage(browser, { width: 900, height: 600 });
  await page.setContent('<!DOCTYPE html><html><head><title>Revadoza</title></head><body></body></html>');
  await page.addScriptTag({ content: await bundle() });
  // The callback runs in the browser and cannot see this function's variables, so the language and
  // options travel as one serialized argument. The friends are fixed here: u2 has no name, and
  // 'gone' is chosen beforehand without being in the list.
  await page.evaluate(
    ([l, o]) =>
      (
        window as unknown as {
          lecturePickers: { mount: (...a: unknown[]) => Promise<void> };
        }
      ).lecturePickers.mount(
        l,
        [
          { id: 'u1', name: 'Pnina' },
          { id: 'u2', name: null },
          { id: 'u3', name: 'Gil' },
        ],
        ['gone', 'u3'],
        o,
      ),
    [language, options] as const,
  );
  await expect(key(page, 'lec_invite_friends_sheet')).toBeVisible();
  return page;
}

const results = (page: Page) =>
  page.evaluate(() => (window as unknown as { pickerResults: PickerResults }).pickerResults);

test('the invite and share pickers', async ({ browser }) => {
  const page = await pickers(browser, 'he', [
    { materialId: 'm1', kind: 'file', title: 'Slides' },
    { materialId: 'm2', kind: 'url', title: 'Reading list' },
  ]);
  // A friend whose name is null is shown by id.
  await expect(key(page, 'lec_invite_friend_u2')).toContainText('u2');
  await expectAccessible(page);
  await key(page, 'lec_invite_friend_u1').click();
  await key(page, 'lec_invite_friend_u3').click();
  // The second click on u3 ticks it again at the end. From gone, u3 the choice goes to gone, u3,
  // u1, then gone, u1, then gone, u1, u3, the order expected below; 'gone' gets its id as its
  // name.
  await key(page, 'lec_invite_friend_u3').click();
  await key(page, 'lec_invite_friends_confirm').click();
  expect((await results(page)).invited).toEqual([
    { id: 'gone', name: 'gone' },
    { id: 'u1', name: 'Pnina' },
    { id: 'u3', name: 'Gil' },
  ]);
  await expect(key(page, 'lec_materials_add_document')).toBeDisabled();
  await key(page, 'lec_share_pick_m2').click();
  expect((await results(page)).shared).toEqual({
    materialId: 'm2',
    kind: 'url',
    title: 'Reading list',
  });
});

test('the invite and share pickers pass the accessibility check in English', async ({ browser }) => {
  const page = await pickers(browser, 'en', [
    { materialId: 'm1', kind: 'file', title: 'Slides' },
    { materialId: 'm2', kind: 'url', title: 'Reading list' },
  ]);
  await expect(key(page, 'lec_invite_friend_u2')).toContainText('u2');
  await expectAccessible(page);
});

test('an empty share picker says nothing is ready and only cancels', async ({ browser }) => {
  const page = await pickers(browser, 'he', []);
  await expect(key(page, 'lec_share_none')).toHaveText(text('he', 'lecShareNothingReady'));
  // Exactly one button also keeps the click below unambiguous, since a Playwright click fails when
  // its locator matches several elements.
  await expect(key(page, 'lec_share_picker').getByRole('button')).toHaveCount(1);
  await expectAccessible(page);
  await key(page, 'lec_share_picker').getByRole('button').click();
  // toBeNull does not accept undefined, so the result must hold an explicit null after the cancel.
  expect((await results(page)).shared).toBeNull();
});
