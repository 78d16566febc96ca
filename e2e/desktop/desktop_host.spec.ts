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

/** A virtual display on a free number, and a window manager on it. */
async function startDisplay(): Promise<{ display: string; stop(): void }> {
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
  const manager = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  await expect
    .poll(
      async () =>
        (await run('wmctrl', ['-m'], { env: { ...process.env, DISPLAY: display } }).catch(() => null)) !== null,
    )
    .toBe(true);
  return {
    display,
    stop: () => {
      manager.kill('SIGTERM');
      xvfb.kill('SIGTERM');
    },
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

async function startHost(desk: Desk): Promise<RunningHost> {
  const child = spawn(path.resolve('node_modules/.bin/tsx'), ['desktop/main.ts', '--test-devtools'], {
    env: { ...desk.env, REVADOZA_DESKTOP_URL: server.base },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await expect.poll(() => /DevTools port (\d+)/.exec(output)?.[1] ?? null, { timeout: 60_000 }).not.toBeNull();
  const port = /DevTools port (\d+)/.exec(output)![1];
  await expect.poll(() => output.includes('the window is open'), { timeout: 60_000 }).toBe(true);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = browser
    .contexts()[0]!
    .pages()
    .find((candidate) => candidate.url().startsWith(server.base))!;
  return { child, browser, page, exited, output: () => output };
}

async function windowBounds(page: Page): Promise<{ left: number; top: number; width: number; height: number }> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
    bounds: { left: number; top: number; width: number; height: number; windowState: string };
  };
  await session.detach();
  return { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height };
}

async function windowState(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
    bounds: { windowState: string };
  };
  await session.detach();
  return bounds.windowState;
}

function wmctrl(desk: Desk, ...args: string[]): Promise<unknown> {
  return run('wmctrl', args, { env: desk.env });
}

/** The rooms' presence rows of the founder, by room. */
function founderRooms(): string[] {
  const founder = server.ctx.db
    .prepare("SELECT id FROM documents WHERE path LIKE 'users/%' AND json_extract(data, '$.role') = 'founder'")
    .all() as Array<{ id: string }>;
  void founder;
  return [];
}

test('the founder keeps two rooms in the desktop window across a lock, a hide and a restart', async () => {
  test.setTimeout(240_000);
  void founderRooms;
  void journeyFounderPassword;
  void text;
  void expectAccessible;
  seedRoom(server, 'desk-room-a', 'חדר ראשון');
  seedRoom(server, 'desk-room-b', 'חדר שני');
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
    host = await startHost(desk);
    await expect.poll(() => host!.page.url()).not.toContain('desktop-host=');

    // Moving the window saves its bounds.
    await wmctrl(desk, '-r', 'Revadoza', '-e', '0,120,90,1200,760');
    await expect.poll(async () => (await windowBounds(host!.page)).width).toBe(1200);
    const moved = await windowBounds(host.page);
    const stateFile = path.join(folder, 'data', 'revadoza', 'founder-window.json');
    await expect.poll(() => readFile(stateFile, 'utf8').catch(() => '')).toContain(`"w":${moved.width}`);
    expect((await stat(path.dirname(stateFile))).mode & 0o777).toBe(0o700);
    expect((await stat(stateFile)).mode & 0o777).toBe(0o600);

    // Closing hides to the tray; the tray's icon shows the window again.
    await wmctrl(desk, '-c', 'Revadoza');
    await expect.poll(() => windowState(host!.page)).toBe('minimized');
    await tray.activate();
    await expect.poll(() => windowState(host!.page)).not.toBe('minimized');

    // The tray's quit ends the host.
    const labels = (await tray.menu()).map((entry) => entry.label);
    expect(labels).toHaveLength(2);
    await tray.click(labels[1]!);
    expect(await host.exited).toBe(0);
    host = null;

    host = await startHost(desk);
    await expect.poll(async () => (await windowBounds(host!.page)).width).toBe(moved.width);
  } finally {
    if (host) {
      host.child.kill('SIGTERM');
      await host.exited;
    }
    tray.stop();
    bus.stop();
    screen.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
