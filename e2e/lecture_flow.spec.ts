import { expect, test, type Page } from '@playwright/test';
import { lectureMediaOf } from '../server/api/lectures/lecture_media.ts';
import { readLectureRoom } from '../server/api/lectures/lecture_room_records.ts';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import { expectAccessible, homeServerPerJourney, text, type HomeServer } from './support/home_journey.ts';
import {
  closeMorePane,
  enterLecture,
  expectHearing,
  founderInLecture,
  hallOpenedNow,
  key,
  lectureMember,
  lendLecture,
  narrow,
  wide,
} from './support/lecture_journey.ts';
import { moveClock, serverNow } from './support/server_side.ts';

// p1 lectures in the founder's hall with the flow modules: the founder's break takes p1's break switch away until
// it ends; the agenda's item runs over its time in colour; p2 mutes the waiting music on their own device; p2 and
// p3 go to breakout rooms of their own, p1 visits p2's, and the server closes them at their end.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const FLOW = ['breakScreen', 'breakoutRooms', 'agendaTimer', 'waitingMusic'];

async function openMore(page: Page): Promise<void> {
  await key(page, 'lec_bar_more').click();
  await expect(key(page, 'lec_flow_controls')).toBeVisible({ timeout: 15_000 });
}

test('the flow: the founder’s break, the agenda’s overtime, the waiting music and breakout rooms', async ({
  browser,
}) => {
  // Four members with media in one journey.
  test.setTimeout(300_000);
  const lectureId = await hallOpenedNow(server);
  const modules = readDocument(server, `lectures/${lectureId}`)?.modules;
  const held = Array.isArray(modules) ? (modules as string[]) : ['chat', 'stage', 'screenShare'];
  updateDocument(server, `lectures/${lectureId}`, { modules: [...held, ...FLOW] });
  const [founder, p1, p2, p3] = await Promise.all([
    founderInLecture(server, browser),
    lectureMember(server, browser, 'p1@example.com', 'Pnina', 'he', narrow),
    lectureMember(server, browser, 'p2@example.com', 'Gil', 'en', wide),
    lectureMember(server, browser, 'p3@example.com', 'Tamar', 'en', wide),
  ]);
  lendLecture(server, lectureId, p1);
  for (const { page } of [p1, p2, p3]) await enterLecture(page);

  // The founder's break: every banner counts down, and p1 has no break switch while it runs.
  await openMore(founder);
  await expectAccessible(founder);
  await key(founder, 'lec_flow_break').click();
  for (const { page, language } of [p2, p3, p1]) {
    await expect(key(page, 'lec_break_screen')).toContainText(text(language, 'lecFlowBreakTitle'), { timeout: 15_000 });
  }
  await expect(key(p2.page, 'lec_break_screen')).toContainText('09:');
  await expectAccessible(p2.page);
  await expectAccessible(p1.page);
  await openMore(p1.page);
  await expect(key(p1.page, 'lec_flow_breakouts_start')).toBeVisible();
  await expect(key(p1.page, 'lec_flow_break')).toHaveCount(0);
  await expectAccessible(p1.page);
  await key(founder, 'lec_flow_break').click();
  await expect(key(p1.page, 'lec_flow_break')).toBeVisible({ timeout: 15_000 });
  await expect(key(p2.page, 'lec_break_screen')).toHaveCount(0);

  // The founder looks at both dialogs in English and leaves them.
  await key(founder, 'lec_flow_agenda_edit').click();
  await expect(key(founder, 'lec_agenda_dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'lec_agenda_cancel').click();
  await key(founder, 'lec_flow_breakouts_start').click();
  await expect(key(founder, 'lec_breakouts_dialog')).toBeVisible();
  await key(founder, 'lec_breakouts_manual').click();
  await expect(key(founder, `lec_breakouts_room_${p2.uid}`)).toBeVisible({ timeout: 15_000 });
  await expectAccessible(founder);
  await key(founder, 'lec_breakouts_cancel').click();
  await closeMorePane(founder);

  // p1's agenda of one item of a minute, started; once it has run for 65 seconds, p2's row shows the overtime.
  await key(p1.page, 'lec_flow_agenda_edit').click();
  await expect(key(p1.page, 'lec_agenda_dialog')).toBeVisible();
  await key(p1.page, 'lec_agenda_title_0').locator('input').fill('פתיחה');
  await key(p1.page, 'lec_agenda_minutes_0').locator('input').fill('1');
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_agenda_save').click();
  await expect(key(p1.page, 'lec_flow_agenda_next')).toHaveText(text('he', 'lecFlowStartAgenda'), { timeout: 15_000 });
  await key(p1.page, 'lec_flow_agenda_next').click();
  const agendaRow = key(p2.page, 'lec_agenda_now');
  await expect(agendaRow).toContainText('1/1 · פתיחה', { timeout: 15_000 });
  await expect(agendaRow).toHaveAttribute('data-overtime', 'false');
  await expect(key(p1.page, 'lec_flow_agenda_next')).toHaveText(text('he', 'lecFlowNextItem'));
  // The item began 65 s ago, as the server would have it a minute on.
  updateDocument(server, `lectures/${lectureId}/stage/agenda`, { startedAt: new Date(serverNow(server) - 65_000) });
  await expect(agendaRow).toHaveAttribute('data-overtime', 'true', { timeout: 15_000 });
  await expect(agendaRow).toContainText(text('en', 'lecFlowAgendaOvertime', '00:0'));
  await expect(agendaRow).toHaveCSS('background-color', 'rgb(90, 42, 16)');
  await expectAccessible(p2.page);

  // The waiting music: p2 mutes it on their device; it still plays for the others.
  await key(p1.page, 'lec_flow_music_calm').click();
  await expect(key(p2.page, 'lec_music_mute')).toHaveText(text('en', 'lecFlowMusicMute'), { timeout: 15_000 });
  await expectAccessible(p2.page);
  await key(p2.page, 'lec_music_mute').click();
  await expect(key(p2.page, 'lec_music_mute')).toHaveText(text('en', 'lecFlowMusicUnmute'));
  await expect(key(p3.page, 'lec_music_mute')).toHaveText(text('en', 'lecFlowMusicMute'));
  await expect(key(p1.page, 'lec_flow_music_calm')).toHaveAttribute('aria-pressed', 'true');
  await key(p1.page, 'lec_flow_music_calm').click();
  await expect(key(p2.page, 'lec_music_mute')).toHaveCount(0, { timeout: 15_000 });

  // Manual breakouts of a minute: p2 in room 1, p3 in room 2.
  await key(p1.page, 'lec_flow_breakouts_start').click();
  await expect(key(p1.page, 'lec_breakouts_dialog')).toBeVisible();
  for (let i = 0; i < 9; i++) await key(p1.page, 'lec_breakouts_minutes_minus').click();
  await expect(key(p1.page, 'lec_breakouts_minutes')).toHaveText('1');
  await key(p1.page, 'lec_breakouts_manual').click();
  for (const [who, room] of [
    [p2, 1],
    [p3, 2],
  ] as const) {
    await key(p1.page, `lec_breakouts_room_${who.uid}`).click();
    await p1.page.getByRole('option', { name: text('he', 'lecFlowBreakoutRoom', String(room)) }).click();
  }
  await expectAccessible(p1.page);
  await key(p1.page, 'lec_breakouts_go').click();
  await expect(key(p2.page, 'lec_breakout_0')).toContainText('Gil', { timeout: 15_000 });
  await expect(key(p3.page, 'lec_breakout_1')).toContainText('Tamar', { timeout: 15_000 });
  await expectAccessible(p3.page);

  // Each hears only their room: nobody else in theirs, the lecturer in the hall.
  const media = lectureMediaOf(server.ctx);
  const heardBy = (uid: string) =>
    media.wishesFor(readLectureRoom(server.ctx, lectureId)!, uid).map((wish) => wish.profileId);
  expect([media.scopeOf(lectureId, p2.uid), media.scopeOf(lectureId, p3.uid)]).toEqual(['room1', 'room2']);
  expect([heardBy(p2.uid), heardBy(p3.uid)]).toEqual([[], []]);

  // p1 visits room 1: p2 hears p1 there, p3 does not.
  await key(p1.page, 'lec_flow_visit_room1').click();
  await expect(key(p1.page, 'lec_flow_visit_hall')).toBeVisible({ timeout: 15_000 });
  await expect(key(p1.page, 'lec_flow_visit_room1')).toHaveCount(0);
  await expect(key(p1.page, 'lec_flow_visit_room2')).toBeVisible();
  await expect.poll(() => heardBy(p2.uid), { timeout: 15_000 }).toEqual([p1.uid]);
  expect(heardBy(p3.uid)).toEqual([]);
  await expectHearing(p2.page, 1);
  await expectAccessible(p1.page);

  // A minute on, the server closes the rooms: everyone is back in the hall.
  moveClock(server, 61_000);
  await expect
    .poll(() => readDocument(server, `lectures/${lectureId}/stage/breakouts`)?.active, { timeout: 15_000 })
    .toBe(false);
  await expect(key(p2.page, 'lec_breakout_0')).toHaveCount(0, { timeout: 15_000 });
  await expect(key(p3.page, 'lec_breakout_1')).toHaveCount(0);
  await expect(key(p1.page, 'lec_flow_breakouts_start')).toBeVisible({ timeout: 15_000 });
  expect([p1, p2, p3].map((who) => media.scopeOf(lectureId, who.uid))).toEqual(['hall', 'hall', 'hall']);
  await expect.poll(() => heardBy(p3.uid), { timeout: 15_000 }).toContain(p1.uid);
});
