/*
 * Checks two strips of a room's page with real members in it: the bar with a pinned message and
 * the room's home card. Accounts and the room are seeded first, since entering needs both. The
 * first test keeps two members in the same room, so that pinning and unpinning by one has to show
 * up for the other without a reload; the second needs a single reader of a seeded card.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
const lobby = { id: 'lobby', name: 'Lobby' };

homeServerPerJourney((started) => (server = started));

/**
 * Reads the server at call time, so it must be called from within a test, and the room has to be
 * seeded beforehand.
 */
async function inLobby(browser: Browser, email: string, language: Language): Promise<RoomPage> {
  return enterRoom(browser, server, lobby, { email, language });
}

test('the room creator pins a message, both members see the bar, and only the creator may unpin it', async ({
  browser,
}) => {
  // The account has the perk for pinning and is also the room's creator through createdBy below.
  // The other member has neither, which is what the check on the unpin button compares.
  const manager = await activeAccount(server, 'noa@example.com', 'Noa', { perks: { pinnedMessage: true } });
  await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, lobby.id, lobby.name, { type: 'text', isPrivate: false, createdBy: manager.uid });
  // One member reads English and the other Hebrew, so the accessibility check on the bar covers
  // both writing directions.
  const p1 = await inLobby(browser, 'noa@example.com', 'en');
  const p2 = await inLobby(browser, 'dan@example.com', 'he');

  // A room without a home of its own invites to give it one, with a single link.
  await expect(p2.key('room-home-free')).toBeVisible();
  // The card opens expanded the first time its member sees it.
  await expect(p2.key('room-home-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect(p2.page.locator('[data-key^="room-home-link-"]')).toHaveCount(1);

  await p1.send('Welcome, read the rules first');
  // Waits until the message has reached the second member, so a bar missing there later cannot be
  // put down to a message that never arrived.
  await expect(p2.message('Welcome, read the rules first')).toBeVisible();
  await p1.message('Welcome, read the rules first').click({ button: 'right' });
  await p1.key('message-action-pin').click();

  for (const member of [p1, p2]) {
    await expect(member.key('pinned-bar-text')).toHaveText('Welcome, read the rules first');
    await expectAccessible(member.page);
  }
  await expect(p1.key('pinned-bar-unpin')).toBeVisible();
  // Asserted before the missing button: without a visible bar, a count of zero for the unpin
  // button would prove nothing.
  await expect(p2.key('pinned-bar')).toBeVisible();
  await expect(p2.key('pinned-bar-unpin')).toHaveCount(0);

  await p1.key('pinned-bar-unpin').click();
  await expect(p1.key('pinned-bar')).toHaveCount(0);
  // The second page is not reloaded, so the removal has to arrive there on its own.
  await expect(p2.key('pinned-bar')).toHaveCount(0);
});

test("a room's own home card opens to its text and links", async ({ browser }) => {
  await activeAccount(server, 'noa@example.com', 'Noa');
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  // The two links differ on purpose: the first has an https address and an empty label, the second
  // an http address and a label. The checks below expect the first to be shown and the second to
  // be left out.
  seedRoom(server, lobby.id, lobby.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
    homeCard: {
      title: 'Book club',
      text: 'We read one book a month.',
      background: 3,
      links: [
        { label: '', url: 'https://books.example/list' },
        { label: 'Old page', url: 'http://old.example/' },
      ],
    },
  });
  const p1 = await inLobby(browser, 'noa@example.com', 'en');
  await expect(p1.key('room-home-own')).toContainText('Book club');
  await expect(p1.key('room-home-toggle')).toHaveAttribute('aria-expanded', 'true');
  await expect(p1.key('room-home-own')).toContainText('We read one book a month.');
  // With an empty label the link shows the host name of its address, without scheme or path. The
  // key still carries the full address.
  await expect(p1.key('room-home-link-https://books.example/list')).toHaveText('books.example');
  // Two links were seeded and one is drawn, so the http link is dropped and not merely shown
  // without its label.
  await expect(p1.page.locator('[data-key^="room-home-link-"]')).toHaveCount(1);
  await expectAccessible(p1.page);
});
