import { expect, test, type Browser } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { readDocument } from './support/documents.ts';
import {
  activeAccount,
  expectAccessible,
  seedRoom,
  type HomeServer,
  type Language,
  homeServerPerJourney,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';
import { startGameTable } from './support/server_side.ts';

let server: HomeServer;
const room = { id: 'arcade', name: 'Arcade' };

homeServerPerJourney((started) => (server = started));

async function enter(
  browser: Browser,
  email: string,
  language: Language,
  viewport: { width: number; height: number },
): Promise<RoomPage> {
  // The wide form folds the chat (and its composer) into the rail: the lobby tells that the page is in.
  const entered = await enterRoom(browser, server, room, { email, language, viewport, present: false });
  await expect(entered.key(`game-room-lobby-${room.id}`)).toBeVisible();
  return entered;
}

test('a games room shows its lobby and the invitation to a table; accepting opens the table, the last accept starts the game', async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  seedRoom(server, room.id, room.name, { isPrivate: false, roomKind: 'games', createdBy: owner.uid });
  const eve = await activeAccount(server, 'eve@example.com', 'Eve');
  const names = { [owner.uid]: 'Owner', [noa.uid]: 'Noa', [dan.uid]: 'Dan', [eve.uid]: 'Eve' };
  // A game under way at g1, and at g2 a table whose invitation waits for Noa and Dan.
  startGameTable(
    server,
    {
      channelId: room.id,
      place: 'g1',
      type: 'connectFour',
      players: [owner.uid, eve.uid],
      startedBy: owner.uid,
      names,
    },
    [eve.uid],
  );
  startGameTable(server, {
    channelId: room.id,
    place: 'g2',
    type: 'connectFour',
    players: [noa.uid, dan.uid],
    startedBy: owner.uid,
    names,
  });
  expect(readDocument(server, `channels/${room.id}/room_games/g1`)!.status).toBe('active');

  const p1 = await enter(browser, 'noa@example.com', 'en', { width: 1280, height: 720 });
  const p2 = await enter(browser, 'dan@example.com', 'he', { width: 400, height: 800 });
  for (const member of [p1, p2]) {
    await expect(member.key(`game-room-lobby-${room.id}`)).toBeVisible();
    await expect(member.key('game-room-open-g1')).toBeVisible();
    await expect(member.key('game-invite-g2')).toContainText('Owner');
    await expectAccessible(member.page);
  }
  // The wide window: the people present in a strip over the lobby, the chat folded into its rail at the side.
  await expect(p1.key('game-room-wide')).toBeVisible();
  await expect(p1.key(`game-room-person-${noa.uid}`)).toBeVisible();
  await expect(p1.key('game-room-chat-rail')).toBeVisible();
  await p1.key('game-room-chat-toggle').click();
  await expect(p1.key('game-room-chat-side')).toBeVisible();
  await expect(p1.key('game-room-chat-rail')).toHaveCount(0);
  await expectAccessible(p1.page);
  // The narrow window puts the chat on a page of its own; what others write meanwhile counts on its button.
  await expect(p2.key('game-room-narrow')).toBeVisible();
  await expect(p2.key('game-room-header')).toBeVisible();
  const unread = p2.key('game-room-unread');
  await expect(unread).toHaveAttribute('data-count', '0');
  await p1.send('Who plays?');
  await expect(unread).toHaveAttribute('data-count', '1');
  await expect(p2.key('game-room-chat-toggle')).toHaveAccessibleName(/שלא נקראה/);
  await p2.key('game-room-chat-toggle').click();
  await expect(p2.key('room-pages')).toHaveAttribute('data-page', '1');
  await expect(p2.field).toBeFocused();
  await expect(p2.message('Who plays?')).toBeVisible();
  await expectAccessible(p2.page);
  await p2.key('game-room-chat-close').click();
  await expect(p2.key('room-pages')).toHaveAttribute('data-page', '0');
  await expect(unread).toHaveAttribute('data-count', '0');

  // Dan accepts: he sits at the table, which still waits for Noa.
  await p2.key('game-invite-accept-g2').click();
  await expect(p2.key('game-table-g2')).toBeVisible();
  await expect(p2.key('game-invite-g2')).toHaveCount(0);
  // The table's bar carries the chat button now; the header over the board gives way.
  await expect(p2.key('game-room-header')).toHaveCount(0);
  await expect(p2.key('game-table-g2').locator('[data-key="game-room-chat-toggle"]')).toBeVisible();
  await expectAccessible(p2.page);
  // The table came forward with the chat page closed: new messages still count as unread.
  await p1.send('Your move');
  await expect(unread).toHaveAttribute('data-count', '1');
  await expect(p1.key('game-invite-g2')).toBeVisible();
  await p1.key('game-invite-accept-g2').click();
  await expect(p1.key('game-table-g2')).toBeVisible();
  await expect.poll(() => readDocument(server, `channels/${room.id}/room_games/g2`)!.status).toBe('active');
  // Beside an open table the wide form keeps the chat side, and the strip of people gives the board its height.
  await expect(p1.key('game-room-chat-side')).toBeVisible();
  await expect(p1.key('game-room-people')).toHaveCount(0);

  // The participants sheet lists the room's people.
  await p1.key('game-room-people-open').click();
  await expect(p1.key('game-room-participants-sheet')).toBeVisible();
  await expectAccessible(p1.page);
  await p1.page.keyboard.press('Escape');
  await expect(p1.key('game-room-participants-sheet')).toHaveCount(0);

  // The windows change places: narrowed with the chat side open, the board stays in front; widened, the rail.
  await p1.page.setViewportSize({ width: 400, height: 800 });
  await expect(p1.key('game-room-narrow')).toBeVisible();
  await expect(p1.key('room-pages')).toHaveAttribute('data-page', '0');
  await expect(p1.key('game-table-g2').locator('[data-key="game-room-chat-toggle"]')).toBeVisible();
  await expectAccessible(p1.page);
  await p2.page.setViewportSize({ width: 1280, height: 720 });
  await expect(p2.key('game-room-chat-rail')).toBeVisible();
  await expect(p2.key('game-room-unread')).toHaveAttribute('data-count', '1');
  await expectAccessible(p2.page);
});

test("in a room that is not a games room the table's invitation stands on its pane, or above the room while the pane is closed", async ({
  browser,
}) => {
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  const noa = await activeAccount(server, 'noa@example.com', 'Noa');
  const lounge = { id: 'lounge', name: 'Lounge' };
  seedRoom(server, lounge.id, lounge.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  startGameTable(server, {
    channelId: lounge.id,
    place: 'current',
    type: 'connectFour',
    players: [owner.uid, noa.uid],
    startedBy: owner.uid,
    names: { [owner.uid]: 'Owner', [noa.uid]: 'Noa' },
  });
  const p1 = await enterRoom(browser, server, lounge, { email: 'noa@example.com', language: 'he', present: false });
  // The new table opens its pane, which carries the invitation; the banner above the room does not repeat it.
  await expect(p1.key('game-table-current')).toBeVisible();
  await expect(p1.key('game-invite-current')).toHaveCount(1);
  // The room card's tap left the pointer where the pane's bar now stands; its tooltip is not what is checked here.
  await p1.page.mouse.move(1, 300);
  await expect(p1.page.getByRole('tooltip')).toHaveCount(0);
  await expectAccessible(p1.page);
  // Closed, the table's pane leaves the invitation to the banner above the room; accepting brings the pane back.
  await p1.key('game-table-close').click();
  await expect(p1.key('game-table-current')).toHaveCount(0);
  await expect(p1.key('game-invite-current')).toHaveCount(1);
  await p1.key('game-invite-accept-current').click();
  await expect(p1.key('game-table-current')).toBeVisible();
  await expect(p1.key('game-invite-current')).toHaveCount(0);
  await expect.poll(() => readDocument(server, `channels/${lounge.id}/room_games/current`)!.status).toBe('active');
});
