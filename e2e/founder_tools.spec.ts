/*
 * Browser journeys exercise the founder's tools together with what members see of them: written
 * requests and answers, reports on a user, premium grants, the pilot's end day and the recorded
 * welcome voice. Members and the founder act in separate pages against one `server`, so what one
 * page does is checked in another page, in stored documents or through an endpoint. State that a
 * journey needs but does not test is put in place with `postAs` or `writeDocument`. The Hebrew
 * journeys walk the flows through the interface, while the English ones take shortcuts to reach
 * the same screens for `expectAccessible`.
 */
import { expect, test, type Page } from '@playwright/test';
import { serverDayEndOf } from '../app/shared_rules/server_day.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Matches a whole id. Rows whose id ends in a server-made part are found below with a
 * `[data-key^=...]` prefix and a text filter instead.
 */
const key = (page: Page, name: string) => page.getByTestId(name);
/**
 * Kept as bytes because the file chooser takes a buffer; the request endpoint gets the same bytes
 * encoded back to base64.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Sorting makes the id independent of argument order: `pairId('b', 'a')` and `pairId('a', 'b')`
 * both give `a__b`. The friendship documents below sort their `users` the same way.
 */
const pairId = (a: string, b: string) => [a, b].sort().join('__');

/**
 * Returns once the home menu button is visible, so a caller can go straight on to
 * `openManagement`.
 */
async function founderPage(browser: Parameters<typeof newPage>[0], language: 'en' | 'he'): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await expect(key(page, 'home-menu-button')).toBeVisible();
  return page;
}

/**
 * Starts from the home menu, so the page must be showing home. Callers that are deeper in a tool
 * go back or reload first.
 */
async function openManagement(page: Page, entry: string): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  await key(page, `management-${entry}`).click();
}

test('p1 writes to the founder with a screenshot, opening it marks it read, the answer "done" stays after a reload, and only p1 sees it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  await activeAccount(server, 'p1@example.com', 'Noa');
  await activeAccount(server, 'p2@example.com', 'Dan');
  const p1 = await newPage(browser);
  await signInAs(p1, server, 'he', 'p1@example.com');
  const menu = new HomeMenuPage(p1);
  await menu.open();
  await menu.choose('personalRequest');
  await expect(key(p1, 'new-founder-request')).toBeVisible();
  await expectAccessible(p1);
  await key(p1, 'personal-request-text').fill('Please add a dark theme');
  // The wait is registered before the click and awaited after it. Awaiting it first would block
  // the click, and registering it later could miss the event.
  const chooser = p1.waitForEvent('filechooser');
  await key(p1, 'personal-request-screenshot').click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(key(p1, 'personal-request-thumb')).toBeVisible();
  await key(p1, 'personal-request-send').click();
  await expect(menu.notice(t('requestWasSentToFounder')).first()).toBeVisible();

  const founder = await founderPage(browser, 'he');
  await openManagement(founder, 'personalTools');
  await expect(key(founder, 'founder-tools')).toBeVisible();
  // A locator is looked up again at each use, so this same `card` still finds the request after
  // the founder's page reloads.
  const card = founder.locator('[data-key^="founder-request-"]').filter({ hasText: 'Please add a dark theme' });
  await expect(card).toBeVisible();
  await expectAccessible(founder);
  await card.getByRole('button', { name: t('requestScreenshot') }).click();
  await expect(key(founder, 'request-screenshot-dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'request-screenshot-dialog')
    .getByRole('button', { name: t('close') })
    .click();
  // The screenshot has been opened and closed by now, and the request still counts as new. This
  // check has to come before the answer sheet opens, since that changes the status.
  await expect(card.locator('[data-key="request-status-new"]')).toBeVisible();
  // Opening the request marks it read; the answer sheet starts at "in progress".
  await card.getByRole('button', { name: t('answer2') }).click();
  await expect(key(founder, 'answer-request-sheet')).toBeVisible();
  await expect(card.locator('[data-key="request-status-read"]')).toBeVisible();
  await expect(key(founder, 'answer-status-in_progress')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(founder);
  await key(founder, 'answer-status-done').click();
  await key(founder, 'answer-text').fill('Added in the next version');
  await key(founder, 'answer-save').click();
  await expect(card.locator('[data-key="request-status-done"]')).toBeVisible();
  // The reload discards what the page held in memory, so the status and answer seen afterwards
  // must come from the server.
  await founder.reload();
  await openManagement(founder, 'personalTools');
  await expect(card.locator('[data-key="request-status-done"]')).toBeVisible();
  await expect(card).toContainText('Added in the next version');
  // The tools' other tabs.
  await key(founder, 'founder-tools-tab-premium').click();
  // Accounts from `activeAccount` take no pilot seat: two exist here and the counter still reads
  // 0.
  await expect(key(founder, 'first100-counter')).toHaveText(t('pilotSeatsTaken', '0', '35'));
  await expectAccessible(founder);
  await key(founder, 'founder-tools-tab-welcome-voice').click();
  await expect(key(founder, 'welcome-voice-record')).toBeVisible();
  await expectAccessible(founder);

  // `menu` belongs to p1's page, open since the request was sent. The answer is read there first
  // without a reload, then once more after one.
  await menu.open();
  await menu.choose('myRequests');
  await expect(key(p1, 'my-requests')).toBeVisible();
  await expect(p1.locator('[data-key^="my-request-answer-"]')).toContainText('Added in the next version');
  await expect(p1.locator('[data-key="request-status-done"]')).toBeVisible();
  await expectAccessible(p1);
  await p1.reload();
  await menu.open();
  await menu.choose('myRequests');
  await expect(p1.locator('[data-key^="my-request-answer-"]')).toContainText('Added in the next version');
  await expect(p1.locator('[data-key="request-status-done"]')).toBeVisible();

  // p2 has an active account but sent no request, so the empty state shows that p1's request does
  // not leak into another member's list.
  const p2 = await newPage(browser);
  await signInAs(p2, server, 'he', 'p2@example.com');
  const p2Menu = new HomeMenuPage(p2);
  await p2Menu.open();
  await p2Menu.choose('myRequests');
  await expect(key(p2, 'my-requests-empty')).toBeVisible();
});

test("p1's request form, the founder's tools with the request and its dialogs, and p1's answered request pass the accessibility check in English", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { idToken } = await activeAccount(server, 'p1@example.com', 'Noa');
  const p1 = await newPage(browser);
  await signInAs(p1, server, 'en', 'p1@example.com');
  const menu = new HomeMenuPage(p1);
  await menu.open();
  await menu.choose('personalRequest');
  await expect(key(p1, 'new-founder-request')).toBeVisible();
  await expectAccessible(p1);
  // The form is left without sending. The request is posted below instead, so the founder's list
  // holds a single card with this text.
  await key(p1, 'new-founder-request-back').click();
  const sent = await postAs(server.base, idToken, '/requests/send', {
    text: 'Please add a dark theme',
    screenshot: onePixelPng.toString('base64'),
  });
  expect(sent.status).toBe(200);

  const founder = await founderPage(browser, 'en');
  await openManagement(founder, 'personalTools');
  const card = founder.locator('[data-key^="founder-request-"]').filter({ hasText: 'Please add a dark theme' });
  await expect(card).toBeVisible();
  await expectAccessible(founder);
  await card.getByRole('button', { name: text('en', 'requestScreenshot') }).click();
  await expect(key(founder, 'request-screenshot-dialog')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'request-screenshot-dialog')
    .getByRole('button', { name: text('en', 'close') })
    .click();
  await card.getByRole('button', { name: text('en', 'answer2') }).click();
  await expect(key(founder, 'answer-status-in_progress')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(founder);
  // The open sheet is never saved; the answer goes through the endpoint with the id returned when
  // the request was sent. The reload that follows clears the sheet away and brings in the answered
  // state.
  const answered = await postAs(server.base, server.founderToken, '/admin/requests/answer', {
    requestId: sent.body.id,
    status: 'done',
    answer: 'Added in the next version',
  });
  expect(answered.status).toBe(200);
  await founder.reload();
  await openManagement(founder, 'personalTools');
  await key(founder, 'founder-tools-tab-premium').click();
  await expect(key(founder, 'first100-counter')).toHaveText(text('en', 'pilotSeatsTaken', '0', '35'));
  await expectAccessible(founder);
  await key(founder, 'founder-tools-tab-welcome-voice').click();
  await expect(key(founder, 'welcome-voice-record')).toBeVisible();
  await expectAccessible(founder);

  await menu.open();
  await menu.choose('myRequests');
  await expect(p1.locator('[data-key^="my-request-answer-"]')).toContainText('Added in the next version');
  await expectAccessible(p1);
});

test("p1 reports p2 from their conversation and the founder's reports list shows it", async ({ browser }) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const p3 = await activeAccount(server, 'p3@example.com', 'Gil');
  // Writes an active friendship directly, which puts p2 in p1's friends list without going through
  // an invitation.
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, { users: [p1.uid, p2.uid].sort(), active: true });

  const page = await newPage(browser);
  await signInAs(page, server, 'he', 'p1@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${p2.uid}`).click();
  await expect(key(page, `direct-thread-${p2.uid}`)).toBeVisible();
  // The thread's menu offers the report too; here it goes with the peer's message.
  await key(page, 'direct-menu').click();
  await expect(key(page, 'direct-report')).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits for the menu to be gone, so that it cannot cover the message that is right-clicked next.
  await expect(key(page, 'direct-report')).toHaveCount(0);
  // p2's message is sent while p1 already has the thread open, so the bubble has to arrive without
  // a reload.
  const sent = await postAs(server.base, p2.idToken, '/direct/send', { userId: p1.uid, message: 'You will regret it' });
  expect(sent.status).toBe(200);
  const bubble = key(page, 'direct-messages').getByText('You will regret it', { exact: true });
  await bubble.click({ button: 'right' });
  await key(page, 'message-action-report').click();
  await expect(key(page, 'report-user-sheet')).toBeVisible();
  await expect(key(page, 'report-direct-image')).toBeVisible();
  await expectAccessible(page);
  // Without a reason the sheet asks for one and sends nothing.
  await key(page, 'report-send').click();
  await expect(page.getByText(t('chooseReportCategory'))).toBeVisible();
  await key(page, 'report-category').click();
  await key(page, 'report-category-harassment').click();
  await key(page, 'report-reason').fill('Insults in every message');
  await key(page, 'report-anonymous').click();
  await key(page, 'report-send').click();
  await expect(menu.notice(t('reportSubmittedForReview')).first()).toBeVisible();

  const founder = await founderPage(browser, 'he');
  await openManagement(founder, 'reports');
  // The reason typed by p1 identifies the row, as the report's own id is not known to the test.
  const row = founder.locator('[data-key^="user-report-"]').filter({ hasText: 'Insults in every message' });
  await expect(row).toContainText('Dan');
  await expect(row).toContainText(t('reportedBy', 'Noa'));
  await expect(row).toContainText('You will regret it');
  await expectAccessible(founder);

  // A message of another conversation cannot go with a report of p2.
  const elsewhere = 'dm-elsewhere';
  // p2, the reported user, is the sender here, so the one thing wrong with the report is that p1
  // takes no part in the conversation.
  writeDocument(server, `direct_messages/${elsewhere}`, {
    participants: [p2.uid, p3.uid],
    senderId: p2.uid,
    recipientId: p3.uid,
    message: 'hello',
    createdAt: Date.now(),
  });
  const refused = await postAs(server.base, p1.idToken, '/report/user', {
    userId: p2.uid,
    category: 'spam',
    reason: 'Adverts',
    directMessageId: elsewhere,
  });
  // Comparing status and code together tells this refusal from a 403 given for some other cause.
  expect([refused.status, refused.body.code]).toEqual([403, 'message_not_in_conversation']);
});

test("the report sheet and the founder's reports list pass the accessibility check in English", async ({ browser }) => {
  test.setTimeout(120_000);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, { users: [p1.uid, p2.uid].sort(), active: true });
  // Sent before p1's page opens, so the bubble is part of the loaded thread, unlike in the Hebrew
  // journey where it arrives live.
  const sent = await postAs(server.base, p2.idToken, '/direct/send', { userId: p1.uid, message: 'You will regret it' });
  expect(sent.status).toBe(200);

  const page = await newPage(browser);
  await signInAs(page, server, 'en', 'p1@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, `friend-${p2.uid}`).click();
  const bubble = key(page, 'direct-messages').getByText('You will regret it', { exact: true });
  await bubble.click({ button: 'right' });
  await key(page, 'message-action-report').click();
  await expect(key(page, 'report-direct-image')).toBeVisible();
  await expectAccessible(page);

  // The report endpoint needs the message's id, so it is looked up in the stored documents by its
  // text. The sheet in the browser stays unsent, and the report is posted in its place.
  const message = readCollection(server, 'direct_messages').find((m) => m.data.message === 'You will regret it');
  const reported = await postAs(server.base, p1.idToken, '/report/user', {
    userId: p2.uid,
    category: 'harassment',
    reason: 'Insults in every message',
    directMessageId: message!.id,
    anonymous: true,
  });
  expect(reported.status).toBe(200);
  const founder = await founderPage(browser, 'en');
  await openManagement(founder, 'reports');
  const row = founder.locator('[data-key^="user-report-"]').filter({ hasText: 'Insults in every message' });
  // The report was posted with `anonymous: true`, yet the founder's row still names the reporter.
  await expect(row).toContainText(text('en', 'reportedBy', 'Noa'));
  await expect(row).toContainText('You will regret it');
  await expectAccessible(founder);
});

test('premium grants to p2, for a year and until a day, change the mark p1 sees, without a reload', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  writeDocument(server, `friendships/${pairId(p1.uid, p2.uid)}`, { users: [p1.uid, p2.uid].sort(), active: true });
  const page = await newPage(browser);
  await signInAs(page, server, 'he', 'p1@example.com');
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('friends');
  await key(page, 'social-tab-people').click();
  await expect(key(page, `person-${p2.uid}`)).toBeVisible();
  // Establishes that p2 starts without a mark, so the one that appears later must come from the
  // grant. This page stays open and is not reloaded for the rest of the test.
  await expect(key(page, `perk-mark-${p2.uid}`)).toHaveCount(0);

  const founder = await founderPage(browser, 'he');
  await openManagement(founder, 'users');
  await key(founder, `managed-user-${p2.uid}`).click();
  await key(founder, `staff-user-${p2.uid}`).click();
  await key(founder, 'account-premium').click();
  await expect(key(founder, 'user-premium-admin')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'premium-gift-year').click();
  // A grant without a date lasts a year: the status names its end day.
  const escaped = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Fills the translated phrase with a NUL character and splits there to get the words around the
  // date. With a phrase such as `Until X.` the parts are `Until ` and `.`, the dot escaped, giving
  // `^Until \d{2}/\d{2}/\d{4}\.$`. The phrase must hold its value exactly once, or the two parts
  // no longer describe the whole text.
  const [before, after] = t('premiumUntil', '\u0000').split('\u0000').map(escaped) as [string, string];
  await expect(key(founder, 'premium-gift-current')).toHaveText(new RegExp(`^${before}\\d{2}/\\d{2}/\\d{4}${after}$`));
  // The end moment depends on the clock at the time of the grant, so any number is accepted, but
  // `toEqual` still rejects extra fields.
  expect(readDocument(server, `public_profiles/${p2.uid}`)?.premiumMark).toEqual({
    kind: 'granted',
    until: expect.any(Number),
  });

  await expect(key(page, `perk-mark-${p2.uid}`).first()).toBeVisible();

  // Until a chosen day: the panel names that day, and the mark ends as it ends.
  const today = new Date();
  // Two years ahead differs from the one-year grant, so the earlier status text cannot satisfy the
  // check. The 15th exists in every month, which keeps `Date` from rolling over into the next one
  // as a 31st could.
  const day = new Date(today.getFullYear() + 2, today.getMonth(), 15);
  const two = (n: number) => String(n).padStart(2, '0');
  await key(founder, 'premium-gift-date').click();
  await expect(key(founder, 'premium-gift-until')).toBeVisible();
  await expectAccessible(founder);
  // `getMonth()` counts from 0, hence the added 1. For a run in March 2025 the key is
  // `2027-03-15`, while the panel is expected to show `15/03/2027`.
  const dayKey = `${day.getFullYear()}-${two(day.getMonth() + 1)}-15`;
  await key(founder, 'premium-gift-until-day').locator('input').fill(dayKey);
  await key(founder, 'premium-gift-until-ok').click();
  await expect(key(founder, 'premium-gift-current')).toHaveText(
    t('premiumUntil', `15/${two(day.getMonth() + 1)}/${day.getFullYear()}`),
  );
  // The expected end comes from the app's shared `serverDayEndOf`, not from midnight on the
  // machine running the test, so the local time zone does not enter into it.
  expect(readDocument(server, `public_profiles/${p2.uid}`)?.premiumMark).toEqual({
    kind: 'granted',
    until: serverDayEndOf(dayKey),
  });
  // The mark was already there from the first grant; this confirms that replacing the grant did
  // not remove it.
  await expect(key(page, `perk-mark-${p2.uid}`).first()).toBeVisible();

  // The pilot's end, picked on the tools' pilot tab, names the day the first seats' premium holds until.
  const tools = await founderPage(browser, 'he');
  await openManagement(tools, 'personalTools');
  await key(tools, 'founder-tools-tab-premium').click();
  await expect(key(tools, 'first100-pilot-end')).toHaveText(t('pilotEndNotSet'));
  await key(tools, 'first100-pilot-end-choose').click();
  await key(tools, 'first100-pilot-end-picker-day').locator('input').fill('2030-09-01');
  await key(tools, 'first100-pilot-end-picker-ok').click();
  // One picked day yields two dates: the pilot ends on 01/09/2030 and the second date is exactly a
  // year later.
  await expect(key(tools, 'first100-pilot-end')).toHaveText(t('pilotEndsOn', '01/09/2030', '01/09/2031'));
  await expectAccessible(tools);
});

test("the pilot's end, the founder's premium panel and its day picker pass the accessibility check in English", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  // Sets the same day the Hebrew journey picks by hand, so the page can be checked with an end
  // already in place.
  const ended = await postAs(server.base, server.founderToken, '/admin/premium/pilot-end', { date: '2030-09-01' });
  expect(ended.status).toBe(200);
  const founder = await founderPage(browser, 'en');
  await openManagement(founder, 'personalTools');
  await key(founder, 'founder-tools-tab-premium').click();
  await expect(key(founder, 'first100-pilot-end')).toHaveText(text('en', 'pilotEndsOn', '01/09/2030', '01/09/2031'));
  await expectAccessible(founder);

  // Back home, and on to the users.
  await key(founder, 'founder-tools-back').click();
  await openManagement(founder, 'users');
  await key(founder, `managed-user-${p2.uid}`).click();
  await key(founder, `staff-user-${p2.uid}`).click();
  await key(founder, 'account-premium').click();
  await expect(key(founder, 'user-premium-admin')).toBeVisible();
  await expectAccessible(founder);
  // Opens the day picker for the accessibility check and confirms nothing, so p2 receives no grant
  // here.
  await key(founder, 'premium-gift-date').click();
  await expect(key(founder, 'premium-gift-until')).toBeVisible();
  await expectAccessible(founder);
});

test('[he] the founder records five seconds of welcome voice and p3 is offered it once', async ({ browser }) => {
  test.setTimeout(120_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const p3 = await activeAccount(server, 'p3@example.com', 'Gil');
  const founder = await founderPage(browser, 'he');
  await openManagement(founder, 'personalTools');
  await key(founder, 'founder-tools-tab-welcome-voice').click();
  await expect(key(founder, 'welcome-voice-current')).toHaveText(t('noMessageRecordedYet'));
  await expectAccessible(founder);
  await key(founder, 'welcome-voice-record').click();
  // The recorder's running counter serves as the clock: stopping once it reads 0:05 ensures at
  // least five seconds. The longer timeout leaves room for the recording to start and run.
  await expect(founder.getByText(t('recordingOf300', '0:05'))).toBeVisible({ timeout: 15_000 });
  await key(founder, 'welcome-voice-stop').click();
  await expect(key(founder, 'welcome-voice-draft')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'welcome-voice-save').click();
  await expect(key(founder, 'welcome-voice-current-1')).toBeVisible();
  // Stopping happens a little after the counter is seen, so the saved length may be anything from
  // 0:05 to 0:09.
  await expect(key(founder, 'welcome-voice-current')).toHaveText(/0:0[5-9]/);
  await expect(key(founder, 'welcome-voice-draft')).toHaveCount(0);
  const stored = readDocument(server, 'welcome_voice/current');
  expect(stored).toMatchObject({ version: 1 });
  // If the stored duration were absent, `Number(undefined)` would be NaN and the comparison would
  // fail rather than pass unnoticed.
  expect(Number(stored?.durationMs)).toBeGreaterThanOrEqual(5000);

  const page = await newPage(browser);
  await signInAs(page, server, 'he', 'p3@example.com');
  const menu = new HomeMenuPage(page);
  await expect(menu.welcomeVoice).toBeVisible();
  await menu.key('welcome-voice-play').click();
  // The button's accessible name turning into the pause wording is the sign that playback has
  // started.
  await expect(menu.key('welcome-voice-play')).toHaveAccessibleName(t('pauseWelcomeMessage'));
  await menu.key('welcome-voice-close').click();
  // The heard record may reach the store after the click returns, so it is polled for. Reloading
  // before it exists could offer the voice again.
  await expect.poll(() => readDocument(server, `welcome_voice_heard/${p3.uid}`)).not.toBeNull();

  // Heard once: the next start offers nothing.
  await page.reload();
  // Waiting for home to appear gives the next check its meaning, as a count of 0 would also hold
  // on a page that is still loading.
  await expect(key(page, 'home-menu-button')).toBeVisible();
  await expect(menu.welcomeVoice).toHaveCount(0);
});

test('[en] the welcome voice page with a saved voice is accessible', async ({ browser }) => {
  test.setTimeout(60_000);
  // Two seconds of 8 kHz 8-bit silence.
  const samples = 16_000;
  // Builds a 44-byte WAV header followed by the samples. Unsigned 8-bit audio has its midpoint at
  // 128, so that fill value is silence, and 16,000 samples at 8,000 a second last two seconds. The
  // header fields are then written over the first 44 bytes.
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 44 + 16,000 - 8 = 16,036.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  // Describes the format in a 16-byte block: PCM, one channel, 8,000 samples a second. With one
  // byte per sample the byte rate is also 8,000 and the block size is 1.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8_000, 24);
  wav.writeUInt32LE(8_000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  // The length is sent along with the audio, and 2,000 ms is what the page later shows as 0:02.
  const saved = await postAs(server.base, server.founderToken, '/admin/welcome-voice/save', {
    audioBase64: wav.toString('base64'),
    durationMs: 2_000,
  });
  expect(saved.status).toBe(200);
  const founder = await founderPage(browser, 'en');
  await openManagement(founder, 'personalTools');
  await key(founder, 'founder-tools-tab-welcome-voice').click();
  await expect(key(founder, 'welcome-voice-current')).toHaveText(text('en', 'welcomeVoiceCurrent', '0:02'));
  // With a voice already saved, the record button offers to record again.
  await expect(key(founder, 'welcome-voice-record')).toHaveText(text('en', 'recordAgain'));
  await expectAccessible(founder);
});
