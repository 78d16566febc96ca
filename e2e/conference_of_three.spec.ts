/*
 * Takes a founder's conference of three from its invitations to its end, against a server started
 * for each journey. invitedConference seeds the accounts, a friendship and the managers' room and
 * sends the invitations; signedIn then gives each person a browser page. The ids it returns tie
 * the steps together: conferenceId finds the cards and the stored record, channelId the call's
 * room. The founder signs in before organizerName is asked, and both invitees accept before the
 * sheet is checked. The first test goes on into the live call; the second stops at the sheet.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ConferenceInvitationCardPage, ConferenceSheetPage } from './pages/conference_pages.ts';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { RoomPage } from './pages/room_page.ts';
import { expectAudioFrom, joinCall, rememberConnections, skipWithoutLoopbackCalls } from './support/call_journey.ts';
import { founderAccountId } from '../app/shared_rules/account_ids.ts';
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
import { deviceRegistered } from './support/server_side.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
// The callback fills server once the home server is up. The helpers below read the variable when
// they are called, so they work inside a test but not while the file is loading.
homeServerPerJourney((started) => (server = started));

const managersRoom = { id: 'system-managers-writing-room', name: 'Managers' };

/**
 * Microphone and camera are granted before sign-in, so no permission prompt can hold up a later
 * call. Invitees leave the password out; the founder passes his own. The page is handed back once
 * the home menu's button is there, so callers can use the menu at once.
 */
async function signedIn(browser: Browser, email: string, language: Language, password?: string): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, email, password);
  await new HomeMenuPage(page).button.waitFor();
  return page;
}

/** The ring's notice opens the incoming-call screen; its accept opens the conference's room. */
async function answerRing(page: Page, organizerName: string, roomId: string): Promise<RoomPage> {
  await page.locator('[data-key="notification-banner"] [data-key="notification-banner-open"]').click();
  const incoming = page.locator('[data-key="incoming-call-screen"]');
  await expect(incoming).toContainText(organizerName);
  await incoming.locator('[data-key="incoming-call-accept"]').click();
  const room = new RoomPage(page, roomId);
  await room.screen.waitFor({ timeout: 15_000 });
  return room;
}

/** Ido, Maya (the founder's friend) and Tal; the managers' room; the founder's conference inviting Ido and Maya. */
async function invitedConference() {
  const p1 = await activeAccount(server, 'p1@example.com', 'Ido');
  const p2 = await activeAccount(server, 'p2@example.com', 'Maya');
  const p3 = await activeAccount(server, 'p3@example.com', 'Tal');
  // Sorting the two uids gives the pair one document id whichever comes first: uids b and a give
  // friendships/a__b. founderThread relies on this friendship to find the founder in Maya's
  // friends list.
  writeDocument(server, `friendships/${[founderAccountId, p2.uid].sort().join('__')}`, {
    users: [founderAccountId, p2.uid].sort(),
    active: true,
  });
  seedRoom(server, managersRoom.id, managersRoom.name, {
    type: 'text',
    isPrivate: false,
    systemRoom: 'managers_writing',
  });

  // The founder invites both through the backend path his thread menu uses.
  const first = await postAs(server.base, server.founderToken, '/direct-line/conference/invite', { targetId: p1.uid });
  // The first invitation names no conference and its reply carries the id; the second sends that
  // id back, so Ido and Maya end up in the same conference rather than two.
  const conferenceId = String(first.body!.conferenceId);
  await postAs(server.base, server.founderToken, '/direct-line/conference/invite', { targetId: p2.uid, conferenceId });
  return { p1, p2, p3, conferenceId, channelId: `dlconf_${conferenceId}` };
}

/** The name the invitations give the founder, once his account is made by his first sign-in. */
async function organizerName(invitee: { idToken: string }): Promise<string> {
  // Asked with the invitee's own token. Each test here sends him one invitation, so the first
  // entry is the founder's.
  const mine = await postAs(server.base, invitee.idToken, '/direct-line/conference/my-invites', {});
  return String((mine.body!.invites as Array<{ organizerName: string }>)[0]!.organizerName);
}

/** Maya's thread with the founder, opened from her friends list. */
async function founderThread(maya: Page) {
  const menu = new HomeMenuPage(maya);
  await menu.open();
  await menu.choose('friends');
  await maya.getByTestId(`friend-${founderAccountId}`).click();
  const thread = maya.getByTestId(`direct-thread-${founderAccountId}`);
  await expect(thread).toBeVisible();
  return thread;
}

/** The founder's conference sheet, opened from the managers' room after a reload asks again for his conference. */
async function conferenceSheet(founder: Page): Promise<ConferenceSheetPage> {
  await founder.reload();
  await new HomeMenuPage(founder).button.waitFor();
  await founder.locator(`[data-key="room-card-${managersRoom.id}"]`).getByRole('heading').first().click();
  await new RoomPage(founder, managersRoom.id).waitUntilPresent();
  await founder.locator('[data-key="sr01-my-conference"]').click();
  const sheet = new ConferenceSheetPage(founder);
  await expect(sheet.sheet).toBeVisible();
  return sheet;
}

test("the founder's conference of three: accepted on the cards, started from the sheet, heard by all", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const language = 'he';
  const { p1, p2, p3, conferenceId, channelId } = await invitedConference();

  // The founder's own account comes with his first sign-in.
  const founder = await signedIn(browser, server.founderEmail, language, journeyFounderPassword);
  expect(readDocument(server, `users/${founderAccountId}`)).toMatchObject({ status: 'active' });
  const founderName = await organizerName(p1);

  // P1 accepts on the home screen's card.
  const ido = await signedIn(browser, 'p1@example.com', language);
  const idoCard = new ConferenceInvitationCardPage(ido, conferenceId);
  await expect(idoCard.label).toHaveText(text(language, 'conferenceInvitationFromFounder', founderName));
  await expect(idoCard.decline).toBeEnabled();
  await expectAccessible(ido);
  await idoCard.accept.click();
  await expect(idoCard.accepted).toHaveText(text(language, 'conferenceCardAccepted'));
  await expect(idoCard.accept).toHaveCount(0);
  await expectAccessible(ido);

  // P2 accepts on the card in the founder's thread.
  const maya = await signedIn(browser, 'p2@example.com', language);
  const mayaCard = new ConferenceInvitationCardPage(await founderThread(maya), conferenceId);
  await expect(mayaCard.card).toBeVisible();
  await expectAccessible(maya);
  await mayaCard.accept.click();
  await expect(mayaCard.accepted).toBeVisible();
  // The invitees answer from a notification, so both devices must be registered before the founder
  // starts the call; otherwise a ring could go out with no device to reach.
  await Promise.all([deviceRegistered(server, p1.uid), deviceRegistered(server, p2.uid)]);

  // Back on his home screen, the founder opens his conference from the managers' room and starts it.
  const sheet = await conferenceSheet(founder);
  await expect(sheet.status(p1.uid)).toHaveText(text(language, 'accepted2'));
  await expect(sheet.status(p2.uid)).toHaveText(text(language, 'accepted2'));
  await expectAccessible(founder);
  await sheet.start.click();

  const founderRoom = new RoomPage(founder, channelId);
  await founderRoom.screen.waitFor({ timeout: 15_000 });
  const [idoRoom, mayaRoom] = await Promise.all([
    answerRing(ido, founderName, channelId),
    answerRing(maya, founderName, channelId),
  ]);
  // The founder gets his microphone control without joinCall: starting the conference is enough
  // for him, while the other two still join from the room.
  await expect(founderRoom.micControl).toBeVisible({ timeout: 15_000 });
  await Promise.all([joinCall(idoRoom), joinCall(mayaRoom)]);
  // Three people are in the call, so each page must receive audio from the other two: 3 - 1 = 2.
  await Promise.all([expectAudioFrom(founder, 2), expectAudioFrom(ido, 2), expectAudioFrom(maya, 2)]);

  // Someone outside the conference is not let into its room, nor reads its record; its members do.
  const refused = await postAs(server.base, p3.idToken, '/rooms/join', { channelId });
  expect(refused.status).toBe(403);
  const { projectId, webApiKey } = server.ctx.settings;
  // The record is read over HTTP with a member's own token, so the answer depends on who asks;
  // readDocument is given the server and no user token.
  const record = `${server.base}/documents/v1/projects/${projectId}/databases/(default)/documents/direct_line_conferences/${conferenceId}?key=${webApiKey}`;
  const readAs = async (token: string) =>
    (await fetch(record, { headers: { authorization: `Bearer ${token}` } })).status;
  // Outsider first, member second: Tal has an active account and still gets 403, while Ido's 200
  // for the same record shows that it exists and that the refusal is about the reader.
  expect([await readAs(p3.idToken), await readAs(p1.idToken)]).toEqual([403, 200]);

  await founderRoom.key('room-bar-more').click();
  await founderRoom.key('room-more-conference-end').click();
  for (const room of [founderRoom, idoRoom, mayaRoom]) {
    await expect(room.micControl).toHaveCount(0, { timeout: 15_000 });
  }
  // Read once, without polling, so it has to follow the loop above, which waits until the
  // microphone control is gone from all three pages.
  expect(readDocument(server, `direct_line_conferences/${conferenceId}`)!.status).toBe('ended');
});

test('the invitation cards and the conference sheet pass the accessibility check in English', async ({ browser }) => {
  test.setTimeout(120_000);
  const { p1, p2, conferenceId } = await invitedConference();
  const founder = await signedIn(browser, server.founderEmail, 'en', journeyFounderPassword);
  const founderName = await organizerName(p1);

  const ido = await signedIn(browser, 'p1@example.com', 'en');
  const idoCard = new ConferenceInvitationCardPage(ido, conferenceId);
  await expect(idoCard.label).toHaveText(text('en', 'conferenceInvitationFromFounder', founderName));
  await expectAccessible(ido);
  await idoCard.accept.click();
  await expect(idoCard.accepted).toHaveText(text('en', 'conferenceCardAccepted'));
  await expectAccessible(ido);

  const maya = await signedIn(browser, 'p2@example.com', 'en');
  const mayaCard = new ConferenceInvitationCardPage(await founderThread(maya), conferenceId);
  await expect(mayaCard.card).toBeVisible();
  await expectAccessible(maya);
  // Maya's card has been checked while still unanswered, so her acceptance goes straight to the
  // backend with her token. The sheet needs both answers to show Ido and Maya as accepted.
  await postAs(server.base, p2.idToken, '/direct-line/conference/respond', { conferenceId, accept: true });

  const sheet = await conferenceSheet(founder);
  for (const invitee of [p1, p2]) await expect(sheet.status(invitee.uid)).toHaveText(text('en', 'accepted2'));
  await expectAccessible(founder);
});
