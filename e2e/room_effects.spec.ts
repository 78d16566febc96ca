import { expect, test } from '@playwright/test';
import { updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom } from './support/room_journey.ts';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const hall = { id: 'hall', name: 'Hall' };

test('a grand entry shows its banner, the viewer mutes celebrations and the next entry shows none; names carry their marks', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, hall.id, hall.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  await activeAccount(server, 'p2@example.com', 'Dan');
  const p3 = await activeAccount(server, 'p3@example.com', 'Gal');
  // The perk as staff grant it, and a title and a premium the server turns into marks.
  for (const [uid, animation] of [
    [p1.uid, 'hearts'],
    [p3.uid, null],
  ] as const) {
    updateDocument(server, `users/${uid}`, {
      entitlements: { grandEntry: { flag: true, until: null, ...(animation ? { payload: { animation } } : {}) } },
    });
  }
  updateDocument(server, `users/${p1.uid}`, {
    staffTitle: { preset: 'devTeam', color: 'silver' },
    premium: { kind: 'granted', until: Date.now() + 86_400_000 },
  });

  const founderPage = await newPage(browser, { width: 1280, height: 720 });
  await founderPage.emulateMedia({ reducedMotion: 'reduce' });
  await signInAs(founderPage, server, 'en', server.founderEmail, journeyFounderPassword);
  await new HomePage(founderPage).cardNamed(hall.name).getByRole('heading', { name: hall.name, exact: true }).click();
  // The founder chooses how to enter: the visible entry.
  await founderPage.getByRole('dialog', { name: hall.name }).getByText('Visible entry (regular)').click();
  const founder = new RoomPage(founderPage, hall.id);
  await founder.waitUntilPresent();
  const p2 = await enterRoom(browser, server, hall, { email: 'p2@example.com', language: 'he' });

  const noa = await enterRoom(browser, server, hall, { email: 'p1@example.com', language: 'en' });
  const banner = founder.key('celebration-hearts');
  await expect(banner).toContainText('Noa made a grand entry');
  await expect(p2.key('celebration-hearts')).toContainText('Noa');
  // The banner stays four seconds: the mute comes while it is up, the page's check after it.
  await founder.key('celebration-mute').click();
  await expect(banner).toHaveCount(0);
  await expectAccessible(founder.page);

  await enterRoom(browser, server, hall, { email: 'p3@example.com', language: 'en' });
  // The other viewer still celebrates, so the entry came through; the muted room shows nothing.
  await expect(p2.key('celebration-confetti')).toContainText('Gal');
  await expectAccessible(p2.page);
  await expect(founder.key('celebration-confetti')).toHaveCount(0);
  expect(
    await founder.page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('ui_roomCelebrationsMuted_')),
    ),
  ).toHaveLength(1);

  await noa.send('Hello from Noa');
  const row = founder.message('Hello from Noa');
  await expect(row.locator(`[data-key="sender-marks-${p1.uid}"]`)).toBeVisible();
  await expect(row.locator('[data-key="staff-title-text"]')).toHaveText(text('en', 'developmentTeam'));
  await expect(row.locator(`[data-key="perk-mark-${p1.uid}"]`)).toBeVisible();
  // A change of the account reaches the row live.
  updateDocument(server, `users/${p1.uid}`, { role: 'super_admin', adminScope: { all: true } });
  await expect(row.locator('[data-key="role-mark-superAdmin"]')).toBeVisible();
  await expectAccessible(founder.page);
  await expect(p2.message('Hello from Noa').locator(`[data-key="perk-mark-${p1.uid}"]`)).toBeVisible();
  await expectAccessible(p2.page);
  // A founding premium turns Gal's name gold on the pages already open, through the shared marks query.
  const galGold = founder.page.locator(`[data-user="${p3.uid}"][data-lifetime="true"]`);
  await expect(galGold).toHaveCount(0);
  updateDocument(server, `users/${p3.uid}`, { premium: { kind: 'founding' } });
  await expect(galGold.first()).toBeVisible();
});
