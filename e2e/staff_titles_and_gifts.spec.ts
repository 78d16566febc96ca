/*
 * Checks what the founder can give a user from the user management cards, sticker packs and a
 * staff title, and how it shows to people in a room. The accessibility test seeds a pack and a
 * right so that the sheets open already filled; the other two give something in the founder's
 * browser and look for it in a second one. Both of those seed the room before someone enters it,
 * and keep the two pages open side by side, so a change made in one has to reach the other.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Wraps a name in the Unicode marks for first strong isolate and its end, which keep a Latin name
 * from disturbing the order of Hebrew text around it. The expected message must carry them, or the
 * texts would not match.
 */
const isolated = (name: string) => `\u2068${name}\u2069`;

async function founderPage(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  return page;
}

/** From the home header's user management to the entry of one account's card. */
async function openEntry(page: Page, userId: string, entry: string): Promise<void> {
  await key(page, 'home-user-management').click();
  await key(page, `managed-user-${userId}`).click();
  // The entry is a key prefix ending in a hyphen, to which the account's id is added. This helper
  // starts from the home page; with the user list already open, tests click the card directly.
  await key(page, `${entry}${userId}`).click();
}

async function openPicker(room: RoomPage): Promise<void> {
  await room.key('composer-plus').click();
  await room.key('chat-stickers').click();
  await expect(room.key('sticker-picker')).toBeVisible();
}

test('the sticker gift sheets and the staff title editor pass the accessibility check in English', async ({
  browser,
}) => {
  // The pack and the right are seeded, so the revoke button and the checked box are there without
  // giving anything first.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    role: 'admin',
    adminScope: { kind: 'all' },
    perks: { stickers: { packs: ['flags'] } },
    stickerGiftRights: ['games'],
  });
  const founder = await founderPage(browser, 'en');
  await openEntry(founder, p1.uid, 'user-action-sticker-gift-');
  await expect(key(founder, 'sticker-gift-revoke-flags')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'sticker-gift-sheet-close').click();

  // Closing the sheet leads back to the user list, so the card is opened again without the home
  // header.
  await key(founder, `managed-user-${p1.uid}`).click();
  await key(founder, `user-action-sticker-gift-rights-${p1.uid}`).click();
  await expect(key(founder, 'sticker-gift-right-games')).toBeChecked();
  await expectAccessible(founder);
  await key(founder, 'sticker-gift-rights-sheet-close').click();

  await key(founder, `managed-user-${p1.uid}`).click();
  await key(founder, `staff-user-${p1.uid}`).click();
  await key(founder, 'staff-title-choice').getByRole('combobox').click();
  // The choice is previewed and checked but not saved.
  await key(founder, 'staff-title-choice-devTeam').click();
  await expect(key(founder, 'staff-title-preview')).toBeVisible();
  await expectAccessible(founder);
});

test('p2 sees the custom title the founder gives p1', async ({ browser }) => {
  const t = (name: string) => text('he', name);
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    role: 'admin',
    adminScope: { kind: 'all' },
  });
  await activeAccount(server, 'p2@example.com', 'Dan');
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, lobby.id, lobby.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
  });
  // Puts p1 in the room without opening a browser for her. The last-seen time lies an hour ahead,
  // so the entry does not look old while the test runs.
  writeDocument(server, `channels/${lobby.id}/active_participants/${p1.uid}`, {
    displayName: 'Noa',
    role: 'admin',
    isMuted: true,
    lastSeen: new Date(Date.now() + 3_600_000),
  });
  // p2 enters before the title is given and the page is not reloaded, so the title has to reach a
  // room that is already open.
  const p2 = await enterRoom(browser, server, lobby, {
    email: 'p2@example.com',
    language: 'he',
  });

  const founder = await founderPage(browser, 'he');
  await openEntry(founder, p1.uid, 'staff-user-');
  await key(founder, 'staff-title-choice').getByRole('combobox').click();
  await key(founder, 'staff-title-choice-custom').click();
  await key(founder, 'staff-title-custom').fill('משמרת לילה');
  await key(founder, 'staff-title-color-teal').click();
  await expect(key(founder, 'staff-title-preview')).toContainText('משמרת לילה');
  await expectAccessible(founder);
  await key(founder, 'staff-title-save').click();
  // The saved message is awaited before the document is read; an earlier read could still find the
  // old state.
  await expect(key(founder, 'staff-title-status')).toHaveText(t('titleSaved'));
  expect(readDocument(server, `users/${p1.uid}`)?.staffTitle).toEqual({
    custom: 'משמרת לילה',
    color: 'teal',
  });

  await p2.key(`room-member-${p1.uid}`).click();
  // The user's title may be drawn in more than one place, and the text check needs a single
  // element.
  await expect(p2.page.locator(`[data-key="staff-title-logo"][data-user="${p1.uid}"]`).first()).toHaveText(
    'משמרת לילה',
  );
});

test('p1 gets the "flags" pack, sends a flag, and loses the pack', async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  seedRoom(server, lobby.id, lobby.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
  });

  const founder = await founderPage(browser, 'he');
  await openEntry(founder, p1.uid, 'user-action-sticker-gift-');
  await key(founder, 'sticker-gift-give-flags').click();
  await expect(founder.getByText(t('stkGiftGiven', isolated('Noa')))).toBeVisible();
  await expect(key(founder, 'sticker-gift-revoke-flags')).toBeVisible();
  await expectAccessible(founder);

  const room = await enterRoom(browser, server, lobby, {
    email: 'p1@example.com',
    language: 'he',
  });
  await openPicker(room);
  await room.key('sticker-tab-flags').click();
  await room.key('sticker-flags-flags-1').click();
  // The search is limited to sticker messages in the chat, so the same label in the picker cannot
  // satisfy it.
  await expect(
    room.messages.locator('[data-key^="sticker-message-"]').getByText('דגל ישראל', { exact: true }),
  ).toBeVisible();

  // The gift sheet has stayed open since the pack was given, and offers giving it again after the
  // revocation.
  await key(founder, 'sticker-gift-revoke-flags').click();
  await expect(founder.getByText(t('giftWasRevoked'))).toBeVisible();
  await expect(key(founder, 'sticker-gift-give-flags')).toBeVisible();
  // The picker is opened anew, so the tabs checked are the ones drawn after the pack was taken
  // away.
  await room.page.keyboard.press('Escape');
  await openPicker(room);
  // Waiting for another pack's tab first shows that the tabs are drawn; otherwise a count of zero
  // could just mean they had not loaded yet.
  await expect(room.key('sticker-tab-israeli')).toBeVisible();
  await expect(room.key('sticker-tab-flags')).toHaveCount(0);
});
