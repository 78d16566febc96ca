/*
 * Two browser journeys in one public text room, with several signed-in members open side by side.
 * The first takes a block under the charter from the message menu through the panel to the stored
 * case; the second takes a one-time call permission from the founder's sheet to the member's open
 * sheet. Accounts and the room are written to the server first, because entering the room depends
 * on both. What one person does is then looked for on another person's page without a reload, so
 * the checks also cover live delivery.
 */
import { expect, test, type Browser } from '@playwright/test';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';
import { readCollection } from './support/documents.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom, enterRoomCardInSight } from './support/room_journey.ts';
import type { RoomPage } from './pages/room_page.ts';

/**
 * Unset until the callback below runs. The helpers read the variable when a test calls them, so
 * nothing at the top level of the module may use it.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

async function inLobby(browser: Browser, email: string, language: Language): Promise<RoomPage> {
  return enterRoom(browser, server, lobby, { email, language });
}

/**
 * The founder has a password of its own, so the sign-in is done here with that password, and the
 * room is then entered from its card on the page already open.
 */
async function founderInLobby(browser: Browser, language: Language): Promise<RoomPage> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  return enterRoomCardInSight(page, lobby);
}

/**
 * Opens the participants pane and the sheet of the member. The member's row may still be on its way while the pane
 * shows: the pane's toggle says whether it is hidden.
 */
async function openSheet(room: RoomPage, language: Language, userId: string): Promise<void> {
  const row = room.key(`room-member-${userId}`);
  // The test id alone would match the toggle in either state. Requiring the name that offers to
  // show the list keeps the click below from hiding a pane that is already open.
  const showPane = room
    .key('room-participants-toggle')
    .and(room.page.getByRole('button', { name: text(language, 'showParticipantList'), exact: true }));
  // `isVisible` on the next line answers at once and does not retry. Waiting here for either the
  // row or the toggle keeps it from being asked before the page has drawn one of them.
  await expect(row.or(showPane)).toBeVisible();
  if (await showPane.isVisible()) await showPane.click();
  await row.click();
  await expect(room.key(`participant-actions-${userId}`)).toBeVisible();
}

test("a moderator blocks p1's message under the charter with p3 standing behind it; p1 is out with the reason", async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Dana');
  const p2 = await activeAccount(server, 'p2@example.com', 'Mia');
  const p3 = await activeAccount(server, 'p3@example.com', 'Noa');
  // Three standings come from this document: the owner through `createdBy`, p2 through
  // `moderatorUserIds`, and p3 through neither. The checks below rest on that: the first two are
  // offered the block and p3 is not.
  seedRoom(server, lobby.id, lobby.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    moderatorUserIds: [p2.uid],
  });
  const offender = await inLobby(browser, 'p1@example.com', 'en');
  const moderator = await inLobby(browser, 'p2@example.com', 'he');
  const witness = await inLobby(browser, 'p3@example.com', 'en');
  const creator = await inLobby(browser, 'owner@example.com', 'en');
  await offender.send('you are all idiots');
  await expect(witness.message('you are all idiots')).toBeVisible();
  await witness.send('please stop');
  // Waits until p3's message has reached the moderator's page, so p3 is known there as someone who
  // spoke before p2 opens the panel.
  await expect(moderator.message('please stop')).toBeVisible();

  // The creator sees the panel in English and leaves it.
  await creator.message('you are all idiots').click({ button: 'right' });
  await creator.key('message-action-charter-block').click();
  await expect(creator.key(`charter-agreeing-${p3.uid}`)).toBeVisible();
  await expectAccessible(creator.page);
  // Leaving with Escape must store nothing. The check at the end of the test, which expects
  // exactly one case with p2 as the blocker, would fail if the creator's visit had left a case
  // too.
  await creator.page.keyboard.press('Escape');
  await expect(creator.key('charter-block-panel')).toHaveCount(0);

  // A member is not offered the block.
  await witness.message('you are all idiots').click({ button: 'right' });
  // The copy entry proves that the menu is open. Without this wait the count of zero on the next
  // line would also hold for a menu that has not appeared yet.
  await expect(witness.key('message-action-copy')).toBeVisible();
  await expect(witness.key('message-action-charter-block')).toHaveCount(0);
  await witness.page.keyboard.press('Escape');

  await moderator.message('you are all idiots').click({ button: 'right' });
  await moderator.key('message-action-charter-block').click();
  await expect(moderator.key('charter-excerpt')).toContainText('you are all idiots');
  await expect(moderator.key(`charter-agreeing-${p3.uid}`)).toBeEnabled();
  await expectAccessible(moderator.page);
  // Ticking p3 is what puts p3's id in `agreeingIds` of the stored case; the note filled in next
  // comes back there as `note`.
  await moderator.key(`charter-agreeing-${p3.uid}`).check();
  await moderator.key('charter-block-note').fill('insults');
  await moderator.key('charter-block-confirm').click();
  await expect(moderator.page.getByText(text('he', 'blockedUnderCharter'))).toBeVisible();

  // p1 is out of the room, told why.
  await expect(offender.page.getByText('charter_violation')).toBeVisible();
  await expect(offender.key('chat-composer-field')).toHaveCount(0);
  // Read once, without polling, because the moderator's confirmation and p1's notice have both
  // been seen by now. The array is compared whole, so a second case would fail the test as much as
  // a missing one.
  const cases = readCollection(server, 'charter_block_cases').map((c) => c.data);
  expect(cases).toEqual([
    expect.objectContaining({
      status: 'pending',
      targetId: p1.uid,
      blockerId: p2.uid,
      agreeingIds: [p3.uid],
      note: 'insults',
    }),
  ]);
});

test("the founder grants p1 a call from p1's sheet, and it shows live in p1's sheet of the founder", async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const p1 = await activeAccount(server, 'p1@example.com', 'Dana');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const founder = await founderInLobby(browser, 'en');
  const member = await inLobby(browser, 'p1@example.com', 'he');

  // The member opens the founder's sheet before anything is granted and leaves it open. The call
  // button has to appear in this same sheet at the end, with no click or reload in between.
  await openSheet(member, 'he', founderAccountId);
  // A locator is looked up anew at every use, so this one serves both for the button's absence now
  // and for its presence after the grant.
  const card = member.key(`direct-line-call-btn-${founderAccountId}`);
  await expect(card).toHaveCount(0);
  // A member may grant nothing.
  await expect(member.key('participant-action-callMeGrant')).toHaveCount(0);

  await openSheet(founder, 'en', p1.uid);
  const grant = founder.key('participant-action-callMeGrant');
  await expect(grant).toBeVisible();
  await expectAccessible(founder.page);
  await grant.click();
  // `Dana` is p1's display name and fills the placeholder of the notice, so the check also covers
  // whom the grant was made out to.
  await expect(founder.page.getByText(text('en', 'oneTimeButtonToCall', 'Dana'))).toBeVisible();
  // The grant in force turns the entry into its revoke.
  await expect(founder.key('participant-action-callMeRevoke')).toBeVisible();
  await expect(grant).toHaveCount(0);

  // The member's page has not been touched since the sheet was opened, so the button can only have
  // come from the founder's action.
  await expect(card).toBeVisible();
  await expectAccessible(member.page);
});
