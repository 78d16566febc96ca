// `npm run desktop`: the app in its own window. One host per configuration folder (a second start shows the
// window of the first). The host starts the server as `npm start` does, or opens a running app on this machine
// (REVADOZA_DESKTOP_URL), opens its channel on a loopback port, and opens the app in Chromium with the channel's
// port and secret in the address's fragment.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';

import { formatDesktopLaunchFragment } from '../app/shared_rules/desktop_channel.ts';
import {
  chromiumMissingMessage,
  ensureBuilt,
  ensureServerBuilt,
  findChromium,
  freePort,
  root,
  serverEnv,
} from '../scripts/lib.mjs';
import { ChannelServer } from './channel_server.ts';
import { devtoolsPort, openApp, startChromium, stopChromium, type RunningChromium } from './chromium_window.ts';
import { dataFolderOf, FilesStore } from './files_store.ts';
import { hostDispatcher } from './host_dispatch.ts';
import { HostLifecycle } from './host_lifecycle.ts';
import { HostSettingsError, readHostSettings, type HostSettings } from './host_settings.ts';
import { createHostServices } from './services/index.ts';
import { takeInstanceLock } from './single_instance.ts';
import { DesktopWindow } from './window_control.ts';

const log = (line: string): void => console.log(line);

/**
 * Waits until the server gives any HTTP response; the status is not looked at, so an error page
 * counts as an answer too. Each attempt may take 2 s, with 200 ms between failed ones.
 */
async function waitForServer(url: string, child: ChildProcess, limitMs = 120_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    // A running child has null in both fields; an exit sets the first and a fatal signal the
    // second. Checking them ends the wait at once instead of after the full two minutes.
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('The server ended before it answered');
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      // The body is not needed; cancelling it frees the connection.
      await response.body?.cancel();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('The server did not answer in time');
}

/** The server as `npm start` runs it, on loopback only. */
async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  ensureBuilt();
  const bundle = await ensureServerBuilt();
  const given = process.env.REVADOZA_PORT;
  // "0" asks for a free port, which must be known here because the address is built from it; when
  // unset, 8790 is used.
  const port = given === '0' ? await freePort() : Number(given ?? 8790);
  const child = spawn(process.execPath, ['--enable-source-maps', bundle], {
    cwd: root,
    env: { ...serverEnv(), REVADOZA_PORT: String(port), REVADOZA_HOST: '127.0.0.1' },
    stdio: 'inherit',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForServer(url, child);
  return { child, url };
}

/**
 * Asks the child to end and kills it after the limit. The exit listener is added before the signal
 * is sent, and a child that has already ended returns early, since its exit event would not come
 * again.
 */
async function stopChild(child: ChildProcess, limitMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
  await exited;
  clearTimeout(timer);
}

/** The launch address for a test to open; only this user may read it. */
async function writeLaunchFile(at: string, address: string): Promise<void> {
  const handle = await fs.open(
    at,
    constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    // The mode given to open counts only for a file it creates. An existing file keeps its old
    // mode, so it is narrowed here before the address with the secret is written.
    await handle.chmod(0o600);
    await handle.writeFile(`${address}\n`, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Waits for the work or the limit, whichever comes first, and never rejects, so one stuck or
 * failing part cannot stop the shutdown. The work itself is not cancelled.
 */
function withLimit(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
    );
  });
}

/**
 * Starts the parts in the order they depend on each other: lock, server, services, channel, then
 * Chromium and the window. The callbacks read the variables below when they run, so they may be
 * created before the window or the channel exists.
 */
async function run(settings: HostSettings): Promise<void> {
  let window: DesktopWindow | null = null;
  const showWindow = (): void =>
    void window?.show().catch((error: unknown) => log(`Desktop show window: ${String(error)}`));
  // Taken before anything else starts, so a second start ends without launching a server or a
  // browser. A request to show the window that arrives before it is attached does nothing.
  const lock = await takeInstanceLock(settings.configFolder, showWindow);
  if (!lock) {
    log('Desktop host: already running; its window was shown.');
    return;
  }

  let server: ChildProcess | null = null;
  let chromium: RunningChromium | null = null;
  let appUrl = settings.appUrl;
  if (!appUrl) {
    const started = await startServer();
    server = started.child;
    appUrl = started.url;
  }

  const dataFolder = dataFolderOf(process.env);
  const store = dataFolder ? new FilesStore(dataFolder, log) : null;
  const services = createHostServices({
    graceFile: {
      // Without a data folder the grace file acts like a missing one: reads give null and writes
      // report false.
      read: () => store?.read('step-up-grace') ?? Promise.resolve(null),
      write: (text) => store?.write('step-up-grace', text) ?? Promise.resolve(false),
    },
    dataFolder: dataFolder ?? path.join(settings.configFolder, 'data'),
    pkcheckPath: settings.pkcheckPath,
    updaterPath: settings.updaterPath,
    openerPath: '/usr/bin/xdg-open',
    environment: process.env,
    log,
  });

  // Releases in the order that keeps later steps working. The services and the channel get at most
  // 1 s each, the server 3 s before it is killed. The process ends here, so code after an awaited
  // quit is not reached once this succeeds.
  const shutdown = async (code: number, relaunch: boolean): Promise<void> => {
    log(relaunch ? 'Desktop host: restarting.' : 'Desktop host: ending.');
    window?.stop();
    await withLimit(services.stop(), 1_000);
    await withLimit(channel.close(), 1_000);
    if (chromium) await stopChromium(chromium);
    if (server) await stopChild(server, 3_000);
    // Must come before the next host is started, which would otherwise find the lock held and end
    // as a second start.
    await lock.release();
    if (relaunch) {
      // Repeats this process's own Node flags, script and arguments. Detached and unreferenced,
      // the new host outlives this one.
      spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: 'ignore',
        env: process.env,
      }).unref();
    }
    process.exit(code);
  };

  // Made before the channel because the dispatcher needs it. Its hooks use the channel declared
  // below, which is fine as long as nothing asks for a close or a quit before that line has run.
  const lifecycle = new HostLifecycle({
    closeRequested: () => channel.broadcast('window.closeRequested', null),
    shutdown,
    log,
  });
  // New for each start; 32 random bytes become 43 characters that can stand in an address
  // unescaped.
  const secret = randomBytes(32).toString('base64url');
  const channel = new ChannelServer({
    appOrigin: appUrl,
    secret,
    dispatch: hostDispatcher({ window: () => window, store, services, lifecycle }),
    testDevtools: settings.testDevtools,
    log,
  });
  // The port is known only once the channel listens, and the launch address needs it. The signal
  // handlers follow, since a shutdown closes the channel.
  const port = await channel.listen();
  process.on('SIGINT', () => void lifecycle.quit(0));
  process.on('SIGTERM', () => void lifecycle.quit(0));

  // Started after the channel, because a tray or lock signal is broadcast on it right away.
  await services.start({
    trayShow: () => channel.broadcast('tray.show', null),
    trayEnforcementBoard: () => channel.broadcast('tray.enforcementBoard', null),
    trayUpdates: () => channel.broadcast('tray.updates', null),
    trayQuit: () => channel.broadcast('tray.quit', null),
    lockChanged: (locked) => channel.broadcast('lock.changed', { locked }),
  });

  // A browser does not send the fragment with its requests, so the secret stays out of what the
  // server receives.
  const launch = `${appUrl}/#${formatDesktopLaunchFragment(port, secret)}`;
  // Written when the channel already listens, so whoever finds the file can connect at once.
  if (settings.launchFile) await writeLaunchFile(settings.launchFile, launch);
  if (settings.headless) {
    log('Desktop host: running without a window.');
    return;
  }

  const program = findChromium();
  if (!program) {
    console.error(chromiumMissingMessage);
    // Goes through the lifecycle rather than exiting directly, so the server is stopped and the
    // lock released before the process ends with 1.
    await lifecycle.quit(1);
    return;
  }
  const userDataDir = path.join(settings.configFolder, 'window');
  chromium = await startChromium(program, {
    userDataDir,
    testDevtools: settings.testDevtools,
    isRoot: process.getuid?.() === 0,
  });
  // When the browser is gone, the host ends too. During a shutdown that stops Chromium itself,
  // this gets the quit already running and changes nothing.
  void chromium.exited.then(() => void lifecycle.quit(0));
  // Attached before the app is opened, so the page's first window calls find a window.
  window = await DesktopWindow.attach(chromium.cdp, chromium.targetId, chromium.sessionId, {
    bounds: (bounds) => channel.broadcast('window.bounds', bounds),
    visibility: (away) => {
      // Covers a window minimised or hidden by other means than the page's own hide call; a
      // pending close is settled either way.
      if (away) lifecycle.windowHidden();
      channel.broadcast('window.visibility', { away });
    },
    closeRequested: () => lifecycle.closeRequested(),
  });
  if (settings.testDevtools) log(`Desktop host: DevTools port ${await devtoolsPort(userDataDir)}`);
  // Until now Chromium shows only its placeholder; the address with the secret is handed over
  // here, not on the command line.
  await openApp(chromium, launch);
  log('Desktop host: the window is open.');
}

async function main(): Promise<void> {
  let settings: HostSettings;
  try {
    settings = readHostSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof HostSettingsError) {
      console.error(error.message);
      // Wrong settings exit with 2 and only their message, while a failure during the run exits
      // with 1.
      process.exit(2);
    }
    throw error;
  }
  try {
    await run(settings);
  } catch (error) {
    console.error(`Desktop host: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

void main();
