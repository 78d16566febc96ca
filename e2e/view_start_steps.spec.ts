/*
 * Checks that a room's home card starts expanded the first time a member enters and collapsed when
 * the same member comes back. One seeded room serves an English and a Hebrew reader in turn, and
 * each leaves and returns on the same page.
 */
import { expect, test } from '@playwright/test';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  seedRoom,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { enterRoom, openRoomCard } from './support/room_journey.ts';

let server: HomeServer;
const club = { id: 'book-club', name: 'Book club' };

homeServerPerJourney((started) => (server = started));

test("a room's home card opens expanded on a member's first visit and collapsed on the next", async ({ browser }) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, club.id, club.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    homeCard: { title: 'Our shelf', text: 'We read one book a month.', links: [] },
  });
  const members: Array<[string, string, Language]> = [
    ['noa@example.com', 'Noa', 'en'],
    ['dan@example.com', 'Dan', 'he'],
  ];
  // Each round creates a new account, so the second member's first visit is still a first one
  // although the room has already been visited.
  for (const [email, name, language] of members) {
    await activeAccount(server, email, name);
    const first = await enterRoom(browser, server, club, { email, language });
    await expect(first.key('room-home-toggle')).toHaveAttribute('aria-expanded', 'true');
    await expect(first.key('room-home-own')).toContainText('We read one book a month.');
    await expectAccessible(first.page);

    await first.key('room-back').click();
    const again = await openRoomCard(first.page, club);
    await expect(again.key('room-home-toggle')).toHaveAttribute('aria-expanded', 'false');
    await expect(again.key('room-home-own')).not.toContainText('We read one book a month.');
    // Opening the card by hand shows that the collapsed state hides the text without losing it.
    await again.key('room-home-toggle').click();
    await expect(again.key('room-home-own')).toContainText('We read one book a month.');
    await expectAccessible(again.page);
  }
});
