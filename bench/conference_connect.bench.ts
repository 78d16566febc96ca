// A direct-line conference of three in the built app in Chromium, inside a network namespace that has loopback alone:
// the time from the organiser's tap on the start button of his conference sheet until each of the three hears the
// other two, over fresh pages each time (the first ring and the first room of a page load their code). The two
// invitees accepted beforehand; in between, each gets the ring, opens it, answers and joins the call, each tap made
// in the page as soon as its control shows. The median of the conferences is held to 2 s.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signUp, type SignedUp } from '../server/test_support/server.ts';
import { bin, chromiumMissingMessage, findChromium, root } from '../scripts/lib.mjs';
import { cannotMeasure, check, endChecks, measured, sized, timeLimit } from './bench_run.ts';

// The first conference warms the server and the browser up and is not counted.
const ROUNDS = sized(6, 4);
const TIME_LIMIT_MS = sized(240_000, 60_000);
const BUDGET_MS = 2_000;
const password = 'bench-member-password-1';
const managersRoom = { id: 'bench-managers-room', name: 'Bench managers' };

// WebRTC pairs loopback candidates only inside a namespace with loopback alone; the bench runs itself there.
if (process.env.CALL_BENCH_ISOLATED !== '1') {
  const loUp = 'ip link set lo up';
  if (spawnSync('unshare', ['-n', 'sh', '-c', loUp], { stdio: 'ignore' }).status !== 0) {
    cannotMeasure('no loopback-only network namespace here (unshare -n needs root)');
  }
  const self = new URL(import.meta.url).pathname;
  const inside = spawnSync('unshare', ['-n', 'sh', '-c', `${loUp} && exec "$0" "$@"`, bin('tsx'), self], {
    stdio: 'inherit',
    env: { ...process.env, CALL_BENCH_ISOLATED: '1' },
    timeout: TIME_LIMIT_MS + 15_000,
    killSignal: 'SIGKILL',
  });
  if (inside.error) console.error(`conference_connect: ran out of time (${inside.error.message})`);
  process.exit(inside.status ?? 1);
}
timeLimit(TIME_LIMIT_MS, TIME_LIMIT_MS);

const dist = process.env.BENCH_DIST ?? path.join(root, 'dist');
const executablePath = findChromium();
if (!executablePath) cannotMeasure(chromiumMissingMessage);
if (!fs.existsSync(path.join(dist, 'index.html'))) cannotMeasure('no built client in dist/: run `npm run build`.');

const settings = testSettings({ distDir: dist, founderPassword: 'bench-founder-password' });
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');

async function member(name: string, fields: Record<string, unknown> = {}): Promise<SignedUp & { email: string }> {
  const email = `bench-conference-${name}@example.com`;
  const signedUp = await signUp(base, email, password);
  ctx.documents.set(
    `users/${signedUp.uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName: name,
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: settings.charterVersion,
      ...fields,
    }),
  );
  return { ...signedUp, email };
}

const host = await member('Host', { capabilities: { manageGameRooms: true } });
const invitees = [await member('Ann'), await member('Ben')];
ctx.documents.set(
  `channels/${managersRoom.id}`,
  toFields({
    name: managersRoom.name,
    type: 'text',
    isPrivate: false,
    status: 'active',
    systemRoom: 'managers_writing',
  }),
);

/** Remembers the page's connections, so the bench can read their statistics. */
const remember = () => {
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

/** How many of the page's open connections have brought audio so far. */
const hearing = `(async () => {
  let count = 0;
  for (const connection of window.__bench.filter((c) => c.connectionState !== 'closed')) {
    let bytes = 0;
    (await connection.getStats()).forEach((r) => {
      if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
    });
    if (bytes > 0) count += 1;
  }
  return count;
})()`;

async function signedIn(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.localStorage.setItem('ui_language', JSON.stringify('en'));
    window.localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
  });
  await page.addInitScript(remember);
  await page.goto(base);
  await page.getByRole('textbox', { name: 'Email / username' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.locator('[data-key="home-menu-button"]').waitFor({ timeout: 60_000 });
  return page;
}

/** Taps the control, in the page, as soon as it is there and enabled. */
function tapWhenShown(page: Page, selector: string): Promise<void> {
  return page.evaluate(async (wanted) => {
    const started = performance.now();
    for (;;) {
      const control = document.querySelector<HTMLButtonElement>(wanted);
      if (control !== null && !control.disabled && control.getAttribute('aria-disabled') !== 'true') {
        control.click();
        return;
      }
      if (performance.now() - started > 20_000) throw new Error(`${wanted} did not show`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }, selector);
}

/** The ring's notice, the incoming-call screen's answer and the room's join, each tapped once it shows. */
async function answerAndJoin(page: Page, start: number): Promise<number[]> {
  const taps = [
    '[data-key="notification-banner-open"]',
    '[data-key="incoming-call-accept"]',
    '[data-key="room-bar-join"]',
  ];
  const at: number[] = [];
  for (const selector of taps) {
    await tapWhenShown(page, selector);
    at.push(performance.now() - start);
  }
  return at;
}

/** Resolves once the page hears both others; the time it took from `start`. */
async function heardBoth(page: Page, start: number): Promise<number> {
  for (;;) {
    if ((await page.evaluate<number>(hearing)) >= 2) return performance.now() - start;
    if (performance.now() - start > 20_000) throw new Error('no audio from both others after 20 s');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function post(token: string, pathName: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await postAs(base, token, pathName, body);
  if (reply.status !== 200) cannotMeasure(`${pathName} answered ${reply.status}`);
  return reply.body as Record<string, unknown>;
}

const browser = await chromium.launch({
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
try {
  console.log('direct-line conference of three, Chromium over loopback in its own network namespace');
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const first = await post(host.idToken, '/direct-line/conference/invite', { targetId: invitees[0]!.uid });
    const conferenceId = String(first.conferenceId);
    await post(host.idToken, '/direct-line/conference/invite', { targetId: invitees[1]!.uid, conferenceId });
    for (const invitee of invitees) {
      await post(invitee.idToken, '/direct-line/conference/respond', { conferenceId, accept: true });
    }
    const members = await Promise.all(invitees.map((invitee) => signedIn(browser, invitee.email)));
    for (const invitee of invitees) {
      for (let i = 0; ctx.push.tokensOf(invitee.uid).length === 0; i++) {
        if (i > 500) cannotMeasure('an invitee registered no device');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    // The organiser's app learns his conference at its start; the sheet opens from the managers' room.
    const organiser = await signedIn(browser, host.email);
    await organiser.getByRole('heading', { name: managersRoom.name, exact: true }).click();
    await organiser.locator('[data-key="sr01-my-conference"]').click();
    await organiser.locator(`[data-key="conference-status-${invitees[1]!.uid}"]`).waitFor();

    const start = performance.now();
    await tapWhenShown(organiser, '[data-key="conference-start-btn"]');
    void organiser
      .locator('[data-key="mic-toggle"]')
      .waitFor()
      .then(() => console.log(`    organiser in the call at ${(performance.now() - start).toFixed(0)} ms`));
    const [organiserHeard, ...inviteesHeard] = await Promise.all([
      heardBoth(organiser, start),
      ...members.map(async (page) => {
        console.log(
          `    ring, answer, join at ${(await answerAndJoin(page, start)).map((ms) => ms.toFixed(0)).join(', ')} ms`,
        );
        return heardBoth(page, start);
      }),
    ]);
    const all = Math.max(organiserHeard, ...inviteesHeard);
    if (round > 0) times.push(measured(all, 'a conference start'));
    console.log(
      `  ${round === 0 ? 'warm-up' : `round ${round}`}: start to all three heard ${all.toFixed(0)} ms` +
        ` (organiser ${organiserHeard.toFixed(0)} ms, invitees ${inviteesHeard.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    );
    await post(host.idToken, '/direct-line/conference/end', { conferenceId });
    for (const page of [organiser, ...members]) await page.context().close();
  }
  check(times.length === ROUNDS - 1, `${times.length} of ${ROUNDS - 1} conferences connected`);
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  console.log(
    `  median ${median.toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms over ${sorted.length} conferences`,
  );
  check(median < BUDGET_MS, `a conference of three connects under ${BUDGET_MS} ms (median ${median.toFixed(0)} ms)`);
} finally {
  await browser.close();
  await app.close();
}
endChecks();
