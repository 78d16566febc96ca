// A crowded live lecture: 300 raised hands and 500 people present. In Chromium, the moderator's hands pane and
// participants list rebuild after a change of the hands and after a refresh of the lecture within one 16 ms frame
// (median and 95th percentile); on the server, "/lectures/attendance" answers within 50 ms (median).
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { bundleFixturePage } from '../e2e/support/bundle.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/store.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp } from '../server/test_support/server.ts';
import { chromiumMissingMessage, findChromium } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import type { RebuildFigures } from './lecture_people_page.tsx';

timeLimit(4 * 60_000);
const HANDS = 300;
const ATTENDEES = 500;
const ROUNDS = sized(40, 10);
const REQUESTS = sized(60, 15);
const FRAME_MS = 16;
const ATTENDANCE_MS = 50;

/**
 * Picks a real sample and does not interpolate: of 60 values, 0.5 takes index 30, and of 40
 * values, 0.95 takes index 38, the second slowest. The cap keeps a p of 1 inside the array. An
 * empty list yields NaN, which is passed to measured.
 */
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN, 'a sample');
};

// The server: a live lecture with 500 admitted, the founder asking who is present.
const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
ctx.jobs.stop();
try {
  const lecturer = await signUp(base, 'lecture-people@bench.example.com', 'lecture-people-password-1');
  ctx.documents.set(`users/${lecturer.uid}`, toFields({ status: 'active', displayName: 'Lecturer', role: 'member' }));
  const now = Date.now();
  ctx.documents.set(
    'lectures/crowded',
    toFields({
      title: 'Crowded',
      status: 'live',
      startsAt: new Date(now),
      lecturerId: lecturer.uid,
      hardStopAt: new Date(now + 3_600_000),
    }),
  );
  // The lecturer is admitted too, which is why the attendance is later expected to hold one more
  // than ATTENDEES.
  let writes: DocumentWrite[] = [
    { update: { path: `lectures/crowded/admitted/${lecturer.uid}`, fields: toFields({ admittedAt: new Date(now) }) } },
  ];
  for (let n = 0; n < ATTENDEES; n++) {
    // Padding gives ids of equal length, such as member-0007, so sorting them as text matches
    // their numeric order.
    const id = `member-${String(n).padStart(4, '0')}`;
    writes.push({
      update: { path: `users/${id}`, fields: toFields({ status: 'active', displayName: id, role: 'member' }) },
    });
    writes.push({
      update: { path: `lectures/crowded/admitted/${id}`, fields: toFields({ admittedAt: new Date(now) }) },
    });
    // Checked after both writes of a member, so a user and their admission land in the same
    // commit. The first batch starts with the lecturer's write and goes out at 201, the later ones
    // at exactly 200.
    if (writes.length >= 200) {
      ctx.documents.commit(writes, 'server');
      writes = [];
    }
  }
  // With 500 members the fifth batch leaves the list empty, and then no empty commit is made. For
  // a number that is not a multiple of 100, this line writes the remainder.
  if (writes.length > 0) ctx.documents.commit(writes, 'server');

  const times: number[] = [];
  let present = 0;
  for (let i = 0; i < REQUESTS; i++) {
    // Requests run one after the other, so each time is a full round trip over loopback without
    // queueing behind another. Client and server share this process, so the client's own work is
    // included.
    const start = performance.now();
    const reply = await postAs(base, lecturer.idToken, '/lectures/attendance', { lectureId: 'crowded' });
    times.push(performance.now() - start);
    if (reply.status !== 200) cannotMeasure(`"/lectures/attendance" answered ${reply.status}`);
    present = (reply.body.present as unknown[]).length;
  }
  const median = percentile(times, 0.5);
  console.log(`/lectures/attendance with ${present} present: median ${median.toFixed(1)} ms`);
  check(present === ATTENDEES + 1, `the attendance lists everyone (${present})`);
  goal(median < ATTENDANCE_MS, `"/lectures/attendance" median ${median.toFixed(1)} ms under ${ATTENDANCE_MS} ms`);
} finally {
  // The server is shut down before the browser part begins, so it does not compete with the page
  // for processor time.
  await app.close();
}

// The views, in Chromium.
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
const script = await bundleFixturePage('bench/lecture_people_page.tsx', 'lecturePeople');
const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-component-update'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // The empty document comes first, because setting the content afterwards would replace the page
  // that the script was added to.
  await page.setContent('<!doctype html><html lang="en"><body></body></html>');
  await page.addScriptTag({ content: script });
  // The function is serialised and runs in the page, where this module's constants do not exist,
  // so the three numbers travel as an argument. The promise from run is awaited there, and its
  // figures come back as plain data.
  const figures = await page.evaluate(
    ([hands, attendees, rounds]) =>
      (
        window as unknown as { lecturePeople: { run(h: number, a: number, r: number): Promise<RebuildFigures> } }
      ).lecturePeople.run(hands, attendees, rounds),
    [HANDS, ATTENDEES, ROUNDS] as const,
  );
  check(figures.handRows >= HANDS - 2, `the hands pane lists the waiting hands (${figures.handRows})`);
  // Exactly 500 here, without the extra lecturer whom the server part counts.
  check(figures.participantRows === ATTENDEES, `the list shows everyone present (${figures.participantRows})`);
  for (const [what, values] of [
    ['after a change of the hands', figures.handsMs],
    ['after a refresh of the lecture', figures.participantsMs],
  ] as const) {
    // In a series of 40 values the 95th percentile is the second slowest, so a single outlier is
    // tolerated. In a series of 10 it is index 9, the slowest of all, and one slow rebuild misses
    // the goal.
    const median = percentile(values, 0.5);
    const p95 = percentile(values, 0.95);
    console.log(
      `rebuild of the hands pane and the participants list ${what}: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
    );
    goal(
      median < FRAME_MS && p95 < FRAME_MS,
      `the rebuild ${what} fits a ${FRAME_MS} ms frame (p95 ${p95.toFixed(1)} ms)`,
    );
  }
} finally {
  await browser.close();
}
// Reached only when both parts ran to their end; an exception in either closes its server or
// browser and then leaves the module before this call.
endChecks();
