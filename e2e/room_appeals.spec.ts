/*
 * Follows what happens to members when staff act on their room: a scheduled closing with its
 * countdown, a cancelled closing, and a rename that the owner can appeal. The staff side is mostly
 * played by direct requests with the founder's token, and the browser shows the members' or the
 * founder's view. The tests share one seeded room, `den`, whose id stays fixed while its name may
 * change. Pushes reach the owner only after her device is registered, so `ownerHome` comes before
 * any action meant to notify her. Results are confirmed on the page and, for closings, in the
 * server's documents too.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';
import { closeDueRooms, deviceRegistered, moveClock, openElaborationRequest } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Used both to seed the room and to find it. After `renameNow` the name here is the old one, so
 * later steps must go by the id.
 */
const den = { id: 'den', name: 'The den' };
const banner = (room: RoomPage) => room.key('room-closing-banner');
/**
 * Anchored at both ends and limited to the seconds form, so a text counting in minutes does not
 * match and the assertion keeps waiting until the seconds begin.
 */
const inSeconds = {
  en: /^This room closes in \d+ seconds$/,
  he: /^החדר ייסגר בעוד \d+ שניות$/,
};
/**
 * The same selector finds whichever push is showing, so callers check its title before they open
 * it.
 */
const notificationBanner = (page: Page) => page.locator('[data-key="notification-banner"]');

/**
 * Noa owns the room and Dan is an ordinary member. The id is returned because the owner's user
 * document and the elaboration request are addressed by it.
 */
async function ownersRoom(): Promise<string> {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    roomCreationLimit: 2,
  });
  await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, den.id, den.name, {
    type: 'text',
    isPrivate: false,
    createdBy: p1.uid,
    createdByName: 'Noa',
  });
  return p1.uid;
}

/**
 * `body` is spread last, so its values win: `{ closeInMinutes: 30 }` turns the default of 1 into
 * 30 and keeps the message. The response is returned unchecked, and each caller has to assert its
 * status.
 */
function scheduleDeletion(body: Record<string, unknown> = {}) {
  return postAs(server.base, server.founderToken, '/admin/room-delete', {
    channelId: den.id,
    closeInMinutes: 1,
    presentMessage: 'Closing for spam',
    ...body,
  });
}

async function founderInDen(browser: Browser, language: Language): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  // Clicks the heading inside the card, not the card as a whole, which keeps the click away from
  // the card's other controls.
  await new HomePage(page).cardNamed(den.name).getByRole('heading', { name: den.name, exact: true }).click();
  const room = new RoomPage(page, den.id);
  const visible = page.locator('[data-key="quiet-entry-visible"]');
  // Entering may first ask the founder how to enter, or lead straight into the room. Waiting for
  // either one is necessary, because `isVisible` below answers at once without waiting and could
  // say no before the question has been drawn.
  await expect(visible.or(room.screen)).toBeVisible();
  if (await visible.isVisible()) await visible.click();
  // Returning only when the founder counts as present lets callers use the room's controls right
  // away.
  await room.waitUntilPresent();
  return room;
}

test("a one-minute deletion counts down on both members' pages and closes with no page open", async ({ browser }) => {
  await ownersRoom();
  const p1 = await enterRoom(browser, server, den, {
    email: 'p1@example.com',
    language: 'en',
  });
  const p2 = await enterRoom(browser, server, den, {
    email: 'p2@example.com',
    language: 'he',
  });
  // Sent after both members are inside, so the banner has to reach pages that are already open.
  expect((await scheduleDeletion()).status).toBe(200);

  // The pages are checked one after the other within the same minute, each against the wording of
  // its own language.
  for (const [room, language] of [
    [p1, 'en'],
    [p2, 'he'],
  ] as const) {
    await expect(banner(room)).toContainText('Closing for spam');
    // From the minute into its last seconds.
    await expect(room.key('room-closing-time')).toHaveText(inSeconds[language]);
    // Even the owner, p1, gets no way to cancel; only the founder's page in the next test has that
    // button.
    await expect(room.key('room-closing-cancel')).toHaveCount(0);
    await expectAccessible(room.page);
  }

  // With both pages gone, no client is left to bring about the closing, so it must come from the
  // server alone.
  await p1.page.context().close();
  await p2.page.context().close();
  moveClock(server, 61_000);
  // 61 seconds have been added to a one-minute schedule, so the room is due. The returned ids must
  // hold this room and nothing else.
  expect(closeDueRooms(server)).toEqual([den.id]);
  expect(readDocument(server, `channels/${den.id}`)?.status).toBe('closed');
});

test('the founder cancels a closing that took the right to create rooms, and gives the right back', async ({
  browser,
}) => {
  const ownerId = await ownersRoom();
  // Half an hour instead of the default minute, so the closing is still far off while the founder
  // signs in and cancels it. Withdrawing the creation right goes with it, and that is what makes
  // the restore question appear.
  expect(
    (
      await scheduleDeletion({
        closeInMinutes: 30,
        revokeCreation: true,
        revokeReason: 'Spam',
      })
    ).status,
  ).toBe(200);
  const founder = await founderInDen(browser, 'he');
  const t = (key: string) => text('he', key);
  // Literal Hebrew for 30 minutes: a longer delay is shown in minutes, not in the seconds form
  // matched above.
  await expect(founder.key('room-closing-time')).toHaveText('החדר ייסגר בעוד 30 דקות');
  await expectAccessible(founder.page);

  await founder.key('room-closing-cancel').click();
  // Cancelling does not finish at once: because the closing also took a right from the owner, the
  // founder is first asked whether to give it back.
  const choice = founder.key('restore-creation-dialog');
  await expect(choice).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('restore-creation-confirm').click();
  await expect(founder.page.getByText(t('roomAppealClosingCancelled'))).toBeVisible();
  await expect(banner(founder)).toHaveCount(0);
  // Two separate records must be cleared, the schedule on the room and the revocation on the
  // owner's account. The notice on the page alone would not prove either.
  expect(readDocument(server, `channels/${den.id}`)?.scheduledDeletion).toBeUndefined();
  expect(readDocument(server, `users/${ownerId}`)?.roomCreationRevoked).toBeUndefined();
});

/** The owner on her home, her device registered for pushes. */
async function ownerHome(browser: Browser, language: Language): Promise<{ ownerId: string; page: Page }> {
  const ownerId = await ownersRoom();
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, 'p1@example.com');
  await expect(new HomePage(page).cardNamed(den.name)).toBeVisible();
  // Must finish before anything that notifies her: a push sent while no device is registered would
  // have nowhere to arrive, and the banner would never show.
  await deviceRegistered(server, ownerId);
  return { ownerId, page };
}

/** The founder renames the room at once. */
async function renameNow(): Promise<void> {
  // The room's id stays the same, so selectors built from `den.id` still match after the name has
  // changed.
  const renamed = await postAs(server.base, server.founderToken, '/admin/room-rename-demand/rename-now', {
    channelId: den.id,
    newName: 'The quiet den',
    reason: 'The name misleads',
  });
  expect(renamed.status).toBe(200);
}

/** A request for elaboration, as the staff tools open it. */
function askElaboration(ownerId: string): void {
  // Carries the new name, so call it after `renameNow`. The note is shown on the item in the
  // owner's list and the reason in the dialog where she answers.
  openElaborationRequest(server, {
    target: 'room_rename',
    channelId: den.id,
    addresseeId: ownerId,
    roomName: 'The quiet den',
    note: 'Tell us about the old name',
    reason: 'Reports from members',
    requestedBy: 'staff',
  });
}

test('the owner appeals a staff rename and answers a request for elaboration from their pushes', async ({
  browser,
}) => {
  const { ownerId, page } = await ownerHome(browser, 'he');
  const t = (key: string, ...values: string[]) => text('he', key, ...values);

  // The founder renames the room at once: the owner's push opens the appeals.
  await renameNow();
  await expect(notificationBanner(page)).toContainText(t('roomAppealPushTitle'));
  // Opening the push is the way into the appeals page; the test does not navigate there itself.
  await notificationBanner(page).locator('[data-key="notification-banner-open"]').click();
  const card = page.locator(`[data-key="room-appeal-${den.id}-rename"]`);
  // The card has to name both the old and the new name, so the owner can see which change she is
  // appealing.
  await expect(card).toContainText(t('roomAppealActionRename', den.name, 'The quiet den'));
  await expectAccessible(page);

  await page.locator(`[data-key="room-appeal-send-${den.id}-rename"]`).click();
  const dialog = page.locator('[data-key="appeal-dialog"]');
  await expect(dialog).toBeVisible();
  // The `:not` part skips a textarea hidden from assistive technology, so that `fill` meets one
  // field, the one the user types in. The two letters are deliberately too few, to bring up the
  // length error.
  await dialog.locator('[data-key="appeal-text"] textarea:not([aria-hidden="true"])').fill('ok');
  await page.locator('[data-key="appeal-send"]').click();
  await expect(page.locator('[data-key="appeal-dialog-error"]')).toHaveText(t('roomAppealLength'));
  await expectAccessible(page);
  // The refused dialog stays open, so the text is replaced in place; these 21 characters are
  // accepted where 2 were not.
  await dialog.locator('[data-key="appeal-text"] textarea:not([aria-hidden="true"])').fill('The old name was fine');
  await page.locator('[data-key="appeal-send"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(t('appealWasSentToFounder'))).toBeVisible();
  await expect(card).toContainText(t('appealIsWaitingForFounder'));
  // While the appeal waits for the founder, a second one for the same rename cannot be sent.
  await expect(page.locator(`[data-key="room-appeal-send-${den.id}-rename"]`)).toBeDisabled();

  // A request for elaboration, as the staff tools open it.
  askElaboration(ownerId);
  // The title tells this push from the earlier rename push, which used the same banner.
  await expect(notificationBanner(page)).toContainText(t('roomAppealElaborationPushTitle'));
  await notificationBanner(page).locator('[data-key="notification-banner-open"]').click();
  const item = page.locator(`[data-key="elaboration-item-room_rename-${den.id}"]`);
  await expect(item).toContainText(t('roomAppealElaborationNote', 'Tell us about the old name'));
  await expectAccessible(page);

  await page.locator(`[data-key="elaboration-add-room_rename-${den.id}"]`).click();
  const answer = page.locator('[data-key="elaboration-add-dialog"]');
  await expect(answer).toContainText('Reports from members');
  // Kept as a locator because the field is filled twice, first with a refused answer and then with
  // an accepted one.
  const field = answer.locator('[data-key="elaboration-add-text"] textarea:not([aria-hidden="true"])');
  // Nine characters are refused here, and the 47 of the second answer are enough.
  await field.fill('Too short');
  await page.locator('[data-key="elaboration-add-send"]').click();
  await expect(page.locator('[data-key="elaboration-add-dialog-error"]')).toHaveText(t('roomAppealElaborationLength'));
  await expectAccessible(page);
  await field.fill('The old name described the games we play there.');
  await page.locator('[data-key="elaboration-add-send"]').click();
  await expect(answer).toHaveCount(0);
  await expect(page.getByText(t('roomAppealElaborationSent'))).toBeVisible();
  // An answered request leaves the list. It was the only one, so the empty text must take its
  // place.
  await expect(page.getByText(t('roomAppealElaborationsNone'))).toBeVisible();
});

test('the appeals page, the appeal dialog and the elaboration answer pass the accessibility check in English', async ({
  browser,
}) => {
  const t = (key: string, ...values: string[]) => text('en', key, ...values);
  const { ownerId, page } = await ownerHome(browser, 'en');
  // Both screens open only from their pushes.
  await renameNow();
  // The click waits for the banner to appear, so no separate check for the push is needed; it is
  // the first one in this test.
  await notificationBanner(page).locator('[data-key="notification-banner-open"]').click();
  await expect(page.locator(`[data-key="room-appeal-${den.id}-rename"]`)).toBeVisible();
  await expectAccessible(page);
  await page.locator(`[data-key="room-appeal-send-${den.id}-rename"]`).click();
  const dialog = page.locator('[data-key="appeal-dialog"]');
  await dialog.locator('[data-key="appeal-text"] textarea:not([aria-hidden="true"])').fill('ok');
  await page.locator('[data-key="appeal-send"]').click();
  await expect(page.locator('[data-key="appeal-dialog-error"]')).toHaveText(t('roomAppealLength'));
  await expectAccessible(page);
  await dialog.locator('[data-key="appeal-text"] textarea:not([aria-hidden="true"])').fill('The old name was fine');
  await page.locator('[data-key="appeal-send"]').click();
  // The appeal must be sent and its dialog gone before the next push is opened.
  await expect(dialog).toHaveCount(0);

  askElaboration(ownerId);
  // Waiting for this title ensures that the click below opens the elaboration request and not a
  // leftover rename push.
  await expect(notificationBanner(page)).toContainText(t('roomAppealElaborationPushTitle'));
  await notificationBanner(page).locator('[data-key="notification-banner-open"]').click();
  await expect(page.locator(`[data-key="elaboration-item-room_rename-${den.id}"]`)).toBeVisible();
  await expectAccessible(page);
  await page.locator(`[data-key="elaboration-add-room_rename-${den.id}"]`).click();
  const answer = page.locator('[data-key="elaboration-add-dialog"]');
  // The test ends on the refused answer, as its aim is the dialog in its error state; the request
  // stays unanswered.
  await answer.locator('[data-key="elaboration-add-text"] textarea:not([aria-hidden="true"])').fill('Too short');
  await page.locator('[data-key="elaboration-add-send"]').click();
  await expect(page.locator('[data-key="elaboration-add-dialog-error"]')).toHaveText(t('roomAppealElaborationLength'));
  await expectAccessible(page);
});
