/*
 * Checks that the room page can name a room's creator when the room record holds just the
 * creator's id. Both tests go through one helper, which seeds the accounts and the room, enters as
 * another member and compares the line; the English test then runs the accessibility check on the
 * page it returns.
 */
import { expect, test, type Browser } from '@playwright/test';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** p1 opens the studio, whose record names no creator's name, and reads its owner line. */
async function ownerLine(browser: Browser, language: Language) {
  const owner = await activeAccount(server, 'owner@example.com', 'Ruth Owner');
  await activeAccount(server, 'p1@example.com', 'Noa Member');
  // The owner's account has to exist first, because the record refers to it by uid. No creator's
  // name is written here, so the expected "Ruth Owner" must come from elsewhere.
  seedRoom(server, 'studio', 'Studio', { type: 'text', isPrivate: false, createdBy: owner.uid });
  const room = await enterRoom(
    browser,
    server,
    { id: 'studio', name: 'Studio' },
    { email: 'p1@example.com', language, present: false },
  );
  // The name stands isolated in the line, in its own direction.
  await expect(room.key('room-owner-line')).toHaveText(text(language, 'roomOwnerLabel', '\u2068Ruth Owner\u2069'));
  return room;
}

test('the room page names its creator from the directory when the room record does not', async ({ browser }) => {
  await ownerLine(browser, 'he');
});

test('the room page with its owner line passes the accessibility check in English', async ({ browser }) => {
  const room = await ownerLine(browser, 'en');
  await expectAccessible(room.page);
});
