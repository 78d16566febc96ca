/*
 * Checks the bar of call grants shown to a member inside the managers' writing room. `grantLine`
 * writes grant documents straight into the server's data and `enterManagersRoom` brings the
 * member's page into the room, so a test can change a grant while the page stays open and watch
 * the bar follow. The room has to be seeded and the member's account created before entering.
 */
import { expect, test, type Browser } from '@playwright/test';
import { writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  memberPassword,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { RoomPage } from './pages/room_page.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * The id ties three places together: the seeded room, the card key clicked on the home, and the
 * `RoomPage` opened for it.
 */
const room = { id: 'system-managers-writing-room', name: 'Managers' };

/**
 * `fields` is spread last, so it can add to or override the defaults. By default the grant runs
 * from 7,200,000 ms (two hours) ago to 3,600,000 ms (one hour) ahead, which keeps it from expiring
 * during a test. Calling again with the same `id` writes to the same document path, which is how a
 * grant is revoked midway.
 */
function grantLine(id: string, granter: { uid: string; name: string }, targetId: string, fields = {}): void {
  writeDocument(server, `direct_line_grants/${id}`, {
    granterId: granter.uid,
    targetId,
    calleeName: granter.name,
    purpose: 'call',
    // Given two hours ago: its reminders (and its prompt) are over, the line is still in force.
    at: new Date(Date.now() - 7_200_000),
    until: new Date(Date.now() + 3_600_000),
    ...fields,
  });
}

/** The room shows under its own title: it is opened from its card by the card's key. */
async function enterManagersRoom(browser: Browser, language: Language): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, 'noa@example.com', memberPassword);
  await page.locator(`[data-key="room-card-${room.id}"]`).getByRole('heading').first().click();
  const opened = new RoomPage(page, room.id);
  await opened.waitUntilPresent();
  return opened;
}

test("the managers' writing room shows the grants the member holds, live, and calls over one", async ({ browser }) => {
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, systemRoom: 'managers_writing' });
  // A games manager: the managers' writing room is listed for him.
  const noa = await activeAccount(server, 'noa@example.com', 'Noa', { capabilities: { manageGameRooms: true } });
  const dan = { uid: (await activeAccount(server, 'dan@example.com', 'Dan')).uid, name: 'Dan' };
  const eli = { uid: (await activeAccount(server, 'eli@example.com', 'Eli')).uid, name: 'Eli' };
  grantLine('g-dan', dan, noa.uid);
  // This grant's `until` still lies an hour ahead, so `revokedAt` is the only thing that sets it
  // apart from Dan's.
  grantLine('g-old', eli, noa.uid, { revokedAt: new Date() });

  const page = await enterManagersRoom(browser, 'he');
  const bar = page.page.locator('[data-key="sr01-active-call-grants"]');
  // Dan's button is awaited first because the zero count after it would also hold on a bar that
  // had not rendered yet.
  await expect(bar.locator(`[data-key="direct-line-call-btn-${dan.uid}"]`)).toContainText('Dan');
  await expect(bar.locator(`[data-key="direct-line-call-btn-${eli.uid}"]`)).toHaveCount(0);
  await expectAccessible(page.page);

  // Without a usable grant there is no bar at all.
  grantLine('g-dan', dan, noa.uid, { revokedAt: new Date() });
  await expect(bar).toHaveCount(0);

  // A new document under its own id, so `g-old` stays revoked and the bar has to come back,
  // without a reload, for this grant alone.
  grantLine('g-eli', eli, noa.uid);
  await expect(bar.locator(`[data-key="direct-line-call-btn-${eli.uid}"]`)).toContainText('Eli');
  await bar.locator(`[data-key="direct-line-call-btn-${eli.uid}"]`).click();
  const screen = page.page.locator('[data-key="direct-line-outgoing-screen"]');
  await expect(screen).toContainText('Eli');
  await expect(screen).toContainText(text('he', 'ringing2'));
});

test("the managers' writing room with a grant's bar passes the accessibility check in English", async ({ browser }) => {
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, systemRoom: 'managers_writing' });
  const noa = await activeAccount(server, 'noa@example.com', 'Noa', { capabilities: { manageGameRooms: true } });
  const dan = { uid: (await activeAccount(server, 'dan@example.com', 'Dan')).uid, name: 'Dan' };
  grantLine('g-dan', dan, noa.uid);

  const page = await enterManagersRoom(browser, 'en');
  await expect(page.page.locator(`[data-key="direct-line-call-btn-${dan.uid}"]`)).toContainText('Dan');
  await expectAccessible(page.page);
});
