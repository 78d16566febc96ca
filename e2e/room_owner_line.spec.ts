import { expect, test } from '@playwright/test';
import {
  activeAccount,
  seedRoom,
  text,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

for (const language of ['he', 'en'] as Language[]) {
  test(`the room page names its creator from the directory when the room record does not (${language})`, async ({
    browser,
  }) => {
    const owner = await activeAccount(server, 'owner@example.com', 'Ruth Owner');
    await activeAccount(server, 'p1@example.com', 'Noa Member');
    seedRoom(server, 'studio', 'Studio', { type: 'text', isPrivate: false, createdBy: owner.uid });
    const room = await enterRoom(
      browser,
      server,
      { id: 'studio', name: 'Studio' },
      { email: 'p1@example.com', language, present: false },
    );
    await expect(room.key('room-owner-line')).toHaveText(text(language, 'roomOwnerLabel', 'Ruth Owner'));
  });
}
