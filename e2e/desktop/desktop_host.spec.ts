// The app in its own window: the desktop host under a virtual display with a window manager, a session bus of its
// own and a test tray watcher, driven through the window's DevTools port.

import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, expect, test, type Browser, type Page } from '@playwright/test';

import {
  startPrivateSessionBus,
  TestTrayWatcher,
  type PrivateSessionBus,
} from '../../desktop/services/test_tray_watcher.ts';
import { readCollection } from '../support/documents.ts';
import { settleFirstRunChoices } from '../support/first_run.ts';
import { expectAccessible, homeServerPerJourney, seedRoom, text, type HomeServer } from '../support/home_journey.ts';
import { journeyFounderPassword } from '../support/own_server.ts';

const run = promisify(execFile);
const tools = ['Xvfb', 'openbox', 'wmctrl', 'dbus-daemon', 'gdbus'];
const missingTools = tools.filter((tool) => spawnSync('which', [tool], { stdio: 'ignore' }).status !== 0);

test.skip(
  missingTools.length > 0 && !process.env.CI,
  `The desktop journey needs ${missingTools.join(', ')} (apt-get install -y xvfb openbox wmctrl dbus libglib2.0-bin)`,
);
// The window, the bus and the host are one machine-wide set per journey.
test.describe.configure({ mode: 'serial' });

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Ends the process and answers once it has ended. */
function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return ended;
}

/** A virtual display on a free number, and a window manager on it that has said it manages the screen. */
async function startDisplay(): Promise<{ display: string; stop(): Promise<void> }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1200x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let textRead = '';
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      textRead += chunk.toString('utf8');
      if (textRead.includes('\n')) resolve(textRead.trim());
    });
    xvfb.once('exit', () => reject(new Error('Xvfb ended')));
  });
  const display = `:${number}`;
  // The window manager runs its start-up command once it manages the screen, so no probe connects before it: a
  // probe racing its start could end it, or wait unanswered.
  const manager = spawn('openbox', ['--startup', 'echo revadoza-display-ready'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  const ready = await new Promise<boolean>((resolve) => {
    const hear = (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes('revadoza-display-ready')) resolve(true);
    };
    manager.stdout?.on('data', hear);
    manager.stderr?.on('data', hear);
    manager.once('exit', () => resolve(false));
  });
  if (!ready) {
    await stopProcess(xvfb);
    throw new Error(`openbox ended on ${display}: ${said}`);
  }
  return {
    display,
    stop: () => Promise.all([stopProcess(manager), stopProcess(xvfb)]).then(() => undefined),
  };
}

interface RunningHost {
  child: ChildProcess;
  browser: Browser;
  page: Page;
  exited: Promise<number | null>;
  output(): string;
}

interface Desk {
  display: string;
  bus: PrivateSessionBus;
  tray: TestTrayWatcher;
  folder: string;
  env: NodeJS.ProcessEnv;
}

/** The hosts' DevTools connections of the running journey, closed at its end. */
const connections: Browser[] = [];

async function startHost(desk: Desk): Promise<RunningHost> {
  const child = spawn(path.resolve('node_modules/.bin/tsx'), ['desktop/main.ts', '--test-devtools'], {
    env: { ...desk.env, REVADOZA_DESKTOP_URL: server.base },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // A host that ends while starting fails the journey at once, with what it said.
  const ended = exited.then((code) => {
    throw new Error(`The desktop host ended with ${code} while starting:\n${output}`);
  });
  const says = (words: RegExp) =>
    Promise.race([expect.poll(() => words.test(output), { timeout: 60_000 }).toBe(true), ended]);
  await says(/DevTools port \d+/);
  const port = /DevTools port (\d+)/.exec(output)![1];
  await says(/the window is open/);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  connections.push(browser);
  const page = browser
    .contexts()[0]!
    .pages()
    .find((candidate) => candidate.url().startsWith(server.base))!;
  // The host declines the unload guard's dialog itself; left without a listener, this connection would accept it
  // first when the host is slower, and the window would close instead of hiding.
  page.on('dialog', (dialog) => {
    if (dialog.type() !== 'beforeunload') void dialog.dismiss().catch(() => {});
  });
  return { child, browser, page, exited, output: () => output };
}

async function readWindow(
  page: Page,
): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
    bounds: { left: number; top: number; width: number; height: number; windowState: string };
  };
  await session.detach().catch(() => {});
  return bounds;
}

async function windowBounds(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  const { left, top, width, height } = await readWindow(page);
  return { left, top, width, height };
}

async function windowState(page: Page): Promise<string> {
  return (await readWindow(page)).windowState;
}

/** The host's window by its class, as a window manager's tool names it. */
async function windowId(desk: Desk): Promise<string> {
  const { stdout } = (await run('wmctrl', ['-lx'], { env: desk.env })) as { stdout: string };
  const line = stdout.split('\n').find((entry) => /revadoza/i.test(entry.split(/\s+/)[2] ?? ''));
  if (!line) throw new Error(`no Revadoza window in ${stdout}`);
  return line.split(/\s+/)[0]!;
}

async function wmctrl(desk: Desk, ...args: string[]): Promise<void> {
  await run('wmctrl', ['-i', '-r', await windowId(desk), ...args], { env: desk.env });
}

async function closeWindow(desk: Desk): Promise<void> {
  await run('wmctrl', ['-i', '-c', await windowId(desk)], { env: desk.env });
}

function near(
  bounds: { left: number; top: number; width: number; height: number },
  saved: { x: number; y: number; w: number; h: number },
): boolean {
  return (
    bounds.width === saved.w &&
    bounds.height === saved.h &&
    Math.abs(bounds.left - saved.x) <= 64 &&
    Math.abs(bounds.top - saved.y) <= 80
  );
}

function inRoom(roomId: string): string[] {
  return readCollection(server, `channels/${roomId}/active_participants`).map((row) => row.id);
}

async function signInFounder(page: Page): Promise<void> {
  await settleFirstRunChoices(page, 'he');
  // The host's unload guard lets this one reload through.
  await page.evaluate(() => Object.assign(globalThis, { revadozaAllowUnload: true }));
  await page.reload();
  await fillFounderSignIn(page);
}

async function fillFounderSignIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: text('he', 'emailUsername') }).fill(server.founderEmail);
  await page.getByLabel(text('he', 'password'), { exact: true }).fill(journeyFounderPassword);
  await page.getByRole('button', { name: text('he', 'signIn2'), exact: true }).click();
}

const reopenTwo = {
  he: 'פתיחה מחדש של 2 החדרים מהפעם הקודמת',
  en: 'Reopen the 2 rooms from last time',
};

/** The founder starts in the console; its rooms section holds the rooms side by side. */
async function openRoomsPage(page: Page): Promise<void> {
  await page.getByTestId('founder-desktop-menu-rooms').click();
  await expect(page.getByTestId('founder-desktop-page-rooms')).toBeVisible();
}

const rooms = [
  { id: 'desk-room-a', name: 'חדר ראשון' },
  { id: 'desk-room-b', name: 'חדר שני' },
];

function pane(page: Page, roomId: string) {
  return page.getByTestId(`founder-room-pane-${roomId}`);
}

test('the founder keeps two rooms in the desktop window across a lock, a hide and a restart', async ({ browser }) => {
  test.setTimeout(240_000);
  for (const room of rooms) seedRoom(server, room.id, room.name);
  const folder = await mkdtemp(path.join(os.tmpdir(), 'revadoza-desktop-'));
  const screen = await startDisplay();
  const bus = await startPrivateSessionBus();
  if (!bus) throw new Error('dbus-daemon did not start');
  const tray = await TestTrayWatcher.start(bus.address);
  const desk: Desk = {
    display: screen.display,
    bus,
    tray,
    folder,
    env: {
      ...process.env,
      DISPLAY: screen.display,
      DBUS_SESSION_BUS_ADDRESS: bus.address,
      XDG_CONFIG_HOME: path.join(folder, 'config'),
      XDG_DATA_HOME: path.join(folder, 'data'),
    },
  };
  let host: RunningHost | null = null;
  try {
    // The founder is signed in in a browser tab first.
    const tab = await browser.newPage();
    await settleFirstRunChoices(tab, 'he');
    await tab.goto(server.base);
    await fillFounderSignIn(tab);
    await expect(tab.getByRole('heading', { name: text('he', 'home') })).toBeVisible();

    host = await startHost(desk);
    const { page } = host;
    await expect.poll(() => page.url()).not.toContain('desktop-host=');
    await signInFounder(page);
    await openRoomsPage(page);

    // The sign-in in the window ended the tab's session (its push socket closes, and the registration that follows
    // is refused), and the tab says where it went.
    await expect(tab.getByRole('alert').filter({ hasText: text('he', 'signedInInDesktopWindow') })).toBeVisible();
    await tab.close();

    // Two rooms side by side, the microphone on in each.
    for (const room of rooms) {
      await page.getByTestId(`founder-room-enter-${room.id}`).click();
      const microphone = pane(page, room.id).getByTestId('mic-toggle');
      await expect(microphone).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 });
      await microphone.click();
      await expect(microphone).toHaveAttribute('aria-pressed', 'true');
    }
    for (const room of rooms) await expect.poll(() => inRoom(room.id).length).toBe(1);

    // Moving the window saves its bounds, in a file only this user reads, with no account in it.
    await wmctrl(desk, '-e', '0,120,90,1200,760');
    const stateFile = path.join(folder, 'data', 'revadoza', 'founder-window.json');
    const savedBounds = async () => {
      const saved = JSON.parse(await readFile(stateFile, 'utf8').catch(() => '{}')) as {
        founders?: Record<string, { bounds?: { x: number; y: number; w: number; h: number } }>;
      };
      return Object.values(saved.founders ?? {})[0]?.bounds ?? null;
    };
    await expect.poll(async () => (await savedBounds())?.w ?? 0).toBe(1200);
    expect(await savedBounds()).toMatchObject({ w: 1200, h: 760 });
    expect((await stat(path.dirname(stateFile))).mode & 0o777).toBe(0o700);
    expect((await stat(stateFile)).mode & 0o777).toBe(0o600);
    const saved = await readFile(stateFile, 'utf8');
    const founderId = inRoom(rooms[0]!.id)[0]!;
    expect(saved).not.toContain(founderId);
    expect(saved).not.toContain(server.founderEmail);

    // The screen locks: every pane's microphone goes off.
    await run(
      'gdbus',
      [
        'emit',
        '--session',
        '--object-path',
        '/org/gnome/ScreenSaver',
        '--signal',
        'org.gnome.ScreenSaver.ActiveChanged',
        'true',
      ],
      { env: desk.env },
    );
    for (const room of rooms) {
      await expect(pane(page, room.id).getByTestId('mic-toggle')).toHaveAttribute('aria-pressed', 'false');
    }

    // The tray's menu holds show, the enforcement board, the founder's updates and quit; closing the window hides
    // it, the tray's icon shows it again, and its board and updates items show those sections while the rooms go on
    // off stage.
    expect((await tray.menu()).map((entry) => entry.label)).toEqual([
      text('he', 'desktopTrayShow'),
      text('he', 'trayEnforcementBoard'),
      text('he', 'founderUpdates'),
      text('he', 'desktopTrayQuit'),
    ]);
    await closeWindow(desk);
    await expect.poll(() => windowState(page)).toBe('minimized');
    await tray.activate();
    await expect.poll(() => windowState(page)).not.toBe('minimized');
    await tray.click(text('he', 'trayEnforcementBoard'));
    await expect(page.getByTestId('founder-desktop-page-enforcementBoard')).toBeVisible();
    await tray.click(text('he', 'founderUpdates'));
    await expect(page.getByTestId('founder-desktop-page-updates')).toBeVisible();
    for (const room of rooms) expect(inRoom(room.id)).toHaveLength(1);

    // Two moves, then quit from the tray at once: the last bounds are saved, both rooms are left and the host has
    // ended within 8 s.
    await wmctrl(desk, '-e', '0,140,100,1180,740');
    await wmctrl(desk, '-e', '0,160,110,1160,720');
    await expect.poll(async () => (await windowBounds(page)).width).toBe(1160);
    const quitAt = Date.now();
    await tray.click(text('he', 'desktopTrayQuit'));
    expect(await host.exited).toBe(0);
    expect(Date.now() - quitAt).toBeLessThan(8_000);
    expect(await savedBounds()).toMatchObject({ w: 1160, h: 720 });
    for (const room of rooms) expect(inRoom(room.id)).toEqual([]);
    host = null;

    // A restart: the same bounds, the offer to reopen both rooms, and still signed in.
    for (const language of ['he', 'en'] as const) {
      const itemsBefore = tray.items.length;
      const lastSaved = (await savedBounds())!;
      host = await startHost(desk);
      const again = host.page;
      await openRoomsPage(again);
      // The size exactly; the place up to the window manager's frame, which it may add on each placement.
      await expect.poll(async () => near(await windowBounds(again), lastSaved)).toBe(true);
      await expect(again.getByTestId('founder-rooms-restore')).toHaveText(reopenTwo[language]);
      await expectAccessible(again);
      // Quitting with the offer still showing keeps both rooms for the next start, which speaks English; there
      // both rooms open again.
      if (language === 'en') {
        await again.getByTestId('founder-rooms-restore').click();
        for (const room of rooms) await expect.poll(() => inRoom(room.id).length).toBe(1);
      }
      await again.evaluate(() => localStorage.setItem('ui_language', JSON.stringify('en')));
      await expect.poll(() => tray.items.length).toBeGreaterThan(itemsBefore);
      await tray.click(text(language, 'desktopTrayQuit'), tray.items.at(-1));
      expect(await host.exited).toBe(0);
      host = null;
    }
  } finally {
    if (host) {
      host.child.kill('SIGTERM');
      await host.exited;
    }
    // A connection left open keeps its contexts in the worker, and the next journey's tracing fails on them.
    await Promise.all(connections.splice(0).map((browser) => browser.close().catch(() => {})));
    tray.stop();
    bus.stop();
    await screen.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
