// The common set-up of the benches that run calls in the built app in Chromium: the run inside a network namespace
// that has loopback alone (where WebRTC pairs loopback candidates), the server over the built client, members with
// active accounts, Chromium with fake media, signed-in pages whose connections the bench can read, and the pages'
// main-thread time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../../server/app.ts';
import { toFields } from '../../server/documents/plain_values.ts';
import { testSettings } from '../../server/settings.ts';
import { signUp, type SignedUp } from '../../server/test_support/server.ts';
import { bin, chromiumMissingMessage, findChromium, root } from '../../scripts/lib.mjs';
import { cannotMeasure } from '../bench_run.ts';

/**
 * Outside the namespace, runs the bench's file again inside one and exits with its status; inside, returns. The
 * run inside keeps its own time limit; `timeLimitMs` here only stops a run that could not end itself.
 */
export function runInLoopbackNamespace(name: string, benchUrl: string, timeLimitMs: number): void {
  if (process.env.CALL_BENCH_ISOLATED === '1') return;
  const loUp = 'ip link set lo up';
  if (spawnSync('unshare', ['-n', 'sh', '-c', loUp], { stdio: 'ignore' }).status !== 0) {
    cannotMeasure('no loopback-only network namespace here (unshare -n needs root)');
  }
  const self = new URL(benchUrl).pathname;
  const inside = spawnSync('unshare', ['-n', 'sh', '-c', `${loUp} && exec "$0" "$@"`, bin('tsx'), self], {
    stdio: 'inherit',
    env: { ...process.env, CALL_BENCH_ISOLATED: '1' },
    timeout: timeLimitMs + 15_000,
    killSignal: 'SIGKILL',
  });
  if (inside.error) console.error(`${name}: ran out of time (${inside.error.message})`);
  process.exit(inside.status ?? 1);
}

/** The server over the built client (`dist/`, or BENCH_DIST) on a loopback port, and Chromium's path. */
export async function callBenchServer(founderPassword: string) {
  const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
  const executablePath = findChromium();
  if (!executablePath) cannotMeasure(chromiumMissingMessage);
  if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');
  const settings = testSettings({ distDir: dist, founderPassword });
  const { app, ctx } = await buildApp(settings, { log: () => {} });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
  return { app, ctx, settings, base, executablePath };
}

type CallBenchServer = Awaited<ReturnType<typeof callBenchServer>>;

/** A member with an active account who has accepted the privacy notice and the charter. */
export async function callBenchMember(
  { ctx, settings, base }: CallBenchServer,
  email: string,
  password: string,
  displayName: string,
  fields: Record<string, unknown> = {},
): Promise<SignedUp & { email: string }> {
  const signedUp = await signUp(base, email, password);
  ctx.documents.set(
    `users/${signedUp.uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName,
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: settings.charterVersion,
      ...fields,
    }),
  );
  return { ...signedUp, email };
}

/**
 * Chromium with fake media devices, peer connections over loopback and sound without a gesture. One browser opens
 * at most 16 microphones at once (its audio service's bound): the next page's microphone does not start
 * (NotReadableError), so a bench with more callers gives them browsers of their own.
 */
export function launchCallBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** Remembers the page's connections in `window.__bench`, so the bench can read their statistics. */
const rememberConnections = () => {
  const Native = window.RTCPeerConnection;
  const made: RTCPeerConnection[] = [];
  (window as unknown as { __bench: RTCPeerConnection[] }).__bench = made;
  window.RTCPeerConnection = class extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      made.push(this);
    }
  };
};

/**
 * A fresh page in English that remembers its connections, signed in through the sign-in page; returns once
 * `shown` (a selector of the first screen) is there, or right after the sign-in's tap without one.
 */
export async function signedInCallPage(
  browser: Browser,
  base: string,
  sign: { email: string; password: string },
  options: { width: number; permissions: string[]; shown?: string },
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: options.width, height: 800 } });
  await context.grantPermissions(options.permissions);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  await page.addInitScript(rememberConnections);
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(sign.email);
  await page.getByLabel('Password', { exact: true }).fill(sign.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  if (options.shown !== undefined) await page.locator(options.shown).waitFor({ timeout: 60_000 });
  return page;
}

/** The page's main-thread busy seconds, read twice over one session (its counters start with the session). */
export async function taskMeter(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
}
