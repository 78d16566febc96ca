import { expect, test } from '@playwright/test';
import { toFields } from '../server/documents/plain_values.ts';
import { HomePage } from './pages/home_page.ts';
import type { RoomPage } from './pages/room_page.ts';
import { expectAccessible, startHomeServer, text, type HomeServer } from './support/home_journey.ts';
import { twoMembersInRoom } from './support/room_journey.ts';

let server: HomeServer;

test.beforeEach(async () => {
  server = await startHomeServer();
});
test.afterEach(async () => {
  await server.close();
});

const lobby = { id: 'lobby', name: 'Lobby' };

/** A presence row that stays fresh for the journey's length. */
function present(userId: string, displayName: string, role = 'member'): void {
  server.ctx.documents.set(
    `channels/${lobby.id}/active_participants/${userId}`,
    toFields({ displayName, role, isMuted: true, lastSeen: new Date(Date.now() + 3_600_000) }),
  );
}

/** The member tiles' user ids, top to bottom. */
async function order(room: RoomPage): Promise<string[]> {
  const keys = await room
    .key('participants-list')
    .locator('[data-key^="room-member-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-key') ?? ''));
  return keys.map((key) => key.slice('room-member-'.length)).filter((rest) => !/^(?:name|role|hand)-/.test(rest));
}

async function paneWidth(room: RoomPage): Promise<number> {
  return Number(await room.key('participants-pane-divider').getAttribute('aria-valuenow'));
}

test('the pane orders members by hand, speaking, role and name, and keeps its size and collapsed state', async ({
  browser,
}) => {
  const [noa, dan] = await twoMembersInRoom(browser, server, lobby);
  present('zed', 'Zed');
  present('yael', 'yael');
  present('cm', 'Carmel', 'community_manager');
  present('amir', 'amir');
  server.ctx.documents.update(
    `channels/${lobby.id}`,
    toFields({ handRaisedUserIds: ['zed'], speakingUserIds: ['yael'] }),
    ['handRaisedUserIds', 'speakingUserIds'],
  );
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
  await expect(noa.key('room-participants').getByRole('heading')).toHaveText(text('en', 'participants', '6'));
  await expect(dan.key('room-participants').getByRole('heading')).toHaveText(text('he', 'participants', '6'));

  // Noa widens the pane by three steps and collapses it in Dan's view; both survive a reload.
  const divider = noa.key('participants-pane-divider');
  const before = await paneWidth(noa);
  await divider.focus();
  for (let step = 0; step < 3; step += 1) await divider.press('ArrowLeft');
  await expect.poll(() => paneWidth(noa)).toBe(before + 48);
  await dan.key('participants-collapse-toggle').click();
  await expect.poll(() => paneWidth(dan)).toBe(56);
  await expectAccessible(dan.page);

  for (const [room, width] of [
    [noa, before + 48],
    [dan, 56],
  ] as const) {
    await room.page.reload();
    await new HomePage(room.page).cardNamed(lobby.name).getByRole('heading', { name: lobby.name, exact: true }).click();
    await room.waitUntilPresent();
    await expect.poll(() => paneWidth(room)).toBe(width);
  }
  await expect(dan.key('room-member-zed')).toBeVisible();
  await dan.key('participants-collapse-toggle').click();
  await expect.poll(() => paneWidth(dan)).toBeGreaterThan(56);
});
