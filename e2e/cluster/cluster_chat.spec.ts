import { expect, test, type Page } from '@playwright/test';
import { founderAccountId } from '../../app/shared_rules/account_ids.ts';
import {
  clusterServerPerFile,
  killProcess,
  processOfPage,
  roomOnProcess,
  type ClusterServer,
} from '../support/cluster_journey.ts';
import { readCollection, readDocument } from '../support/documents.ts';
import { activeAccount, seedRoom, text } from '../support/home_journey.ts';
import { deviceRegistered } from '../support/server_side.ts';

// Two members in one room, each held by the proxy to a server process of their own: what one writes or does
// reaches the other through the database the processes share. Then the first member's process dies; her page
// reconnects through the proxy to another process, and nothing written before is lost.

let server: ClusterServer;
clusterServerPerFile((started) => (server = started));

// The journey kills a process, which the cluster starts again under a pid the set-up's record does not know: a second
// run could not kill it.
test.describe.configure({ retries: 0 });

const banner = (page: Page) => page.locator('[data-key="notification-banner"]');
const pairId = (a: string, b: string) => [a, b].sort().join('__');

test('two members on two processes chat, see each other and get the push; a process dies and they go on', async ({
  browser,
}) => {
  const room = { id: 'lounge', name: 'הטרקלין' };
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: founderAccountId });
  const maya = await activeAccount(server, 'maya-cluster@example.com', 'מאיה');
  const ido = await activeAccount(server, 'ido-cluster@example.com', 'עידו');

  const p1 = await roomOnProcess(browser, server, 1, 'maya-cluster@example.com', room);
  await deviceRegistered(server, maya.uid);
  const p2 = await roomOnProcess(browser, server, 3, 'ido-cluster@example.com', room);
  expect([await processOfPage(p1.page, server), await processOfPage(p2.page, server)]).toEqual([1, 3]);

  // Each sees the other in the room, and what the other writes.
  await expect(p1.key(`room-member-${ido.uid}`)).toBeVisible();
  await expect(p2.key(`room-member-${maya.uid}`)).toBeVisible();
  await p1.send('שלום מהתהליך הראשון');
  await expect(p2.message('שלום מהתהליך הראשון')).toBeVisible();
  await p2.send('ושלום מהשלישי');
  await expect(p1.message('ושלום מהשלישי')).toBeVisible();

  // p2 asks p1 to be friends from her row; the push reaches p1's socket on the other process.
  await p2.key(`room-member-${maya.uid}`).click();
  await p2.key('participant-action-addFriend').click();
  await expect(p2.key('participant-friend-request-sent')).toBeVisible();
  const request = banner(p1.page);
  await expect(request).toContainText(text('he', 'friendRequest'));
  await request.getByRole('button', { name: text('he', 'accept'), exact: true }).click();
  await expect(banner(p1.page)).toHaveCount(0);
  await expect(p2.key('participant-friend-request-sent')).toHaveCount(0);
  expect(readDocument(server, `friendships/${pairId(maya.uid, ido.uid)}`)?.active).toBe(true);
  await p2.key('participant-actions-close').click();

  // p1's process dies, and the cluster starts it again a second later. Her page reconnects through the proxy before
  // that, which holds her to the next live process from then on: the cookie moves only off a process that fails.
  await killProcess(server, 1);
  await p1.send('אחרי שהתהליך נפל');
  await expect(p2.message('אחרי שהתהליך נפל')).toHaveCount(1);
  await expect.poll(() => processOfPage(p1.page, server)).toBe(2);
  await expect(p1.key('chat-composer-waiting')).toHaveCount(0);
  await p2.send('עדיין כאן');
  await expect(p1.message('עדיין כאן')).toBeVisible();
  await expect(p2.key(`room-member-${maya.uid}`)).toBeVisible();

  // What both wrote before is still there, on the pages and in the database.
  for (const member of [p1, p2]) {
    await expect(member.message('שלום מהתהליך הראשון')).toHaveCount(1);
    await expect(member.message('ושלום מהשלישי')).toHaveCount(1);
  }
  const stored = readCollection(server, `channels/${room.id}/messages`).map((m) => m.data.content);
  expect(stored.sort()).toEqual(['אחרי שהתהליך נפל', 'ושלום מהשלישי', 'עדיין כאן', 'שלום מהתהליך הראשון'].sort());
});
