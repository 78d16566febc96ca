// The room chat over a room of 10,000 messages, in the built app in Chromium over loopback: the time from the tap
// on the room's card to the first chat rows, how soon another member's new, edited and deleted message shows in the
// open chat, how the windowed list scrolls up through the older pages, and the memory of the page.
import { toFields } from '../server/documents/plain_values.ts';
import type { Page } from '@playwright/test';
import { check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import {
  chatRoomServer,
  figures,
  median,
  openRoom,
  scrollUp,
  signedInHome,
  timeToShow,
  type PageFigures,
} from './room_chat_page.ts';

timeLimit(300_000);
const MESSAGES = sized(10_000, 1_000);
const RUNS = sized(3, 1);
const SCROLL_SECONDS = sized(15, 4);
const CHANGES = sized(9, 3);
/** Voice clips of the current visit, so that the device's sealed cache holds about 3 MB, as in a room that talks. */
const VOICE_CLIPS = 12;
const CLIP_CHARS = 250_000;
const SHOWN_GOAL_MS = 50;
const FIRST_ROWS_GOAL_MS = 250;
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
const { base, browser, ctx, resetVisits } = server;

/**
 * A message of another member arrives, is edited and is deleted: how long each takes to show in the open chat, once
 * the chat holds the voice clips.
 */
async function changesShown(page: Page): Promise<{ sent: number[]; edited: number[]; deleted: number[] }> {
  const sent: number[] = [];
  const edited: number[] = [];
  const deleted: number[] = [];
  const clipsFrom = Date.now() - VOICE_CLIPS * 1_000;
  for (let n = 0; n < VOICE_CLIPS; n++) {
    ctx.documents.set(
      `channels/${ROOM}/messages/clip${n}`,
      toFields({
        channelId: ROOM,
        senderId: 'bench-user-2',
        senderName: 'User 2',
        type: 'voice',
        content: '',
        audioBase64: 'A'.repeat(CLIP_CHARS),
        audioDurationMs: 20_000,
        timestamp: new Date(clipsFrom + n * 1_000),
      }),
    );
  }
  const newestClip = page.locator(`[data-key="message-bubble-clip${VOICE_CLIPS - 1}"]`);
  const jump = page.locator('[data-key="chat-jump-newest"]');
  // On a busy machine the list may lose the newest end while the clips' rows take their height: back to it.
  await newestClip.or(jump).first().waitFor({ timeout: 30_000 });
  if (await jump.isVisible()) await jump.click();
  await newestClip.waitFor({ timeout: 30_000 });
  for (let n = 0; n < CHANGES; n++) {
    const id = `live${n}`;
    const path = `channels/${ROOM}/messages/${id}`;
    const sentAt = new Date();
    const fields = (content: string, editedAt?: Date) =>
      toFields({
        channelId: ROOM,
        senderId: 'bench-user-1',
        senderName: 'User 1',
        type: 'text',
        content,
        timestamp: sentAt,
        ...(editedAt ? { editedAt } : {}),
      });
    const text = `document.querySelector('[data-key="message-text-${id}"]')?.textContent ?? ''`;
    sent.push(
      await timeToShow(page, `${text}.includes('arrives ${n}')`, () => ctx.documents.set(path, fields(`arrives ${n}`))),
    );
    edited.push(
      await timeToShow(page, `${text}.includes('edited ${n}')`, () =>
        ctx.documents.set(path, fields(`edited ${n}`, new Date())),
      ),
    );
    deleted.push(
      await timeToShow(page, `document.querySelector('[data-key="message-bubble-${id}"]') === null`, () =>
        ctx.documents.delete(path),
      ),
    );
  }
  return { sent, edited, deleted };
}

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
        const shown = await changesShown(page);
        let pages = 0;
        page.on('request', (request) => {
          if (request.url().endsWith('/rooms/chat-history')) pages++;
        });
        const scrolled = await scrollUp(page, SCROLL_SECONDS);
        const after = await figures(page);
        check(opened.drawnRows > 0, 'the opened chat drew no message rows');
        check(pages > 0, 'scrolling up asked for no older page');
        const firstRows = median(toFirstRows);
        console.log(
          `tap on the card to the first rows ${firstRows.toFixed(0).padStart(5)} ms (goal: under ${FIRST_ROWS_GOAL_MS} ms),` +
            ` of which ${median(toJoined).toFixed(0)} ms until the room's join was answered`,
        );
        goal(
          firstRows < FIRST_ROWS_GOAL_MS,
          `the first rows under ${FIRST_ROWS_GOAL_MS} ms after the tap (${firstRows.toFixed(0)} ms)`,
        );
        console.log(
          `another member's message shown after ${median(shown.sent).toFixed(0)} ms, an edit after ` +
            `${median(shown.edited).toFixed(0)} ms, a deletion after ${median(shown.deleted).toFixed(0)} ms` +
            ` (medians of ${CHANGES}, with ${VOICE_CLIPS} voice clips in the chat)`,
        );
        for (const [what, times] of [
          ['a message', shown.sent],
          ['an edit', shown.edited],
          ['a deletion', shown.deleted],
        ] as const) {
          const ms = measured(median(times), `${what} shown`);
          goal(ms < SHOWN_GOAL_MS, `${what} of another member shown under ${SHOWN_GOAL_MS} ms (${ms.toFixed(0)} ms)`);
        }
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
