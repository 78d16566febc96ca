/*
 * Plays a direct-line call from end to end with two signed-in pages: one member holds the line,
 * calls over it, and the other answers or declines. The grant is written straight into the
 * server's documents, the call itself goes through the screens, and its outcome is read back from
 * the stored call and its channel. The helpers share `server`, so they work only once a server has
 * started. Within a test the order is accounts, grant, sign-ins, device registration, call, ring.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomeMenuPage } from './pages/home_menu_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  joinCall,
  rememberConnections,
  skipWithoutLoopbackCalls,
  type CallMember,
} from './support/call_journey.ts';
import { readCollection, readDocument, writeDocument } from './support/documents.ts';
import {
  expectAccessible,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { deviceRegistered } from './support/server_side.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** A member signed in on a page of their own, on the home screen, with microphone and camera allowed. */
async function signedIn(browser: Browser, member: CallMember, language: Language): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, member.email);
  // The menu button stands for a ready home screen, so a caller of this helper may open the menu
  // straight away.
  await new HomeMenuPage(page).button.waitFor();
  return page;
}

/** The callee's direct line to the caller, as a manager grants it. */
function grantLine(granter: CallMember, target: CallMember): void {
  // The granter is the one who gets called: `grantLine(dan, noa)` lets Noa call Dan. The line
  // began 7,200,000 ms (two hours) ago and ends 3,600,000 ms (one hour) ahead.
  writeDocument(server, 'direct_line_grants/grant-1', {
    granterId: granter.uid,
    targetId: target.uid,
    calleeName: granter.name,
    purpose: 'call',
    // Given two hours ago: its reminders (and its prompt) are over, the line is still in force.
    at: new Date(Date.now() - 7_200_000),
    until: new Date(Date.now() + 3_600_000),
  });
}

/** The caller opens their direct lines from the home menu and calls the callee; the status screen shows. */
async function call(page: Page, language: Language, callee: CallMember): Promise<void> {
  const menu = new HomeMenuPage(page);
  await menu.open();
  await menu.choose('directLine');
  const button = page.locator(`[data-key="direct-line-call-btn-${callee.uid}"]`);
  await expect(page.locator(`[data-key="direct-line-grant-${callee.uid}"]`)).toContainText(callee.name);
  await button.click();
  const screen = page.locator('[data-key="direct-line-outgoing-screen"]');
  await expect(screen).toContainText(callee.name);
  // The wording is looked up by language, so `language` has to be the one this page signed in
  // with.
  await expect(screen).toContainText(text(language, 'ringing2'));
  await expectAccessible(page);
}

/** The callee's device rings: the ring's notification opens the incoming-call screen. */
async function ringing(page: Page, caller: CallMember) {
  const banner = page.locator('[data-key="notification-banner"]');
  // The click waits for the banner to appear, so it doubles as the wait for the ring to arrive.
  await banner.locator('[data-key="notification-banner-open"]').click();
  const screen = page.locator('[data-key="incoming-call-screen"]');
  await expect(screen).toContainText(caller.name);
  await expectAccessible(page);
  return screen;
}

/**
 * Takes the first stored call without counting them, which fits because each test here places one.
 * With none stored, reading `id` throws.
 */
function onlyCall(): { id: string; status: unknown; channelId: string } {
  const [call] = readCollection(server, 'direct_line_calls');
  return { id: call!.id, status: call!.data.status, channelId: String(call!.data.channelId) };
}

test('a grant holder calls over the direct line, the callee answers, and both hear each other', async ({ browser }) => {
  test.setTimeout(120_000);
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  grantLine(dan, noa);
  const caller = await signedIn(browser, noa, 'en');
  const callee = await signedIn(browser, dan, 'he');
  // The ring reaches Dan as a notification on his device, so the device has to be known before Noa
  // calls.
  await deviceRegistered(server, dan.uid);

  await call(caller, 'en', dan);
  const incoming = await ringing(callee, noa);
  await incoming.locator('[data-key="incoming-call-accept"]').click();

  const { channelId, status } = onlyCall();
  expect([channelId.startsWith('dlcall_'), status]).toEqual([true, 'active']);
  const calleeRoom = new RoomPage(callee, channelId);
  const callerRoom = new RoomPage(caller, channelId);
  await expect(calleeRoom.screen).toBeVisible({ timeout: 15_000 });
  // Noa's page gets no click after the call: it has to move from the status screen to the room by
  // itself once Dan answers.
  await expect(callerRoom.screen).toBeVisible({ timeout: 15_000 });
  await joinCall(callerRoom);
  await joinCall(calleeRoom);
  // Checked on both pages, because sound arriving at one side says nothing about the other
  // direction.
  await expectAudioFrom(caller, 1);
  await expectAudioFrom(callee, 1);
});

test('a declined call closes the caller’s status screen and says so', async ({ browser }) => {
  test.setTimeout(90_000);
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  grantLine(dan, noa);
  const caller = await signedIn(browser, noa, 'he');
  const callee = await signedIn(browser, dan, 'en');
  await deviceRegistered(server, dan.uid);

  await call(caller, 'he', dan);
  const incoming = await ringing(callee, noa);
  await incoming.locator('[data-key="incoming-call-decline"]').click();
  await expect(incoming).toHaveCount(0);

  await expect(caller.locator('[data-key="direct-line-outgoing-screen"]')).toHaveCount(0);
  await expect(caller.getByText(text('he', 'callDeclined'))).toBeVisible();
  // Read after the caller's screen has reacted, so the decline has been through the server by now.
  const { channelId, status } = onlyCall();
  expect(status).toBe('declined');
  // The channel exists even though nobody entered the room, and a decline has to close it along
  // with the call.
  expect(readDocument(server, `channels/${channelId}`)!.status).toBe('closed');
});
