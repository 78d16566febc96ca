/*
 * Playwright journeys for closing a room at the founder's word, and for the rule that shapes a
 * member's future rooms. An administrator without the power to close asks from the room's
 * management dialog, and the founder decides on the rooms board. The first test opens the
 * founder's board before the request is made, to see it arrive live, and follows it to the closed
 * room. The second seeds a pending request instead, scans the panel and its dialog, then goes on
 * to the member's sheet and saves a structure behind the password prompt.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { RoomAdminPages } from './pages/room_admin_pages.ts';
import { readDocument, writeDocument } from './support/documents.ts';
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

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const den = { id: 'den', name: 'The den' };
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** p1 owns the den; p2, an administrator without room powers, may only ask the founder to close it. */
async function setUp(): Promise<{ p1: string; p2: string }> {
  const p1 = await activeAccount(server, 'p1@example.com', 'Noa');
  // No capabilities are given, which is what leaves Dan the request dialog instead of a direct way
  // to close the den.
  const p2 = await activeAccount(server, 'p2@example.com', 'Dan', { role: 'admin', adminScope: { kind: 'all' } });
  // Status starts as 'active' so that the later 'closed' shows a real change, and createdByName
  // supplies the owner's name that the founder's panel shows.
  writeDocument(server, `channels/${den.id}`, {
    name: den.name,
    type: 'text',
    isPrivate: false,
    createdBy: p1.uid,
    createdByName: 'Noa',
    createdAt: new Date(),
    status: 'active',
  });
  return { p1: p1.uid, p2: p2.uid };
}

/**
 * Each click depends on the one before: the board opens from the home page, and the rooms tab only
 * exists on the board. The visible panel tells callers that it is ready.
 */
async function founderApprovals(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await key(page, 'home-sanctions-board').click();
  await key(page, 'founder-board-tab-rooms').click();
  await expect(key(page, 'founder-board-panel-rooms')).toBeVisible();
  return page;
}

test('a member asks to close a room, and the founder sees it arrive and closes the room for good', async ({
  browser,
}) => {
  const t = (name: string, ...values: string[]) => text('he', name, ...values);
  await setUp();
  const founder = await founderApprovals(browser, 'he');
  // The empty text is the starting point: it shows that the page had loaded without requests
  // before the asker sends one.
  await expect(key(founder, 'closure-requests-empty')).toHaveText(t('closureRequestsEmpty'));

  const asker = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(asker, server, 'he', 'p2@example.com');
  // From here p2 is a page object around the asker's page, not an account.
  const p2 = new RoomAdminPages(asker);
  await p2.manage(den.id);
  await expect(p2.dialog('room-close-request')).toBeVisible();
  await p2.fill('room-close-request-reason', 'Nobody comes here any more');
  await p2.press('room-close-request-send');
  await expect(p2.notice(t('requestWasSentToFounder'))).toBeVisible();

  // The request arrives on the founder's open page without a reload.
  const panel = key(founder, 'closure-requests');
  // This check retries, so it waits for the request to come in; the 1 in the title is the number
  // of requests waiting.
  await expect(panel).toContainText(t('closureRequestsTitle', '1'));
  await expect(panel).toContainText(den.name);
  await expect(panel).toContainText('Nobody comes here any more');
  await expect(panel).toContainText('Noa');
  await expect(panel).toContainText('Dan');
  // The request's id is made on sending and unknown here, so the button is found by the start and
  // end of its key. That works while exactly one request is listed; two would make the click
  // ambiguous.
  await panel.locator('[data-key^="closure-request-"][data-key$="-approve"]').click();
  const confirm = key(founder, 'close-room-forever-confirm');
  // Closing is final, so the button stays disabled until the box beneath is ticked.
  await expect(confirm).toBeDisabled();
  await key(founder, 'close-room-forever-check').click();
  await confirm.click();
  await expect(founder.getByText(t('decisionSaved'))).toBeVisible();
  await expect(key(founder, 'closure-requests-empty')).toBeVisible();
  expect(readDocument(server, `channels/${den.id}`)?.status).toBe('closed');
});

test('the closure requests panel and the member sheet’s structure tile are accessible', async ({ browser }) => {
  const { p1, p2 } = await setUp();
  // Seeded under a fixed id, which makes its card's key 'closure-request-request-1' and lets the
  // test name the card directly. It must be written before the founder's page opens, as the test
  // expects it there.
  writeDocument(server, 'room_closure_requests/request-1', {
    channelId: den.id,
    roomName: den.name,
    ownerId: p1,
    ownerName: 'Noa',
    requestedBy: p2,
    requesterName: 'Dan',
    reason: 'Nobody comes here any more',
    createdAt: new Date(),
    status: 'pending',
  });
  const founder = await founderApprovals(browser, 'en');
  await expect(key(founder, 'closure-request-request-1')).toContainText(den.name);
  await expectAccessible(founder);

  await key(founder, 'closure-request-request-1-reject').click();
  await expect(key(founder, 'room-request-decision-confirm')).toContainText(
    text('en', 'closureRejectConfirm', den.name),
  );
  await expectAccessible(founder);
  // Rejecting is called off, so the scan of the dialog leaves the request undecided.
  await founder.getByRole('button', { name: text('en', 'cancel'), exact: true }).click();

  // User management is reached from the home page, so the founder leaves the board first.
  await founder.goto(server.base);
  await founder.getByRole('button', { name: text('en', 'userManagementTitle') }).click();
  await key(founder, `managed-user-${p1}`).click();
  await key(founder, `staff-user-${p1}`).click();
  await expect(key(founder, 'creation-structure-tile')).toContainText(text('en', 'closureStructureHint'));
  await expectAccessible(founder);

  // A change of the member's future rooms asks the founder's password first.
  await key(founder, 'creation-structure-tile').click();
  // Picking the mode and pressing save store nothing yet as far as the page tells; the saved
  // notice is awaited only after the password is confirmed.
  await key(founder, 'structure-mode-rigid').click();
  await key(founder, 'structure-save').click();
  await key(founder, 'step-up-password').fill(journeyFounderPassword);
  await key(founder, 'step-up-confirm').click();
  await expect(founder.getByText(text('en', 'roomStructureSaved'))).toBeVisible();
  // Stored documents are loosely typed, hence the cast. If no structure was saved the chain gives
  // undefined, which fails against 'rigid'.
  expect((readDocument(server, `users/${p1}`)?.roomCreationStructure as { mode?: string } | undefined)?.mode).toBe(
    'rigid',
  );
});
