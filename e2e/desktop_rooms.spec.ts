import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { voiceRoom } from './support/call_journey.ts';
import { readCollection } from './support/documents.ts';
import { startFakeDesktopHost, type FakeDesktopHost } from './support/fake_desktop_host.ts';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

let host: FakeDesktopHost | null = null;
test.afterEach(async () => {
  await host?.close();
  host = null;
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The reopen offer's text for three rooms, as the catalogue writes it. */
function reopenThree(language: Language): string {
  const forms = (JSON.parse(fs.readFileSync(`app/localization/messages/${language}.json`, 'utf8')) as never)[
    'founderRoomsReopen'
  ] as Record<string, string>;
  return (forms.other ?? '').replace('{count}', '3');
}

/** In the host the founder starts in the console. */
async function openInHost(page: Page, fakeHost: FakeDesktopHost): Promise<void> {
  await page.goto(`${server.base}/?desktop#${fakeHost.fragment}`);
  await expect(key(page, 'founder-desktop-menu')).toBeVisible();
  // The page drops the launch secret from its address.
  expect(page.url()).not.toContain('desktop-host');
}

async function openRoomsPage(page: Page): Promise<void> {
  await key(page, 'founder-desktop-menu-rooms').click();
  await expect(key(page, 'founder-desktop-page-rooms')).toBeVisible();
}

test('the real host in its headless mode hands the page its channel', async ({ browser }) => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'desktop-page-'));
  const launchFile = path.join(folder, 'launch');
  const child = spawn(
    path.resolve('node_modules/.bin/tsx'),
    ['desktop/main.ts', '--headless', `--launch-file=${launchFile}`],
    {
      env: {
        ...process.env,
        HOME: folder,
        XDG_CONFIG_HOME: path.join(folder, 'config'),
        XDG_DATA_HOME: path.join(folder, 'data'),
        DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(folder, 'no-bus')}`,
        REVADOZA_DESKTOP_URL: server.base,
      },
      stdio: 'ignore',
      // Its own process group: tsx runs the host in a child of its own, which a kill of tsx alone would leave behind.
      detached: true,
    },
  );
  try {
    await expect.poll(async () => (await readFile(launchFile, 'utf8').catch(() => '')).endsWith('\n')).toBe(true);
    const address = (await readFile(launchFile, 'utf8')).trim();
    const page = await newPage(browser, { width: 1280, height: 800 });
    await signInAs(page, server, 'en', server.founderEmail, journeyFounderPassword);
    await expect(page.getByTestId('home-menu-button')).toBeVisible();
    await page.goto(address.replace('/#', '/?desktop#'));
    // Only a page connected to its host starts the founder in the console, with the rooms side by side.
    await expect(key(page, 'founder-desktop-menu')).toBeVisible();
    expect(page.url()).not.toContain('desktop-host');
    await openRoomsPage(page);
  } finally {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    await rm(folder, { recursive: true, force: true });
  }
});

test('a plain browser starts the founder at home, not in the console', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', server.founderEmail, journeyFounderPassword);
  await expect(page.getByTestId('home-menu-button')).toBeVisible();
  await expect(key(page, 'founder-desktop-menu')).toHaveCount(0);
});

test(`the founder keeps two rooms side by side in the desktop window`, async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const lobby = await voiceRoom(server, 'lobby', 'Lobby');
  const music = await voiceRoom(server, 'music', 'Music');
  const hall = await voiceRoom(server, 'hall', 'Hall');
  host = await startFakeDesktopHost();
  const fakeHost = host;
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  await expect(page.getByTestId('home-menu-button')).toBeVisible();
  await openInHost(page, fakeHost);
  await openRoomsPage(page);
  await expect.poll(() => fakeHost.calls.some((c) => c.method === 'tray.setMenu')).toBe(true);

  await key(page, `founder-room-quiet-${hall.id}`).click();
  await expect(key(page, `founder-room-quiet-badge-${hall.id}`)).toBeVisible();
  await key(page, `founder-room-enter-${lobby.id}`).click();
  await key(page, `founder-room-enter-${music.id}`).click();
  const pane = (room: { id: string }) => key(page, `founder-room-pane-${room.id}`);
  await expect(pane(music)).toHaveAttribute('data-active', 'true');
  await expect(pane(lobby)).toHaveAttribute('data-active', 'false');
  // A pane's call starts with the microphone closed; the founder opens it, and the screen lock closes it.
  const microphone = pane(music).locator('[data-key="mic-toggle"]');
  await expect(pane(lobby).locator('[data-key="mic-toggle"]')).toBeVisible({
    timeout: 15_000,
  });
  await expect(microphone).toHaveAttribute('aria-pressed', 'false', {
    timeout: 15_000,
  });
  await microphone.click();
  await expect(microphone).toHaveAttribute('aria-pressed', 'true');
  fakeHost.emit('lock.changed', { locked: true });
  await expect(microphone).toHaveAttribute('aria-pressed', 'false');
  // The founder is present in both rooms at once, each through its own pane.
  const present = (roomId: string) => readCollection(server, `channels/${roomId}/active_participants`).length;
  await expect.poll(() => [present(lobby.id), present(music.id)]).toEqual([1, 1]);

  // The sound moves by a tap in the pane and by Ctrl+<n> in opening order.
  await key(page, `founder-room-audio-${lobby.id}`).click();
  await expect(pane(lobby)).toHaveAttribute('data-active', 'true');
  await page.keyboard.press('Control+Digit3');
  await expect(pane(music)).toHaveAttribute('data-active', 'true');
  await expectAccessible(page);

  await page.keyboard.press('F1');
  const shortcuts = page.getByRole('dialog', {
    name: t('founderRoomsShortcutsTitle'),
  });
  await expect(shortcuts).toContainText('Ctrl+Shift+V');
  await expectAccessible(page);
  await shortcuts.getByRole('button', { name: t('close') }).click();

  // A moved window is saved with its place; the file names no room and no founder.
  fakeHost.emit('window.bounds', { x: 40, y: 60, w: 1280, h: 800, max: false });
  await expect.poll(() => fakeHost.store.get('founder-window') ?? '').toContain('"bounds"');
  const saved = fakeHost.store.get('founder-window') ?? '';
  expect(saved).not.toContain(lobby.id);
  expect(saved).not.toContain(server.founderEmail);

  // A close hides the window while the rooms are open; the tray's quit leaves the rooms and ends the host.
  fakeHost.emit('window.closeRequested', null);
  await expect.poll(() => fakeHost.calls.some((c) => c.method === 'window.hide')).toBe(true);
  fakeHost.emit('tray.quit', null);
  await expect
    .poll(() => fakeHost.calls.some((c) => c.method === 'app.quit'), {
      timeout: 8_000,
    })
    .toBe(true);
  expect([present(lobby.id), present(music.id)]).toEqual([0, 0]);
  expect(JSON.parse(fakeHost.store.get('founder-window') ?? '{}')).toMatchObject({ v: 1 });

  // The next start offers the three rooms of last time, the quiet one quiet again.
  const setBounds = () => fakeHost.calls.filter((c) => c.method === 'window.setBounds');
  const before = setBounds().length;
  const again = await page.context().newPage();
  await openInHost(again, fakeHost);
  // The window takes its saved place at start, before the rooms page opens.
  await expect
    .poll(() =>
      setBounds()
        .slice(before)
        .map((c) => c.args),
    )
    .toEqual([{ x: 40, y: 60, w: 1280, h: 800, max: false }]);
  await openRoomsPage(again);
  const restore = key(again, 'founder-rooms-restore');
  await expect(restore).toHaveText(reopenThree('he'));
  await expect(restore).toBeEnabled();
  await restore.click();
  await expect(key(again, `founder-room-pane-${lobby.id}`)).toBeVisible();
  await expect(key(again, `founder-room-pane-${music.id}`)).toHaveAttribute('data-active', 'true');
  await expect(key(again, `founder-room-quiet-badge-${hall.id}`)).toBeVisible();
  await expect(key(again, `founder-room-quiet-badge-${lobby.id}`)).toHaveCount(0);
  await expect(restore).toHaveCount(0);
});

test('the rooms side by side and their shortcuts pass the accessibility check in English', async ({ browser }) => {
  const lobby = await voiceRoom(server, 'lobby', 'Lobby');
  const music = await voiceRoom(server, 'music', 'Music');
  host = await startFakeDesktopHost();
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await signInAs(page, server, 'en', server.founderEmail, journeyFounderPassword);
  await expect(page.getByTestId('home-menu-button')).toBeVisible();
  await openInHost(page, host);
  await openRoomsPage(page);
  await key(page, `founder-room-enter-${lobby.id}`).click();
  await key(page, `founder-room-enter-${music.id}`).click();
  await expect(key(page, `founder-room-pane-${music.id}`)).toHaveAttribute('data-active', 'true');
  await expect(key(page, `founder-room-pane-${lobby.id}`).locator('[data-key="mic-toggle"]')).toBeVisible();
  await expectAccessible(page);

  await page.keyboard.press('F1');
  await expect(
    page.getByRole('dialog', {
      name: text('en', 'founderRoomsShortcutsTitle'),
    }),
  ).toContainText('Ctrl+Shift+V');
  await expectAccessible(page);
});
