// The room chat over a room of 10,000 messages, in the built app in Chromium over loopback: the time from the tap
// on the room's card to the first chat rows, how the windowed list scrolls up through the older pages, and the
// memory of the page.
import { check, endChecks, measured, sized, timeLimit } from './bench_run.ts';
import {
  chatRoomServer,
  figures,
  median,
  openRoom,
  scrollUp,
  signedInHome,
  type PageFigures,
} from './room_chat_page.ts';

timeLimit(300_000);
const MESSAGES = sized(10_000, 1_000);
const RUNS = sized(3, 1);
const SCROLL_SECONDS = sized(15, 4);
const ROOM = 'bench-chat';
const memberEmail = 'bench-chat-member@example.com';

const server = await chatRoomServer({
  room: ROOM,
  roomName: 'Bench chat',
  memberEmail,
  messages: MESSAGES,
  senders: 13,
});
server.commitAll(server.writes);
const { base, browser, resetVisits } = server;

try {
  console.log(`room chat of ${MESSAGES} messages, Chromium over loopback, median of ${RUNS}`);
  const toFirstRows: number[] = [];
  const toJoined: number[] = [];
  let opened: PageFigures | null = null;
  for (let run = 0; run < RUNS; run++) {
    resetVisits();
    const page = await signedInHome(browser, base, memberEmail, ROOM);
    try {
      const opening = await openRoom(page, ROOM);
      const newest = `message-bubble-m${String(MESSAGES - 1).padStart(5, '0')}`;
      check(
        (await page.locator(`[data-key="room-messages"] [data-key="${newest}"]`).count()) === 1,
        `the opened chat does not show the newest message (${newest})`,
      );
      measured(opening.firstRowsMs, 'the tap to the first rows');
      toFirstRows.push(opening.firstRowsMs);
      toJoined.push(opening.joinedMs);
      if (run === RUNS - 1) {
        opened = await figures(page);
        let pages = 0;
        page.on('request', (request) => {
          if (request.url().endsWith('/rooms/chat-history')) pages++;
        });
        const scrolled = await scrollUp(page, SCROLL_SECONDS);
        const after = await figures(page);
        check(opened.drawnRows > 0, 'the opened chat drew no message rows');
        check(pages > 0, 'scrolling up asked for no older page');
        console.log(
          `tap on the card to the first rows ${median(toFirstRows).toFixed(0).padStart(5)} ms (goal: under 300 ms),` +
            ` of which ${median(toJoined).toFixed(0)} ms until the room's join was answered`,
        );
        console.log(
          `opened: ${opened.heapMb.toFixed(1)} MB of script heap, ${opened.domNodes} elements, ` +
            `${opened.drawnRows} message rows drawn`,
        );
        console.log(
          `after ${SCROLL_SECONDS} s of scrolling up (${scrolled.done ? 'reached the first visit' : 'still paging'}): ` +
            `${pages} older pages, ${after.heapMb.toFixed(1)} MB, ${after.domNodes} elements, ` +
            `${after.drawnRows} message rows drawn, slowest frame ${scrolled.worstFrameMs.toFixed(0)} ms`,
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
