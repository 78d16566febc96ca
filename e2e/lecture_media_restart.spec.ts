/*
 * Drives two browser pages against a server running in the test's own process, which is what lets
 * the test take the media object from server.ctx and end its worker threads directly. Recovery is
 * then judged from both ends: the session count held on the server, and audio arriving at the
 * listener's page.
 */
import { expect, test } from '@playwright/test';
import type { Worker } from 'node:worker_threads';
import { lectureMediaOf } from '../server/api/lectures/lecture_media.ts';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';
import {
  enterLecture,
  expectHearing,
  founderLecturesInHall,
  lectureMember,
  narrow,
} from './support/lecture_journey.ts';

// The founder lectures and p1 listens; the server's media worker ends. Both pages are told, open fresh sessions on
// their own, and p1 hears the founder again.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('after the media worker ends, the lecture is heard again without anyone reloading', async ({ browser }) => {
  test.setTimeout(180_000);
  const { founder, lectureId } = await founderLecturesInHall(server, browser, 'he', narrow);
  const p1 = await lectureMember(server, browser, 'p1@example.com', 'Pnina', 'he', narrow);
  await enterLecture(p1.page);
  await expectHearing(p1.page, 1);

  const media = lectureMediaOf(server.ctx);
  // The cast assumes the forwarder's shape, so the compiler cannot check it: a renamed field would
  // show up only when the test runs.
  const threads = (media.forwarder as unknown as { threads: Array<{ worker: Worker | null }> }).threads;
  for (const thread of threads) if (thread.worker !== null) await thread.worker.terminate();
  // Zero has to be seen first, or the two old sessions could satisfy the poll for 2 below without
  // any reconnect.
  expect(media.sessionsOf(lectureId)).toHaveLength(0);

  await expect.poll(() => media.sessionsOf(lectureId).length, { timeout: 30_000 }).toBe(2);
  await expectHearing(p1.page, 1);
  await expect(founder.locator('[data-key="lec_room_page"]')).toBeVisible();
});
