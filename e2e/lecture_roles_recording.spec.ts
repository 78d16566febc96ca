import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  postAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import {
  atHome,
  closeMorePane,
  enterLecture,
  expectHearing,
  founderInLecture,
  founderLecturesInHall,
  hallOpenedNow,
  key,
  narrow,
  wide,
} from './support/lecture_journey.ts';

// The founder lectures in the hall. From the roles sheet he makes p2 an assistant (moderation and polls), and a
// fourth assistant is refused; p3, staff, comes in and p1's staff bell rings. The founder records: every page counts
// down and speaks the notice, a late comer is asked whether to stay; stopped, p1 opens the founder's audio file.
// The rename dialog keeps to a title's length and saves on Enter.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

async function openMore(page: Page): Promise<void> {
  if (await key(page, 'lec_more_sheet').isVisible()) return;
  await key(page, 'lec_bar_more').click();
  await expect(key(page, 'lec_more_sheet')).toBeVisible();
}

const role = (lectureId: string, uid: string) => readDocument(server, `lectures/${lectureId}/admitted/${uid}`);

/** The founder's hall lecture with its name free to change. */
function withRoomName(lectureId: string): void {
  const modules = (readDocument(server, `lectures/${lectureId}`)?.modules as string[] | undefined) ?? [];
  updateDocument(server, `lectures/${lectureId}`, { modules: [...modules, 'roomName'], updatedAt: new Date() });
}

/** The rename dialog: at most 80 characters, Enter saves; the title follows. */
async function renames(founder: Page, lectureId: string, language: Language): Promise<void> {
  await openMore(founder);
  await key(founder, 'lec_toolbar_rename').click();
  const field = key(founder, 'lec_rename_field').locator('input');
  await expect(key(founder, 'lec_rename_sheet')).toBeVisible();
  await expectAccessible(founder);
  await field.fill('x'.repeat(90));
  await expect(field).toHaveValue('x'.repeat(80));
  await field.fill(`Stars ${language}`);
  await field.press('Enter');
  await expect(key(founder, 'lec_rename_sheet')).toHaveCount(0);
  await expect.poll(() => readDocument(server, `lectures/${lectureId}`)?.title).toBe(`Stars ${language}`);
}

test('roles, a staff entry, a recording the founder starts and stops, and its audio file', async ({ browser }) => {
  test.setTimeout(300_000);
  const lectureId = await hallOpenedNow(server);
  withRoomName(lectureId);
  const founderId = String(readDocument(server, `lectures/${lectureId}`)?.lecturerId);
  // p3 (staff) and p4 wait at home from the start, and enter later.
  const [p1Account, p2Account] = await Promise.all([
    activeAccount(server, 'p1@example.com', 'Pnina'),
    activeAccount(server, 'p2@example.com', 'Gil'),
    activeAccount(server, 'p3@example.com', 'Tamar', { role: 'super_admin' }),
    activeAccount(server, 'p4@example.com', 'Omer'),
  ]);
  const [founder, p1, p2, p3, p4] = await Promise.all([
    founderInLecture(server, browser, 'en', wide),
    atHome(server, browser, 'he', 'p1@example.com', narrow),
    atHome(server, browser, 'en', 'p2@example.com', wide),
    atHome(server, browser, 'en', 'p3@example.com', wide),
    atHome(server, browser, 'en', 'p4@example.com', wide),
  ]);
  for (const page of [p1, p2]) await enterLecture(page);
  // Three more listeners, in by the server's path.
  const others = [];
  for (const name of ['Dana', 'Eli', 'Noa']) {
    const account = await activeAccount(server, `${name.toLowerCase()}@example.com`, name);
    expect((await postAs(server.base, account.idToken, '/lectures/join', { lectureId })).status).toBe(200);
    others.push(account);
  }
  const [dana, eli, noa] = others as [(typeof others)[0], (typeof others)[0], (typeof others)[0]];

  // The roles sheet: p2 becomes an assistant with moderation and polls.
  await openMore(founder);
  await key(founder, 'lec_toolbar_roles').click();
  await expect(key(founder, `lec_roles_${p2Account.uid}`)).toBeVisible();
  await expect(key(founder, `lec_roles_${founderId}`)).toHaveCount(0);
  await expectAccessible(founder);
  await key(founder, `lec_roles_assistant_${p2Account.uid}`).click();
  await expect(key(founder, `lec_roles_powers_${p2Account.uid}_polls`)).toHaveAttribute('aria-pressed', 'true');
  await expect(key(founder, `lec_roles_powers_${p2Account.uid}_materials`)).toHaveAttribute('aria-pressed', 'false');
  expect(role(lectureId, p2Account.uid)).toMatchObject({ role: 'assistant', powers: ['moderation', 'polls'] });
  await expectAccessible(founder);

  // Meanwhile two more are named elsewhere; the sheet still offers Noa a place, and the server refuses a fourth.
  for (const account of [dana, eli]) {
    const named = await postAs(server.base, server.founderToken, '/lectures/role', {
      lectureId,
      targetId: account.uid,
      action: 'assistant',
    });
    expect(named.status).toBe(200);
  }
  await key(founder, `lec_roles_assistant_${noa.uid}`).click();
  await expect(founder.getByText(text('en', 'lectureAssistantsFull')).first()).toBeVisible();
  // Read again: three assistants, and Noa is offered none.
  await expect(key(founder, `lec_roles_assistant_${noa.uid}`)).toHaveCount(0);
  await expect(key(founder, `lec_roles_assistant_${dana.uid}`)).toHaveAttribute('aria-pressed', 'true');
  expect(role(lectureId, noa.uid)?.role).toBeUndefined();
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'lec_roles_sheet')).toHaveCount(0);

  // p3, staff, enters: p1's staff bell rings with the banner.
  await enterLecture(p3);
  await expect(key(p1, 'lec_staff_entry_banner')).toContainText('Tamar', { timeout: 15_000 });
  await expectAccessible(p1);

  // The founder starts the recording after the question; every page counts down and speaks its notice.
  await expectHearing(p1, 1);
  await openMore(founder);
  await expect(key(founder, 'lec_l03_founder_controls')).toBeVisible();
  await expect(key(founder, 'lec_l03_max_quality')).toBeVisible();
  await key(founder, 'lec_l03_record_button').click();
  await expect(key(founder, 'lec_l03_start_confirm')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'lec_l03_start_confirm_ok').click();
  await expect(key(founder, 'lec_l03_record_button')).toHaveText(text('en', 'stopRecording'));
  await closeMorePane(founder);
  for (const [page, language] of [
    [founder, 'en'],
    [p1, 'he'],
  ] as const) {
    await expect(key(page, 'lec_l03_countdown')).toContainText(/0:(0\d|10)/);
    await expect(key(page, 'lec_l03_recording_banner')).toHaveAttribute(
      'data-notice',
      `audio/lecture/recording_notice_${language}.ogg`,
    );
  }
  await expectAccessible(p1);

  // A late comer is asked, and stays.
  await enterLecture(p4);
  await expect(key(p4, 'lec_l03_entry_dialog')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(p4);
  await key(p4, 'lec_l03_entry_ok').click();
  await expect(key(p4, 'lec_l03_recording_banner')).toBeVisible();

  // Once it runs, the founder's voice is kept; stopping asks nothing and ends the banner everywhere.
  await expect(key(founder, 'lec_l03_countdown')).toHaveCount(0, { timeout: 20_000 });
  const startsAt = Number((readDocument(server, `lectures/${lectureId}`)?.recording as { startsAt: Date }).startsAt);
  const file = path.join(server.ctx.settings.lectureMedia.recordingsDir, lectureId, String(startsAt));
  await expect
    .poll(() => fs.readdirSync(file, { withFileTypes: true }).filter((f) => f.name.endsWith('.webm')).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await expect
    .poll(() => fs.statSync(path.join(file, `audio_${founderId}_1.webm`)).size, { timeout: 20_000 })
    .toBeGreaterThan(4_000);
  await openMore(founder);
  await key(founder, 'lec_l03_record_button').click();
  await expect(key(founder, 'lec_l03_record_button')).toHaveText(text('en', 'startRecordingLecture'));
  await closeMorePane(founder);
  for (const page of [founder, p1, p4]) await expect(key(page, 'lec_l03_recording_banner')).toHaveCount(0);

  // p1 opens the founder's audio: an address of this server, signed for p1, that the browser plays.
  const link = await postAs(server.base, p1Account.idToken, '/lectures/recording/link', { lectureId });
  const audio = (link.body.files as Array<{ name: string; kind: string; url: string }>).find(
    (f) => f.name === `audio_${founderId}_1.webm`,
  );
  expect(audio?.kind).toBe('audio');
  const duration = await p1.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        const element = new Audio();
        element.preload = 'metadata';
        element.onloadedmetadata = () => resolve(element.duration);
        element.onerror = () => reject(new Error(`the audio did not load (${element.error?.code ?? '?'})`));
        element.src = url;
      }),
    audio!.url,
  );
  expect(duration).toBeGreaterThan(0);

  await renames(founder, lectureId, 'en');
});

test('the roles sheet, the recording question and the rename dialog in Hebrew', async ({ browser }) => {
  test.setTimeout(180_000);
  const { founder, lectureId } = await founderLecturesInHall(server, browser, 'he', narrow);
  withRoomName(lectureId);
  const p1 = await activeAccount(server, 'p1@example.com', 'Pnina');
  expect((await postAs(server.base, p1.idToken, '/lectures/join', { lectureId })).status).toBe(200);

  await openMore(founder);
  await key(founder, 'lec_toolbar_roles').click();
  await expect(key(founder, `lec_roles_listener_${p1.uid}`)).toBeVisible();
  await key(founder, `lec_roles_assistant_${p1.uid}`).click();
  await key(founder, `lec_roles_powers_${p1.uid}_moderation`).click();
  await expect(key(founder, `lec_roles_powers_${p1.uid}_moderation`)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => role(lectureId, p1.uid)?.powers).toEqual(['polls']);
  await expectAccessible(founder);
  await founder.keyboard.press('Escape');
  await expect(key(founder, 'lec_roles_sheet')).toHaveCount(0);

  await openMore(founder);
  await key(founder, 'lec_l03_record_button').click();
  await expect(key(founder, 'lec_l03_start_confirm')).toContainText(text('he', 'lectureRecordingStartConfirm'));
  await expectAccessible(founder);
  await key(founder, 'lec_l03_start_confirm_cancel').click();
  expect(readDocument(server, `lectures/${lectureId}`)?.recording).toBeUndefined();
  await closeMorePane(founder);

  await renames(founder, lectureId, 'he');
});
