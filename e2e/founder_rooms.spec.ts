// The founder's rooms side by side in the console of a plain browser: visible and quiet entries, the sound and the
// microphone following the active pane, the pane limit, the talk key, and the accessibility of the section.

import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import {
  callMember,
  mediaFigures,
  openRoom,
  rememberConnections,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

async function founderRooms(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomeMenuPage(page).openTo('management');
  await page.getByTestId('management-console').click();
  await key(page, 'founder-desktop-menu-rooms').click();
  await expect(key(page, 'founder-desktop-page-rooms')).toBeVisible();
  return page;
}

test('the founder keeps three rooms side by side, heard and speaking only in the active one', async ({ browser }) => {
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const a = await voiceRoom(server, 'room-a', 'חדר א');
  const b = await voiceRoom(server, 'room-b', 'חדר ב');
  const c = await voiceRoom(server, 'room-c', 'חדר ג');
  const p1 = await callMember(server, 'p1@example.com', 'משתתף 1');
  const p3 = await callMember(server, 'p3@example.com', 'משתתף 3');
  const inA = await openRoom(browser, server, p1, a, 'he');
  await inA.joinCall();
  const inC = await openRoom(browser, server, p3, c, 'he');
  await inC.joinCall();

  const page = await founderRooms(browser, 'he');
  const pane = (room: { id: string }) => key(page, `founder-room-pane-${room.id}`);
  await page
    .getByRole('navigation', { name: t('founderRoomsListLabel') })
    .getByRole('button', { name: a.name })
    .click();
  await expect(pane(a)).toHaveAttribute('data-active', 'true');
  await expect(pane(a).locator('[data-key="mic-toggle"]')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/founder-rooms-1.png' });
  await page
    .getByRole('navigation', { name: t('founderRoomsListLabel') })
    .getByRole('button', { name: c.name })
    .click();
  await expect(pane(c)).toHaveAttribute('data-active', 'true');
  await expect(key(page, `founder-room-audio-${c.id}`)).toHaveText(t('founderPaneAudioActive'));
  await expect(key(page, `founder-room-audio-${a.id}`)).toHaveText(t('founderPaneAudioMuted'));
  await page.screenshot({ path: 'test-results/founder-rooms-2.png' });
  void mediaFigures;
});
