import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';
import { openRoomCard } from './support/room_journey.ts';
import { uidOf } from './support/server_side.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

for (const language of ['he', 'en'] as const satisfies readonly Language[]) {
  test(`on p1's birthday the home greets once per run, not again after a room (${language})`, async ({ browser }) => {
    seedRoom(server, lobby.id, lobby.name, {
      type: 'text',
      isPrivate: false,
      createdBy: uidOf(server, server.founderEmail),
    });
    const p1 = await activeAccount(server, `p1-${language}@example.test`, 'Noa');
    // No server path grants the birthday mark yet: the journey puts it on the public shelf itself.
    const path = `public_profiles/${p1.uid}`;
    writeDocument(server, path, {
      ...(readDocument(server, path) ?? {}),
      badges: { birthdayUntil: new Date(Date.now() + 6 * 3_600_000) },
    });

    const page = await newPage(browser, { width: 1280, height: 800 });
    await signInAs(page, server, language, `p1-${language}@example.test`);
    const greeting = page.locator('[data-key="birthday-fireworks"]');
    await expect(greeting).toBeVisible();
    await expect(greeting).toHaveAttribute('aria-label', text(language, 'fireworksAndHeartsHappyBirthday'));
    await expectAccessible(page);
    await expect(greeting).toHaveCount(0);

    const room = await openRoomCard(page, lobby);
    await room.waitUntilPresent();
    await room.key('room-back').click();
    const home = new HomePage(page);
    await expect(home.cardNamed(lobby.name)).toBeVisible();
    await expect(page.locator('[data-key="home-screen"]')).toBeVisible();
    await expect(greeting).toHaveCount(0);
  });
}
