import { expect, test, type Page } from '@playwright/test';
import { founderAccountId } from '../../app/shared_rules/account_ids.ts';
import {
  clusterServerPerFile,
  processHealth,
  roomOnProcess,
  startDatabase,
  stopDatabase,
  type ClusterServer,
} from '../support/cluster_journey.ts';
import { readCollection } from '../support/documents.ts';
import { activeAccount, seedRoom, text } from '../support/home_journey.ts';

// Two members write at once in one room, each through the proxy to a process of their own; then the database stops
// and starts again. The processes stay up, the pages say they reconnect while it is away, the texts written
// meanwhile wait and go once it is back, and every message a page was told was sent is in the room, once.

let server: ClusterServer;
clusterServerPerFile((started) => (server = started));

test.describe.configure({ retries: 0 });

const lost = (page: Page) => page.locator('[data-key="server-connection-lost"]');

test('members write while the database stops and starts: the pages reconnect and no message is lost', async ({
  browser,
}) => {
  const room = { id: 'writers-room', name: 'חדר הכותבים' };
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: founderAccountId });
  await activeAccount(server, 'noa-outage@example.com', 'נועה');
  await activeAccount(server, 'amir-outage@example.com', 'אמיר');
  const p1 = await roomOnProcess(browser, server, 1, 'noa-outage@example.com', room);
  const p2 = await roomOnProcess(browser, server, 2, 'amir-outage@example.com', room);

  // Both write at once, a few times over.
  const written: string[] = [];
  for (let round = 1; round <= 3; round += 1) {
    const mine = [`נועה כותבת הודעה ${round}`, `אמיר כותב הודעה ${round}`];
    await Promise.all([p1.send(mine[0]!), p2.send(mine[1]!)]);
    written.push(...mine);
  }
  for (const member of [p1, p2]) {
    for (const line of written) await expect(member.message(line)).toHaveCount(1);
  }

  // The database stops: both pages say they reconnect, and what each writes now waits for it.
  stopDatabase(server);
  for (const member of [p1, p2]) {
    await expect(lost(member.page)).toContainText(text('he', 'connectionLostReconnecting'));
  }
  const meanwhile = ['נועה כותבת בזמן ההפסקה', 'אמיר כותב בזמן ההפסקה'];
  await p1.send(meanwhile[0]!);
  await p2.send(meanwhile[1]!);
  for (const member of [p1, p2]) await expect(member.key('chat-composer-waiting')).toBeVisible();
  expect(await processHealth(server)).toEqual([503, 503, 503]);

  // It starts again: every process answers, the pages go on, and the waiting texts are sent.
  startDatabase(server);
  await expect.poll(() => processHealth(server)).toEqual([200, 200, 200]);
  written.push(...meanwhile);
  for (const member of [p1, p2]) {
    await expect(lost(member.page)).toHaveCount(0);
    await expect(member.key('chat-composer-waiting')).toHaveCount(0, { timeout: 45_000 });
  }
  for (const member of [p1, p2]) {
    for (const line of written) await expect(member.message(line)).toHaveCount(1);
  }
  const stored = readCollection(server, `channels/${room.id}/messages`).map((m) => m.data.content);
  expect(stored.sort()).toEqual([...written].sort());
});
