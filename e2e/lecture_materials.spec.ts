import { expect, test, type Browser, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { writeDocument } from './support/documents.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import {
  closeMorePane,
  enterLecture,
  founderLecturesInHall,
  key,
  lectureMember,
  lendLecture,
  narrow,
  wide,
} from './support/lecture_journey.ts';
import { pdfWithPages } from '../server/test_support/pdf_fixture.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';

// The founder's hall lecture offers him its materials; lent to p1, p1 uploads a three-page PDF, writes a note for
// its first page and sends it for review; the founder opens the review from the home menu and approves it without a
// scan after the confirmation; p1 shows it on the stage and turns its pages, and p2 follows, seeing no notes.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const NOTE = 'Welcome, and thank you for coming';

/** The materials card, from the lecture page's more pane. */
async function openMaterials(page: Page): Promise<void> {
  await key(page, 'lec_bar_more').click();
  await expect(key(page, 'lec_materials_panel')).toBeVisible({ timeout: 15_000 });
}

/** The founder's hall lecture, which has the deck module, lent to p1 (narrow); p1 and p2 (wide) are in it. */
async function deckLecture(browser: Browser, language: Language) {
  const { founder, lectureId } = await founderLecturesInHall(server, browser, language);
  const [p1, p2] = await Promise.all([
    lectureMember(server, browser, 'p1@example.com', 'Pnina', language, narrow),
    lectureMember(server, browser, 'p2@example.com', 'Gil', language, wide),
  ]);
  lendLecture(server, lectureId, p1);
  await Promise.all([p1, p2].map(({ page }) => enterLecture(page)));
  return { founder, lectureId, p1, p2 };
}

// A page image of a seeded deck: one white pixel.
const PAGE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** p1's uploaded three-page deck as its processing leaves it: ready, a draft, its page images stored. */
function seedDraftDeck(lectureId: string, ownerId: string): string {
  const materialId = 'weekOneDeck';
  const folder = path.join(server.ctx.settings.lectureMaterials.dir, lectureId, materialId);
  mkdirSync(folder, { recursive: true });
  const pdf = Buffer.from(pdfWithPages(3));
  writeFileSync(path.join(folder, 'original'), pdf);
  for (const page of [1, 2, 3]) writeFileSync(path.join(folder, `page-${page}`), PAGE_PNG);
  writeDocument(server, `lectures/${lectureId}/materials/${materialId}`, {
    kind: 'pdf',
    title: 'Week one',
    fileName: 'week-one.pdf',
    sizeBytes: pdf.length,
    contentType: 'application/pdf',
    sha256: createHash('sha256').update(pdf).digest('hex'),
    status: 'ready',
    review: 'draft',
    approved: false,
    pageCount: 3,
    reviewNotes: '',
    scan: null,
    scanReason: '',
    ownerId,
    byRank: 0,
    lectureId,
    createdAt: new Date(),
  });
  return materialId;
}

test('a deck from upload to review to every stage', async ({ browser }) => {
  test.setTimeout(240_000);
  const { founder, p1, p2 } = await deckLecture(browser, 'he');

  // The founder's own hall lecture offers him its materials too.
  await openMaterials(founder);
  await closeMorePane(founder);

  // p1 uploads the PDF through the document button and names it.
  await openMaterials(p1.page);
  await expect(key(p1.page, 'lec_materials_panel')).toContainText(text('he', 'lecMaterialsEmpty'));
  await expectAccessible(p1.page);
  const chooser = p1.page.waitForEvent('filechooser');
  await key(p1.page, 'lec_materials_add_document').click();
  await (
    await chooser
  ).setFiles({
    name: 'week-one.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(pdfWithPages(3)),
  });
  await expect(key(p1.page, 'lec_materials_text').locator('input')).toHaveValue('week-one');
  await key(p1.page, 'lec_materials_text').locator('input').fill('Week one');
  await key(p1.page, 'lec_materials_text_ok').click();

  // Once processed it offers review and notes; p1 writes the first page's note.
  const submit = key(p1.page, 'lec_materials_panel').locator('[data-key^="lec_material_submit_"]');
  await expect(submit).toBeVisible({ timeout: 30_000 });
  const materialId = (await submit.getAttribute('data-key'))!.slice('lec_material_submit_'.length);
  await expect(key(p1.page, `lec_material_${materialId}`)).toContainText(text('he', 'lecMaterialDraft'));
  await key(p1.page, `lec_material_notes_${materialId}`).click();
  await expect(key(p1.page, 'lec_notes_field_0')).toBeVisible();
  await expect(key(p1.page, 'lec_notes_editor')).toContainText(text('he', 'lecDeckPageOf', '1', '3'));
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_notes_field_0').locator('textarea').first().fill(NOTE);
  await key(p1.page, 'lec_notes_save').click();
  await expect(key(p1.page, 'lec_notes_editor')).toHaveCount(0);
  await submit.click();
  await expect(key(p1.page, `lec_material_${materialId}`)).toContainText(text('he', 'lecMaterialAwaitingScan'));
  await closeMorePane(p1.page);

  // The founder leaves the lecture page for the home menu's review row.
  await key(founder, 'lec_page_back').click();
  await new HomeMenuPage(founder).openTo('lectureApprovals');
  await expect(key(founder, `lec_review_${materialId}`)).toContainText('Week one', { timeout: 15_000 });
  await expect(key(founder, `lec_review_${materialId}`)).toContainText('PDF · week-one.pdf');
  await expectAccessible(founder);
  await key(founder, `lec_review_approve_${materialId}`).click();
  await expect(key(founder, 'lec_review_noscan_dialog')).toContainText(text('he', 'lecReviewNoScanBody'));
  await expectAccessible(founder);
  await key(founder, 'lec_review_noscan_approve').click();
  await expect(key(founder, 'lec_review_empty')).toBeVisible({ timeout: 15_000 });
  await expect(key(founder, `lec_review_${materialId}`)).toHaveCount(0);

  // p1 shows the approved deck; p2's stage follows.
  await openMaterials(p1.page);
  await key(p1.page, `lec_material_show_${materialId}`).click();
  await expect(key(p1.page, `lec_material_remove_${materialId}`)).toHaveCount(0, { timeout: 15_000 });
  await closeMorePane(p1.page);
  for (const { page } of [p1, p2]) {
    await expect(key(page, `lec_deck_page_${materialId}/1`)).toBeVisible({ timeout: 15_000 });
  }
  await expect(key(p1.page, 'lec_deck_prev')).toBeDisabled();
  await expect(key(p2.page, 'lec_deck_next')).toHaveCount(0);
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);

  // p1 turns the pages to the end; p2 sees each, and never the notes.
  for (const page of [2, 3]) {
    await key(p1.page, 'lec_deck_next').click();
    await expect(key(p2.page, `lec_deck_page_${materialId}/${page}`)).toBeVisible({ timeout: 10_000 });
    await expect(key(p2.page, 'lec_deck_page_text')).toHaveText(text('he', 'lecDeckPageOf', String(page), '3'));
  }
  await expect(key(p1.page, 'lec_deck_next')).toBeDisabled();
  await expect(p2.page.getByText(NOTE)).toHaveCount(0);
});

test('the deck screens pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(240_000);
  const { founder, lectureId, p1, p2 } = await deckLecture(browser, 'en');

  // p1's empty materials card, then the notes of a deck processed meanwhile.
  await openMaterials(p1.page);
  await expect(key(p1.page, 'lec_materials_panel')).toContainText(text('en', 'lecMaterialsEmpty'));
  await expectAccessible(p1.page);
  await closeMorePane(p1.page);
  const materialId = seedDraftDeck(lectureId, p1.uid);
  await openMaterials(p1.page);
  await expect(key(p1.page, `lec_material_${materialId}`)).toContainText(text('en', 'lecMaterialDraft'));
  await key(p1.page, `lec_material_notes_${materialId}`).click();
  await expect(key(p1.page, 'lec_notes_editor')).toContainText(text('en', 'lecDeckPageOf', '1', '3'));
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_notes_cancel').click();
  await expect(key(p1.page, 'lec_notes_editor')).toHaveCount(0);
  await key(p1.page, `lec_material_submit_${materialId}`).click();
  await expect(key(p1.page, `lec_material_${materialId}`)).toContainText(text('en', 'lecMaterialAwaitingScan'));
  await closeMorePane(p1.page);

  // The founder's review and its confirmation.
  await key(founder, 'lec_page_back').click();
  await new HomeMenuPage(founder).openTo('lectureApprovals');
  await expect(key(founder, `lec_review_${materialId}`)).toContainText('Week one', { timeout: 15_000 });
  await expectAccessible(founder);
  await key(founder, `lec_review_approve_${materialId}`).click();
  await expect(key(founder, 'lec_review_noscan_dialog')).toContainText(text('en', 'lecReviewNoScanBody'));
  await expectAccessible(founder);
  await key(founder, 'lec_review_noscan_approve').click();
  await expect(key(founder, 'lec_review_empty')).toBeVisible({ timeout: 15_000 });

  // The deck on both stages.
  await openMaterials(p1.page);
  await key(p1.page, `lec_material_show_${materialId}`).click();
  await expect(key(p1.page, `lec_material_remove_${materialId}`)).toHaveCount(0, { timeout: 15_000 });
  await closeMorePane(p1.page);
  for (const { page } of [p1, p2]) {
    await expect(key(page, `lec_deck_page_${materialId}/1`)).toBeVisible({ timeout: 15_000 });
  }
  await expect(key(p2.page, 'lec_deck_page_text')).toHaveText(text('en', 'lecDeckPageOf', '1', '3'));
  await expectAccessible(p1.page);
  await expectAccessible(p2.page);
});
