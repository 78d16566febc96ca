import { expect, test, type Browser, type Page } from '@playwright/test';
import { rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

// p1 lectures in the founder's hall: a raised hand reaches them as a bubble and in the hands pane, the floor they
// give is heard by the others, slow mode holds a second line back; the founder blocks the lecturer in the chat
// after one confirmation and removes a listener, whose media stops and who cannot come back.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const narrow = { width: 390, height: 844 };
const wide = { width: 1100, height: 820 };

interface Member {
  page: Page;
  uid: string;
  language: Language;
}

async function atHome(
  browser: Browser,
  language: Language,
  email: string,
  viewport: { width: number; height: number },
  password?: string,
): Promise<Page> {
  const page = await newPage(browser, viewport);
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'lec_hall_card')).toBeVisible({ timeout: 15_000 });
  return page;
}

async function member(
  browser: Browser,
  email: string,
  name: string,
  language: Language,
  viewport: { width: number; height: number },
): Promise<Member> {
  const { uid } = await activeAccount(server, email, name);
  return { page: await atHome(browser, language, email, viewport), uid, language };
}

async function enterLecture(page: Page): Promise<void> {
  await key(page, 'lec_hall_enter_btn').click();
  await expect(key(page, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
}

function openConnections(page: Page): Promise<number> {
  return page.evaluate(() => {
    const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
    return all.filter((c) => c.connectionState !== 'closed').length;
  });
}

/** Waits until `count` inbound audio streams of the page each keep receiving. */
async function expectHearing(page: Page, count: number): Promise<void> {
  let before: Record<string, number> = {};
  const audio = () =>
    page.evaluate(async () => {
      const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
      const bytes: Record<string, number> = {};
      for (const c of all.filter((c) => c.connectionState !== 'closed')) {
        (await c.getStats()).forEach((r: { type: string; id: string; kind?: string; bytesReceived?: number }) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes[r.id] = r.bytesReceived ?? 0;
        });
      }
      return bytes;
    });
  await expect
    .poll(
      async () => {
        const now = await audio();
        const rising = Object.entries(now).filter(([id, b]) => b > 0 && b > (before[id] ?? 0)).length;
        before = now;
        return rising;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBeGreaterThanOrEqual(count);
}

test('the lecturer steers the hands, the floor and slow mode; the founder blocks and removes', async ({ browser }) => {
  // Four members with media in one journey.
  test.setTimeout(300_000);
  const founder = await atHome(browser, 'en', server.founderEmail, wide, journeyFounderPassword);
  await key(founder, 'lec_hall_open_now_btn').click();
  await expect(key(founder, 'lec_room_page')).toBeVisible({ timeout: 15_000 });
  const lectureId = String(readDocument(server, 'lecture_hall/main')?.activeLectureId);

  // The hall is p1's for this lecture, as a loan would make it.
  const p1 = await member(browser, 'p1@example.com', 'Pnina', 'he', narrow);
  updateDocument(server, `lectures/${lectureId}`, { lecturerId: p1.uid });
  const p2 = await member(browser, 'p2@example.com', 'Gil', 'en', wide);
  const p3 = await member(browser, 'p3@example.com', 'Tamar', 'en', wide);
  for (const { page } of [p1, p2, p3]) await enterLecture(page);
  await postAs(server.base, server.founderToken, '/lectures/settings', { lectureId, handsOpen: true });

  // p3's hand: a bubble over p1's narrow stage, and a row of the hands pane.
  await key(p3.page, 'lec_hands_raise_btn').click();
  await expect(key(p1.page, `lec_bubble_hands_${p3.uid}`)).toBeVisible({ timeout: 15_000 });
  await expect(key(p1.page, `lec_bubble_hands_${p3.uid}`)).toContainText('Tamar');
  await key(p1.page, 'lec_bar_hands').click();
  await expect(key(p1.page, `lec_hand_row_${p3.uid}`)).toBeVisible();
  await expect(key(p1.page, `lec_hand_row_${p3.uid}`)).toContainText('Tamar');
  await expectAccessible(p1.page);
  // The others see the queue, p3's own hand in it.
  await key(p2.page, 'lec_bar_more').click();
  await expect(key(p2.page, `lec_hand_row_${p3.uid}`)).toBeVisible();
  await expectAccessible(p2.page);
  await key(p2.page, 'lec_more_barrier').click({ position: { x: 20, y: 20 } });

  // The floor for p3, as audio: p2 hears p1 and p3.
  await key(p1.page, `lec_hands_grant_audio_${p3.uid}`).click();
  await expect(key(p1.page, `lec_hands_speaking_${p3.uid}`)).toBeVisible();
  await expect(key(p1.page, `lec_hand_row_${p3.uid}`)).toHaveCount(0);
  await expectHearing(p2.page, 2);
  await key(p1.page, 'lec_hands_barrier').click({ position: { x: 20, y: 20 } });

  // Slow mode from the toolbar, 0 → 5 → 10 seconds; p3's second line waits.
  await key(p1.page, 'lec_bar_more').click();
  await expect(key(p1.page, 'lec_lecturer_toolbar_chat')).toBeVisible();
  await expectAccessible(p1.page);
  const slow = key(p1.page, 'lec_toolbar_slow_mode');
  await slow.click();
  await expect(slow).toContainText(text('he', 'lectureSecondsN', '5'));
  await slow.click();
  await expect(slow).toContainText(text('he', 'lectureSecondsN', '10'));
  await key(p1.page, 'lec_more_barrier').click({ position: { x: 20, y: 20 } });
  const input = key(p3.page, 'lec_chat_input').locator('input');
  await input.fill('First question');
  await input.press('Enter');
  await expect(key(p3.page, 'lec_page_column')).toContainText('First question');
  await input.fill('Second question');
  await input.press('Enter');
  await expect(key(p3.page, 'lec_chat_slow_mode_countdown')).toBeVisible();
  await expect(input).toHaveValue('Second question');
  await expectAccessible(p3.page);

  // The founder blocks the lecturer in the chat: one confirmation, then p1 may no longer write.
  await key(founder, 'lec_bar_participants').click();
  await key(founder, `lec_participant_${p1.uid}`).click();
  await expectAccessible(founder);
  await key(founder, `lec_participant_chatBlock_${p1.uid}`).click();
  await expect(key(founder, 'lec_lecturer_warning')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'lec_lecturer_warning_sure').click();
  await expect(key(founder, 'lec_lecturer_warning')).toHaveCount(0);
  await expect.poll(() => readDocument(server, `lectures/${lectureId}/admitted/${p1.uid}`)?.chatBlocked).toBe(true);
  await expect(key(p1.page, 'lec_chat_blocked_label')).toBeAttached();

  // The founder removes p3: the removed view, media stopped, re-entry refused.
  await key(founder, `lec_participant_${p3.uid}`).click();
  await key(founder, `lec_participant_remove_${p3.uid}`).click();
  await expect(key(p3.page, 'lec_page_error_text')).toHaveText(text('en', 'lectureRemovedYou'), { timeout: 15_000 });
  await expect.poll(() => openConnections(p3.page), { timeout: 20_000 }).toBe(0);
  await key(p3.page, 'lec_page_retry').click();
  await expect(key(p3.page, 'lec_page_error_text')).toHaveText(text('en', 'lectureRemovedYou'));
  await expect(key(p3.page, 'lec_room_page')).toHaveCount(0);

  // The Hebrew participants list of the lecturer.
  await key(p1.page, 'lec_bar_participants').click();
  await expect(key(p1.page, `lec_participant_${p2.uid}`)).toBeVisible();
  await expect(key(p1.page, `lec_participant_${p3.uid}`)).toHaveCount(0);
  await expectAccessible(p1.page);
});
