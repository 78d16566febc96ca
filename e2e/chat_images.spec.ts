import { expect, test } from '@playwright/test';
import { fromFields, toFields } from '../server/documents/plain_values.ts';
import type { RoomPage } from './pages/room_page.ts';
import { expectAccessible, startHomeServer, text, type HomeServer } from './support/home_journey.ts';
import { twoMembersInRoom } from './support/room_journey.ts';

let server: HomeServer;

test.beforeEach(async () => {
  server = await startHomeServer();
});
test.afterEach(async () => {
  await server.close();
});

const lobby = { id: 'lobby', name: 'Lobby' };
// A red dot, 1 × 1 pixels.
const redDot = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Merges fields into a stored document, as a staff change would. */
function change(path: string, fields: Record<string, unknown>): void {
  const stored = server.ctx.documents.get(path)!;
  server.ctx.documents.set(path, toFields({ ...fromFields(stored.fields), ...fields }));
}

function grantImages(name: string): void {
  const user = server.ctx.documents
    .query('', { from: [{ collectionId: 'users' }] })
    .find((doc) => fromFields(doc.fields).displayName === name)!;
  change(user.path, { capabilities: { uploadImages: true } });
}

async function openImageSources(room: RoomPage): Promise<void> {
  await room.key('composer-plus').click();
  await room.key('chat-share-image').click();
  await expect(room.key('chat-image-sources')).toBeVisible();
}

test('a picture one member shares from the gallery shows in the other one’s chat', async ({ browser }) => {
  const [noa, dan] = await twoMembersInRoom(browser, server, lobby);
  grantImages('Noa');

  await noa.field.fill('a red dot');
  await openImageSources(noa);
  await expect(noa.key('chat-image-camera')).toBeVisible();
  await expectAccessible(noa.page);
  const chooser = noa.page.waitForEvent('filechooser');
  await noa.key('chat-image-gallery').click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: redDot });

  for (const room of [noa, dan]) {
    await expect(room.message('a red dot').locator('img[src^="data:image/"]')).toBeVisible();
  }
  await expect(noa.field).toHaveValue('');

  // The sheet in Hebrew; a member without the permission is told so and sends nothing.
  await openImageSources(dan);
  await expectAccessible(dan.page);
  await dan.key('chat-image-gallery').click();
  await expect(dan.key('chat-composer-notice')).toHaveText(text('he', 'adminHasDisabledImageUploads'));
  await expect(dan.messages.locator('img[src^="data:image/"]')).toHaveCount(1);
});

test('a room that takes no images offers no picture to share', async ({ browser }) => {
  const [noa] = await twoMembersInRoom(browser, server, lobby);
  grantImages('Noa');
  change('channels/lobby', { allowImages: false });

  await expect(async () => {
    await noa.key('composer-plus').click();
    await expect(noa.key('chat-stickers')).toBeVisible();
    await expect(noa.key('chat-share-image')).toHaveCount(0);
  }).toPass();
  await noa.page.keyboard.press('Escape');
});
