/*
 * Checks how a direct-line call between two members grows into a conference with the founder, and
 * how the host ends it. `conferenceCast` prepares the accounts, the grant and the three pages;
 * `liveCall` then places and answers a call between two of them and returns the channel id from
 * which the tests build their room pages. In the cast `p1` is Dan's page, the one who is called
 * and may host, and `p2` is Noa's, the one who calls.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  joinCall,
  rememberConnections,
  skipWithoutLoopbackCalls,
  type CallMember,
} from './support/call_journey.ts';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';
import { readCollection, updateDocument, writeDocument } from './support/documents.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { deviceRegistered } from './support/server_side.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/**
 * Takes an email and not a member, because the founder signs in here too and is not made by
 * `callMember`. The founder's sign-in is also the one that passes a password.
 */
async function signedIn(browser: Browser, email: string, language: Language, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await new HomeMenuPage(page).button.waitFor();
  return page;
}

/** The holder calls the granter over the direct line and the granter answers; both are in the call's room. */
async function liveCall(holder: Page, granter: Page, callee: CallMember, caller: CallMember): Promise<string> {
  // The pages and members pair up crosswise: `holder` is the page of `caller` and `granter` the
  // page of `callee`, hence `liveCall(p2, p1, dan, noa)` in the tests.
  const menu = new HomeMenuPage(holder);
  await menu.open();
  await menu.choose('directLine');
  await holder.locator(`[data-key="direct-line-call-btn-${callee.uid}"]`).click();
  await granter.locator('[data-key="notification-banner"] [data-key="notification-banner-open"]').click();
  const incoming = granter.locator('[data-key="incoming-call-screen"]');
  await expect(incoming).toContainText(caller.name);
  await incoming.locator('[data-key="incoming-call-accept"]').click();
  const [call] = readCollection(server, 'direct_line_calls');
  // Returned right after the accept click, without waiting for a room to show, so the tests wait
  // for the room screens themselves.
  return String(call!.data.channelId);
}

/**
 * Dan, who may host, holds a line to Noa given two hours ago; the founder, Dan (in the language given) and Noa (in
 * English) are signed in, and the founder's and Dan's devices take pushes.
 */
async function conferenceCast(browser: Browser, language: Language) {
  const [dan, noa] = await Promise.all([
    callMember(server, 'dan@example.com', 'Dan'),
    callMember(server, 'noa@example.com', 'Noa'),
  ]);
  // Set before the sign-ins, so Dan's page starts out with the capability. Noa gets none, and the
  // first test relies on that difference.
  updateDocument(server, `users/${dan.uid}`, { capabilities: { manageGameRooms: true } });
  writeDocument(server, 'direct_line_grants/grant-1', {
    granterId: dan.uid,
    targetId: noa.uid,
    calleeName: dan.name,
    purpose: 'call',
    // Given two hours ago: its reminders (and its prompt) are over, the line is still in force.
    at: new Date(Date.now() - 7_200_000),
    until: new Date(Date.now() + 3_600_000),
  });
  // This is the id the founder signs in with, used for his devices. The conference lists him under
  // `founderAccountId` instead, so the two must not be swapped.
  const founderUid = server.ctx.identity.byEmail(server.founderEmail)!.uid;
  const founder = await signedIn(browser, server.founderEmail, language, journeyFounderPassword);
  const p1 = await signedIn(browser, dan.email, language);
  const p2 = await signedIn(browser, noa.email, 'en');
  // Dan's device has to receive the ring and the founder's the invitation. Noa only places the
  // call, so her device is not waited for.
  await Promise.all([deviceRegistered(server, dan.uid), deviceRegistered(server, founderUid)]);
  return { dan, noa, founder, p1, p2 };
}

test('a host adds the founder to a direct-line call and ends the conference for everyone', async ({ browser }) => {
  const language = 'he';
  test.setTimeout(150_000);
  const { dan, noa, founder, p1, p2 } = await conferenceCast(browser, language);

  const channelId = await liveCall(p2, p1, dan, noa);
  const hostRoom = new RoomPage(p1, channelId);
  const otherRoom = new RoomPage(p2, channelId);
  await Promise.all([hostRoom.screen.waitFor({ timeout: 15_000 }), otherRoom.screen.waitFor({ timeout: 15_000 })]);
  await joinCall(hostRoom);
  await joinCall(otherRoom);

  // The member who may not host has no direct-line items.
  await otherRoom.key('room-bar-more').click();
  // The sheet has to be open first, otherwise the count of zero below would pass simply because
  // nothing was drawn yet.
  await expect(otherRoom.key('room-more-sheet')).toBeVisible();
  await expect(otherRoom.key('room-more-add-founder')).toHaveCount(0);
  await p2.keyboard.press('Escape');

  await hostRoom.key('room-bar-more').click();
  await expect(hostRoom.key('room-more-add-founder')).toContainText(text(language, 'addFounder'));
  await expectAccessible(p1);
  await hostRoom.key('room-more-add-founder').click();
  await expect(p1.getByText(text(language, 'founderAskedToJoin'))).toBeVisible();

  const invitation = founder.locator('[data-key="notification-banner"]');
  await expect(invitation).toContainText(text(language, 'conferenceInvitationFrom', dan.name));
  await expectAccessible(founder);
  const [conference] = readCollection(server, 'direct_line_conferences');
  // The list must hold the founder and nobody else, while fields not named here are left
  // unchecked.
  expect(conference!.data).toMatchObject({ organizerId: dan.uid, invited: [founderAccountId] });

  await hostRoom.key('room-bar-more').click();
  // With a conference running, the same sheet offers ending it in place of adding the founder.
  await expect(hostRoom.key('room-more-add-founder')).toHaveCount(0);
  await expect(hostRoom.key('room-more-conference-end')).toContainText(text(language, 'endConference'));
  await expectAccessible(p1);
  await hostRoom.key('room-more-conference-end').click();

  // A vanished microphone button stands for having left the call. The founder never took up the
  // invitation, so there is no third room to look at.
  await expect(otherRoom.key('mic-toggle')).toHaveCount(0, { timeout: 15_000 });
  await expect(hostRoom.key('mic-toggle')).toHaveCount(0, { timeout: 15_000 });
  // Read only after both rooms have emptied, so the end has already gone through the server.
  const [ended] = readCollection(server, 'direct_line_conferences');
  expect(ended!.data.status).toBe('ended');
});

test("the host's conference items and the founder's invitation pass the accessibility check in English", async ({
  browser,
}) => {
  const { dan, noa, founder, p1, p2 } = await conferenceCast(browser, 'en');
  // Noa's page is needed only to place the call; the screens checked here are Dan's and the
  // founder's, so she never joins the audio.
  const hostRoom = new RoomPage(p1, await liveCall(p2, p1, dan, noa));
  await hostRoom.screen.waitFor({ timeout: 15_000 });
  await joinCall(hostRoom);
  await hostRoom.key('room-bar-more').click();
  await expect(hostRoom.key('room-more-add-founder')).toBeVisible();
  // The host's sheet is checked twice, here and at the end, since its items change once the
  // founder has been added.
  await expectAccessible(p1);
  await hostRoom.key('room-more-add-founder').click();
  await expect(founder.locator('[data-key="notification-banner"]')).toContainText(
    text('en', 'conferenceInvitationFrom', dan.name),
  );
  await expectAccessible(founder);
  await hostRoom.key('room-bar-more').click();
  await expect(hostRoom.key('room-more-conference-end')).toBeVisible();
  await expectAccessible(p1);
});
