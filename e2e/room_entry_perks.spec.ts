/*
 * Exercises the ways an owner can guard a room's door, by password, rules or knocking, from the
 * owner's panel on one side and an arriving guest on the other. The panel saves a setting, the
 * guest then enters and must get past the matching dialog, and the owner's page shows or settles
 * what follows. The order matters: a setting has to be stored before the guest enters, and a knock
 * sent before the panel reloads. The Hebrew tests walk whole journeys, while the English ones set
 * the entry mode from the server side and check accessibility.
 */
import { expect, test } from '@playwright/test';
import { RoomPerksPage } from './pages/room_perks_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  postAs,
  seedRoom,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { setRoomEntry, setRoomRules } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Granted to the owner's account only; the guest is created without entitlements.
 */
const perks = {
  roomPasswordKnock: true,
  roomWelcomeRules: true,
  roomHighlight: true,
  roomHomePage: true,
  permanentRoom: true,
};

/**
 * Seeds the same pair for each test: Noa, who holds the perks and is both creator and owner of the
 * room, and Dan, who has no tie to it. The room starts open, with `isPrivate` false, so a dialog
 * that stops Dan comes from the entry mode or rules set afterwards.
 */
async function ownerAndGuest(roomId: string, name: string) {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { entitlements: perks });
  const p3 = await activeAccount(server, 'p3@example.com', 'Dan');
  seedRoom(server, roomId, name, { type: 'text', isPrivate: false, createdBy: p1.uid, ownerId: p1.uid });
  return { p1, p3 };
}

test('the owner closes the room with a password, then rules, and marks it personal', async ({ browser }) => {
  const room = { id: 'club', name: 'Club' };
  const { p1, p3 } = await ownerAndGuest(room.id, room.name);
  const panel = await RoomPerksPage.open(browser, server, p1, room.id, 'he');

  await panel.key('room-entry-password').click();
  const field = panel.key('room-entry-password-field');
  // Three characters leave the save button disabled. The longer password must enable it, since the
  // click below waits for an enabled button.
  await field.fill('abc');
  await expect(panel.key('room-entry-save')).toBeDisabled();
  await field.fill('open-sesame');
  await expectAccessible(panel.page);
  await panel.key('room-entry-save').click();
  // The reloaded perk makes a fresh editor: the stored mode, an empty field.
  await expect(panel.key('room-entry-password-field')).toHaveValue('');
  await expect(panel.key('room-entry-password')).toHaveAttribute('aria-pressed', 'true');

  // With `present: false` the helper doesn't wait for the guest to be in the room, which can't
  // happen while the password dialog stands in the way. The test calls `waitUntilPresent` itself
  // once the dialog is passed.
  const guest = await enterRoom(browser, server, room, { email: 'p3@example.com', language: 'he', present: false });
  const dialog = guest.key('room-password-dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(guest.page);
  // A wrong password must keep the dialog open with an alert, so the same field can be used again;
  // `fill` replaces the old text.
  await guest.key('room-password-field').fill('wrong-one');
  await guest.key('room-password-enter').click();
  await expect(dialog.getByRole('alert')).toHaveText(text('he', 'thatPasswordIsWrongYou'));
  await guest.key('room-password-field').fill('open-sesame');
  await guest.key('room-password-enter').click();
  await guest.waitUntilPresent();

  // New rules: the member accepts them on his next entry.
  await panel.key('room-rules-text').fill('Be kind.');
  await panel.key('room-rules-save').click();
  // The enabled clear button is the sign that the rules were saved. Without this wait the guest
  // could enter again before there are rules to accept.
  await expect(panel.key('room-rules-clear')).toBeEnabled();
  await expectAccessible(panel.page);
  // Dan's first page is still open, so his leaving is posted with his own token. That makes the
  // next `enterRoom` a new entry, which has to meet the rules.
  await postAs(server.base, p3.idToken, '/rooms/left', { channelId: room.id });
  const again = await enterRoom(browser, server, room, { email: 'p3@example.com', language: 'he', present: false });
  // Having given the password once doesn't spare him the second time, and the rules dialog comes
  // only after the password.
  await again.key('room-password-field').fill('open-sesame');
  await again.key('room-password-enter').click();
  await expect(again.key('room-rules-dialog')).toContainText('Be kind.');
  await expectAccessible(again.page);
  await again.key('room-rules-accept').click();
  await again.waitUntilPresent();

  // The personal room switch keeps its value.
  await panel.key('room-personal').check();
  await expect(panel.key('room-personal-message')).toHaveText(text('he', 'personalRoomMarked'));
  await expect(panel.key('room-personal')).toBeChecked();
  await expectAccessible(panel.page);
  // This is a single read without polling, so it must stay after the message that confirms the
  // save.
  expect(readDocument(server, `channels/${room.id}`)?.personalRoom).toBe(true);
  // A newly opened panel has no state left from the earlier click, so a checked box here comes
  // from the stored value.
  const reopened = await RoomPerksPage.open(browser, server, p1, room.id, 'he');
  await expect(reopened.key('room-personal')).toBeChecked();
});

test("the password and rules editors, the guest's password and rules dialogs and the personal mark pass the accessibility check in English", async ({
  browser,
}) => {
  const room = { id: 'club', name: 'Club' };
  const { p1 } = await ownerAndGuest(room.id, room.name);
  // Stores the mode and the rules without going through the editors. This comes before the panel
  // opens, so that the panel loads with both already in place.
  await setRoomEntry(server, room.id, { mode: 'password', password: 'open-sesame' });
  setRoomRules(server, room.id, 'Be kind.');
  const panel = await RoomPerksPage.open(browser, server, p1, room.id, 'en');
  await expect(panel.key('room-rules-clear')).toBeEnabled();
  // The editor doesn't show a stored password, so the field is filled to have the check cover it
  // with text inside.
  await panel.key('room-entry-password-field').fill('open-sesame');
  await expectAccessible(panel.page);

  const guest = await enterRoom(browser, server, room, { email: 'p3@example.com', language: 'en', present: false });
  await expect(guest.key('room-password-dialog')).toBeVisible();
  await expectAccessible(guest.page);
  await guest.key('room-password-field').fill('open-sesame');
  await guest.key('room-password-enter').click();
  await expect(guest.key('room-rules-dialog')).toContainText('Be kind.');
  await expectAccessible(guest.page);

  await panel.key('room-personal').check();
  await expect(panel.key('room-personal-message')).toHaveText(text('en', 'personalRoomMarked'));
  await expectAccessible(panel.page);
});

test('the owner lets a knocking member in from the knocks list', async ({ browser }) => {
  const room = { id: 'porch', name: 'Porch' };
  const { p1, p3 } = await ownerAndGuest(room.id, room.name);
  const panel = await RoomPerksPage.open(browser, server, p1, room.id, 'he');
  await panel.key('room-entry-knock').click();
  await panel.key('room-entry-save').click();
  // The pressed knock button and the missing password field show the editor in its new mode before
  // the guest arrives.
  await expect(panel.key('room-entry-knock')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.key('room-entry-password-field')).toHaveCount(0);

  const guest = await enterRoom(browser, server, room, { email: 'p3@example.com', language: 'he', present: false });
  await expect(guest.key('room-knock-dialog')).toBeVisible();
  await expectAccessible(guest.page);
  await guest.key('room-knock-note').fill('From the chess club');
  await guest.key('room-knock-send').click();
  // The dialog closes once the knock is sent. Reloading the panel earlier could fetch a list
  // without it.
  await expect(guest.key('room-knock-dialog')).toHaveCount(0);

  // The panel was loaded before Dan knocked, so it is reloaded to fetch his request.
  await panel.key('fixture-reload').click();
  const row = panel.key(`room-knock-${p3.uid}`);
  await expect(row).toContainText('From the chess club');
  await expect(row).toContainText('Dan');
  await expectAccessible(panel.page);
  await panel.key(`room-knock-approve-${p3.uid}`).click();
  // The row's removal marks the approval as done; entering sooner could bring up the knock dialog
  // again.
  await expect(row).toHaveCount(0);

  // No `present: false` this time: an approved member is expected to get in with no dialog to
  // answer.
  const entered = await enterRoom(browser, server, room, { email: 'p3@example.com', language: 'he' });
  await entered.waitUntilPresent();
});

test('the knock dialog and the knocks list pass the accessibility check in English', async ({ browser }) => {
  const room = { id: 'porch', name: 'Porch' };
  const { p1, p3 } = await ownerAndGuest(room.id, room.name);
  // Awaited before either page opens, so that the guest's first entry already meets the knock
  // dialog.
  await setRoomEntry(server, room.id, { mode: 'knock' });
  const panel = await RoomPerksPage.open(browser, server, p1, room.id, 'en');
  const guest = await enterRoom(browser, server, room, { email: 'p3@example.com', language: 'en', present: false });
  await expect(guest.key('room-knock-dialog')).toBeVisible();
  await expectAccessible(guest.page);
  await guest.key('room-knock-note').fill('From the chess club');
  await guest.key('room-knock-send').click();
  await expect(guest.key('room-knock-dialog')).toHaveCount(0);

  await panel.key('fixture-reload').click();
  await expect(panel.key(`room-knock-${p3.uid}`)).toContainText('From the chess club');
  await expectAccessible(panel.page);
});
