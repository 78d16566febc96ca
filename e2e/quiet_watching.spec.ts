/*
 * Follows a founder who can be in a room hidden or visible, and the crossings between the two.
 * Tests that need a witness put an ordinary member in the same room and check both pages: the
 * founder's chip and notice tell the mode, and the member's people heading tells whether the
 * founder is counted. The voice room tests also check what is heard, because a change of mode
 * there rejoins the call. Each browser page has its own language, so expected texts are looked up
 * in the language of the page being read.
 */
import { expect, test, type Browser } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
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
import {
  callMember,
  expectAudioFrom,
  joinCall,
  mediaFigures,
  openRoom,
  rememberConnections,
  skipWithoutLoopbackCalls,
  voiceRoom,
} from './support/call_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';

/**
 * Filled in by the callback below once a server has started. The helpers read it when they are
 * called, so none of them can run while the module is loading.
 */
let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The founder signs in and enters the room quietly, past the warning. */
async function founderQuietlyIn(browser: Browser, room: { id: string; name: string }, language: Language) {
  const page = await newPage(browser, { width: 1280, height: 720 });
  // The permissions and the connection recording are put in place before the sign-in, so a test
  // that goes on to join a call needs no further preparation.
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(room.name).getByRole('heading', { name: room.name, exact: true }).click();
  // The entry choice comes before the room screen, so it is located on the bare page and the
  // RoomPage is made afterwards.
  await page.locator('[data-key="quiet-entry-quiet"]').click();
  const founder = new RoomPage(page, room.id);
  await founder.key('hidden-entry-warning-ok').click();
  // The notice stands for the hidden state, so callers get a founder who is already hidden. The
  // tests call waitUntilPresent for the founder only once the founder is visible.
  await expect(founder.key('hidden-composer-notice')).toBeVisible();
  return founder;
}

/**
 * The heading carries the number of people, so comparing its whole text with the "participants"
 * text for 1 or 2 checks who is counted.
 */
const peopleHeading = (room: RoomPage) => room.key('room-participants').getByRole('heading');

test('a quiet founder taps the chip, confirms, and is seen in the text room', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const lobby = { id: 'lobby', name: 'Lobby' };
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  await activeAccount(server, 'noa@example.com', 'Noa');
  const noa = await enterRoom(browser, server, lobby, { email: 'noa@example.com', language: 'en' });

  const founder = await founderQuietlyIn(browser, lobby, 'he');
  // The founder is already inside when this is read, so a count of 1 means that Noa alone is
  // counted.
  await expect(peopleHeading(noa)).toHaveText(text('en', 'participants', '1'));
  const chip = founder.key('room-ghost-toggle');
  // A string given to toHaveText must match the whole text, while a pattern may match a part of
  // it. The chip can therefore hold more than the word for its mode.
  await expect(chip).toHaveText(new RegExp(text('he', 'hidden')));

  // The tap alone does not reveal the founder: the mode changes after the confirmation is
  // continued.
  await chip.click();
  await expect(founder.key('reveal-confirm')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('reveal-confirm-continue').click();

  await expect(founder.page.getByText(text('he', 'switchedToVisibleMode'))).toBeVisible();
  await expect(chip).toHaveText(new RegExp(text('he', 'visible')));
  await founder.waitUntilPresent();
  // The same heading that read 1 now reads 2 on Noa's page without a reload, so the reveal reached
  // the other member live.
  await expect(peopleHeading(noa)).toHaveText(text('en', 'participants', '2'));
  await expectAccessible(founder.page);
});

// No member is needed here, because only the founder's own page is examined.
test('the reveal confirmation and the seen founder in the text room pass the accessibility check in English', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const lobby = { id: 'lobby', name: 'Lobby' };
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  const founder = await founderQuietlyIn(browser, lobby, 'en');
  await founder.key('room-ghost-toggle').click();
  // The check examines the page as it stands, so the dialog must be up first or it would be left
  // out.
  await expect(founder.key('reveal-confirm')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('reveal-confirm-continue').click();
  await founder.waitUntilPresent();
  await expect(founder.key('room-ghost-toggle')).toHaveText(new RegExp(text('en', 'visible')));
  await expectAccessible(founder.page);
});

test('a visible founder goes hidden by the chip: warned first, then gone from the people, still reading', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const lobby = { id: 'lobby', name: 'Lobby' };
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  await activeAccount(server, 'noa@example.com', 'Noa');
  const noa = await enterRoom(browser, server, lobby, { email: 'noa@example.com', language: 'en' });
  const page = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(page, server, 'he', server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(lobby.name).getByRole('heading', { name: lobby.name, exact: true }).click();
  await page.locator('[data-key="quiet-entry-visible"]').click();
  const founder = new RoomPage(page, lobby.id);
  await founder.waitUntilPresent();
  // This 2 has to be seen before the founder hides. Otherwise the 1 expected later could be the
  // count from before the founder came in.
  await expect(peopleHeading(noa)).toHaveText(text('en', 'participants', '2'));

  await founder.key('room-ghost-toggle').click();
  // Going hidden from inside the room shows the same warning as a quiet entry, and the notice
  // appears after it is accepted.
  await founder.key('hidden-entry-warning-ok').click();
  await expect(founder.key('hidden-composer-notice')).toBeVisible();
  await expect(founder.key('room-ghost-toggle')).toHaveText(new RegExp(text('he', 'hidden')));
  await expect(peopleHeading(noa)).toHaveText(text('en', 'participants', '1'));
  // Sent after the founder left the count, so its arrival shows that a hidden founder still
  // receives new messages.
  await noa.send('Still there?');
  await expect(founder.message('Still there?')).toBeVisible();
});

test("in a voice room the quiet founder's microphone asks to be seen first", async ({ browser }) => {
  // Comes first, so that a machine that cannot run such calls skips before any room or account is
  // made.
  skipWithoutLoopbackCalls();
  const hall = await voiceRoom(server, 'hall', 'Hall', { type: 'voice_video' });
  const dan = await callMember(server, 'dan@example.com', 'Dan');
  const member = await openRoom(browser, server, dan, hall);
  await joinCall(member);

  const founder = await founderQuietlyIn(browser, hall, 'he');
  await joinCall(founder);
  // Joining the call does not give the founder away: the count stays at 1, the member alone.
  await expect(peopleHeading(member)).toHaveText(text('en', 'participants', '1'));

  // The first round cancels. The dialog goes and the hidden notice stays, so neither the tap on
  // the microphone nor the cancel reveals anyone.
  await founder.key('mic-toggle').click();
  await expect(founder.key('hidden-mic-dialog')).toBeVisible();
  await expectAccessible(founder.page);
  await founder.key('hidden-mic-cancel').click();
  await expect(founder.key('hidden-mic-dialog')).toHaveCount(0);
  await expect(founder.key('hidden-composer-notice')).toBeVisible();

  // The second round accepts, and this one answer both reveals the founder and leads to the
  // microphone being heard.
  await founder.key('mic-toggle').click();
  await founder.key('hidden-mic-reveal').click();
  await expect(founder.key('room-ghost-toggle')).toHaveText(new RegExp(text('he', 'visible')));
  await founder.waitUntilPresent();
  // The call bar gets a longer wait than the other checks because the call is being joined anew.
  await expect(founder.key('room-call-bar')).toBeVisible({ timeout: 15_000 });
  await expect(peopleHeading(member)).toHaveText(text('en', 'participants', '2'));
  // Heard now: the call was joined again with the microphone.
  await expectAudioFrom(member.page, 1);
});

test("the quiet founder's microphone question passes the accessibility check in English", async ({ browser }) => {
  skipWithoutLoopbackCalls();
  const hall = await voiceRoom(server, 'hall', 'Hall', { type: 'voice_video' });
  const founder = await founderQuietlyIn(browser, hall, 'en');
  await joinCall(founder);
  await founder.key('mic-toggle').click();
  await expect(founder.key('hidden-mic-dialog')).toBeVisible();
  await expectAccessible(founder.page);
});

test('a founder heard in a voice room call goes hidden by the chip and stays in the call unseen', async ({
  browser,
}) => {
  skipWithoutLoopbackCalls();
  const hall = await voiceRoom(server, 'hall', 'Hall', { type: 'voice_video' });
  const member = await openRoom(browser, server, await callMember(server, 'dan@example.com', 'Dan'), hall);
  await joinCall(member);
  // The founder enters visibly here, so founderQuietlyIn does not fit and its preparation is
  // repeated with the other entry choice.
  const page = await newPage(browser, { width: 1280, height: 720 });
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, 'en', server.founderEmail, journeyFounderPassword);
  await new HomePage(page).cardNamed(hall.name).getByRole('heading', { name: hall.name, exact: true }).click();
  await page.locator('[data-key="quiet-entry-visible"]').click();
  const founder = new RoomPage(page, hall.id);
  await joinCall(founder);
  await expect(peopleHeading(member)).toHaveText(text('en', 'participants', '2'));

  // No warning is accepted in this journey, unlike in the text room: the chip turns hidden
  // straight after the tap.
  await founder.key('room-ghost-toggle').click();
  await expect(founder.key('room-ghost-toggle')).toHaveText(new RegExp(text('en', 'hidden')));
  await expect(peopleHeading(member)).toHaveText(text('en', 'participants', '1'));
  await expect(founder.key('room-call-bar')).toBeVisible();
  await expect(founder.key('hidden-composer-notice')).toBeVisible();
  // Back in as a listener: the member is heard, nothing of the founder's microphone is sent.
  await expectAudioFrom(page, 1);
  // Read once, without polling, so it has to follow the audio check, which has already shown that
  // the new connection is running. An empty list means that no outgoing audio is enabled.
  expect((await mediaFigures(page)).outboundAudioEnabled).toEqual([]);
});
