import type { Browser } from '@playwright/test';
import { HomePage } from '../pages/home_page.ts';
import { RoomPage } from '../pages/room_page.ts';
import {
  activeAccount,
  memberPassword,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
  type Language,
} from './home_journey.ts';

/** Two active members in an owner's public text room, each in a browser of their own: Noa in English, Dan in Hebrew. */
export async function twoMembersInRoom(
  browser: Browser,
  server: HomeServer,
  room: { id: string; name: string },
): Promise<[RoomPage, RoomPage]> {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const enter = async (email: string, name: string, language: Language) => {
    await activeAccount(server, email, name);
    const page = await newPage(browser, { width: 1280, height: 720 });
    await signInAs(page, server, language, email, memberPassword);
    await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
    const opened = new RoomPage(page, room.id);
    await opened.waitUntilPresent();
    return opened;
  };
  return [await enter('noa@example.com', 'Noa', 'en'), await enter('dan@example.com', 'Dan', 'he')];
}
