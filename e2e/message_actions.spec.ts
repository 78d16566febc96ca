/*
 * Follows the actions on a message in a public text room: copying, editing and deleting, by its
 * writer, another member and a moderator. Accounts are made first, then the room, and then each
 * browser enters it; a moderator's id must exist before `lobbyWith` can name it. Changes made on
 * one page are awaited on the others without a reload, so the tests cover their delivery as well
 * as the controls.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
const lobby = { id: 'lobby', name: 'Lobby' };

homeServerPerJourney((started) => (server = started));

/**
 * The id matters only for the room's creator and its moderators; other callers just need the
 * account to exist before signing in.
 */
const member = async (email: string, name: string) => (await activeAccount(server, email, name)).uid;

/** A public text room made by a member of its own, with the given moderators allowed to delete messages. */
async function lobbyWith(moderators: string[] = []): Promise<void> {
  // A separate creator keeps the tested members free of any rights that come with having made the
  // room.
  const owner = await member('owner@example.com', 'Owner');
  // Each moderator is listed and also given the capability: `[mia]` becomes `{ [mia]: {
  // deleteMessages: true } }`, and the default empty list gives no moderators and an empty map.
  seedRoom(server, lobby.id, lobby.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner,
    moderatorUserIds: moderators,
    moderatorCapabilities: Object.fromEntries(moderators.map((id) => [id, { deleteMessages: true }])),
  });
}

async function inLobby(browser: Browser, email: string, language: Language): Promise<RoomPage> {
  return enterRoom(browser, server, lobby, { email, language });
}

test('copying a message puts its text on the clipboard with the unqualified link masked', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await lobbyWith();
  const p1 = await inLobby(browser, 'noa@example.com', 'en');
  // The test reads the clipboard back from inside the page, which the browser refuses without this
  // permission.
  await p1.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await p1.send('see https://example.org/page today');
  await p1.message('see https://example.org/page').click({ button: 'right' });
  await expect(p1.key('message-action-sheet')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.key('message-action-copy').click();
  // The notice is awaited before the clipboard is read, since the read is made once and could
  // otherwise come before the copy.
  await expect(p1.page.getByText(text('en', 'messageCopied'))).toBeVisible();
  const copied = await p1.page.evaluate(() => navigator.clipboard.readText());
  // Only the link is replaced; the words on either side of it are copied as written.
  expect(copied).toBe(`see ${text('en', 'unapprovedLink')} today`);
});

test('p1 edits and then deletes their message, and p2 sees both', async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await member('dan@example.com', 'Dan');
  await lobbyWith();
  const p1 = await inLobby(browser, 'noa@example.com', 'en');
  const p2 = await inLobby(browser, 'dan@example.com', 'he');
  await p1.send('first words');
  // p2 must hold the original first, so that the new words prove an update to a message already
  // shown.
  await expect(p2.message('first words')).toBeVisible();

  await p1.message('first words').click({ button: 'right' });
  await p1.key('message-action-edit').click();
  const field = p1.key('message-edit-field');
  await expect(field).toHaveValue('first words');
  // The field opens with the current text, and saving stays disabled until that text is changed.
  await expect(p1.key('message-edit-save')).toBeDisabled();
  await expectAccessible(p1.page);
  await field.fill('better words');
  await p1.key('message-edit-save').click();
  await expect(p2.message('better words')).toBeVisible();
  // The message's id is not known here, so the mark is found by the start of its key. It must be
  // the only one in the list.
  await expect(p2.messages.locator('[data-key^="message-edited-"]')).toBeVisible();

  await p1.message('better words').click({ button: 'right' });
  await p1.key('message-action-delete').click();
  await expectAccessible(p1.page);
  await p1.key('message-delete-confirm').click();
  // Deleting takes a second, confirming click; the message then leaves both the reader's page and
  // the writer's own.
  await expect(p2.message('better words')).toHaveCount(0);
  await expect(p1.message('better words')).toHaveCount(0);
});

test("a member cannot delete another's message, a moderator can", async ({ browser }) => {
  await member('noa@example.com', 'Noa');
  await member('dan@example.com', 'Dan');
  const mia = await member('mia@example.com', 'Mia');
  await lobbyWith([mia]);
  const p1 = await inLobby(browser, 'noa@example.com', 'en');
  const p2 = await inLobby(browser, 'dan@example.com', 'he');
  const moderator = await inLobby(browser, 'mia@example.com', 'he');
  await p1.send('a message of Noa');

  await p2.message('a message of Noa').click({ button: 'right' });
  // The copy action proves the sheet is open. Without it, the missing delete action could just
  // mean that nothing has been drawn yet.
  await expect(p2.key('message-action-copy')).toBeVisible();
  await expect(p2.key('message-action-delete')).toHaveCount(0);
  await expectAccessible(p2.page);
  await p2.page.keyboard.press('Escape');

  // Mia neither wrote the message nor made the room, so her delete action rests on the capability
  // given in `lobbyWith`.
  await moderator.message('a message of Noa').click({ button: 'right' });
  await moderator.key('message-action-delete').click();
  await expectAccessible(moderator.page);
  await moderator.key('message-delete-confirm').click();
  await expect(p1.message('a message of Noa')).toHaveCount(0);
  await expect(p2.message('a message of Noa')).toHaveCount(0);
});
