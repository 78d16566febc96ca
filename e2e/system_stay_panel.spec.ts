/*
 * Opens a private testing room once in English and once in Hebrew and checks its countdown and its
 * explanation panel. Both passes use the one `server` that the homeServerPerJourney callback fills
 * in, and each seeds its room and account there before enterRoom signs the member in.
 */
import { expect, test } from '@playwright/test';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;

/**
 * The translated text goes into a RegExp, so a full stop or bracket in it has to match literally.
 */
const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

homeServerPerJourney((started) => (server = started));

test('the test room counts the stay down and explains the room when its panel is opened', async ({ browser }) => {
  for (const [language, email] of [
    ['en', 'noa@example.com'],
    ['he', 'dan@example.com'],
  ] as const) {
    // One testing room each: the room takes one member at a time.
    const room = { id: `testing-${language}`, name: `Test ${language}` };
    seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, systemRoom: 'testing' });
    await activeAccount(server, email, email.slice(0, 3));
    const page = await enterRoom(browser, server, room, { email, language });
    const panel = page.key('testing-room-panel');
    // The server gives a stay of 10 minutes.
    const [before, after] = text(language, 'testRoomTimeLeft', '\u0000').split('\u0000').map(escapeRegExp);
    // The wording around the time comes from splitting the translation at a NUL placeholder. The
    // pattern accepts 9:59 down to 9:00, so the assertion retries past an initial 10:00 and fails
    // once 8:59 is reached.
    await expect(page.key('testing-room-countdown')).toHaveText(new RegExp(`^${before}9:[0-5][0-9]${after}$`));
    await expect(panel).toHaveAccessibleName(text(language, 'showTestRoomDetails'));
    await panel.click();
    await expect(panel).toHaveAccessibleName(text(language, 'hideTestRoomDetails'));
    await expect(panel).toContainText(text(language, 'openCameraToTestIt'));
    await expectAccessible(page.page);
  }
});
