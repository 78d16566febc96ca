import { expect, test } from '@playwright/test';
import { LECTURER_RETURN_MS, LECTURER_SILENT_MS } from '../server/api/lectures/lecturer_absence.ts';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, text, type HomeServer } from './support/home_journey.ts';
import {
  enterLecture,
  founderLecturesInHall,
  key,
  lectureMember,
  lendLecture,
  narrow,
} from './support/lecture_journey.ts';
import { moveClock, runLectureLife, serverNow } from './support/server_side.ts';

// p1 lectures in the hall on a loan and closes the browser; the listeners read under p1's tile until when the
// lecture waits, and once the server has waited for p1 to come back, the lecture ends: p2's stage empties and says
// so, and the hall card at home no longer shows a live lecture.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('a lecture whose lecturer closed the browser ends once the wait for them is over', async ({ browser }) => {
  test.setTimeout(180_000);
  const { founder, lectureId } = await founderLecturesInHall(server, browser, 'he', narrow);
  const p1 = await lectureMember(server, browser, 'p1@example.com', 'Pnina', 'he', narrow);
  lendLecture(server, lectureId, p1);
  const p2 = await lectureMember(server, browser, 'p2@example.com', 'Gil', 'he', narrow);
  const p3 = await lectureMember(server, browser, 'p3@example.com', 'Tamar', 'en', narrow);
  await founder.context().close();
  await enterLecture(p1.page);
  await enterLecture(p2.page);
  await enterLecture(p3.page);
  await expect(key(p2.page, 'lec_tile_lecturer')).toContainText('Pnina', { timeout: 15_000 });

  await p1.page.context().close();
  // The server's clock passes the lecturer's silence; the lecture waits for them.
  moveClock(server, LECTURER_SILENT_MS);
  runLectureLife(server);
  expect(readDocument(server, `lectures/${lectureId}`)?.status).toBe('live');
  for (const { page } of [p2, p3]) {
    await expect(key(page, 'lec_tile_lecturer_away')).toBeVisible({ timeout: 15_000 });
  }
  await expectAccessible(p3.page);
  runLectureLife(server, serverNow(server) + LECTURER_RETURN_MS + 1_000);
  expect(readDocument(server, `lectures/${lectureId}`)?.status).toBe('ended');

  // The stage keeps only what an ended lecture shows: the lecturer's tile goes with the live lecture, and the
  // listeners are told that it ended.
  await expect(key(p2.page, 'lec_tile_lecturer')).toHaveCount(0, { timeout: 15_000 });
  await expect(key(p2.page, 'lec_stage_ended')).toHaveText(text('he', 'lectureHasEnded'));
  await expect(key(p3.page, 'lec_stage_ended')).toHaveText(text('en', 'lectureHasEnded'));
  await key(p2.page, 'lecture-stage-back').click();
  await expect(key(p2.page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  await expect(key(p2.page, 'lec_hall_live_badge')).toHaveCount(0);
  await expect(key(p2.page, 'lec_hall_enter_btn')).toHaveCount(0);
});
