/*
 * Plays a side room's whole life with three members in separate pages: noa opens it, dan joins
 * from the lobby, and the owner watches the count and closes it. Each step is checked on someone
 * else's page too, which shows that changes reach everyone in the room. The side room's id is
 * learned from noa's screen and then used to find it on the other pages.
 */
import { expect, test } from '@playwright/test';
import { RoomPage } from './pages/room_page.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { enterRoom, twoMembersInRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

test('a side room opened by one member is entered by the other and closed by the owner', async ({ browser }) => {
  const [noa, dan] = await twoMembersInRoom(browser, server, lobby);
  const owner = await enterRoom(browser, server, lobby, { email: 'owner@example.com', language: 'en' });

  await noa.key('side-room-open').click();
  await expect(noa.key('side-room-open-dialog')).toBeVisible();
  await expectAccessible(noa.page);
  await noa.key('side-room-name').fill('Corner');
  await noa.key('side-room-open-confirm').click();
  await expect(noa.key('sub-rooms-back')).toBeVisible();
  // The id isn't known beforehand, so it is cut from the screen's key: 'room-screen-x1' gives
  // 'x1'. The back button awaited above shows that noa has already moved; read sooner, this could
  // yield the lobby's id.
  const sideId = (await noa.page.locator('[data-key^="room-screen-"]').getAttribute('data-key'))!.slice(
    'room-screen-'.length,
  );
  expect(sideId).not.toBe(lobby.id);

  const chip = dan.key(`sub-room-${sideId}`);
  await expect(dan.key(`sub-room-count-${sideId}`)).toHaveText('1');
  await expectAccessible(dan.page);
  await chip.click();
  const danInside = new RoomPage(dan.page, sideId);
  await danInside.screen.waitFor();
  await danInside.waitUntilPresent();
  // The owner sees 2 from outside, without having entered the side room.
  await expect(owner.key(`sub-room-count-${sideId}`)).toHaveText('2');

  await owner.key('side-room-manage').click();
  await expect(owner.key('side-room-limit-auto').locator('input')).toBeChecked();
  await expectAccessible(owner.page);
  await owner.key('side-room-limit-close').click();

  // A right click on the chip leads to the closing dialog; a plain click would enter the room, as
  // dan did.
  await owner.key(`sub-room-${sideId}`).click({ button: 'right' });
  await owner.key('side-room-close-confirm').click();
  await expect(owner.key(`sub-room-${sideId}`)).toHaveCount(0);

  // Closing must return both members to the lobby, with no trace of the side room's screen left.
  for (const member of [noa, dan]) {
    await new RoomPage(member.page, lobby.id).screen.waitFor();
    await expect(member.page.locator(`[data-key="room-screen-${sideId}"]`)).toHaveCount(0);
  }
  await expect(noa.page.getByText('The side room closed — back to the room')).toBeVisible();
  await expectAccessible(noa.page);
});
