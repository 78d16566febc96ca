/*
 * Follows a proposal to delete a room from the staff member who sends it to the founder who
 * decides on it. `staffAndOwner` seeds the two accounts and the room, and `founderApprovals` signs
 * the founder in and opens the rooms tab of his board. One test goes through the pages and on to
 * the room's closing; the other posts the proposal directly and checks the queue and its dialogs
 * for accessibility. Approval removes the card, so the second test cancels that dialog before it
 * asks for elaboration.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { RoomAdminPages } from './pages/room_admin_pages.ts';
import { readDocument } from './support/documents.ts';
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
import { closeDueRooms, moveClock } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** An admin over community X who may propose deleting its rooms, and p1 who owns a room there. */
async function staffAndOwner(language: Language) {
  const owner = await activeAccount(server, `p1-${language}@example.com`, 'Noa', { communityIds: ['x'] });
  const staff = await activeAccount(server, `staff-b-${language}@example.com`, 'Lior', {
    role: 'admin',
    adminScope: { kind: 'communities', communityIds: ['x'] },
    capabilities: { deleteRooms: true },
  });
  // The id 'den' is built into test ids such as `room-proposal-den-delete`. Its community puts the
  // room within the staff member's scope.
  seedRoom(server, 'den', 'The den', { createdBy: owner.uid, createdByName: 'Noa', communityIds: ['x'] });
  return { owner, staff };
}

async function founderApprovals(browser: Browser, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await page.getByTestId('home-sanctions-board').click();
  await page.getByTestId('founder-board-tab-rooms').click();
  // Callers look for cards straight away, so the queue has to be showing before the page is handed
  // over. Closing the page is left to the caller.
  await expect(page.getByTestId('pending-decisions')).toBeVisible();
  return page;
}

test('staff propose deleting a room, the founder approves it with a minute, and the room closes with no page open', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (key: string, ...values: string[]) => text('he', key, ...values);
  await staffAndOwner('he');

  // Staff B proposes the deletion from the room's card.
  await signInAs(page, server, 'he', 'staff-b-he@example.com');
  // This `staff` drives the page; it is not the account of the same name that `staffAndOwner`
  // returns, which this test does not use.
  const staff = new RoomAdminPages(page);
  await staff.manage('den');
  await staff.choose('propose-delete');
  await expect(staff.dialog('room-proposal-dialog')).toBeVisible();
  await staff.fill('room-proposal-reason', 'פרסומות כל היום');
  await staff.press('room-proposal-send');
  await expect(staff.notice(t('roomProposalSent'))).toBeVisible();
  // The proposer's page is closed here and the founder's further down, so no page is left open
  // when the room is due to close.
  await page.close();

  // The founder approves it on the approvals page, closing in one minute (the choice it starts with).
  const founder = await founderApprovals(browser, 'he');
  const card = founder.getByTestId('room-proposal-den-delete');
  await expect(card).toContainText('פרסומות כל היום');
  await expect(card).toContainText('Lior');
  await founder.getByTestId('room-proposal-approve-den-delete').click();
  const dialog = founder.getByTestId('room-proposal-decision-dialog');
  await expect(dialog).toBeVisible();
  // The test confirms without picking a time, so this check guards the clock step below: with a
  // longer starting choice, 61 seconds would not reach the closing time.
  await expect(founder.getByTestId('room-proposal-close-in')).toContainText(t('oneMinute'));
  await founder.getByTestId('room-proposal-decision-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(founder.getByRole('alert').filter({ hasText: t('approved') })).toBeVisible();
  await expect(card).toHaveCount(0);
  // Approval is expected to leave a schedule on the room; the closed status is checked only after
  // the clock has moved.
  expect(readDocument(server, 'channels/den')?.scheduledDeletion).toBeDefined();
  await founder.close();

  // The server's clock passes the minute: its close timer closes the room with no page open.
  moveClock(server, 61_000);
  // The clock moved 61,000 ms, one second past the minute, so the room is due. The list must hold
  // den and nothing else.
  expect(closeDueRooms(server)).toEqual(['den']);
  expect(readDocument(server, 'channels/den')).toMatchObject({ status: 'closed', closedVia: 'room_deleted' });
});

test('the proposals queue, its decision dialog and the request for elaboration are accessible (en)', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const t = (key: string, ...values: string[]) => text('en', key, ...values);
  const { staff } = await staffAndOwner('en');
  // Posting directly saves a staff page. The recommendation to revoke is included because the
  // queue is checked for it below.
  const proposed = await postAs(server.base, staff.idToken, '/admin/room-proposal', {
    channelId: 'den',
    kind: 'delete',
    reason: 'Advertising all day',
    recommendRevoke: true,
    revokeReason: 'Third room of spam',
  });
  // A refused proposal stops the test here instead of surfacing later as a missing card.
  expect(proposed.status).toBe(200);

  const founder = await founderApprovals(browser, 'en');
  const card = founder.getByTestId('room-proposal-den-delete');
  await expect(card).toContainText('Advertising all day');
  await expect(founder.getByTestId('room-proposal-revoke-recommended-den')).toBeVisible();
  await expectAccessible(founder);

  await founder.getByTestId('room-proposal-approve-den-delete').click();
  const dialog = founder.getByTestId('room-proposal-decision-dialog');
  await expect(dialog).toBeVisible();
  // Choosing to revoke brings up a reason field, so the accessibility check that follows covers
  // the dialog in its longer form.
  await founder.getByTestId('room-proposal-decision-revoke').click();
  await expect(founder.getByTestId('room-proposal-decision-revoke-reason')).toBeVisible();
  await expectAccessible(founder);
  // `exact` keeps the name from matching a longer label that merely contains the word. Cancelling
  // leaves the proposal undecided, which the next step needs.
  await dialog.getByRole('button', { name: t('cancel'), exact: true }).click();
  await expect(dialog).toHaveCount(0);

  await founder.getByTestId('room-proposal-ask-den-delete').click();
  const ask = founder.getByTestId('elaboration-request-dialog');
  await expect(ask).toBeVisible();
  await expectAccessible(founder);
  // `fill` needs a single match, so a textarea marked `aria-hidden` is left out.
  await founder.getByTestId('elaboration-request-note').locator('textarea:not([aria-hidden])').fill('Which ads?');
  await founder.getByTestId('elaboration-request-send').click();
  await expect(ask).toHaveCount(0);
  await expect(founder.getByRole('alert').filter({ hasText: t('elaborationRequestSent') })).toBeVisible();
  // Unlike an approval, a request for elaboration keeps the card in the queue. It is marked as
  // awaiting an answer, and the ask button is disabled against a second request.
  await expect(card.getByTestId('elaboration-awaiting')).toBeVisible();
  await expect(founder.getByTestId('room-proposal-ask-den-delete')).toBeDisabled();
});
