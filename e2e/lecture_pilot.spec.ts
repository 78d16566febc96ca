import { expect, test, type Browser, type Page } from '@playwright/test';
import { rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

// The founder runs the lecture server pilot from his home card: he lets members in, broadcasts, and reads the
// report; an allowed member listens from the home card through the media server, a member he left out is refused.

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** A listener's heartbeat runs every ten seconds. */
const heartbeatMs = 10_000;

async function atHome(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1000, height: 800 });
  await page.context().grantPermissions(['microphone']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await expect(key(page, 'home-sections')).toBeVisible({ timeout: 15_000 });
  return page;
}

/** Audio bytes received over the page's open connections. */
function inboundAudioBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const all = (window as unknown as { __journeyConnections?: RTCPeerConnection[] }).__journeyConnections ?? [];
    let bytes = 0;
    for (const connection of all.filter((c) => c.connectionState !== 'closed')) {
      (await connection.getStats()).forEach((report: { type: string; kind?: string; bytesReceived?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') bytes += report.bytesReceived ?? 0;
      });
    }
    return bytes;
  });
}

/** Waits until the page keeps receiving audio. */
async function expectHearing(page: Page): Promise<void> {
  await expect.poll(() => inboundAudioBytes(page), { timeout: 20_000 }).toBeGreaterThan(0);
  const before = await inboundAudioBytes(page);
  await expect.poll(() => inboundAudioBytes(page), { timeout: 20_000 }).toBeGreaterThan(before);
}

/** The founder's picker: exactly these members chosen. */
async function allowOnly(founder: Page, chosen: readonly string[], all: readonly string[]): Promise<void> {
  await key(founder, 'pilot-allow').click();
  await expect(key(founder, 'user-picker')).toBeVisible();
  for (const uid of all) {
    const box = key(founder, `user-picker-${uid}`).locator('xpath=descendant-or-self::input');
    await expect(box).toBeVisible({ timeout: 20_000 });
    if ((await box.isChecked()) !== chosen.includes(uid)) await box.click();
  }
  await key(founder, 'user-picker-confirm').click();
  await expect(key(founder, 'user-picker')).toHaveCount(0);
}

/** The listener's next heartbeat, sent now rather than when its ten seconds are up. */
async function beatNow(page: Page): Promise<void> {
  const beat = page.waitForResponse((r) => r.url().endsWith('/lecture-pilot/heartbeat') && r.ok());
  await page.clock.runFor(heartbeatMs);
  await beat;
}

async function openListener(page: Page): Promise<void> {
  await page.clock.install();
  await page.reload();
  await expect(key(page, 'pilot-home-card')).toBeVisible({ timeout: 15_000 });
  await key(page, 'pilot-home-card').click();
  await expect(key(page, 'lecture-pilot')).toBeVisible({ timeout: 15_000 });
}

test('the founder broadcasts the pilot to the member he allows; another is refused', async ({ browser }) => {
  test.slow();
  const p2Account = await activeAccount(server, 'p2@example.com', 'Gil');
  const p3Account = await activeAccount(server, 'p3@example.com', 'Tamar');
  const members = [p2Account.uid, p3Account.uid];

  // p2 and p3 sign in meanwhile; their home cards show once the founder has let them in.
  const [founder, p2, p3] = await Promise.all([
    atHome(browser, 'en', server.founderEmail, journeyFounderPassword),
    atHome(browser, 'he', 'p2@example.com'),
    atHome(browser, 'en', 'p3@example.com'),
  ]);
  await key(founder, 'pilot-founder-card').click();
  await expect(key(founder, 'lecture-pilot')).toBeVisible({ timeout: 15_000 });
  await expect(key(founder, 'pilot-status')).toHaveText('Status: idle · Listeners: 0');
  await expectAccessible(founder);

  await allowOnly(founder, members, members);
  await key(founder, 'pilot-start').click();
  await expect(key(founder, 'pilot-status')).toContainText('Status: live');
  await key(founder, 'pilot-publish').click();
  await expect(key(founder, 'pilot-mute')).toBeVisible({ timeout: 15_000 });
  await expect(key(founder, 'pilot-mute')).toHaveText(text('en', 'lecturePilotMute'));

  // p2, from the home card, hears the broadcast.
  await openListener(p2);
  await expectAccessible(p2);
  await key(p2, 'pilot-join').click();
  await expect(key(p2, 'pilot-leave')).toBeVisible({ timeout: 15_000 });
  await expectHearing(p2);
  await expect(key(p2, 'pilot-stats')).toContainText(`${text('he', 'lecturePilotJoinTime')} `, { timeout: 15_000 });
  await expect(key(p2, 'pilot-level')).toBeVisible();
  await expectAccessible(p2);

  // p3 saw the card, but the founder leaves him out before he joins.
  await openListener(p3);
  await allowOnly(founder, [p2Account.uid], members);
  await key(p3, 'pilot-join').click();
  await expect(key(p3, 'pilot-error')).toHaveText(text('en', 'lecturePilotNotAllowed'), { timeout: 15_000 });
  await expect(key(p3, 'pilot-join')).toBeVisible();
  await expectAccessible(p3);

  // The report, once p2's first heartbeat is in: its nine rows, p2's join time and platform among them.
  await beatNow(p2);
  await key(founder, 'pilot-report').click();
  await expect(key(founder, 'pilot-report-S2')).toContainText(/listenerJoinMs: \d+/);
  await expect(key(founder, 'pilot-report-S8')).toContainText('platforms: web 1');
  for (const row of ['S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9']) {
    await expect(key(founder, `pilot-report-${row}`)).toBeVisible();
  }
  await expect(key(founder, 'pilot-report-S1')).toContainText('ok');
  await expectAccessible(founder);

  // The founder ends the pilot: p2's session ends with it.
  await key(founder, 'pilot-end').click();
  await expect(key(founder, 'pilot-start')).toBeVisible({ timeout: 15_000 });

  // The founder's page in Hebrew (a new sign-in ends the other session of the account), opened meanwhile.
  const [founderHe] = await Promise.all([
    atHome(browser, 'he', server.founderEmail, journeyFounderPassword),
    beatNow(p2).then(() => expect(key(p2, 'pilot-join')).toBeVisible()),
  ]);
  await key(founderHe, 'pilot-founder-card').click();
  await expect(key(founderHe, 'pilot-status')).toContainText(`${text('he', 'lecturePilotStatusLabel')}: ended`);
  await expect(key(founderHe, 'pilot-start')).toBeVisible();
  await expectAccessible(founderHe);
});
