/*
 * Checks the participants pane of two members at once: the order of the tiles, then the pane's
 * width and collapsed state across rooms and reloads. Presence rows and the raised hand are
 * written straight into the documents, and both pages must settle on the same order. Widths are
 * compared with the one measured at the start, so the test does not depend on the default width.
 */
import { expect, test, type Page } from '@playwright/test';
import type { RoomPage } from './pages/room_page.ts';
import { updateDocument, writeDocument } from './support/documents.ts';
import { expectAccessible, seedRoom, text, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { openRoomCard, twoMembersInRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };
const hall = { id: 'hall', name: 'Hall' };

/** Leaves for the home screen (when in a room) and opens the room from its card. */
async function open(page: Page, room: { id: string; name: string }): Promise<RoomPage> {
  const back = page.locator('[data-key="room-back"]');
  // `isVisible` answers at once without waiting, so a page already on the home screen goes
  // straight to the card.
  if (await back.isVisible()) await back.click();
  const opened = await openRoomCard(page, room);
  await opened.waitUntilPresent();
  return opened;
}

/** A presence row that stays fresh for the journey's length. */
function present(userId: string, displayName: string, role = 'member'): void {
  writeDocument(server, `channels/${lobby.id}/active_participants/${userId}`, {
    displayName,
    role,
    isMuted: true,
    lastSeen: new Date(Date.now() + 3_600_000),
  });
}

/** The member tiles' user ids, top to bottom. */
async function order(room: RoomPage): Promise<string[]> {
  const keys = await room
    .key('participants-list')
    .locator('[data-key^="room-member-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-key') ?? ''));
  // Parts inside a tile share the prefix: "room-member-zed" gives "zed" and stays, while
  // "room-member-hand-zed" gives "hand-zed" and is dropped. A user id starting with "name-",
  // "role-" or "hand-" would be dropped too.
  return keys.map((key) => key.slice('room-member-'.length)).filter((rest) => !/^(?:name|role|hand)-/.test(rest));
}

async function paneWidth(room: RoomPage): Promise<number> {
  return Number(await room.key('participants-pane-divider').getAttribute('aria-valuenow'));
}

test('the pane orders members by hand, speaking, role and name, and keeps its size and collapsed state', async ({
  browser,
}) => {
  seedRoom(server, hall.id, hall.name, { type: 'text', isPrivate: false, createdBy: 'someone' });
  const [noa, dan] = await twoMembersInRoom(browser, server, lobby);
  present('zed', 'Zed');
  present('yael', 'yael');
  present('cm', 'Carmel', 'community_manager');
  present('amir', 'amir');
  // Zed leads by his hand and yael follows by speaking; Carmel comes next by role, and the rest by
  // name.
  updateDocument(server, `channels/${lobby.id}`, { handRaisedUserIds: ['zed'], speakingUserIds: ['yael'] });
  // A member's own tile is the one with the group role; the locator must match exactly one element
  // or the read fails.
  const selfId = async (room: RoomPage) =>
    ((await room.key('participants-list').locator('[role="group"]').getAttribute('data-key')) ?? '').slice(
      'room-member-'.length,
    );
  // amir, Dan and Noa by name, letter case aside.
  const expected = ['zed', 'yael', 'cm', 'amir', await selfId(dan), await selfId(noa)];
  for (const room of [noa, dan]) {
    await expect(room.key('room-member-hand-zed')).toHaveText('✋1');
    await expect.poll(() => order(room)).toEqual(expected);
    await expect(room.key('room-member-role-cm')).toBeVisible();
    await expectAccessible(room.page);
  }
  // Four written rows plus Noa and Dan make 6. Noa's page is in English and Dan's in Hebrew.
  await expect(noa.key('room-participants').getByRole('heading')).toHaveText(text('en', 'participants', '6'));
  await expect(dan.key('room-participants').getByRole('heading')).toHaveText(text('he', 'participants', '6'));

  // Noa widens the pane in the lobby by three steps, then narrows it in the hall by two; Dan collapses it.
  const before = await paneWidth(noa);
  const step = async (room: RoomPage, key: string, times: number) => {
    const divider = room.key('participants-pane-divider');
    await divider.focus();
    for (let i = 0; i < times; i += 1) await divider.press(key);
  };
  await step(noa, 'ArrowLeft', 3);
  // Each key press moves the divider by 16, so three make 48; two steps back in the hall leave 48
  // - 32 = 16.
  await expect.poll(() => paneWidth(noa)).toBe(before + 48);
  const noaHall = await open(noa.page, hall);
  // A room without a width of its own takes the user's last one.
  await expect.poll(() => paneWidth(noaHall)).toBe(before + 48);
  await step(noaHall, 'ArrowRight', 2);
  await expect.poll(() => paneWidth(noaHall)).toBe(before + 16);
  await dan.key('participants-collapse-toggle').click();
  await expect.poll(() => paneWidth(dan)).toBe(56);
  await expectAccessible(dan.page);

  // A reload drops what the pages held in memory, so the sizes found afterwards were stored.
  await noa.page.reload();
  await dan.page.reload();
  const noaLobby = await open(noa.page, lobby);
  // The lobby keeps its 48 although the hall was resized later: each room holds its own width.
  await expect.poll(() => paneWidth(noaLobby)).toBe(before + 48);
  const noaHallAgain = await open(noa.page, hall);
  await expect.poll(() => paneWidth(noaHallAgain)).toBe(before + 16);
  const danAgain = await open(dan.page, lobby);
  await expect.poll(() => paneWidth(danAgain)).toBe(56);
  await danAgain.key('participants-collapse-toggle').click();
  // 56 is the collapsed width, so anything wider means the pane has opened again.
  await expect.poll(() => paneWidth(danAgain)).toBeGreaterThan(56);
});
