/*
 * Playwright journeys for the founder's rooms board, where appeals against staff actions and
 * requests to transfer ownership wait for a decision. Setup leaves one deleted room with a revoked
 * creation right and one pending transfer on the server. The first test has p1 appeal in the
 * browser, then the founder accept it and approve the transfer, checking the stored documents as
 * well as the pages. The second files its appeals over HTTP and scans the queues and the decision
 * dialog. Setup has to finish first, since an appeal needs an action to contest.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  memberPassword,
  newPage,
  postAs,
  seedRoom,
  signIn,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { openOwnerTransfer } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const den = { id: 'den', name: 'The den' };
const hall = { id: 'hall', name: 'The hall' };
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** A name as the cards set it in a sentence, kept apart from the text around it. */
const isolated = (name: string) => `\u2068${name}\u2069`;

/**
 * The ids needed after setup: p1's to look up the creation right, p3's to recognise the hall's new
 * owner.
 */
interface Cast {
  p1: string;
  p3: string;
}

/**
 * p1 owns the den, which the founder deletes at once, taking p1's right to create rooms with it; p2 owns the hall,
 * which an admin asks to hand over to p3.
 */
async function setUp(): Promise<Cast> {
  // The den is p1's first room and 'Evening talk', created at the end, the second, so both fit
  // within the limit of 2.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { roomCreationLimit: 2 });
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan');
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal');
  const p4 = await activeAccount(server, 'p4@example.com', 'Rina', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { transferRoomOwnership: true },
  });
  seedRoom(server, den.id, den.name, { type: 'text', isPrivate: false, createdBy: p1.uid, createdByName: 'Noa' });
  seedRoom(server, hall.id, hall.name, { type: 'text', isPrivate: false, createdBy: p2.uid, createdByName: 'Dan' });
  // One call both deletes the den and revokes the right, so a single accepted appeal has two
  // things to undo.
  const deleted = await postAs(server.base, server.founderToken, '/admin/room-delete', {
    channelId: den.id,
    reason: 'Spam',
    closeInMinutes: 0,
    revokeCreation: true,
    revokeReason: 'Repeated spam',
  });
  expect(deleted.status).toBe(200);
  // The transfer is placed on the server directly, with p4 as requester, so no page is opened for
  // p4.
  openOwnerTransfer(server, { channelId: hall.id, targetId: p3.uid, requesterId: p4.uid, reason: 'Dan left' });
  return { p1: p1.uid, p3: p3.uid };
}

/**
 * Leaves the founder on the rooms tab with its panel visible, so callers can look for cards
 * straight away. Data the test wants there from the start must be seeded before this call.
 */
async function founderApprovals(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  await key(page, 'founder-board-tab-rooms').click();
  await expect(key(page, 'founder-board-panel-rooms')).toBeVisible();
  return page;
}

test('the founder accepts an appeal of a deletion, gives the right to create rooms back, and approves a transfer', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const cast = await setUp();

  // p1 meets the revocation when creating a room and appeals the deletion from the appeals screen.
  const owner = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(owner, server, 'he', 'p1@example.com');
  const home = new HomePage(owner);
  await home.key('room-creation-revoked-fab').click();
  await key(owner, 'room-creation-revoked-appeal').click();
  await key(owner, `room-appeal-send-${den.id}-delete`).click();
  await key(owner, 'appeal-text').locator('textarea:not([aria-hidden="true"])').fill('The room was never spam');
  await key(owner, 'appeal-send').click();
  // Waiting for this status means the appeal has been taken in before the founder's page opens and
  // looks for it.
  await expect(key(owner, `room-appeal-status-${den.id}-delete`)).toHaveText(t('appealIsWaitingForFounder'));

  const founder = await founderApprovals(browser, 'he');
  const card = key(founder, `room-appeal-${den.id}-delete`);
  // The card wraps the room's name in the direction isolates U+2068 and U+2069, which keep a Latin
  // name in order inside a Hebrew sentence. The expected text needs the same invisible characters
  // to match.
  await expect(card).toContainText(t('roomAppealActionDelete', isolated(den.name)));
  await expect(card).toContainText(t('staffAppealLatestText', 'The room was never spam'));
  await key(founder, `room-appeal-accept-${den.id}-delete`).click();
  const restore = key(founder, 'room-appeal-restore-creation').locator('input');
  // The box to give the creation right back comes already ticked, and the test leaves it so;
  // confirming therefore restores the right along with the room.
  await expect(restore).toBeChecked();
  await key(founder, 'room-appeal-decision-reason').locator('textarea:not([aria-hidden="true"])').fill('Fair');
  await key(founder, 'room-appeal-decision-confirm').click();
  await expect(founder.getByText(t('appealWasAccepted'))).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(readDocument(server, `channels/${den.id}`)?.status).toBe('active');
  // The revocation must be gone from the user document altogether; a stored false would fail this
  // check.
  expect(readDocument(server, `users/${cast.p1}`)?.roomCreationRevoked).toBeUndefined();

  // The owner's list shows the outcome, and p1 may create rooms again.
  await owner.reload();
  await expect(home.cardNamed(den.name)).toBeVisible();
  // Creating a room through the page shows that the right works again, beyond the cleared field.
  await home.createRoom('Evening talk');
  await expect(home.cardNamed('Evening talk')).toBeVisible();

  // The transfer goes through at one tap.
  const transfer = key(founder, `room-owner-transfer-${hall.id}`);
  await expect(transfer).toContainText(t('requestedBy2', isolated('Rina')));
  await key(founder, `room-owner-transfer-approve-${hall.id}`).click();
  // An exact match, so that a longer sentence containing the same word does not count as the
  // notice.
  await expect(founder.getByText(t('approved'), { exact: true })).toBeVisible();
  await expect(transfer).toHaveCount(0);
  // createdBy is what names a room's owner: the hall was seeded with p2 there and now holds p3.
  expect(readDocument(server, `channels/${hall.id}`)?.createdBy).toBe(cast.p3);
});

test('the appeals and transfers queues and the appeal dialog are accessible', async ({ browser }) => {
  await setUp();
  const owner = await activeAccount(server, 'p5@example.com', 'Lior');
  seedRoom(server, 'nook', 'The nook', { type: 'text', isPrivate: false, createdBy: owner.uid, createdByName: 'Lior' });
  // The founder's forced rename gives p5 an action to appeal, so the queue holds two kinds of
  // appeal: a deletion and a rename.
  await postAs(server.base, server.founderToken, '/admin/room-rename-demand/rename-now', {
    channelId: 'nook',
    newName: 'The corner',
    reason: 'The name misleads',
  });
  // Signs in over HTTP just for the token, which spares a browser page per appellant, and fails at
  // once if an appeal is refused.
  const appealAs = async (email: string, body: Record<string, unknown>) => {
    const { idToken } = await signIn(server.base, email, memberPassword);
    expect((await postAs(server.base, idToken, '/rooms/appeal', body)).status).toBe(200);
  };
  await appealAs('p1@example.com', { channelId: den.id, action: 'delete', text: 'The room was never spam' });
  await appealAs('p5@example.com', { channelId: 'nook', action: 'rename', text: 'Keep the old name' });

  const founder = await founderApprovals(browser, 'en');
  // The 2 counts the den's deletion and the nook's rename; the hall's transfer is a card of its
  // own and is not part of it.
  await expect(key(founder, 'room-appeals')).toContainText(text('en', 'appeals', '2'));
  await expect(key(founder, `room-owner-transfer-${hall.id}`)).toBeVisible();
  await expectAccessible(founder);

  // Accepting only opens the decision dialog. The test scans it and ends without confirming.
  await key(founder, `room-appeal-accept-${den.id}-delete`).click();
  await expect(key(founder, 'room-appeal-restore-creation')).toBeVisible();
  await expectAccessible(founder);
});
