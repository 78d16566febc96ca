/*
 * Follows a room's camera request from the owner's sheet to the founder's queue and back into the
 * call. The owner's and founder's pages stay open side by side, and the room's record on the
 * server links the two: approval puts a grant there, and the camera's slot must carry that grant's
 * version. The order of steps matters most at the end, where a second request is sent while the
 * founder still has the sheet open. The English test seeds one pending and one approved room and
 * checks accessibility only.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { callMember, joinCall, openRoom, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { readDocument, writeDocument } from './support/documents.ts';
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
import { serverNow } from './support/server_side.ts';
import type { RoomPage } from './pages/room_page.ts';

// A room owner's camera request, the founder's decision from his approvals page, and the camera in the call.

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/**
 * Picks the first box a user can type in, whether the field is single-line or multi-line, and
 * passes over textareas marked aria-hidden.
 */
const field = (box: Locator) => box.locator('input, textarea:not([aria-hidden])').first();

/**
 * Signs the founder in on a page of his own and returns once the queue is showing, so callers can
 * look for rows straight away.
 */
async function founderApprovals(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await page.getByTestId('home-sanctions-board').click();
  await page.getByTestId('founder-board-tab-video').click();
  await expect(key(page, 'video-requests-queue')).toBeVisible();
  return page;
}

/** The owner opens the room's camera sheet from its controls and asks for cameras. */
async function askForCameras(p1: RoomPage, cameras: string, reason: string, t: (k: string) => string) {
  await p1.key('room-controls').click();
  await p1.key('room-video-status').click();
  const sheet = p1.key('room-video-sheet');
  await expect(sheet).toBeVisible();
  await expect(p1.key('video-send')).toBeVisible();
  await field(p1.key('video-cameras')).fill(cameras);
  await field(p1.key('video-reason')).fill(reason);
  await p1.key('video-send').click();
  await expect(p1.key('video-notice')).toHaveText(t('requestSentToVexoVideo'));
  await expect(p1.key('video-pending')).toContainText(reason);
  await p1.key('video-close').click();
  // The sheet opens over the room controls, so it must be gone before they are closed. The room is
  // then left as it was found, which lets the helper run twice on one page.
  await expect(sheet).toHaveCount(0);
  await p1.key('room-controls-close').click();
}

test('the owner asks for two cameras, the founder approves, and the owner’s camera opens in the call (he)', async ({
  browser,
}) => {
  // Called inside this test because only it joins a call; the accessibility test below needs none.
  skipWithoutLoopbackCalls();
  test.setTimeout(180_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const owner = await callMember(server, 'p1@example.com', 'Pnina');
  const room = { id: 'studio', name: 'Studio' };
  seedRoom(server, room.id, room.name, { isPrivate: false, createdBy: owner.uid });

  const p1 = await openRoom(browser, server, owner, room, 'he');
  await askForCameras(p1, '2', 'שיעור ציור', t);

  // The founder approves from the queue on his approvals page.
  const founder = await founderApprovals(browser, 'he');
  const row = key(founder, `video-request-${room.id}`);
  // The helper fills in cameras and reason but no duration, so the 60 minutes are the sheet's own
  // starting value.
  await expect(row).toContainText(t('camerasMinutes', '2', '60'));
  await row.click();
  await expect(key(founder, 'video-pending')).toContainText('שיעור ציור');
  // The founder's field starts from the number asked for, so approving without a change grants two
  // cameras.
  await expect(field(key(founder, 'video-cameras'))).toHaveValue('2');
  await key(founder, 'video-approve').click();
  await expect(key(founder, 'video-notice')).toHaveText(t('videoDecisionSaved'));
  await expect(key(founder, 'video-revoke')).toBeVisible();
  await key(founder, 'video-close').click();
  await expect(key(founder, `video-grant-${room.id}`)).toContainText(t('validApprovalCameras', '2'));
  // Approval moves the room from one list to the other: it now has a grant row and no request row.
  await expect(row).toHaveCount(0);

  // In a call in the room p1 turns the camera on: its slot is held under the new grant.
  await joinCall(p1);
  await p1.key('room-camera-menu').click();
  await p1.key('call-bar-camera').click();
  // Gives null while the record, the slots or the owner's slot is absent, so the poll below keeps
  // trying instead of throwing.
  const slotVersion = () => {
    const stored = readDocument(server, `channels/${room.id}`);
    const slots = (stored?.videoSlots ?? {}) as Record<string, { grantVersion?: string }>;
    return slots[owner.uid]?.grantVersion ?? null;
  };
  // Read after the founder's page has shown the grant, because the cast assumes that it is stored.
  const grantVersion = (readDocument(server, `channels/${room.id}`)?.videoGrant as { version: string }).version;
  await expect.poll(slotVersion, { timeout: 15_000 }).toBe(grantVersion);

  // The founder opens the room's sheet; meanwhile p1 asks again, so the founder's decision meets a changed request.
  await key(founder, `video-grant-${room.id}`).click();
  // The founder's sheet must be open before the new request goes out. Opened afterwards, it would
  // already show three cameras and the decision would meet no change.
  await expect(key(founder, 'video-approve')).toBeVisible();
  await askForCameras(p1, '3', 'עוד מצלמה', t);
  await key(founder, 'video-approve').click();
  await expect(key(founder, 'video-error')).toHaveText(t('videoRequestChangedRefusal'));
});

test('the camera sheet and the founder’s queue are accessible (en)', async ({ browser }) => {
  test.setTimeout(120_000);
  const owner = await activeAccount(server, 'p1-en@example.com', 'Pnina');
  seedRoom(server, 'den', 'The den', { isPrivate: false, createdBy: owner.uid });
  // This room starts out approved, with a grant that runs for 3,600,000 ms, one hour, from the
  // server's clock, so it is in force when the page is checked.
  seedRoom(server, 'hall', 'The hall', {
    isPrivate: false,
    createdBy: owner.uid,
    allowVideo: true,
    videoGrant: { version: 'g1', maxCameras: 4, expiresAt: serverNow(server) + 3_600_000, approvedBy: 'founder' },
  });
  writeDocument(server, 'video_requests/hall', {
    channelId: 'hall',
    channelName: 'The hall',
    status: 'approved',
    granted: true,
    decidedAt: serverNow(server),
  });
  // The den's request goes through the server's own route in the owner's name, while the hall's
  // record is written directly. The status is checked at once, so a refusal fails here and not
  // later as a missing row.
  const asked = await postAs(server.base, owner.idToken, '/rooms/request-video', {
    channelId: 'den',
    maxCameras: 2,
    durationMinutes: 90,
    reason: 'A drawing class',
  });
  expect(asked.status).toBe(200);

  const founder = await founderApprovals(browser, 'en');
  // Both rows are awaited first, so the accessibility check covers a waiting request and a running
  // grant together.
  await expect(key(founder, 'video-request-den')).toBeVisible();
  await expect(key(founder, 'video-grant-hall')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'video-request-den').click();
  // The deny button shows that the sheet is ready for a decision; none is taken, as only the look
  // of the page is tested.
  await expect(key(founder, 'video-deny')).toBeVisible();
  await expectAccessible(founder);
});
