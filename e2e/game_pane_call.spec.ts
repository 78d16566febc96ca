import { expect, test } from '@playwright/test';
import { callMember, openRoom, skipWithoutLoopbackCalls, voiceRoom } from './support/call_journey.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { startGameTable } from './support/server_side.ts';

skipWithoutLoopbackCalls();

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

test("in a voice room's call the game pane carries the call's controls while open, and gives them back when closed", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const room = await voiceRoom(server, 'parlour', 'Parlour');
  const noa = await callMember(server, 'noa@example.com', 'Noa');
  const dan = await callMember(server, 'dan@example.com', 'Dan');
  const members = [await openRoom(browser, server, noa, room, 'en'), await openRoom(browser, server, dan, room, 'he')];
  for (const member of members) {
    // A landscape window below 900 pixels: the two pages, with the game filling the page.
    await member.page.setViewportSize({ width: 860, height: 700 });
    await member.joinCall();
    await expect(member.key('room-camera-menu')).toBeVisible();
  }
  startGameTable(server, {
    channelId: room.id,
    place: 'current',
    type: 'ticTacToe',
    players: [noa.uid, dan.uid],
    startedBy: noa.uid,
    names: { [noa.uid]: 'Noa', [dan.uid]: 'Dan' },
  });
  for (const member of members) {
    const pane = member.key('game-table-current');
    await expect(pane).toBeVisible();
    await expect(member.key('room-call-bar')).toHaveCount(0);
    await expect(member.key('room-camera-menu')).toHaveCount(0);
    await expect(pane.locator('[data-key="mic-toggle"]')).toBeVisible();
    await expect(pane.locator('[data-key="room-call-leave"]')).toBeVisible();
    await expect(pane.locator('[data-key="game-side-title"]')).toBeVisible();
    // The game fills the page: the header waits behind the title button.
    await expect(member.key('room-header-more')).toHaveCount(0);
    await pane.locator('[data-key="game-side-title"]').click();
    await expect(member.key('room-header-more')).toBeVisible();
    await expectAccessible(member.page);

    await pane.locator('[data-key="room-bar-more"]').click();
    await expect(member.key('room-more-audio')).toBeVisible();
    await expect(member.key('room-more-panel-game')).toHaveAttribute('aria-pressed', 'true');
    // Leaving stands in the pane's bar while the game fills the page.
    await expect(member.key('room-more-leave')).toHaveCount(0);
    await expectAccessible(member.page);
    await member.page.keyboard.press('Escape');
    await expect(member.key('room-more-sheet')).toHaveCount(0);
  }

  // Closing the game gives the call bar back, camera and all.
  for (const member of members) {
    await member.key('game-table-close').click();
    await expect(member.key('game-table-current')).toHaveCount(0);
    await expect(member.key('room-call-bar')).toBeVisible();
    await expect(member.key('room-camera-menu')).toBeVisible();
  }
  // Still in the call: the pane's leave button ended nothing.
  await expect(members[0]!.key('room-call-leave')).toBeVisible();
});
