/*
 * Exercises the page where staff find rooms that have lost their owner or gone idle, and either
 * hand them over or close them. `cast` seeds two admins over different communities, an owner who
 * may be banned, a member who can take a room, and two rooms; `roomsCareFromDirectory` then leads
 * a signed-in page to the lists. The tests compare what an admin may ask for with what the founder
 * may do at once, and read the room's document to see the outcome. Lapsed keys and idle rooms are
 * produced by moving the server's clock, so the seeded times are taken from `serverNow`.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { moveClock, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * 24 × 60 × 60 × 1000 = 86,400,000 ms, the unit for the seeded end dates, idle times and clock
 * moves below.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
/** A name as the page sets it in a sentence, kept apart from the text around it. */
const isolated = (name: string) => `\u2068${name}\u2069`;
/**
 * `fill` needs a single match, so a textarea hidden from assistive technology is left out.
 */
const field = (page: Page, name: string) => key(page, name).locator('textarea:not([aria-hidden="true"])');

/**
 * Admin A over community X who may hand rooms over (until `keyEndsAt`) and close them, admin B over Y with the same
 * key, p1 who owns the den and the nook in X, and p2, a provisional member of X who may take a room. Staff over
 * communities reach the user directory by approving users, and it lists them the members still provisional.
 */
async function cast({ keyEndsAt = serverNow(server) + 365 * DAY_MS, ownerBanned = false } = {}) {
  // The default for `keyEndsAt` has already read `server` when this line runs, so `cast` may be
  // called only once a server has been assigned.
  const now = serverNow(server);
  // The founder's ban, as it leaves the account.
  const ban = { isBanned: true, bannedAt: new Date(now), bannedReason: 'Spam' };
  // Without a ban the spread adds nothing, so the account has no ban fields at all rather than
  // `isBanned: false`.
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa', { communityIds: ['x'], ...(ownerBanned ? ban : {}) });
  // The 60 days of provisional membership outlast the longest clock move in these tests, 31 days,
  // so p2 does not lapse along the way.
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', {
    communityIds: ['x'],
    membership: 'provisional',
    provisionalGrantedAt: now,
    provisionalUntil: now + 60 * DAY_MS,
    roomCreationLimit: 1,
  });
  // Only the transfer key carries an end time. When the clock passes it, closing rooms and
  // approving users have no end of their own to reach.
  const a = await activeAccount(server, 'staff-a@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { transferRoomOwnership: true, closeRooms: true, approveUsers: true },
    capabilityUntil: { transferRoomOwnership: keyEndsAt },
  });
  // B holds the same three capabilities as A, so whatever B cannot see comes down to the community
  // and not to a missing key.
  const b = await activeAccount(server, 'staff-b@example.com', 'Maya', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['y'] },
    capabilities: { transferRoomOwnership: true, closeRooms: true, approveUsers: true },
  });
  for (const [id, name] of [
    ['den', 'The den'],
    ['nook', 'The nook'],
  ]) {
    // The pairs are typed as plain string arrays, so under strict index checks their elements may
    // be undefined; the `!` is sound because both pairs are written out in full just above.
    seedRoom(server, id!, name!, {
      type: 'text',
      isPrivate: false,
      createdBy: p1.uid,
      createdByName: 'Noa',
      communityIds: ['x'],
      lastActivityAt: new Date(serverNow(server)),
    });
  }
  return { p1, p2, a, b };
}

/**
 * Staff callers leave the password out, and `signInAs` then receives undefined; the founder's has
 * to be given.
 */
async function signedIn(browser: Browser, language: Language, email: string, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, email, password);
  return page;
}

/** The rooms care page from the staff user directory. */
async function roomsCareFromDirectory(page: Page): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('management');
  await key(page, 'management-users').click();
  await key(page, 'staff-directory-menu').click();
  await key(page, 'staff-directory-rooms-care').click();
  // Callers may start on the lists at once, because this returns only when the page itself is
  // visible.
  await expect(key(page, 'rooms-care-page')).toBeVisible();
}

test('A asks to hand over a room whose owner was banned, the founder approves, B sees none of it, and a lapsed key is refused', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  // The key gets 30 minutes on the server's clock, enough for the first request; the clock is
  // later moved by 31. Banning p1 orphans both den and nook, which leaves nook for the second
  // request.
  const { p2 } = await cast({ keyEndsAt: serverNow(server) + 30 * 60_000, ownerBanned: true });

  const a = await signedIn(browser, 'he', 'staff-a@example.com');
  await roomsCareFromDirectory(a);
  const den = key(a, 'rooms-care-orphan-den');
  await expect(den).toContainText(t('roomsCareReasonBanned'));
  await key(a, 'rooms-care-request-den').click();
  await key(a, `rooms-care-owner-${p2.uid}`).click();
  const dialog = key(a, 'rooms-care-transfer-dialog');
  // The page wraps each name in invisible isolating characters, so the expected sentence must be
  // built with `isolated` or it would not match.
  await expect(dialog).toContainText(t('roomsCareTransferLine', isolated('The den'), isolated('Dan')));
  await field(a, 'rooms-care-transfer-reason').fill('הבעלים נחסם');
  await key(a, 'rooms-care-transfer-send').click();
  await expect(a.getByText(t('roomsCareTransferRequested'))).toBeVisible();

  // B, over another community, sees neither of X's rooms.
  const b = await signedIn(browser, 'he', 'staff-b@example.com');
  await roomsCareFromDirectory(b);
  // The heading is awaited first, because the two counts of zero below would also pass on a page
  // that had not loaded.
  await expect(b.getByText(t('roomsCareOrphanTitle'))).toBeVisible();
  await expect(key(b, 'rooms-care-orphan-den')).toHaveCount(0);
  await expect(key(b, 'rooms-care-orphan-nook')).toHaveCount(0);
  await b.close();

  // The founder approves the transfer in the queue of his approvals page.
  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await key(founder, 'home-sanctions-board').click();
  await key(founder, 'founder-board-tab-rooms').click();
  await expect(key(founder, 'room-owner-transfer-den')).toContainText(t('requestedBy2', isolated('Lior')));
  await key(founder, 'room-owner-transfer-approve-den').click();
  await expect(key(founder, 'room-owner-transfer-den')).toHaveCount(0);
  // `readDocument` looks once and does not retry, so the row's disappearance above serves as the
  // sign that the approval has gone through.
  expect(readDocument(server, 'channels/den')?.createdBy).toBe(p2.uid);
  await founder.close();

  // A's key lapses on the server's clock; the page still offers the nook, and the server refuses the request.
  moveClock(server, 31 * 60_000);
  // Page `a` was opened before the clock moved and is not reloaded, so it still has the button.
  // The key ended at 30 minutes and the clock is now at least 31 on.
  await key(a, 'rooms-care-request-nook').click();
  await key(a, `rooms-care-owner-${p2.uid}`).click();
  await field(a, 'rooms-care-transfer-reason').fill('הבעלים נחסם');
  await key(a, 'rooms-care-transfer-send').click();
  await expect(a.getByText(t('staffRoomRefusalForbidden'))).toBeVisible();
});

test('the founder assigns an orphaned room after confirming his password', async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  const { p1, p2 } = await cast({ ownerBanned: true });

  const founder = await signedIn(browser, 'he', server.founderEmail, journeyFounderPassword);
  await roomsCareFromDirectory(founder);
  // Nook is orphaned too, so the button is looked for inside den's row; its label alone could
  // match more than one.
  await key(founder, 'rooms-care-orphan-den')
    .getByRole('button', { name: t('roomsCareAssign') })
    .click();
  await key(founder, `rooms-care-owner-${p2.uid}`).click();
  await expect(key(founder, 'step-up-dialog')).toBeVisible();
  // Picking the new owner must not change anything yet: p1 stays the owner until the password is
  // confirmed.
  expect(readDocument(server, 'channels/den')?.createdBy).toBe(p1.uid);
  await key(founder, 'step-up-password').fill(journeyFounderPassword);
  await key(founder, 'step-up-confirm').click();
  await expect(founder.getByText(t('roomsCareOwnerAssigned', isolated('Dan')))).toBeVisible();
  expect(readDocument(server, 'channels/den')?.createdBy).toBe(p2.uid);
  await expect(key(founder, 'rooms-care-orphan-den')).toHaveCount(0);
});

test('A closes a room idle for 31 days', async ({ browser }) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  await cast();
  // `cast` set each room's last activity to the server's present, so this makes both exactly 31
  // days idle or slightly more. It comes before signing in, so that A's session begins on the
  // moved clock. p1 is not banned here, so den is sought among the inactive rooms and not the
  // orphaned ones.
  moveClock(server, 31 * DAY_MS);

  const a = await signedIn(browser, 'he', 'staff-a@example.com');
  await roomsCareFromDirectory(a);
  const den = key(a, 'rooms-care-inactive-den');
  await expect(den).toContainText(t('roomsCareInactiveDays', '31'));
  await den.getByRole('button', { name: t('closeRoom') }).click();
  // Closing takes three steps: the tick, the confirmation, and then a reason in a dialog of its
  // own.
  await key(a, 'close-room-forever-check').click();
  await key(a, 'close-room-forever-confirm').click();
  await field(a, 'close-inactive-reason').fill('אין פעילות חודש');
  await key(a, 'close-inactive-reason-send').click();
  await expect(a.getByText(t('roomWasClosed'))).toBeVisible();
  // The row has to leave the open page without a reload, and the single read of the document
  // follows it.
  await expect(den).toHaveCount(0);
  expect(readDocument(server, 'channels/den')?.status).toBe('closed');
});

test('the rooms care page with both lists and its owner picker are accessible (en)', async ({ browser }) => {
  const { p1 } = await cast({ ownerBanned: true });
  // Attic has the same banned owner as den, and its 40 idle days are expected to list it as
  // inactive all the same. Den was active just now, so it is expected only for its lost owner;
  // together they fill both lists for one accessibility check.
  seedRoom(server, 'attic', 'The attic', {
    type: 'text',
    isPrivate: false,
    createdBy: p1.uid,
    createdByName: 'Noa',
    communityIds: ['x'],
    lastActivityAt: new Date(serverNow(server) - 40 * DAY_MS),
  });

  const founder = await signedIn(browser, 'en', server.founderEmail, journeyFounderPassword);
  await roomsCareFromDirectory(founder);
  await expect(key(founder, 'rooms-care-inactive-attic')).toBeVisible();
  await expect(key(founder, 'rooms-care-orphan-den')).toBeVisible();
  await expectAccessible(founder);
  await key(founder, 'rooms-care-orphan-den')
    .getByRole('button', { name: text('en', 'roomsCareAssign') })
    .click();
  // The picker may offer several people, so the first button is enough to show that it has loaded
  // before the check runs.
  await expect(key(founder, 'rooms-care-owner-picker').getByRole('button').first()).toBeVisible();
  await expectAccessible(founder);
});
