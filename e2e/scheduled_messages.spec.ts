/*
 * Follows messages from the composer's schedule dialog to the member's list of waiting ones and on
 * to delivery or cancellation, and checks what accounts with a full, lowered or absent allowance
 * are offered. Time is not waited for: the test calls the server's sweep itself and hands it a
 * later clock value. Each test seeds its accounts before the lobby, whose creator is the owner's
 * uid, and only then lets members enter. `server` and `lobby` are shared by the helpers.
 */
import { expect, test, type Browser } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';
import { sendDueScheduledMessages } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

async function inRoom(browser: Browser, email: string, language: Language): Promise<RoomPage> {
  return enterRoom(browser, server, lobby, { email, language });
}

/**
 * Accepts whatever time the dialog proposes. The emptied field at the end is the sign that the
 * message was taken, so this helper fits only a schedule that succeeds; a refusal leaves the words
 * in place. `check` spares later calls a second accessibility check of the same dialog.
 */
async function schedule(room: RoomPage, words: string, check: boolean): Promise<void> {
  await room.field.fill(words);
  await room.key('composer-plus').click();
  await room.key('composer-plus-schedule').click();
  await expect(room.key('schedule-dialog')).toBeVisible();
  if (check) await expectAccessible(room.page);
  await room.key('schedule-confirm').click();
  await expect(room.key('schedule-dialog')).toHaveCount(0);
  await expect(room.field).toHaveValue('');
}

/**
 * Bound to Hebrew, so it suits only pages opened in that language; the English test calls text
 * itself.
 */
const t = (key: string, ...values: string[]) => text('he', key, ...values);

test('a scheduled message is sent by the server at its time; a cancelled one never is', async ({ browser }) => {
  const noa = await activeAccount(server, 'noa@example.com', 'Noa', {
    entitlements: { scheduledMessages: { number: 5 } },
  });
  await activeAccount(server, 'dan@example.com', 'Dan');
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  // Writes straight to the account's document while p1's page stays open, so the page may still
  // hold the older allowance when p1 tries to schedule.
  const setAllowance = (number: number) =>
    updateDocument(server, `users/${noa.uid}`, { entitlements: { scheduledMessages: { number } } });
  const p1 = await inRoom(browser, 'noa@example.com', 'he');
  const p2 = await inRoom(browser, 'dan@example.com', 'he');

  await schedule(p1, 'See you at noon', true);
  await schedule(p1, 'Never mind this one', false);

  // Lowered behind the page's back, the allowance is told truly: used up at 1, none at all at 0.
  for (const [allowance, refusal] of [
    [1, 'scheduledMessagesLimitReached'],
    [0, 'accountCannotScheduleMessages'],
  ] as const) {
    // Two messages already wait, so an allowance of 1 is exceeded and one of 0 permits nothing;
    // each case has its own refusal. The steps are spelled out because schedule expects an emptied
    // field.
    setAllowance(allowance);
    await p1.field.fill('One more');
    await p1.key('composer-plus').click();
    await p1.key('composer-plus-schedule').click();
    await p1.key('schedule-confirm').click();
    // The notice of the first round may still be showing in the second, so the check waits for the
    // wording and not merely for a notice.
    await expect(p1.key('chat-composer-notice')).toContainText(t(refusal));
    await expect(p1.field).toHaveValue('One more');
  }
  // Back to 5 before the list is opened, because the count there shows the allowance too: 2 of 5.
  setAllowance(5);
  // Clears the refused words, which would otherwise stay in the composer.
  await p1.field.fill('');

  // The room menu's "more" entries lead to the page of the member's scheduled messages.
  await p1.key('room-header-more').click();
  await p1.key('room-menu-mine-more').click();
  await p1.key('room-menu-scheduled').click();
  await expect(p1.key('scheduled-count')).toHaveText(t('ofWaiting', '2', '5'));
  // Finds an entry by its words, since the test never learns the ids in the keys.
  const card = (words: string) => p1.page.locator('[data-key^="scheduled-item-"]').filter({ hasText: words });
  await expect(card('See you at noon')).toContainText(t('pending'));
  await expectAccessible(p1.page);

  await card('Never mind this one').locator('[data-key^="scheduled-cancel-"]').click();
  await expect(card('Never mind this one').locator('[data-key^="scheduled-status-"]')).toHaveText(t('cancelled'));
  // A cancelled message stays on the list with its status but can't be cancelled again, and it
  // leaves the count: 2 waiting become 1.
  await expect(card('Never mind this one').locator('[data-key^="scheduled-cancel-"]')).toHaveCount(0);
  await expect(p1.key('scheduled-count')).toHaveText(t('ofWaiting', '1', '5'));

  // A member whose account lets no message wait is offered no scheduling at all.
  await expectNoScheduling(p2, 'Maybe later');

  // Nothing goes out before its time; past it, the server's own sweep sends the waiting one.
  expect(sendDueScheduledMessages(server)).toEqual([]);
  // Adds 4 * 60,000 = 240,000 ms to the server's clock, so the time proposed by the dialog has to
  // lie within the next four minutes. A length of 1 also shows that the cancelled message was
  // passed over.
  expect(sendDueScheduledMessages(server, server.ctx.now() + 4 * 60_000)).toHaveLength(1);
  await expect(p2.message('See you at noon')).toBeVisible();
  // Checked after the other message has arrived; before that, its absence would prove nothing.
  await expect(p2.message('Never mind this one')).toHaveCount(0);

  // The sent status is read after a refresh, so the test doesn't claim that the list updates by
  // itself.
  await p1.key('scheduled-refresh').click();
  await expect(card('See you at noon').locator('[data-key^="scheduled-status-"]')).toHaveText(t('sent'));

  // The page's back button returns to the room it was opened from.
  await p1.key('scheduled-back').click();
  await expect(p1.key('scheduled-count')).toHaveCount(0);
  await expect(p1.field).toBeVisible();
});

test("a member without a scheduling allowance is not offered it; the founder's tier holds it", async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const plain = await inRoom(browser, 'dan@example.com', 'he');
  await expectNoScheduling(plain, 'Tomorrow, maybe');
  await plain.key('room-header-more').click();
  // The composer and the room menu are separate ways to scheduling, and both have to hide it.
  await expect(plain.key('room-menu-scheduled')).toHaveCount(0);

  const page = await newPage(browser, { width: 390, height: 844 });
  // The founder needs his own password, so he signs in here and enters by hand: the room's card,
  // the visible way of entering, then the wait for presence.
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(lobby.name).getByRole('heading', { name: lobby.name, exact: true }).click();
  await page.locator('[data-key="quiet-entry-visible"]').click();
  const room = new RoomPage(page, lobby.id);
  await room.waitUntilPresent();
  await room.field.fill('Tomorrow, surely');
  await room.key('composer-plus').click();
  await expect(room.key('composer-plus-schedule')).toBeVisible();
  // Closes the plus sheet before the header is used, so that it can't get in the way of the click.
  await room.page.keyboard.press('Escape');
  await room.key('room-header-more').click();
  await room.key('room-menu-mine-more').click();
  // No allowance was written for the founder in this test, so the offer comes from his own
  // account.
  await expect(room.key('room-menu-scheduled')).toBeVisible();
});

test("the schedule dialog, the scheduled page and a plain member's room pass the accessibility check in English", async ({
  browser,
}) => {
  await activeAccount(server, 'noa@example.com', 'Noa', { entitlements: { scheduledMessages: { number: 5 } } });
  await activeAccount(server, 'dan@example.com', 'Dan');
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const p1 = await inRoom(browser, 'noa@example.com', 'en');
  await schedule(p1, 'See you at noon', true);
  await p1.key('room-header-more').click();
  await p1.key('room-menu-mine-more').click();
  await p1.key('room-menu-scheduled').click();
  await expect(p1.key('scheduled-count')).toHaveText(text('en', 'ofWaiting', '1', '5'));
  await expectAccessible(p1.page);

  const plain = await inRoom(browser, 'dan@example.com', 'en');
  await expectAccessible(plain.page);
});

/** Neither the plus sheet nor a held send offers scheduling; the text stays to send now. */
async function expectNoScheduling(room: RoomPage, words: string): Promise<void> {
  await room.field.fill(words);
  await room.key('composer-plus').click();
  // The open sheet is awaited first; otherwise the missing entry could simply mean that nothing
  // had opened yet.
  await expect(room.key('composer-plus-sheet')).toBeVisible();
  await expect(room.key('composer-plus-schedule')).toHaveCount(0);
  await room.page.keyboard.press('Escape');
  await expect(room.key('composer-plus-sheet')).toHaveCount(0);
  await expect(room.key('chat-send-schedule')).toHaveCount(0);
  // Closing the sheet with Escape must not cost the member his words.
  await expect(room.field).toHaveValue(words);
}
