/*
 * Takes two members from the home screen into a voice room through its card, and checks the call
 * from both ends: by the audio each page receives and by the participant document the server
 * keeps. `atHome` prepares a page up to the drawn card, and `enterFromCard` goes on from there
 * into the call. The second test reloads the pages in turn, so that one member accepts the way
 * back while the other declines it, and follows what each choice leaves on the server and on the
 * other member's connections.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  callMember,
  expectAudioFrom,
  mediaFigures,
  rememberConnections,
  skipWithoutLoopbackCalls,
  voiceRoom,
  type CallMember,
} from './support/call_journey.ts';
import { readDocument } from './support/documents.ts';
import {
  expectAccessible,
  homeServerPerJourney,
  newPage,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** Signs the member in on a page of its own, on the home screen with the room's card drawn. */
async function atHome(
  browser: Browser,
  member: CallMember,
  room: { id: string; name: string },
  language: Language,
): Promise<Page> {
  const page = await newPage(browser, { width: 1280, height: 720 });
  // The permissions and the connection bookkeeping are in place before sign-in, so they cover any
  // call the page goes on to make.
  await page.context().grantPermissions(['microphone', 'camera']);
  await rememberConnections(page);
  await signInAs(page, server, language, member.email);
  await expect(new HomePage(page).cardNamed(room.name)).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The card's enter button, then the room page in its call. */
async function enterFromCard(page: Page, room: { id: string; name: string }): Promise<RoomPage> {
  await page.locator(`[data-key="room-enter-${room.id}"]`).click();
  const opened = new RoomPage(page, room.id);
  // The microphone control is taken as the sign that the room has opened with its call.
  await expect(opened.micControl).toBeVisible({ timeout: 15_000 });
  return opened;
}

/**
 * Gives `undefined` both when the participant document is missing and when it exists without a
 * session, so it shows that the call ended but not that the member left the room.
 */
function callSessionOf(roomId: string, uid: string): unknown {
  return readDocument(server, `channels/${roomId}/active_participants/${uid}`)?.session;
}

async function connections(page: Page): Promise<number> {
  return (await mediaFigures(page)).connections;
}

test('the enter button of a voice room card takes the member into the room and its call', async ({ browser }) => {
  // Two pages sign in and join a call, with single waits of up to 15 seconds, which does not fit
  // Playwright's default limit of 30 seconds for a test.
  test.setTimeout(120_000);
  const room = await voiceRoom(server, 'lounge', 'Lounge');
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await atHome(browser, noa, room, 'en');
  const p2 = await atHome(browser, dan, room, 'he');
  await expect(p2.locator(`[data-key="room-enter-${room.id}"]`)).toHaveText(text('he', 'enter'));

  const inside1 = await enterFromCard(p1, room);
  const inside2 = await enterFromCard(p2, room);
  await expect(inside1.screen).toBeVisible();
  await expect(inside2.screen).toBeVisible();
  // Each hears the other, and each is in the room's call as the server keeps it.
  await expectAudioFrom(p1, 1);
  await expectAudioFrom(p2, 1);
  // Read without polling: audio has passed both ways by now, so both sessions should already be
  // stored.
  expect(typeof callSessionOf(room.id, noa.uid)).toBe('string');
  expect(typeof callSessionOf(room.id, dan.uid)).toBe('string');
});

test('after a reload in a call the member is offered the way back, and returns into the call or stays out', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const room = await voiceRoom(server, 'hall', 'Hall');
  const [noa, dan] = await Promise.all([
    callMember(server, 'noa@example.com', 'Noa'),
    callMember(server, 'dan@example.com', 'Dan'),
  ]);
  const p1 = await atHome(browser, noa, room, 'en');
  const p2 = await atHome(browser, dan, room, 'he');
  await enterFromCard(p1, room);
  await enterFromCard(p2, room);
  await expectAudioFrom(p1, 1);
  await expectAudioFrom(p2, 1);

  // Dan reloads: the call the old page left is ended at once, and the offer names the room.
  await p2.reload();
  const offer2 = p2.locator('[data-key="room-return-offer"]');
  await expect(offer2).toBeVisible({ timeout: 15_000 });
  await expect(offer2).toContainText(text('he', 'roomReturnOfferCall', room.name));
  // Checked before the offer is accepted. Afterwards a new session would be there, and the ending
  // of the old one could no longer be seen.
  await expect.poll(() => callSessionOf(room.id, dan.uid), { timeout: 10_000 }).toBeUndefined();
  // Noa's page has to drop to zero connections first, so that the audio expected after Dan's
  // return comes over a new connection and not the one from before the reload.
  await expect.poll(() => connections(p1), { timeout: 20_000 }).toBe(0);
  await expectAccessible(p2);
  await p2.locator('[data-key="room-return-accept"]').click();
  const back = new RoomPage(p2, room.id);
  await expect(back.micControl).toBeVisible({ timeout: 15_000 });
  await expectAudioFrom(p2, 1);
  await expectAudioFrom(p1, 1);

  // Noa reloads and stays out: nothing of her is left in the room.
  await p1.reload();
  const offer1 = p1.locator('[data-key="room-return-offer"]');
  await expect(offer1).toBeVisible({ timeout: 15_000 });
  await expect(offer1).toContainText(text('en', 'roomReturnOfferCall', room.name));
  await expectAccessible(p1);
  await p1.locator('[data-key="room-return-dismiss"]').click();
  await expect(offer1).toBeHidden();
  await expect(new HomePage(p1).cardNamed(room.name)).toBeVisible();
  // Stricter than `callSessionOf`: the whole participant document must go, not just its session.
  await expect.poll(() => readDocument(server, `channels/${room.id}/active_participants/${noa.uid}`)).toBeNull();
  await expect.poll(() => connections(p2), { timeout: 20_000 }).toBe(0);
  // A reload outside any room offers nothing.
  await p1.reload();
  // The card is awaited first because `toBeHidden` also passes for an element that does not exist,
  // and so would pass on a page that has not drawn yet.
  await expect(new HomePage(p1).cardNamed(room.name)).toBeVisible({ timeout: 15_000 });
  await expect(offer1).toBeHidden();
});
