import { expect, test } from '@playwright/test';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { updateDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import { enterLecture, founderLecturesInHall, key, lectureMember, narrow } from './support/lecture_journey.ts';

// A listener on a phone: the bar under the stage holds the written questions and the chat beside the hand, and
// each opens its tab on the pager's second page, whose header carries the hand too, with a way back to the stage.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test("a phone listener's bar opens the questions and the chat (en)", async ({ browser }) => {
  test.setTimeout(180_000);
  const { lectureId } = await founderLecturesInHall(server, browser);
  updateDocument(server, `lectures/${lectureId}`, {
    modules: ['chat', 'stage', 'writtenQuestions'],
    handsOpen: true,
    updatedAt: new Date(),
  });
  const p1 = await lectureMember(server, browser, 'p1@example.com', 'Pnina', 'en', narrow);
  await enterLecture(p1.page);

  await expect(key(p1.page, 'lec_bar_writtenQuestions')).toBeVisible({ timeout: 15_000 });
  await expect(key(p1.page, 'lec_bar_chat')).toBeVisible();
  await expectAccessible(p1.page);

  // The stage line opens the stage's tools: who holds the floor.
  await key(p1.page, 'lecture-stage-line').click();
  await expect(key(p1.page, 'lecture-stage-folded').locator('[data-key="lec_stage_strip"]')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.page.keyboard.press('Escape');
  await expect(key(p1.page, 'lecture-stage-folded')).toHaveCount(0);

  await key(p1.page, 'lec_bar_writtenQuestions').click();
  await expect(key(p1.page, 'lec_questions_panel')).toBeInViewport();
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_bar_chat').click();
  await expect(key(p1.page, 'lec_chat_page')).toBeInViewport();
  // The tab page's header keeps the hand at hand.
  await expect(key(p1.page, 'lec_page_hand')).toBeInViewport();
  await key(p1.page, 'lec_page_hand').click();
  await expect(key(p1.page, 'lec_page_hand')).toHaveAttribute('aria-pressed', 'true');
  await key(p1.page, 'lec_tabs_back').click();
  await expect(key(p1.page, 'lec_pager_stage')).toBeInViewport();
});
