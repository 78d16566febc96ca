import { expect, test, type Browser } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  seedRoom,
  signInAs,
  startHomeServer,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

let server: HomeServer;

test.beforeEach(async () => {
  server = await startHomeServer();
});
test.afterEach(async () => {
  await server.close();
});

const lobby = { id: 'lobby', name: 'Lobby' };

async function twoMembersInLobby(browser: Browser): Promise<[RoomPage, RoomPage]> {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const enter = async (email: string, name: string, language: Language) => {
    await activeAccount(server, email, name);
    const page = await newPage(browser, { width: 1280, height: 720 });
    await signInAs(page, server, language, email, memberPassword);
    await new HomePage(page).cardNamed(lobby.name).getByRole('heading', { name: lobby.name, exact: true }).click();
    const room = new RoomPage(page, lobby.id);
    await room.waitUntilPresent();
    return room;
  };
  return [await enter('noa@example.com', 'Noa', 'en'), await enter('dan@example.com', 'Dan', 'he')];
}

async function sendSticker(room: RoomPage, tab: string, stickerId: string): Promise<void> {
  await room.key('composer-plus').click();
  await room.key('chat-stickers').click();
  await expect(room.key('sticker-picker')).toBeVisible();
  await expectAccessible(room.page);
  await room.key(`sticker-tab-${tab}`).click();
  await room.key(`sticker-${tab}-${stickerId}`).click();
  await expect(room.key('sticker-picker')).toHaveCount(0);
}

const stickerInChat = (room: RoomPage, caption: string) =>
  room.messages.locator('[data-key^="sticker-message-"]').getByText(caption, { exact: true });

test('a sticker one member sends is drawn for the other, each in their own language', async ({ browser }) => {
  const [noa, dan] = await twoMembersInLobby(browser);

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
