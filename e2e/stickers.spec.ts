/*
 * Sends stickers both ways between two members of a room and checks that each screen shows the
 * caption in its own reader's language. Both members must be in the room before the first sticker
 * goes out, and the same helper serves either sender.
 */
import { expect, test } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { twoMembersInRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

async function sendSticker(room: RoomPage, tab: string, stickerId: string): Promise<void> {
  await room.key('composer-plus').click();
  await room.key('chat-stickers').click();
  await expect(room.key('sticker-picker')).toBeVisible();
  await expectAccessible(room.page);
  await room.key(`sticker-tab-${tab}`).click();
  // The key joins tab and sticker id, so `israeli` with `israeli-2` gives
  // `sticker-israeli-israeli-2`.
  await room.key(`sticker-${tab}-${stickerId}`).click();
  await expect(room.key('sticker-picker')).toHaveCount(0);
}

/**
 * The prefix match accepts any sticker message, and the exact caption then picks out the one
 * wanted.
 */
const stickerInChat = (room: RoomPage, caption: string) =>
  room.messages.locator('[data-key^="sticker-message-"]').getByText(caption, { exact: true });

test('a sticker one member sends is drawn for the other, each in their own language', async ({ browser }) => {
  const [noa, dan] = await twoMembersInRoom(browser, server, lobby);

  await sendSticker(noa, 'israeli', 'israeli-2');
  await expect(stickerInChat(noa, 'All good')).toBeVisible();
  await expect(stickerInChat(dan, 'סבבה')).toBeVisible();

  await sendSticker(dan, 'feelings', 'feelings-2');
  await expect(stickerInChat(dan, 'צוחק')).toBeVisible();
  await expect(stickerInChat(noa, 'Laughing')).toBeVisible();
  await expect(noa.messages.getByRole('img', { name: /Laughing/ })).toBeVisible();
  await expectAccessible(noa.page);
  await expectAccessible(dan.page);
});
