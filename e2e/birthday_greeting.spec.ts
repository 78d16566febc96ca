/*
 * Checks what a member's birthday mark brings about: a greeting on their own home, and hearts on
 * their tile for others in a room they enter. birthdayMember writes the mark straight to the
 * account, so it must run before the member signs in. The greeting is watched directly as it comes
 * and goes, while the hearts are counted inside the page by countHearts, started before the member
 * enters.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { journeyFounderPassword } from './support/own_server.ts';
import { enterRoom, enterRoomCardInSight, openRoomCard } from './support/room_journey.ts';
import { uidOf } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

/**
 * Sets the mark to run out six hours from now (6 × 3,600,000 ms), far longer than a journey lasts,
 * so it cannot lapse between sign-in and the checks.
 */
async function birthdayMember(email: string): Promise<string> {
  const member = await activeAccount(server, email, 'Noa');
  // The mark as the daily job leaves it on the account; the server carries it into the public shelf.
  updateDocument(server, `users/${member.uid}`, { birthdayMarkUntil: Date.now() + 6 * 3_600_000 });
  return member.uid;
}

/**
 * Counts, in the page, each time hearts start to flash on the user's tile. The flash lasts a moment, which a loaded
 * machine may spend on the entrant's own page before the journey looks at this one.
 */
async function countHearts(page: Page, userId: string): Promise<() => Promise<number>> {
  await page.evaluate((hearts) => {
    // The count lives on the page's window, because the observer runs in the browser. A reload or
    // navigation would lose it.
    const record = window as unknown as { heartsShown: number };
    record.heartsShown = 0;
    // Sees elements added after this point, at any depth under the body. Hearts already on the
    // page are not counted.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          // An added node may be the hearts themselves, which counts 1, or a larger piece holding
          // them, where those inside are counted. Without the second case, a tile inserted
          // together with its hearts would be missed.
          record.heartsShown += node.matches(hearts) ? 1 : node.querySelectorAll(hearts).length;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, `[data-key="entry-sparkle-${userId}"] [data-key="entry-sparkle-hearts"]`);
  return () => page.evaluate(() => (window as unknown as { heartsShown: number }).heartsShown);
}

/**
 * Must follow the server's start, since the founder's uid is looked up there. The room is open, so
 * p1 can enter without an invitation.
 */
function seedLobby(): void {
  seedRoom(server, lobby.id, lobby.name, {
    type: 'text',
    isPrivate: false,
    createdBy: uidOf(server, server.founderEmail),
  });
}

test("on p1's birthday the home greets once per run, not again after a room", async ({ browser }) => {
  seedLobby();
  await birthdayMember('p1@example.test');

  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'he', 'p1@example.test');
  const greeting = page.locator('[data-key="birthday-fireworks"]');
  await expect(greeting).toBeVisible();
  await expect(greeting).toHaveAttribute('aria-label', text('he', 'fireworksAndHeartsHappyBirthday'));
  await expectAccessible(page);
  // The greeting has to end by itself before the room is opened; otherwise the last check could
  // not tell a first greeting from a second.
  await expect(greeting).toHaveCount(0);

  const room = await openRoomCard(page, lobby);
  await room.waitUntilPresent();
  await room.key('room-back').click();
  const home = new HomePage(page);
  // Waits for the home to be drawn again, so that the missing greeting below is not just a page
  // still loading.
  await expect(home.cardNamed(lobby.name)).toBeVisible();
  await expect(page.locator('[data-key="home-screen"]')).toBeVisible();
  await expect(greeting).toHaveCount(0);
});

test('the birthday greeting passes the accessibility check in English', async ({ browser }) => {
  await birthdayMember('p1@example.test');
  const page = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(page, server, 'en', 'p1@example.test');
  const greeting = page.locator('[data-key="birthday-fireworks"]');
  await expect(greeting).toBeVisible();
  await expect(greeting).toHaveAttribute('aria-label', text('en', 'fireworksAndHeartsHappyBirthday'));
  await expectAccessible(page);
});

test("the founder in the room sees hearts flash on p1's tile when p1 enters on their birthday", async ({ browser }) => {
  seedLobby();
  const p1 = await birthdayMember('p1@example.test');
  const founderPage = await newPage(browser, { width: 1280, height: 800 });
  await signInAs(founderPage, server, 'en', server.founderEmail, journeyFounderPassword);
  const founder = await enterRoomCardInSight(founderPage, lobby);
  // Those already present when the founder came in do not sparkle.
  await expect(founder.key('participants-list').locator('[data-key^="entry-sparkle-hearts"]')).toHaveCount(0);

  // Started after the founder is in and before p1 enters, so the single flash falls within the
  // count.
  const heartsShown = await countHearts(founderPage, p1);
  await enterRoom(browser, server, lobby, { email: 'p1@example.test', language: 'he' });
  await expect.poll(heartsShown).toBe(1);
  // It flashes for a moment only.
  await expect(founder.key(`entry-sparkle-${p1}`).locator('[data-key="entry-sparkle-hearts"]')).toHaveCount(0);
  await expect(founder.key(`room-member-${p1}`)).toBeVisible();
});
