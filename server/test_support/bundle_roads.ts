// What the smoke run of the server bundle drives beside its HTTP paths: a process's output lines and the desktop
// host without a window.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import WebSocket from 'ws';
import { parseDesktopLaunchValue } from '../../app/shared_rules/desktop_channel.ts';
import { bin, root } from '../../scripts/lib.mjs';

/** Resolves with the first line of the process's output that starts with `prefix`; rejects when it exits first. */
export function lineOf(child: ChildProcess, prefix: string, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`exited (${code}) before "${prefix}":\n${output.join('\n')}`));
    child.once('exit', exited);
    for (const stream of [child.stdout!, child.stderr!]) {
      readline.createInterface({ input: stream }).on('line', (line) => {
        output.push(line);
        if (!line.startsWith(prefix)) return;
        child.off('exit', exited);
        resolve(line);
      });
    }
  });
}

/** The next frame the socket receives, parsed. */
const nextFrame = (socket: WebSocket): Promise<Record<string, unknown>> =>
  new Promise((resolve, reject) => {
    socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString('utf8')) as Record<string, unknown>));
    socket.once('close', () => reject(new Error('the socket closed')));
  });

export interface DesktopLaunch {
  /** The address the host opens its window on. */
  address: URL;
  /** The host's welcome on its channel to a page of the app's origin that knows the launch secret. */
  welcome: Record<string, unknown>;
  /** The host's exit code once the page asked it to quit. */
  quit(): Promise<number | null>;
}

/** Runs `npm run desktop` without a window against the app at `appUrl`, reads its launch file and says hello. */
export async function launchDesktopHost(appUrl: string, folder: string): Promise<DesktopLaunch> {
  const launchFile = path.join(folder, 'launch');
  const child = spawn(bin('tsx'), ['desktop/main.ts', '--headless', `--launch-file=${launchFile}`], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: folder,
      XDG_CONFIG_HOME: path.join(folder, 'config'),
      XDG_DATA_HOME: path.join(folder, 'data'),
      DBUS_SESSION_BUS_ADDRESS: `unix:path=${path.join(folder, 'no-bus')}`,
      REVADOZA_DESKTOP_URL: appUrl,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    await lineOf(child, 'Desktop host: running without a window.', []);
    const address = new URL(fs.readFileSync(launchFile, 'utf8').trim());
    const launch = parseDesktopLaunchValue(address.hash.slice('#desktop-host='.length));
    if (launch === null) throw new Error(`no launch value in ${address.hash}`);
    const channel = new WebSocket(`ws://127.0.0.1:${launch.port}/host`, { headers: { origin: address.origin } });
    await new Promise((resolve, reject) => channel.once('open', resolve).once('error', reject));
    const welcomed = nextFrame(channel);
    channel.send(JSON.stringify({ t: 'hello', v: 1, secret: launch.secret }));
    const welcome = await welcomed;
    const quit = () => {
      channel.send(JSON.stringify({ t: 'call', id: 1, method: 'app.quit', args: { code: 0 } }));
      return exited;
    };
    return { address, welcome, quit };
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}
