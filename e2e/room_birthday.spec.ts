import { expect, test, type Page } from '@playwright/test';
import { updateDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  newPage,
  seedRoom,
  signInAs,
  text,
  type HomeServer,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom, openRoomCard } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const hall = { id: 'hall', name: 'Hall' };

/** Counts every time the page starts to show a birthday celebration. */
async function countBirthdays(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { birthdaysShown: number };
    w.birthdaysShown = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[data-key="celebration-birthday"]')) w.birthdaysShown += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { birthdaysShown: number }).birthdaysShown);
}

test('a birthday plays once for those present, never for a busy member, and not again once the room is muted', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, hall.id, hall.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  await activeAccount(server, 'p1@example.com', 'Noa');
  const dan = await activeAccount(server, 'p2@example.com', 'Dan');
  await activeAccount(server, 'p3@example.com', 'Gal');
  const lia = await activeAccount(server, 'p4@example.com', 'Lia');
  // The birthday marks as the server publishes them for the day.
  for (const uid of [dan.uid, lia.uid]) {
    updateDocument(server, `users/${uid}`, { birthdayMarkUntil: Date.now() + 86_400_000 });
  }

  const noa = await enterRoom(browser, server, hall, { email: 'p1@example.com', language: 'en' });
  // Gal marks herself busy for an hour from the home before she enters.
  const galPage = await newPage(browser, { width: 1280, height: 720 });
  await signInAs(galPage, server, 'en', 'p3@example.com');
  await galPage.locator('[data-key="im-busy-home"]').click();
  await galPage.locator('[data-key="im-busy-hour"]').click();
  await expect(galPage.locator('[data-key="im-busy-home-active"]')).toBeVisible();
  const gal = await openRoomCard(galPage, hall);
  await gal.waitUntilPresent();
  const noaBirthdays = await countBirthdays(noa.page);
  const galBirthdays = await countBirthdays(gal.page);

  // Dan arrives on his birthday: Noa sees it once and mutes the room's celebrations; Dan hears the room celebrate
  // him, in Hebrew.
  const danRoom = await enterRoom(browser, server, hall, { email: 'p2@example.com', language: 'he' });
  const noaBanner = noa.key('celebration-birthday');
  await expect(noaBanner).toContainText(text('en', 'todayIsSBirthday', 'Dan'));
  await noa.key('celebration-mute').click();
  await expect(noaBanner).toHaveCount(0);
  await expect(danRoom.key('celebration-birthday')).toContainText(text('he', 'happyBirthdayWholeRoomCelebrates'));
  await expectAccessible(danRoom.page);

  // Lia arrives on hers, in English: Dan celebrates her; the muted room and the busy member show nothing.
  const liaRoom = await enterRoom(browser, server, hall, { email: 'p4@example.com', language: 'en' });
  await expect(liaRoom.key('celebration-birthday')).toContainText(text('en', 'happyBirthdayWholeRoomCelebrates'));
  await expectAccessible(liaRoom.page);
  await expect(danRoom.key('celebration-birthday')).toContainText(text('he', 'todayIsSBirthday', 'Lia'));
  await expect(danRoom.key('celebration-birthday')).toHaveCount(0);
  expect(await noaBirthdays()).toBe(1);
  expect(await galBirthdays()).toBe(0);
});
