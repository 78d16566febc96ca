/*
 * Drives the perks editor as the founder in a real browser and checks the result where it matters:
 * in the stored user document and in a room that other members see. The three tests share one
 * server handle, and accounts and the room are seeded on it before a page signs in. A test opens
 * the editor through the home header, changes perks, saves and waits for the editor's message.
 * That wait has to come before the document is read or a member enters the room, since the message
 * is the sign that the save has finished.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { readDocument } from './support/documents.ts';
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

/**
 * Filled in by the callback on the next line, so helpers may read it while a test runs but not
 * while the module loads.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };
/**
 * Matches the whole attribute value. The name is put between double quotes, so keys with spaces or
 * Hebrew badge labels work, while a name containing a double quote would break the selector.
 */
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Fixed to Hebrew, so expected texts built with it match only pages that were signed in with 'he'.
 */
const t = (name: string, ...values: string[]) => text('he', name, ...values);

async function founderPage(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  return page;
}

/** From the home header's user management to the perks editor of one account. */
async function openPerks(page: Page, userId: string): Promise<void> {
  await key(page, 'home-user-management').click();
  await key(page, `managed-user-${userId}`).click();
  await key(page, `user-action-perks-${userId}`).click();
  await expect(key(page, 'perks-save')).toBeVisible();
}

/**
 * Starts from a closed composer menu: the plus button has to reveal the stickers entry before that
 * can be clicked. Returning only once the picker is visible lets callers click a tab straight
 * away.
 */
async function openPicker(room: RoomPage): Promise<void> {
  await room.key('composer-plus').click();
  await room.key('chat-stickers').click();
  await expect(room.key('sticker-picker')).toBeVisible();
}

// The perks are seeded directly, so the editor opens with a logo to preview. The seeded stickers
// name a pack and no custom one, which is why the note for no custom stickers is expected too.
// Both waits keep the accessibility check from running on a half-drawn editor.
test('the perks editor of an account with perks passes the accessibility check in English', async ({ browser }) => {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', {
    perks: {
      logo: { id: 'crown', caption: 'Noa', color: 'teal' },
      badges: [{ label: 'ותיק', visibility: 'all' }],
      stickers: { packs: ['flags'] },
    },
  });
  const founder = await founderPage(browser, 'en');
  await openPerks(founder, p1.uid);
  await expect(key(founder, 'perks-logo-preview')).toBeVisible();
  await expect(key(founder, 'perks-custom-stickers-none')).toBeVisible();
  await expectAccessible(founder);
});

test('the founder gives p1 a crown and two badges; p2 sees only the public one', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  await activeAccount(server, 'p2@example.com', 'Dan');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });

  const founder = await founderPage(browser, 'he');
  await openPerks(founder, p1.uid);
  await key(founder, 'perks-logo-crown').click();
  // A zero-width joiner stands between the two words instead of a space. The caption is 3 + 1 + 5
  // = 9 characters, well under 24, so it is the hidden character and not the length that gets it
  // refused, with the same message that names the limit.
  await key(founder, 'perks-logo-caption').fill('מלך\u200Dהכיתה');
  await key(founder, 'perks-save').click();
  await expect(key(founder, 'perks-message')).toHaveText(t('logoCaptionUpTo24', '24'));

  // fill replaces the whole value, so the joiner is gone and an ordinary space takes its place.
  // The crown chosen earlier stays selected through the refused save.
  await key(founder, 'perks-logo-caption').fill('מלך הכיתה');
  await key(founder, 'perks-badge-preset-ותיק').click();
  await key(founder, 'perks-badge-text').fill('שגריר שלום');
  await key(founder, 'perks-badge-add').click();
  // Makes the typed badge public. The preset badge keeps the visibility it was added with, and the
  // later checks depend on that difference. The badge's label is part of the key, so changing the
  // text above means changing it here and in the shelf checks as well.
  await key(founder, 'perks-badge-visibility-שגריר שלום-all').click();
  await key(founder, 'perks-save').click();
  await expect(key(founder, 'perks-message')).toHaveText(t('perksWereSaved'));
  await expect(key(founder, 'perks-logo-preview')).toBeVisible();
  await expectAccessible(founder);
  // toMatchObject ignores extra properties but compares arrays by length, so badges must hold
  // exactly the public badge: the preset one may not appear in this document at all. Gold was
  // never clicked in the test; it is the colour the crown gets when none is picked.
  expect(readDocument(server, `users/${p1.uid}`)?.perks).toMatchObject({
    logo: { id: 'crown', caption: 'מלך הכיתה', color: 'gold' },
    badges: [{ label: 'שגריר שלום', visibility: 'all' }],
  });

  // p2 reads p1's message with the marks beside the sender's name.
  const two = await enterRoom(browser, server, lobby, { email: 'p2@example.com', language: 'he' });
  // p2 is already in the room when p1 enters and sends, so the message and its marks have to reach
  // a page that is open.
  const one = await enterRoom(browser, server, lobby, { email: 'p1@example.com', language: 'he' });
  await one.send('שלום לכולם');
  const shelf = two.messages.locator(`[data-key="perk-shelf-${p1.uid}"]`).first();
  await expect(shelf.locator('[data-key="perk-badge-שגריר שלום"]')).toBeVisible();
  await expect(shelf.locator('[data-key="perk-logo"]')).toBeVisible();
  // A count of zero also holds before anything is drawn, so this check comes after the shelf's
  // public badge and logo are known to be visible.
  await expect(shelf.locator('[data-key="perk-badge-ותיק"]')).toHaveCount(0);
});

test('a custom sticker granted to p1 is sent, deleted, and then refused', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });

  const founder = await founderPage(browser, 'he');
  await openPerks(founder, p1.uid);
  await key(founder, 'perks-sticker-text').fill('בוקר טוב');
  await key(founder, 'perks-sticker-emoji').fill('🌞');
  await key(founder, 'perks-sticker-color-teal').click();
  await key(founder, 'perks-sticker-create').click();
  await expect(key(founder, 'perks-message')).toHaveText(t('stickerWasCreatedTickIt'));
  // The prefix also fits the delete buttons, whose keys start with perks-custom-sticker-delete-.
  // Filtering by the sticker's text and taking the first match narrows it to the row.
  const row = founder.locator('[data-key^="perks-custom-sticker-"]').filter({ hasText: 'בוקר טוב' }).first();
  // What is left after the prefix is the sticker's id. A missing attribute becomes an empty string
  // and a delete button's key would leave "delete-" in front, and both fail the pattern of twelve
  // hex digits on the next line.
  const id = ((await row.getAttribute('data-key')) ?? '').replace('perks-custom-sticker-', '');
  expect(id).toMatch(/^[0-9a-f]{12}$/);
  // Creating the sticker does not grant it. p1 gets it by the tick and the save that follows.
  await row.getByRole('checkbox').check();
  await key(founder, 'perks-save').click();
  await expect(key(founder, 'perks-message')).toHaveText(t('perksWereSaved'));

  const room = await enterRoom(browser, server, lobby, { email: 'p1@example.com', language: 'he' });
  // A locator is looked up anew at each use, so the same constant counts the sent stickers now and
  // again after the refusal. Defining it before anything is sent is fine.
  const sent = room.messages.locator('[data-key^="sticker-message-"]').getByText('בוקר טוב', { exact: true });
  await openPicker(room);
  await room.key('sticker-tab-custom').click();
  await room.key(`sticker-custom-${id}`).click();
  await expect(sent).toHaveCount(1);

  // The picker opened before the deletion still offers the sticker; the server refuses it.
  await openPicker(room);
  await room.key('sticker-tab-custom').click();
  await key(founder, `perks-custom-sticker-delete-${id}`).click();
  await key(founder, 'perks-sticker-delete-confirm').click();
  // Waiting for this message puts the deletion before p1's click; without it the send could still
  // reach the server first and be accepted.
  await expect(key(founder, 'perks-message')).toHaveText(t('stickerWasDeleted'));
  await room.key(`sticker-custom-${id}`).click();
  await expect(room.key('chat-composer-notice')).toBeVisible();
  // One sticker was already there, so this count proves something only after the notice has
  // appeared: the refused attempt added no second message, and the one sent earlier outlived the
  // deletion.
  await expect(sent).toHaveCount(1);
  expect(readDocument(server, `users/${p1.uid}`)?.perks).not.toMatchObject({ stickers: { custom: [id] } });
});
