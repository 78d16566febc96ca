import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser } from '@playwright/test';
import {
  activeAccount,
  expectAccessible,
  homeServerPerJourney,
  seedRoom,
  text,
  type HomeServer,
} from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

// Two members chat in a room when the connection goes. The server stops and starts again over the same data:
// neither page leaves the room or signs out, both say they are reconnecting while it is down, and their next
// messages arrive. One member's browser goes offline: what she writes meanwhile waits, and arrives once, in order,
// when she is back.

let server: HomeServer;
let dataDir = '';
homeServerPerJourney((started) => (server = started), {
  settings: () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-restart-'));
    return { dataDir };
  },
});
test.afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const reconnecting = text('he', 'connectionLostReconnecting');

/** Noa and Dan in a public text room, in Hebrew. */
async function twoInRoom(browser: Browser) {
  const room = { id: 'lobby', name: 'הלובי' };
  const owner = await activeAccount(server, 'owner@example.com', 'Owner');
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  await Promise.all([activeAccount(server, 'noa@example.com', 'נועה'), activeAccount(server, 'dan@example.com', 'דן')]);
  return Promise.all([
    enterRoom(browser, server, room, { email: 'noa@example.com', language: 'he' }),
    enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' }),
  ]);
}

test('a server restart keeps both members in the room, and their next messages arrive', async ({ browser }) => {
  const [noa, dan] = await twoInRoom(browser);
  await noa.send('לפני ההפעלה מחדש');
  await expect(dan.message('לפני ההפעלה מחדש')).toBeVisible();

  await server.restart(async () => {
    for (const member of [noa, dan]) await expect(member.page.getByText(reconnecting)).toBeVisible();
  });

  for (const member of [noa, dan]) {
    await expect(member.page.getByText(reconnecting)).toHaveCount(0, { timeout: 30_000 });
    await expect(member.screen).toBeVisible();
  }
  await dan.send('אחרי ההפעלה מחדש');
  await expect(noa.message('אחרי ההפעלה מחדש')).toBeVisible();
  await noa.send('גם אני כאן');
  await expect(dan.message('גם אני כאן')).toBeVisible();
});

test('what a member writes offline waits, and arrives once and in order when she is back', async ({ browser }) => {
  const [noa, dan] = await twoInRoom(browser);
  await noa.page.context().setOffline(true);
  await expect(noa.page.getByText(reconnecting)).toBeVisible();
  await noa.send('הודעה ראשונה בלי רשת');
  await noa.send('והשנייה אחריה');
  await expect(noa.key('chat-composer-waiting')).toHaveText(text('he', 'chatWaitingToSend', '2'));
  await expect(noa.field).toHaveValue('');
  await expectAccessible(noa.page);

  await noa.page.context().setOffline(false);
  await expect(noa.key('chat-composer-waiting')).toHaveCount(0);
  await expect(noa.page.getByText(reconnecting)).toHaveCount(0);
  const bubbles = dan.messages.locator('[data-key^="message-bubble-"]');
  await expect(bubbles.filter({ hasText: 'והשנייה אחריה' })).toHaveCount(1);
  await expect(bubbles.filter({ hasText: 'הודעה ראשונה בלי רשת' })).toHaveCount(1);
  const texts = await bubbles.allTextContents();
  const first = texts.findIndex((t) => t.includes('הודעה ראשונה בלי רשת'));
  expect(texts.findIndex((t) => t.includes('והשנייה אחריה'))).toBeGreaterThan(first);
});
