/*
 * Covers sharing a picture in a room's chat: at once from the gallery, later through scheduling,
 * and the case of a room that takes no images. `twoInLobby` prepares the accounts, the room and
 * both pages; the next two helpers open the list of sources and hand the same tiny PNG to the
 * browser's file chooser. Whatever text stands in the composer becomes the caption, and the tests
 * find the picture again by it. Scheduled sending is set off by the test with a time of its
 * choosing, so no journey waits for the clock.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { readCollection, updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { sendDueScheduledMessages, uidOf } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };
// A red dot, 1 × 1 pixels.
const redDot = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Noa (English) may upload images and schedule messages; Dan (Hebrew) may do neither. */
async function twoInLobby(browser: Browser, room: Record<string, unknown> = {}): Promise<[RoomPage, RoomPage]> {
  await activeAccount(server, 'noa@example.com', 'Noa', {
    capabilities: { uploadImages: true },
    entitlements: { scheduledMessages: { number: 2 } },
  });
  await activeAccount(server, 'dan@example.com', 'Dan');
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  // `room` is spread last, so a test can add fields or override the defaults; `{ allowImages:
  // false }` gives the same public text room without images.
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid, ...room });
  return [
    await enterRoom(browser, server, lobby, { email: 'noa@example.com', language: 'en' }),
    await enterRoom(browser, server, lobby, { email: 'dan@example.com', language: 'he' }),
  ];
}

async function openImageSources(room: RoomPage): Promise<void> {
  await room.key('composer-plus').click();
  await room.key('chat-share-image').click();
  await expect(room.key('chat-image-sources')).toBeVisible();
}

async function chooseFrom(room: RoomPage, key: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = room.page.waitForEvent('filechooser');
  await room.key(key).click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: redDot });
}

/**
 * Looks for the image inside the message with this caption, so another picture in the chat cannot
 * satisfy the check.
 */
const pictureIn = (room: RoomPage, caption: string) => room.message(caption).locator('img[src^="data:image/"]');

test('a picture one member shares from the gallery shows in the other one’s chat', async ({ browser }) => {
  const [noa, dan] = await twoInLobby(browser);

  // The caption has to be typed before the source is chosen, since the picture goes out with the
  // text then in the field. The field being empty afterwards shows that the draft was used up.
  await noa.field.fill('a red dot');
  await openImageSources(noa);
  await expect(noa.key('chat-image-camera')).toBeVisible();
  await expect(noa.key('chat-image-schedule')).toBeVisible();
  await expectAccessible(noa.page);
  await chooseFrom(noa, 'chat-image-gallery');
  for (const room of [noa, dan]) await expect(pictureIn(room, 'a red dot')).toBeVisible();
  await expect(noa.field).toHaveValue('');

  // A member without the permission is told so at the entry, before any source is offered, and sends nothing.
  await dan.key('composer-plus').click();
  await dan.key('chat-share-image').click();
  await expect(dan.key('chat-composer-notice')).toHaveText(text('he', 'adminHasDisabledImageUploads'));
  await expect(dan.key('chat-image-sources')).toHaveCount(0);
  await expectAccessible(dan.page);

  // Once allowed, the sheet in Hebrew offers the sources without scheduling.
  updateDocument(server, `users/${uidOf(server, 'dan@example.com')}`, { capabilities: { uploadImages: true } });
  // The new permission reaches Dan's open page at no fixed moment, so the whole block is repeated
  // until the sources show. The limit of one second ends a failed try early and lets the next one
  // start with fresh clicks.
  await expect(async () => {
    await dan.key('composer-plus').click();
    await dan.key('chat-share-image').click();
    await expect(dan.key('chat-image-sources')).toBeVisible({ timeout: 1_000 });
  }).toPass();
  // Dan was given `uploadImages` but has no `scheduledMessages` entitlement, while Noa's account
  // was created with both.
  await expect(dan.key('chat-image-schedule')).toHaveCount(0);
  await expectAccessible(dan.page);
  // The one picture is Noa's. A second would mean that one of Dan's attempts had sent something.
  await expect(dan.messages.locator('img[src^="data:image/"]')).toHaveCount(1);
});

test('a scheduled picture goes out at its time', async ({ browser }) => {
  const [noa, dan] = await twoInLobby(browser);

  await noa.field.fill('later, a dot');
  await openImageSources(noa);
  await chooseFrom(noa, 'chat-image-schedule');
  await expect(noa.key('schedule-dialog')).toBeVisible();
  await noa.key('schedule-confirm').click();
  await expect(noa.key('schedule-done')).toBeVisible();
  await expect(noa.field).toHaveValue('');

  const waiting = readCollection(server, 'scheduled_messages');
  // An array matches only with the same length, so this also says that exactly one message is
  // waiting.
  expect(waiting.map((doc) => doc.data)).toMatchObject([{ type: 'image', content: 'later, a dot' }]);
  // Passing the stored `sendAt` as the time of the run makes the message due at once. The result
  // of length one shows that this run sent it.
  expect(sendDueScheduledMessages(server, waiting[0]!.data.sendAt as number)).toHaveLength(1);
  for (const room of [noa, dan]) await expect(pictureIn(room, 'later, a dot')).toBeVisible();
});

test('a room that takes no images offers no picture to share', async ({ browser }) => {
  // Noa may still upload images, so the missing entry below comes from the room's setting and not
  // from her rights.
  const [noa] = await twoInLobby(browser, { allowImages: false });

  await noa.key('composer-plus').click();
  // The stickers entry proves that the menu is open before the picture entry is checked to be
  // absent.
  await expect(noa.key('chat-stickers')).toBeVisible();
  await expect(noa.key('chat-share-image')).toHaveCount(0);
  await noa.page.keyboard.press('Escape');
});
