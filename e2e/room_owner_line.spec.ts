import { expect, test } from '@playwright/test';
import { HomePage } from './pages/home_page.ts';
import { RoomPage } from './pages/room_page.ts';
import {
  activeAccount,
  memberPassword,
  newPage,
  seedRoom,
  signInAs,
  startHomeServer,
  text,
  type HomeServer,
  type Language,
} from './support/home_journey.ts';

let server: HomeServer;

test.beforeEach(async () => {
  server = await startHomeServer();
});
test.afterEach(async () => {
  await server.close();
});

for (const language of ['he', 'en'] as Language[]) {
  test(`the room page names its creator from the directory when the room record does not (${language})`, async ({
    browser,
  }) => {
    const owner = await activeAccount(server, 'owner@example.com', 'Ruth Owner');
    await activeAccount(server, 'p1@example.com', 'Noa Member');
    seedRoom(server, 'studio', 'Studio', { type: 'text', isPrivate: false, createdBy: owner.uid });
    const page = await newPage(browser, { width: 1280, height: 720 });
    await signInAs(page, server, language, 'p1@example.com', memberPassword);
    await new HomePage(page).cardNamed('Studio').getByRole('heading', { name: 'Studio', exact: true }).click();
    const room = new RoomPage(page, 'studio');
    await room.screen.waitFor();
    await expect(room.key('room-owner-line')).toHaveText(text(language, 'roomOwnerLabel', 'Ruth Owner'));
  });
}
