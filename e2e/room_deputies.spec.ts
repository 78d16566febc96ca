/*
 * Takes a room creator through making another member a deputy and undoing it, judging the result
 * both by the dialog on screen and by the `deputyUserIds` stored on the channel. Both tests start
 * from one helper that writes the accounts, the room and Dana's presence straight into the server,
 * then opens only the creator's browser. The second test repeats the opening of the dialog in
 * English for the accessibility check alone.
 */
import { expect, test, type Browser } from '@playwright/test';
import { readDocument, writeDocument } from './support/documents.ts';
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
homeServerPerJourney((started) => (server = started));

const room = { id: 'lounge', name: 'Lounge' };

/** The room's creator in the room, and Dana, a founding premium holder, present in it. */
async function ownerWithDana(browser: Browser, language: Language) {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const dana = await activeAccount(server, 'dana@example.com', 'Dana', {
    premium: { kind: 'founding' },
  });
  seedRoom(server, room.id, room.name, {
    type: 'text',
    isPrivate: false,
    createdBy: owner.uid,
  });
  // Dana opens no browser in these tests, so her presence is written by hand. `lastSeen` lies
  // 3,600,000 ms, one hour, ahead, so it can't slip into the past while a test runs.
  writeDocument(server, `channels/${room.id}/active_participants/${dana.uid}`, {
    displayName: 'Dana',
    role: 'member',
    isMuted: true,
    lastSeen: new Date(Date.now() + 3_600_000),
  });
  const page = await enterRoom(browser, server, room, {
    email: 'owner@example.com',
    language,
  });
  return { dana, page };
}

test("the room's creator sees a founding member's name in the lifetime form, appoints her deputy and takes it back", async ({
  browser,
}) => {
  const { dana, page } = await ownerWithDana(browser, 'he');
  // Reads the stored channel afresh on each call, which lets `expect.poll` repeat it until the
  // server's write shows.
  const deputies = () => readDocument(server, `channels/${room.id}`)!.deputyUserIds;

  // A founding premium holder's name takes the lifetime form.
  await expect(page.key(`room-member-name-${dana.uid}`)).toHaveAttribute('data-lifetime', 'true');
  await page.key(`room-member-${dana.uid}`).click();
  await page.key(`deputy-appoint-${dana.uid}`).click();
  await expect(page.key('deputy-appoint-dialog')).toBeVisible();
  await expectAccessible(page.page);
  // A limited term is picked but no end is given, so confirming must show the error and leave the
  // dialog open for the second choice.
  await page.key('deputy-term-until').click();
  await page.key('deputy-appoint-confirm').click();
  await expect(page.key('deputy-term-error')).toBeVisible();
  await page.key('deputy-term-none').click();
  await page.key('deputy-appoint-confirm').click();
  await expect(page.key('deputy-appoint-dialog')).toHaveCount(0);
  await expect.poll(deputies).toEqual([dana.uid]);

  await page.key(`room-member-${dana.uid}`).click();
  await page.key(`deputy-remove-${dana.uid}`).click();
  // Removal must leave an empty list: `toEqual([])` would fail on a missing field.
  await expect.poll(deputies).toEqual([]);
});

test("the deputy's appointment dialog passes the accessibility check in English", async ({ browser }) => {
  const { dana, page } = await ownerWithDana(browser, 'en');
  await page.key(`room-member-${dana.uid}`).click();
  await page.key(`deputy-appoint-${dana.uid}`).click();
  await expect(page.key('deputy-appoint-dialog')).toBeVisible();
  await expectAccessible(page.page);
});
