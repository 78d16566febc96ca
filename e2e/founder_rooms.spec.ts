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

/** Whether each of the founder's calls sends its microphone, in the order the calls were joined. */
async function sending(page: Page): Promise<boolean[]> {
  return (await mediaFigures(page)).outboundAudioEnabled;
}

/** The ids of the microphone tracks the founder's calls send. */
function sentMicrophones(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
    return all
      .filter((c) => c.connectionState !== 'closed')
      .flatMap((c) => c.getSenders())
      .filter((sender) => sender.track?.kind === 'audio')
      .map((sender) => sender.track?.id ?? '');
  });
}

test('the founder keeps rooms side by side, heard and speaking only in the active one', async ({ browser }) => {
  test.setTimeout(240_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const a = await voiceRoom(server, 'room-a', 'חדר א');
  const b = await voiceRoom(server, 'room-b', 'חדר ב');
  const c = await voiceRoom(server, 'room-c', 'חדר ג', { pushToTalk: true });
  const d = await voiceRoom(server, 'room-d', 'חדר ד');
  const e = await voiceRoom(server, 'room-e', 'חדר ה');
  const p1 = await callMember(server, 'p1@example.com', 'משתתף 1');
  const p3 = await callMember(server, 'p3@example.com', 'משתתף 3');
  const inA = await openRoom(browser, server, p1, a, 'he');
  await inA.joinCall();
  const inC = await openRoom(browser, server, p3, c, 'he');
  await inC.joinCall();

  const page = await founderRooms(browser, 'he');
  await expectAccessible(page);
  const pane = (room: { id: string }) => key(page, `founder-room-pane-${room.id}`);
  const inPane = (room: { id: string }, name: string) => pane(room).locator(`[data-key="${name}"]`);

  // A visibly, with its microphone opened by Ctrl+M; B quietly; C visibly.
  await key(page, `founder-room-enter-${a.id}`).click();
  await expect(inPane(a, 'mic-toggle')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sending(page), { timeout: 15_000 }).toEqual([false]);
  await page.keyboard.press('Control+m');
  await expect.poll(() => sending(page)).toEqual([true]);
  await key(page, `founder-room-quiet-${b.id}`).click();
  await expect(key(page, `founder-room-quiet-badge-${b.id}`)).toBeVisible();
  await expect.poll(() => sending(page)).toEqual([false]);
  await expectAccessible(page);
  await key(page, `founder-room-enter-${c.id}`).click();
  await expect(pane(c)).toHaveAttribute('data-active', 'true');
  await expect(key(page, `founder-room-audio-${c.id}`)).toHaveText(t('founderPaneAudioActive'));
  await expect(key(page, `founder-room-audio-${a.id}`)).toHaveText(t('founderPaneAudioMuted'));
  await expect(key(page, `founder-room-state-${c.id}`)).toHaveText(t('founderRoomCardActive'));
  await expect(inPane(c, 'mic-toggle')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => sending(page), { timeout: 15_000 }).toEqual([false, false]);

  // Space held talks in C, the push-to-talk room: p3 hears the founder, p1 does not.
  await page.keyboard.down('Space');
  await expect(key(page, `founder-room-ptt-${c.id}`)).toBeVisible();
  await expect.poll(() => sending(page)).toEqual([false, true]);
  await page.keyboard.up('Space');
  await expect(key(page, `founder-room-ptt-${c.id}`)).toHaveCount(0);
  await expect.poll(() => sending(page)).toEqual([false, false]);
  // In the chat box Space is a space.
  const field = pane(c).locator('[data-key="chat-composer-field"] textarea:not([aria-hidden="true"])');
  await field.click();
  await page.keyboard.down('Space');
  await page.keyboard.up('Space');
  await expect(field).toHaveValue(' ');
  await expect(key(page, `founder-room-ptt-${c.id}`)).toHaveCount(0);
  // In the quiet pane Space never talks.
  await key(page, `founder-room-audio-${b.id}`).click();
  await expect(pane(b)).toHaveAttribute('data-active', 'true');
  await page.keyboard.down('Space');
  await expect(key(page, `founder-room-ptt-${b.id}`)).toHaveCount(0);
  await page.keyboard.up('Space');
  expect(await sending(page)).toEqual([false, false]);

  // Back to A: its microphone, open when it lost the focus, opens again.
  await key(page, `founder-room-audio-${a.id}`).click();
  await expect(pane(a)).toHaveAttribute('data-active', 'true');
  await expect.poll(() => sending(page)).toEqual([true, false]);

  // A device choice reaches both calls at once.
  const before = await sentMicrophones(page);
  await key(page, 'founder-rooms-devices').click();
  await key(page, 'founder-device-audioinput').getByRole('combobox').click();
  await page.getByRole('listbox').getByRole('option').last().click();
  await page.getByRole('button', { name: t('close'), exact: true }).click();
  await expect
    .poll(async () => (await sentMicrophones(page)).filter((id, i) => id !== before[i]).length)
    .toBe(before.length);
  expect(await sending(page)).toEqual([true, false]);

  // A fifth room is refused for 4 seconds.
  await key(page, `founder-room-enter-${d.id}`).click();
  await expect(pane(d)).toBeVisible();
  await key(page, `founder-room-enter-${e.id}`).click();
  await expect(page.getByText(t('founderRoomsPaneLimit'))).toBeVisible();
  await expect(pane(e)).toHaveCount(0);

  // Three rooms in a row once the display section says so.
  await key(page, `founder-room-close-${d.id}`).click();
  await expect(key(page, 'founder-panes-rows')).toBeVisible();
  await key(page, 'founder-desktop-menu-display').click();
  await key(page, 'display-arrangement-row').click();
  await key(page, 'founder-desktop-menu-rooms').click();
  // With the room list folded (Ctrl+B) the three fit side by side.
  await expect(key(page, 'founder-panes-rows')).toBeVisible();
  await page.keyboard.press('Control+b');
  await expect(key(page, 'founder-rooms-collapsed')).toBeVisible();
  await expect(key(page, 'founder-panes-columns')).toBeVisible();
  await expect.poll(() => sending(page)).toEqual([true, false]);

  // F1 lists the keys.
  await page.keyboard.press('F1');
  await expect(page.getByRole('dialog', { name: t('founderRoomsShortcutsTitle') })).toBeVisible();
  await expectAccessible(page);
});

test('the rooms section with two rooms open and its keys dialog pass the accessibility check in English', async ({
  browser,
}) => {
  const a = await voiceRoom(server, 'room-a', 'Room A');
  const b = await voiceRoom(server, 'room-b', 'Room B');
  const page = await founderRooms(browser, 'en');
  await expectAccessible(page);
  await key(page, `founder-room-enter-${a.id}`).click();
  await key(page, `founder-room-quiet-${b.id}`).click();
  await expect(key(page, `founder-room-quiet-badge-${b.id}`)).toBeVisible();
  await expect(key(page, `founder-room-pane-${a.id}`).locator('[data-key="mic-toggle"]')).toBeVisible({
    timeout: 15_000,
  });
  await expectAccessible(page);
  await page.keyboard.press('F1');
  await expect(page.getByRole('dialog', { name: text('en', 'founderRoomsShortcutsTitle') })).toBeVisible();
  await expectAccessible(page);
});
