// A direct-line conference of three in the built app in Chromium, inside a network namespace that has loopback alone:
// the time from the organiser's tap on the start button of his conference sheet until each of the three hears the
// other two, over fresh pages each time (the first ring and the first room of a page load their code). The two
// invitees accepted beforehand; in between, each gets the ring, opens it, answers and joins the call, each tap made
// in the page as soon as its control shows. The median of the conferences is held to 2 s.
import type { Browser, Page } from '@playwright/test';
import { toFields } from '../server/documents/plain_values.ts';
import { postAs } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';
import {
  callBenchMember,
  callBenchServer,
  launchCallBrowser,
  runInLoopbackNamespace,
  signedInCallPage,
} from './support/call_browser.ts';

// The first conference warms the server and the browser up and is not counted.
const ROUNDS = sized(6, 4);
const TIME_LIMIT_MS = 240_000;
const BUDGET_MS = 2_000;
const password = 'bench-member-password-1';
const managersRoom = { id: 'bench-managers-room', name: 'Bench managers' };

// WebRTC pairs loopback candidates only inside a namespace with loopback alone; the bench runs itself there.
runInLoopbackNamespace('conference_connect', import.meta.url, TIME_LIMIT_MS);
timeLimit(TIME_LIMIT_MS);

const server = await callBenchServer('bench-founder-password');
const { app, ctx, base } = server;

const member = (name: string, fields: Record<string, unknown> = {}) =>
  callBenchMember(server, `bench-conference-${name}@example.com`, password, name, fields);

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

const signedIn = (browser: Browser, email: string): Promise<Page> =>
  signedInCallPage(
    browser,
    base,
    { email, password },
    {
      width: 1280,
      permissions: ['microphone'],
      shown: '[data-key="home-menu-button"]',
    },
  );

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

const browser = await launchCallBrowser(server.executablePath);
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
  goal(median < BUDGET_MS, `a conference of three connects under ${BUDGET_MS} ms (median ${median.toFixed(0)} ms)`);
} finally {
  await browser.close();
  await app.close();
}
endChecks();
