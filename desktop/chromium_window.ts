// The app's window: Chromium in app mode on a placeholder page, driven over the DevTools pipe. The launch address
// with its secret goes over the pipe only, never onto a command line, and the history is cleared after it.

import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CdpPipe, type Cdp } from './cdp_pipe.ts';

export const placeholderPage =
  'data:text/html;charset=utf-8,' +
  encodeURIComponent('<!doctype html><html lang="he" dir="rtl"><title>Revadoza</title><body></body></html>');

export interface ChromiumOptions {
  userDataDir: string;
  testDevtools: boolean;
  isRoot: boolean;
}

export function chromiumArguments(options: ChromiumOptions): string[] {
  const args = [
    `--app=${placeholderPage}`,
    `--user-data-dir=${options.userDataDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-session-crashed-bubble',
    '--class=Revadoza',
    '--window-size=1280,800',
  ];
  if (options.testDevtools) {
    args.push(
      '--remote-debugging-port=0',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      // The journeys' calls run in a network of the loopback alone.
      '--allow-loopback-in-peer-connection',
    );
  }
  if (options.isRoot) args.push('--no-sandbox');
  return args;
}

export interface RunningChromium {
  child: ChildProcess;
  cdp: CdpPipe;
  targetId: string;
  sessionId: string;
  exited: Promise<void>;
}

async function pageTarget(cdp: CdpPipe, deadline: number): Promise<string> {
  for (;;) {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as {
      targetInfos?: Array<{ targetId: string; type: string; url: string }>;
    };
    const page = targetInfos?.find((target) => target.type === 'page');
    if (page) return page.targetId;
    if (Date.now() > deadline) throw new Error('Chromium opened no window');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Starts Chromium and attaches to its window's page. */
export async function startChromium(program: string, options: ChromiumOptions): Promise<RunningChromium> {
  await fs.mkdir(options.userDataDir, { recursive: true, mode: 0o700 });
  await fs.chmod(options.userDataDir, 0o700);
  // A port file left by an earlier run would name a port nobody listens on.
  await fs.rm(path.join(options.userDataDir, 'DevToolsActivePort'), { force: true });
  const child = spawn(program, chromiumArguments(options), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    detached: false,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const spawnFailed = new Promise<never>((_resolve, reject) => child.once('error', reject));
  const attach = (async () => {
    const targetId = await pageTarget(cdp, Date.now() + 20_000);
    const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    return { child, cdp, targetId, sessionId, exited };
  })();
  return Promise.race([attach, spawnFailed]);
}

/** How long a committed app document may take to load before its window counts as open anyway. */
const appLoadGraceMs = 15_000;

/**
 * Opens the app in the window and leaves no earlier page in its history. The placeholder may still be loading when
 * the navigation starts, so only this navigation's own document counts; its history entry can be cleared only once
 * it has committed.
 */
export async function openApp(chromium: { cdp: Cdp; sessionId: string }, address: string): Promise<void> {
  const { cdp, sessionId } = chromium;
  await cdp.send('Page.enable', {}, sessionId);
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }, sessionId);
  const committed = new Set<string>();
  const loaded = new Set<string>();
  let check = (): void => {};
  const stops = [
    cdp.on('Page.frameNavigated', (params, from) => {
      const frame = params.frame as { loaderId?: string; parentId?: string } | undefined;
      if (from !== sessionId || frame?.loaderId === undefined || frame.parentId !== undefined) return;
      committed.add(frame.loaderId);
      check();
    }),
    cdp.on('Page.lifecycleEvent', (params, from) => {
      if (from !== sessionId || params.name !== 'load' || typeof params.loaderId !== 'string') return;
      loaded.add(params.loaderId);
      check();
    }),
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const { loaderId } = (await cdp.send('Page.navigate', { url: address }, sessionId)) as { loaderId?: string };
    let patient = true;
    await new Promise<void>((resolve) => {
      check = () => {
        const document = loaderId ?? '';
        if (loaded.has(document) || (!patient && committed.has(document))) resolve();
      };
      timer = setTimeout(() => {
        patient = false;
        check();
      }, appLoadGraceMs);
      check();
    });
  } finally {
    clearTimeout(timer);
    for (const stop of stops) stop();
  }
  await cdp.send('Page.resetNavigationHistory', {}, sessionId);
}

/** The DevTools port Chromium chose, from the file it writes into its profile. */
export async function devtoolsPort(userDataDir: string, deadline = Date.now() + 20_000): Promise<number> {
  for (;;) {
    try {
      const text = await fs.readFile(path.join(userDataDir, 'DevToolsActivePort'), 'utf8');
      const port = Number(text.split('\n')[0]);
      if (Number.isInteger(port) && port > 0) return port;
    } catch {
      // Not written yet.
    }
    if (Date.now() > deadline) throw new Error('Chromium wrote no DevTools port');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Asks the browser to close, then ends it when it takes longer than the limit. */
export async function stopChromium(chromium: RunningChromium, limitMs = 3_000): Promise<void> {
  if (chromium.child.exitCode !== null || chromium.child.signalCode !== null) return;
  void chromium.cdp.send('Browser.close').catch(() => {});
  const timer = setTimeout(() => chromium.child.kill('SIGKILL'), limitMs);
  await chromium.exited;
  clearTimeout(timer);
}
