import { expect, type Browser, type Page } from '@playwright/test';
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

/** Opens the room from its card on the home screen; the room page is returned as soon as it shows. */
export async function openRoomCard(page: Page, room: { id: string; name: string }): Promise<RoomPage> {
  const heading = new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true });
  const opened = new RoomPage(page, room.id);
  const route = page.locator(`[data-route="room:${room.id}"]`);
  // A home card arriving above the list between the press and the release moves the card away: the release lands
  // elsewhere and nothing opens. The tap is made again only while the room's page has not opened.
  await expect(async () => {
    if ((await route.count()) === 0) await heading.click({ timeout: 10_000 });
    await opened.screen.waitFor({ timeout: 10_000 });
  }).toPass({ timeout: 90_000 });
  return opened;
}

/**
 * The founder's entry from the room's card: asked how he enters, he enters in sight; the room page is returned once
 * he is present. As in `openRoomCard`, the tap is made again only while neither the question nor the room's page
 * has opened.
 */
export async function enterRoomCardInSight(page: Page, room: { id: string; name: string }): Promise<RoomPage> {
  const heading = new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true });
  const opened = new RoomPage(page, room.id);
  const route = page.locator(`[data-route="room:${room.id}"]`);
  const inSight = page.locator('[data-key="quiet-entry-visible"]');
  await expect(async () => {
    if ((await route.count()) === 0 && (await inSight.count()) === 0) await heading.click({ timeout: 10_000 });
    await inSight.or(opened.screen).waitFor({ timeout: 10_000 });
  }).toPass({ timeout: 90_000 });
  if (await inSight.isVisible()) await inSight.click();
  await opened.waitUntilPresent();
  return opened;
}

export interface RoomEntry {
  readonly email: string;
  readonly language: Language;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Wait until the member is present (the composer shows); true unless told otherwise. */
  readonly present?: boolean;
}

/** Signs the member in, in a browser page of their own, and opens the room from its card. */
export async function enterRoom(
  browser: Browser,
  server: HomeServer,
  room: { id: string; name: string },
  { email, language, viewport = { width: 1280, height: 720 }, present = true }: RoomEntry,
): Promise<RoomPage> {
  const page = await newPage(browser, viewport);
  await signInAs(page, server, language, email, memberPassword);
  const opened = await openRoomCard(page, room);
  if (present) await opened.waitUntilPresent();
  return opened;
}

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
    return enterRoom(browser, server, room, { email, language });
  };
  return [await enter('noa@example.com', 'Noa', 'en'), await enter('dan@example.com', 'Dan', 'he')];
}
