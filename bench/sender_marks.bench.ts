// The marks beside the senders' names: a room of 2,000 messages from 200 senders, in the built app in Chromium over
// loopback. The time from the tap on the room's card to the first chat rows (under 250 ms), and the public-profile
// watches the page keeps as it scrolls up through the senders (one per sender at most: 200).
import { toFields } from '../server/documents/plain_values.ts';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import { chatRoomServer, figures, median, openRoom, scrollUp, signedInHome } from './room_chat_page.ts';

timeLimit(300_000);
const MESSAGES = sized(2_000, 400);
const SENDERS = sized(200, 40);
const RUNS = sized(3, 1);
const SCROLL_SECONDS = sized(10, 3);
const ROOM = 'bench-marks';
const FIRST_ROWS_GOAL_MS = 250;
const memberEmail = 'bench-marks-member@example.com';

const server = await chatRoomServer({
  room: ROOM,
  roomName: 'Bench marks',
  memberEmail,
  messages: MESSAGES,
  senders: SENDERS,
  messageFields: { senderRoleKey: 'member' },
});
const { ctx, base, browser, writes, resetVisits } = server;
// Every sender's marks, as the server keeps them.
for (let s = 0; s < SENDERS; s++) {
  writes.push({
    update: {
      path: `public_profiles/bench-user-${s}`,
      fields: toFields({
        publicRole: s % 10 === 0 ? 'super_admin' : 'member',
        limited: false,
        authorityMark: s % 7 === 0,
        ...(s % 5 === 0 ? { premiumMark: { kind: 'granted' } } : {}),
        ...(s % 3 === 0 ? { perkMark: { badges: [{ label: 'ותיק', visibility: 'all' }] } } : {}),
      }),
    },
  });
}
server.commitAll(writes);

/** The public-profile watches the server holds for the page now. */
const profileWatches = () => ctx.documents.hints.watchCount((path) => path.includes('public_profiles/bench-user-'));

try {
  console.log(
    `sender marks over ${MESSAGES} messages from ${SENDERS} senders, Chromium over loopback, median of ${RUNS}`,
  );
  const toFirstRows: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    resetVisits();
    const page = await signedInHome(browser, base, memberEmail, ROOM);
    try {
      const opening = await openRoom(page, ROOM);
      toFirstRows.push(measured(opening.firstRowsMs, 'the tap to the first rows'));
      await page.locator('[data-key^="sender-marks-"]').first().waitFor({ timeout: 15_000 });
      if (run === RUNS - 1) {
        const opened = profileWatches();
        const scrolled = await scrollUp(page, SCROLL_SECONDS);
        const after = profileWatches();
        const drawn = await figures(page);
        check(opened > 0, 'the opened chat follows no public profile');
        check(after <= SENDERS, `the page keeps ${after} profile watches for ${SENDERS} senders`);
        // A quick run's one cold opening measures the chunks' fetches more than the rows: the full run decides.
        goal(
          median(toFirstRows) < FIRST_ROWS_GOAL_MS,
          `the first rows under ${FIRST_ROWS_GOAL_MS} ms (${median(toFirstRows).toFixed(0)} ms)`,
        );
        console.log(
          `tap on the card to the first rows ${median(toFirstRows).toFixed(0).padStart(5)} ms (goal: under ${FIRST_ROWS_GOAL_MS} ms)`,
        );
        console.log(
          `profile watches: ${opened} when opened, ${after} after ${SCROLL_SECONDS} s of scrolling up ` +
            `(${scrolled.done ? 'reached the first visit' : 'still paging'}; at most ${SENDERS}), ${drawn.drawnRows} rows drawn`,
        );
      }
    } catch (error) {
      console.error((await page.locator('body').innerText()).slice(0, 2_000));
      throw error;
    } finally {
      await page.context().close();
    }
  }
} finally {
  await server.close();
}
endChecks();
