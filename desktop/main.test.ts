/*
 * Runs the real host as a child process and talks to it as the page would. The launch file yields
 * the channel's port and secret, a WebSocket opens with them, one call is refused for lack of a
 * window, and a quit ends the process. Home, configuration and data folders all lie in one
 * temporary folder, and the session bus address points to a socket that is not there. The program
 * paths are relative, so the test has to run from the project's root.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';

import { parseDesktopLaunchValue } from '../app/shared_rules/desktop_channel.ts';

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'host-main-'));
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Polls every 50 ms until the read gives something other than null. The value is checked before
 * the deadline, so at least one read takes place even with a limit of 0.
 */
async function waitFor<T>(read: () => Promise<T | null>, limitMs = 15_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('runs headless: the launch address goes into its file only, and a quit over the channel ends it', async () => {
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
        REVADOZA_DESKTOP_URL: 'http://127.0.0.1:48799',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // Listens from the start, so an exit at any later moment is caught, even one before the test
  // awaits it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    const address = await waitFor(async () => {
      const text = await readFile(launchFile, 'utf8').catch(() => '');
      // The host ends the file with a line break, so text without one is missing or half written
      // and is read again.
      return text.endsWith('\n') ? text.trim() : null;
    });
    expect((await stat(launchFile)).mode & 0o777).toBe(0o600);
    const url = new URL(address);
    expect(url.origin).toBe('http://127.0.0.1:48799');
    const launch = parseDesktopLaunchValue(url.hash.slice('#desktop-host='.length));
    expect(launch).not.toBeNull();
    // Covers both output streams, but only what was printed up to this point.
    expect(output).not.toContain(launch!.secret);

    // Sends the app's origin, as a browser would for a page of the app; this client sets none by
    // itself.
    const ws = new WebSocket(`ws://127.0.0.1:${launch!.port}/host`, { headers: { origin: url.origin } });
    const frames: unknown[] = [];
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ t: 'hello', v: 1, secret: launch!.secret }));
    ws.send(JSON.stringify({ t: 'call', id: 1, method: 'window.getBounds', args: {} }));
    // Waits for both answers, so the comparison below also checks their order: the welcome first,
    // then the reply to call 1.
    await waitFor(() => Promise.resolve(frames.length >= 2 ? true : null));
    expect(frames).toEqual([
      { t: 'welcome', v: 1, testDevtools: false },
      { t: 'reply', id: 1, ok: false, code: 'unavailable', message: 'no window' },
    ]);
    ws.send(JSON.stringify({ t: 'call', id: 2, method: 'app.quit', args: { code: 0 } }));
    expect(await exited).toBe(0);
  } finally {
    // Has no effect after a normal exit; when a check above failed, it keeps the host from
    // outliving the test.
    child.kill('SIGKILL');
  }
});
