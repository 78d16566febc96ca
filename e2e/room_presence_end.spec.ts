/*
 * Checks that the member list and its count drop someone whose page crashes without leaving. Two
 * members enter the same seeded room, one page is crashed through the DevTools protocol, and the
 * survivor's page is where the result is read.
 */
import { expect, test } from '@playwright/test';
import { activeAccount, homeServerPerJourney, seedRoom, text, type HomeServer } from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

test('a member whose browser crashed leaves the room list at once', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const p1 = await enterRoom(browser, server, lobby, { email: 'noa@example.com', language: 'he' });
  const p2 = await enterRoom(browser, server, lobby, { email: 'dan@example.com', language: 'he' });
  const heading = p1.key('room-participants').getByRole('heading');
  await expect(p1.key(`room-member-${dan.uid}`)).toBeVisible();
  // The owner made the room but does not enter it, so the two are Noa and Dan.
  await expect(heading).toHaveText(text('he', 'participants', '2'));

  // Dan's page dies without a word: no leave is sent, only its connection closes. The crash never answers.
  const devtools = await p2.page.context().newCDPSession(p2.page);
  // Awaiting this would hang the test; the catch keeps a late rejection from surfacing as
  // unhandled.
  void devtools.send('Page.crash').catch(() => undefined);

  await expect(p1.key(`room-member-${dan.uid}`)).toHaveCount(0);
  await expect(heading).toHaveText(text('he', 'participants', '1'));
});
