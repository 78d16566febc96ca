/*
 * Walks the abuse alerts page in a real browser against a home server. The founder's two tests
 * share one seeded story, with p2 reported by three people and p3 the target of repeated staff
 * actions, and open the page after seeding. The last test instead mounts the page from a bundle
 * with an ordinary member's token, to reach the refusal.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { AbuseAlertsPage } from './pages/abuse_alerts_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { bundleFixturePage } from './support/bundle.ts';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';
import { recordStaffAction, serverNow, writeChatAccess } from './support/server_side.ts';

/**
 * Assigned when homeServerPerJourney hands over a started server. The helpers below read it when
 * called, so call them from inside a test.
 */
let server: HomeServer;
const roomR = { id: 'room-r', name: 'Harbour' };
homeServerPerJourney((started) => (server = started));

/**
 * Types the global that the last test calls in the browser; it creates nothing at run time.
 */
declare global {
  interface Window {
    abuseAlerts: { mount(language: string, idToken: string): Promise<void> };
  }
}

/**
 * Community A with its text room R; c1 handles its reports; p1, p3 and c1 reported p2 within a day; c1 acted five
 * times against p3 in R.
 */
async function aWeekOfTrouble() {
  writeDocument(server, 'communities/a', { name: 'North', createdAt: new Date(), managerIds: [] });
  const c1 = await activeAccount(server, 'c1@example.com', 'Carmel', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['a'] },
    capabilities: { handleReports: true },
  });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['a'] });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { communityIds: ['a'] });
  const p3 = await activeAccount(server, 'p3@example.com', 'Gil', { communityIds: ['a'] });
  seedRoom(server, roomR.id, roomR.name, { type: 'text', isPrivate: false, createdBy: p1.uid, communityId: 'a' });
  for (const reporter of [p1, p3, c1]) {
    const sent = await postAs(server.base, reporter.idToken, '/report/user', {
      userId: p2.uid,
      category: 'harassment',
      reason: 'Insults in the harbour room',
      channelId: roomR.id,
    });
    // Checked here so that a refused report fails at once, not later as a missing alert.
    expect(sent.status).toBe(200);
  }
  // The five actions share one actor, one target and one room, which gives the 5, 1 and 1 expected
  // on the card. Changing this list means changing those figures.
  for (const [action, category] of [
    ['hard_mute', 'mute'],
    ['room_kick', 'kick'],
    ['mute', 'mute'],
    ['room_ban', 'ban'],
    ['room_video_blocked', 'video'],
  ] as const) {
    recordStaffAction(server, { actorId: c1.uid, action, category, targetUserId: p3.uid, roomId: roomR.id });
  }
  return { c1, p1, p2, p3 };
}

async function founderOnAlerts(browser: Browser, language: Language): Promise<AbuseAlertsPage> {
  const page = await newPage(browser, { width: 1280, height: 900 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  const alerts = new AbuseAlertsPage(page);
  await alerts.openFromTools();
  return alerts;
}

test('the founder sees the alert about a member three people reported, listens in where the member staff kept acting against is now, and opens the case', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The founder's page runs in Hebrew while Gil's is in English, so texts expected on the
  // founder's page are looked up in Hebrew.
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p2, p3 } = await aWeekOfTrouble();
  // Gil enters before the alerts open and his page stays open, since the test expects him as
  // connected now and goes on to listen in his room.
  const gil = await enterRoom(browser, server, roomR, { email: 'p3@example.com', language: 'en' });

  const alerts = await founderOnAlerts(browser, 'he');
  const alert = alerts.alertOf(p2.uid);
  await expect(alerts.key('abuse-alerts')).toContainText(t('abAlRecentAlerts'));
  await expect(alert).toContainText('Dan');
  await expect(alert).toContainText(t('toCase'));

  await expect(alerts.flagged(p3.uid)).toContainText(t('connectedNow'));
  const card = await alerts.expand(p3.uid);
  await expect(card).toContainText('Gil');
  await expect(card).toContainText(t('actionsRoomsDifferentPeople', '5', '1', '1'));
  await expect(card).toContainText(`• Carmel (admin)${t('actionsInRooms', '5', '1')}`);
  await expect(card).toContainText(`• ${t('cameraBlock')}${t('inRoom', roomR.name)}`);
  await expect(alerts.key(`harassment-now-${p3.uid}`)).toContainText(roomR.name);
  await expectAccessible(alerts.page);

  await alerts.key(`harassment-listen-now-${p3.uid}-${roomR.id}`).click();
  // Wraps the same browser page as `alerts`, so both objects see the founder's one tab.
  const founderInRoom = new RoomPage(alerts.page, roomR.id);
  await alerts.key('hidden-entry-warning-ok').click();
  await expect(founderInRoom.key('hidden-composer-notice')).toBeVisible();
  // Sent after the founder's notice is visible, so the message has to reach a room page that is
  // already open.
  await gil.send('Is anyone listening?');
  await expect(founderInRoom.message('Is anyone listening?')).toBeVisible();
  // Playwright refuses to click a locator that matches several buttons; last() settles on one.
  await alerts.page
    .getByRole('button', { name: t('wizardBack') })
    .last()
    .click();

  // A locator is looked up again at each use, so the one made before the visit to the room still
  // works.
  await alert.click();
  await alerts.key('step-up-password').fill(journeyFounderPassword);
  await alerts.key('step-up-confirm').click();
  await expect(alerts.key('abuse-case-notice')).toHaveText(t('abuseStaffNotice'));
  await expect(alerts.key('abuse-case')).toContainText('Dan');
});

test('the page with both lists passes the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  const { p2, p3 } = await aWeekOfTrouble();
  const now = serverNow(server);
  // Gives Gil an access span from the server's own time with no end, where the first test has him
  // enter through a browser.
  writeChatAccess(server, roomR.id, p3.uid, now, [{ from: now, to: null }]);
  const alerts = await founderOnAlerts(browser, 'en');
  await expect(alerts.alertOf(p2.uid)).toBeVisible();
  await alerts.expand(p3.uid);
  // Both lists must be on screen before the accessibility check, or it would examine a page still
  // loading.
  await expect(alerts.key(`harassment-now-${p3.uid}`)).toBeVisible();
  await expectAccessible(alerts.page);
});

test('a member sent to the page reads why nothing is shown, and the error passes the accessibility check', async ({
  browser,
}) => {
  const member = await activeAccount(server, 'p1@example.com', 'Noa');
  const page: Page = await newPage(browser, { width: 900, height: 700 });
  // Serves an empty page under the server's own origin, so the mounted code runs as same-origin
  // with it. The route has to exist before the goto.
  await page.route('**/abuse-alerts-fixture', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><head><title>Alerts</title></head><body></body></html>',
    }),
  );
  await page.goto(`${server.base}/abuse-alerts-fixture`);
  await page.addScriptTag({ content: await bundleFixturePage('e2e/fixtures/abuse_alerts_page.tsx', 'abuseAlerts') });
  // The function runs inside the browser and cannot see the test's variables, so the token is
  // passed as an argument.
  await page.evaluate(([token]) => window.abuseAlerts.mount('en', token!), [member.idToken]);
  await expect(page.locator('[data-key="abuse-alerts-error"]')).toHaveText(text('en', 'lecErrOnlyFounder'));
  await expect(page.locator('[data-key="harassment-watch-empty"]')).toBeVisible();
  await expectAccessible(page);
});
