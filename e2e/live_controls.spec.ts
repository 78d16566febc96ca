import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { deadControls, type DeadControl } from './support/live_controls.ts';
import {
  activeAccount,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { openRoomCard } from './support/room_journey.ts';

// Every visible control of the home, the room page and the menus they open does something: a control whose
// screen does not exist yet is not shown.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const voiceRoom = { id: 'hall', name: 'Hall' };
const textRoom = { id: 'lobby', name: 'Lobby' };

/** The dead controls of the page as it stands, each named with where it was found. */
async function deadHere(page: Page, where: string): Promise<Found> {
  return (await deadControls(page)).map((control) => ({ where, ...control }));
}

/** Opens each menu by its control, reads the dead controls in it, and closes it with Escape. */
async function deadInMenus(page: Page, where: string, openers: string[]): Promise<Found> {
  const found: Found = [];
  for (const opener of openers) {
    const control = page.locator(`[data-key="${opener}"]`).first();
    if (!(await control.isVisible())) continue;
    await control.click();
    const menu = page.locator('[role="menu"], [data-key="edge-sheet"]').last();
    await menu.waitFor();
    found.push(...(await deadHere(page, `${where}, menu of ${opener}`)));
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  }
  return found;
}

type Found = Array<DeadControl & { where: string }>;

async function signedInHome(browser: Browser, email: string, password?: string): Promise<HomePage> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', email, password);
  const home = new HomePage(page);
  await home.cardNamed(voiceRoom.name).waitFor();
  await home.cardNamed(textRoom.name).waitFor();
  return home;
}

/** The home and the title bar's menu (a room card's "more" opens the one dialog its room offers, not a menu). */
async function deadOnHome(home: HomePage, who: string): Promise<Found> {
  return [
    ...(await deadHere(home.page, `${who}'s home`)),
    ...(await deadInMenus(home.page, `${who}'s home`, ['home-menu-button'])),
  ];
}

/** Each room page, as it shows before joining, with its header's and its bar's menus. */
async function deadOnRoomPages(home: HomePage, who: string): Promise<Found> {
  const found: Found = [];
  for (const room of [textRoom, voiceRoom]) {
    const opened = await openRoomCard(home.page, room);
    await opened.waitUntilPresent();
    const where = `${who} in ${room.name}`;
    found.push(...(await deadHere(home.page, where)));
    found.push(...(await deadInMenus(home.page, where, ['room-header-more', 'room-bar-more'])));
    await opened.key('room-back').click();
    await home.list.waitFor();
  }
  return found;
}

test.beforeEach(async () => {
  const owner = await activeAccount(server, 'noa@example.com', 'Noa', { roomCreationLimit: 2 });
  await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, voiceRoom.id, voiceRoom.name, { type: 'voice_video', isPrivate: false, createdBy: owner.uid });
  seedRoom(server, textRoom.id, textRoom.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
});

test("a member's home, room pages and menus show no control that does nothing", async ({ browser }) => {
  const home = await signedInHome(browser, 'dan@example.com');
  expect([...(await deadOnHome(home, 'member')), ...(await deadOnRoomPages(home, 'member'))]).toEqual([]);
});

test("an owner's home, room pages and menus show no control that does nothing", async ({ browser }) => {
  const home = await signedInHome(browser, 'noa@example.com');
  expect([...(await deadOnHome(home, 'owner')), ...(await deadOnRoomPages(home, 'owner'))]).toEqual([]);
});

test("the founder's home and menus show no control that does nothing", async ({ browser }) => {
  const home = await signedInHome(browser, server.founderEmail, journeyFounderPassword);
  expect(await deadOnHome(home, 'founder')).toEqual([]);
});
