import { expect, test } from '@playwright/test';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, postAs, text, type HomeServer } from './support/home_journey.ts';
import {
  closeMorePane,
  enterLecture,
  expectHearing,
  founderLecturesInHall,
  key,
  lectureMember,
  lendLecture,
  narrow,
  openConnections,
  wide,
} from './support/lecture_journey.ts';

// p1 lectures in the founder's hall: a raised hand reaches them as a bubble and in the hands pane, the floor they
// give is heard by the others, slow mode holds a second line back; the founder blocks the lecturer in the chat
// after one confirmation and removes a listener, whose media stops and who cannot come back.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test('the lecturer steers the hands, the floor and slow mode; the founder blocks and removes', async ({ browser }) => {
  // Four members with media in one journey.
  test.setTimeout(300_000);
  const { founder, lectureId } = await founderLecturesInHall(server, browser);

  // The hall is p1's for this lecture, as a loan would make it.
  const [p1, p2, p3] = await Promise.all([
    lectureMember(server, browser, 'p1@example.com', 'Pnina', 'he', narrow),
    lectureMember(server, browser, 'p2@example.com', 'Gil', 'en', wide),
    lectureMember(server, browser, 'p3@example.com', 'Tamar', 'en', wide),
  ]);
  lendLecture(server, lectureId, p1);
  await Promise.all([p1, p2, p3].map(({ page }) => enterLecture(page)));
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
  await closeMorePane(p2.page);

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
  await closeMorePane(p1.page);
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
