/*
 * Walks the room management dialogs as the founder, as staff and as a room's owner, each of whom
 * is offered different actions for the same room. Rooms and accounts are seeded straight into the
 * journey's server, then `RoomAdminPages` wraps one signed-in page per person. The Hebrew tests
 * carry actions through to their result, while the English ones mostly open each dialog, check its
 * accessibility and cancel it. A dialog has to be closed before the next step on that page, so the
 * order of cancels matters. Time-based closing is driven by moving the server's clock instead of
 * waiting.
 */
import { expect, test } from '@playwright/test';
import { RoomAdminPages } from './pages/room_admin_pages.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  postAs,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { closeDueRooms, moveClock, serverNow } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));
/**
 * Fixed to Hebrew, so it suits only the tests that sign in with 'he'; the English ones call
 * `text('en', ...)` themselves.
 */
const t = (key: string, ...values: string[]) => text('he', key, ...values);

/**
 * The creator's name is 'Noa' whatever id is passed; it is `createdBy` that decides whose room it
 * is, and with that which dialog `manage` leads to.
 */
function room(id: string, name: string, createdBy: string): void {
  seedRoom(server, id, name, { createdBy, createdByName: 'Noa' });
}

test("the founder deletes a member's room with a delay, and it closes at its time", async ({ page }) => {
  const { uid: memberId } = await activeAccount(server, 'noa@example.com', 'Noa');
  room('den', 'The den', memberId);
  room('founders-own', 'Founder hall', 'xtllskb_nxbu');
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  const p1 = new RoomAdminPages(page);
  // Waits for the seeded room to reach the list before any card is used.
  await expect(p1.card('den')).toBeVisible();

  // The founder's own room goes straight to closing it for good.
  await p1.manage('founders-own');
  await expect(p1.dialog('close-room-forever')).toBeVisible();
  // Closing for good must not be possible with a single press: the confirm button starts out
  // disabled.
  await expect(p1.key('close-room-forever-confirm')).toBeDisabled();
  await expectAccessible(page);
  await p1.press('close-room-forever-cancel');
  // Waits until the dialog has left the page, so the next `manage` does not act underneath it.
  await expect(p1.dialog('close-room-forever')).toHaveCount(0);

  // A member's room offers the founder's choices; each dialog opens and is cancelled.
  await p1.manage('den');
  await expect(p1.choices).toBeVisible();
  for (const row of ['demand', 'rename-now', 'delete', 'close'])
    await expect(p1.key(`room-manage-${row}`)).toBeVisible();
  await expectAccessible(page);
  await p1.choose('rename-now');
  await expect(p1.dialog('rename-now-dialog')).toBeVisible();
  await expectAccessible(page);
  // Sent without touching the field, so the name equals the current one. The refusal appears
  // inside the dialog, which stays open and still has to be cancelled.
  await p1.press('rename-now-send');
  await expect(p1.key('rename-now-dialog-error')).toHaveText(t('roomNameUnchanged'));
  await p1
    .dialog('rename-now-dialog')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();

  await p1.manage('den');
  await p1.choose('demand');
  await expect(p1.dialog('rename-demand-dialog')).toBeVisible();
  // The demand form is brought to its warning kind first, and the deadline control is used after
  // that.
  await p1.press('rename-demand-kind-warning');
  // The deadline takes two steps: the control opens a list of choices, and the pick entry in that
  // list opens the separate picker. Each layer is checked for accessibility while it is open.
  await p1.key('rename-demand-deadline').click();
  await expect(p1.key('rename-demand-deadline-pick')).toBeVisible();
  await expectAccessible(page);
  await p1.press('rename-demand-deadline-pick');
  await expect(p1.dialog('rename-demand-deadline-picker')).toBeVisible();
  await expectAccessible(page);
  await p1
    .dialog('rename-demand-deadline-picker')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
  // The picker lay on top of the demand dialog, so cancelling it leaves this one open; it needs
  // its own cancel, and no demand is sent.
  await p1
    .dialog('rename-demand-dialog')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();

  // The deletion, in one minute (the choice it starts with).
  await p1.manage('den');
  await p1.choose('delete');
  await expect(p1.dialog('room-delete-dialog')).toBeVisible();
  await expectAccessible(page);
  await p1.fill('room-delete-reason', 'Spam all day');
  await p1.fill('room-delete-present', 'This room closes in a minute');
  // Taken before the press, so the scheduled minute cannot have begun earlier than this moment.
  const sentAt = serverNow(server);
  await p1.press('room-delete-send');
  await expect(p1.notice(t('roomWasDeletedOrWill'))).toBeVisible();
  await expect(p1.dialog('room-delete-dialog')).toHaveCount(0);
  // The schedule is stored on the room's document, and the room itself stays in the list until it
  // is actually closed.
  const scheduled = readDocument(server, 'channels/den')!.scheduledDeletion;
  expect(scheduled).toBeDefined();
  await expect(p1.card('den')).toBeVisible();

  // The server's clock passes the minute; its close timer wakes and the room leaves the list.
  moveClock(server, 61_000);
  // Confirms that the clock really moved: 61,000 ms forward plus the time spent since `sentAt` is
  // more than the one-minute delay of 60,000 ms.
  expect(serverNow(server) - sentAt).toBeGreaterThan(60_000);
  // The result names the rooms closed by this run. Exactly one id shows that the founder's room,
  // which has no schedule, was left alone.
  expect(closeDueRooms(server)).toEqual(['den']);
  // The page is not reloaded, so the card must disappear through a live update.
  await expect(p1.card('den')).toHaveCount(0);
  await expect(p1.card('founders-own')).toBeVisible();
});

test("the founder's room dialogs pass the accessibility check in English", async ({ page }) => {
  const { uid: memberId } = await activeAccount(server, 'noa@example.com', 'Noa');
  room('den', 'The den', memberId);
  room('founders-own', 'Founder hall', 'xtllskb_nxbu');
  await signInAs(page, server, 'en', server.founderEmail, journeyFounderPassword);
  const p1 = new RoomAdminPages(page);
  // Looks for the button inside the named dialog, because two stacked dialogs can each have a
  // cancel button on the page at once.
  const cancel = (dialog: string) =>
    p1
      .dialog(dialog)
      .getByRole('button', { name: text('en', 'cancel'), exact: true })
      .click();

  // The founder's own room skips the choices and opens the closing dialog directly, so there is no
  // `choose` step here.
  await p1.manage('founders-own');
  await expect(p1.dialog('close-room-forever')).toBeVisible();
  await expectAccessible(page);
  await p1.press('close-room-forever-cancel');

  await p1.manage('den');
  await expect(p1.choices).toBeVisible();
  await expectAccessible(page);
  await p1.choose('rename-now');
  await expect(p1.dialog('rename-now-dialog')).toBeVisible();
  await expectAccessible(page);
  await cancel('rename-now-dialog');

  await p1.manage('den');
  await p1.choose('demand');
  await p1.press('rename-demand-kind-warning');
  await p1.key('rename-demand-deadline').click();
  await expect(p1.key('rename-demand-deadline-pick')).toBeVisible();
  await expectAccessible(page);
  await p1.press('rename-demand-deadline-pick');
  await expect(p1.dialog('rename-demand-deadline-picker')).toBeVisible();
  await expectAccessible(page);
  // Inner layer first: the picker covers the demand dialog, whose cancel button can be pressed
  // only once the picker is gone.
  await cancel('rename-demand-deadline-picker');
  await cancel('rename-demand-dialog');

  // The deletion form is only opened and checked. It is never sent, so no room is scheduled for
  // closing in this test.
  await p1.manage('den');
  await p1.choose('delete');
  await expect(p1.dialog('room-delete-dialog')).toBeVisible();
  await expectAccessible(page);
});

test('an owner answers a rename proposal from staff', async ({ page, browser }) => {
  // The owner has a creation limit of 2 and one seeded room; her home is later expected to offer
  // the create dialog with its count.
  const { uid: memberId } = await activeAccount(server, 'dana@example.com', 'Dana', {
    roomCreationLimit: 2,
  });
  // Staff reach over all rooms, but the one capability given is renaming. That is why the proposal
  // row must appear for them below and the delete row must not.
  await activeAccount(server, 'staff@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { renameRooms: true },
  });
  room('nook', 'Loud nook', memberId);

  // p1, staff: proposes a new name.
  await signInAs(page, server, 'he', 'staff@example.com');
  const p1 = new RoomAdminPages(page);
  await p1.manage('nook');
  await expect(p1.key('room-manage-propose-rename')).toBeVisible();
  await expect(p1.key('room-manage-delete')).toHaveCount(0);
  await p1.choose('propose-rename');
  await expect(p1.dialog('room-proposal-dialog')).toBeVisible();
  await expectAccessible(page);
  await p1.fill('room-proposal-name', 'Quiet nook');
  // Two characters, one short of the three the message asks for. The dialog stays open with the
  // name still filled in, so only the reason is written again.
  await p1.fill('room-proposal-reason', 'ok');
  await p1.press('room-proposal-send');
  await expect(p1.key('room-proposal-dialog-error')).toHaveText(t('pleaseWriteReasonOf3'));
  await p1.fill('room-proposal-reason', 'The name puts people off');
  await p1.press('room-proposal-send');
  await expect(p1.notice(t('roomProposalSent'))).toBeVisible();

  // p2, the owner: reads the proposal on the card and replies.
  const owner = await newPage(browser);
  await signInAs(owner, server, 'he', 'dana@example.com');
  const p2 = new RoomAdminPages(owner);
  // The owner signs in after the proposal was sent, so the banner is expected on her card from the
  // start.
  await p2.proposalBanner('nook').click();
  // A locator, not a snapshot: it is looked up anew at each use, so the same variable can later
  // assert that the sheet has gone.
  const sheet = p2.proposalSheet('nook');
  await expect(sheet).toContainText('Loud nook');
  // The sheet must show both names, the current one above and the proposed one here, so the owner
  // can compare them.
  await expect(sheet).toContainText(t('requestRenameIt', 'Quiet nook'));
  await expectAccessible(owner);
  await p2.press('owner-proposal-reply');
  await expect(p2.dialog('owner-proposal-reply-dialog')).toBeVisible();
  await expectAccessible(owner);
  await p2.fill('owner-proposal-reply-text', 'I will think of a calmer name');
  await p2.press('owner-proposal-reply-send');
  await expect(p2.notice(t('yourReplyWasSent'))).toBeVisible();
  // Sending the reply closes the sheet along with the reply dialog, so it has to be opened again
  // to see the reply listed.
  await expect(sheet).toHaveCount(0);

  // The banner's store was reloaded: the sheet now lists the reply.
  await p2.proposalBanner('nook').click();
  await expect(p2.proposalSheet('nook')).toContainText('• I will think of a calmer name');
  // Closes the sheet, which would otherwise lie over the home controls used next.
  await owner.keyboard.press('Escape');

  // The owner's own room: the create dialog and the close confirmation.
  await p2.key('home-create-room').click();
  await expect(p2.dialog('create-room-dialog')).toBeVisible();
  await expect(p2.key('create-room-count')).toBeVisible();
  await expectAccessible(owner);
  await p2
    .dialog('create-room-dialog')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();

  // The owner's rename request from the card.
  await p2.key('room-rename-nook').click();
  await expect(p2.dialog('room-rename-dialog')).toBeVisible();
  await expectAccessible(owner);
  await p2
    .dialog('room-rename-dialog')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();

  // Staff without a room right asks for one.
  await p1.key('home-request-room').click();
  await expect(p1.dialog('room-request-dialog')).toBeVisible();
  await expectAccessible(page);
  await p1
    .dialog('room-request-dialog')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();

  // Staff close request for a room staff does not own.
  await p1.manage('nook');
  // The same row that leads others to closing a room opens a request here, because staff are not
  // the owner of 'nook'.
  await p1.choose('close');
  await expect(p1.dialog('room-close-request')).toBeVisible();
  await expectAccessible(page);
  await p1
    .dialog('room-close-request')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click();
});

test("staff's and the owner's room dialogs pass the accessibility check in English", async ({ page, browser }) => {
  const { uid: memberId } = await activeAccount(server, 'dana@example.com', 'Dana', { roomCreationLimit: 2 });
  // Kept in a variable, unlike in the test above, because the staff member's token is needed for
  // the direct request further down.
  const staff = await activeAccount(server, 'staff@example.com', 'Lior', {
    role: 'admin',
    adminScope: { kind: 'all' },
    capabilities: { renameRooms: true },
  });
  room('nook', 'Loud nook', memberId);

  await signInAs(page, server, 'en', 'staff@example.com');
  const p1 = new RoomAdminPages(page);
  // Takes the page object as an argument, since this test has dialogs to cancel on both the staff
  // page and the owner's.
  const cancel = (pages: RoomAdminPages, dialog: string) =>
    pages
      .dialog(dialog)
      .getByRole('button', { name: text('en', 'cancel'), exact: true })
      .click();
  await p1.manage('nook');
  await p1.choose('propose-rename');
  await expect(p1.dialog('room-proposal-dialog')).toBeVisible();
  await expectAccessible(page);
  await cancel(p1, 'room-proposal-dialog');
  await p1.key('home-request-room').click();
  await expect(p1.dialog('room-request-dialog')).toBeVisible();
  await expectAccessible(page);
  await cancel(p1, 'room-request-dialog');
  await p1.manage('nook');
  await p1.choose('close');
  await expect(p1.dialog('room-close-request')).toBeVisible();
  await expectAccessible(page);

  // The proposal goes straight to the server, as the form was already checked above. The staff
  // page still has the close request open and is not used again.
  const proposed = await postAs(server.base, staff.idToken, '/admin/room-proposal', {
    channelId: 'nook',
    kind: 'rename',
    newName: 'Quiet nook',
    reason: 'The name puts people off',
  });
  // Checked before the owner signs in: if the proposal were refused, the failure would otherwise
  // show up later as a missing banner.
  expect(proposed.status).toBe(200);
  const owner = await newPage(browser);
  await signInAs(owner, server, 'en', 'dana@example.com');
  const p2 = new RoomAdminPages(owner);
  await p2.proposalBanner('nook').click();
  await expect(p2.proposalSheet('nook')).toContainText(text('en', 'requestRenameIt', 'Quiet nook'));
  await expectAccessible(owner);
  await p2.press('owner-proposal-reply');
  await expect(p2.dialog('owner-proposal-reply-dialog')).toBeVisible();
  await expectAccessible(owner);
  await cancel(p2, 'owner-proposal-reply-dialog');
  await owner.keyboard.press('Escape');
  // Confirms that Escape really closed the sheet before the home buttons beneath it are pressed.
  await expect(p2.proposalSheet('nook')).toHaveCount(0);
  await p2.key('home-create-room').click();
  await expect(p2.key('create-room-count')).toBeVisible();
  await expectAccessible(owner);
  await cancel(p2, 'create-room-dialog');
  await p2.key('room-rename-nook').click();
  await expect(p2.dialog('room-rename-dialog')).toBeVisible();
  await expectAccessible(owner);
});
