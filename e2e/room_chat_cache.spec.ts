/*
 * Checks the copy of a room's chat that the browser keeps in IndexedDB: it is stored sealed, shown
 * on return before the live chat answers, removed by a kick, and handled by a background worker
 * when large. cacheRecords reads the stored bytes directly, past the app's own code.
 * holdMessageReads keeps the network answers back, so a message that shows meanwhile must come
 * from the device. The kick journey relies on its order, since each step changes the chat_access
 * record that the next one reads.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { FOUNDER_ACCOUNT_ID } from '../server/paths/account_records.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { bundleForPage } from './support/bundle.ts';
import { readDocument, writeDocument } from './support/documents.ts';
import { activeAccount, postAs, seedRoom, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { enterRoom, openRoomCard } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The records of the device's room chat cache: path, first four bytes as text, all bytes as Latin-1 text. */
function cacheRecords(page: Page): Promise<Array<{ path: string; magic: string; text: string }>> {
  // Runs inside the page, because IndexedDB belongs to the page's origin. Bytes are turned into
  // text with one character per byte, so the text's length equals the file's size.
  return page.evaluate(
    () =>
      new Promise<Array<{ path: string; magic: string; text: string }>>((resolve, reject) => {
        const open = indexedDB.open('revadoza_room_chat');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
        // Runs only if the database does not exist yet. Without the store the transaction below
        // would throw; with it, an early poll simply gets an empty list.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readonly').objectStore('files');
          // Both requests share one transaction and return their results in key order, so the key
          // at index i belongs to the value at index i. Requests finish in the order they were
          // made, so the keys are ready when the values arrive.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            resolve(
              (values.result as Uint8Array[]).map((bytes, i) => ({
                path: keys.result[i] as string,
                magic: String.fromCharCode(...bytes.subarray(0, 4)),
                text: Array.from(bytes, (b) => String.fromCharCode(b)).join(''),
              })),
            );
            // A connection left open would block a later upgrade or deletion of the database.
            open.result.close();
          };
        };
      }),
  );
}

test('the room chat a member has seen is kept on the device only in sealed form', async ({ browser }) => {
  const owner = await activeAccount(server, 'owner-lobby@example.com', 'Owner of Lobby');
  seedRoom(server, 'lobby', 'Lobby', { type: 'text', isPrivate: false, createdBy: owner.uid });
  await activeAccount(server, 'noa@example.com', 'Noa');
  const p1 = await enterRoom(
    browser,
    server,
    { id: 'lobby', name: 'Lobby' },
    { email: 'noa@example.com', language: 'en' },
  );
  const page = p1.page;

  await p1.send('Meet me at the old harbour');
  await expect(p1.message('Meet me at the old harbour')).toBeVisible();
  // The file names vary, so each run of 32 hex digits is replaced by h before comparing. The poll
  // allows for a record written some time after the message shows, and the exact list demands a
  // single record.
  await expect
    .poll(async () => (await cacheRecords(page)).map((r) => [r.path.replace(/[0-9a-f]{32}/g, 'h'), r.magic]))
    .toEqual([['room_chat/h/h.oce', 'OCE1']]);
  // Sealed, the file is larger than the text it keeps, and the text is nowhere in it.
  const [record] = await cacheRecords(page);
  // The message has 26 characters, so the record must be longer than 58.
  expect(record!.text.length).toBeGreaterThan(32 + 'Meet me at the old harbour'.length);
  expect(record!.text).not.toContain('harbour');
});

/**
 * Holds the page's reads of the room's messages until released: the live query (its listen on the changes socket,
 * or its fetch) and the earlier visits' pages.
 */
async function holdMessageReads(page: Page, roomId: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const heldListens: Array<() => void> = [];
  let holding = true;
  const handler = async (route: Route) => {
    // A request without a body gives null here; the empty string lets the tests below run on it.
    const body = route.request().postData() ?? '';
    const isMessages = route.request().url().includes(':runQuery') && body.includes('"messages"');
    const isHistory = route.request().url().endsWith('/rooms/chat-history');
    // A held request is neither answered nor failed, so the page simply goes on waiting. Queries
    // for messages are held for whatever room, the history request only for the given one.
    if (holding && (isMessages || (isHistory && body.includes(roomId)))) held.push(route);
    else await route.continue();
  };
  await page.route('**/*', handler);
  // Only sockets opened after this call are routed, so the page has to be reloaded to come under
  // it. With a page-side message handler set, Playwright stops forwarding the page's messages, and
  // the handler must send them on; the server's messages still pass by themselves.
  await page.routeWebSocket(/\/documents\/hints/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      const send = () => server.send(message);
      if (holding && text.includes('"listen"') && text.includes('"messages"')) heldListens.push(send);
      else send();
    });
  });
  return async () => {
    // Cleared first, so that reads arriving during the release go straight through. splice(0)
    // empties each list as it hands out the entries, so none is sent twice, and the handler is
    // removed after its held requests have gone on.
    holding = false;
    for (const send of heldListens.splice(0)) send();
    for (const route of held.splice(0)) await route.continue();
    await page.unroute('**/*', handler);
  };
}

test('a member who comes back sees what this device kept before the live chat answers, and a kick takes it away', async ({
  browser,
}) => {
  const room = { id: 'harbour', name: 'Harbour' };
  const owner = await activeAccount(server, 'owner-harbour@example.com', 'Owner of Harbour');
  seedRoom(server, room.id, room.name, { type: 'text', isPrivate: false, createdBy: owner.uid });
  await activeAccount(server, 'noa@example.com', 'Noa');
  const dan = await activeAccount(server, 'dan@example.com', 'Dan');
  const p1 = await enterRoom(browser, server, room, { email: 'noa@example.com', language: 'en' });
  let p2 = await enterRoom(browser, server, room, { email: 'dan@example.com', language: 'he' });
  // Reads the record afresh at each call. With no record it gives an empty object, so a missing
  // field reads as undefined.
  const access = () => readDocument(server, `channels/${room.id}/chat_access/${dan.uid}`) ?? {};

  await p1.send('The boat leaves at dawn');
  await expect(p2.message('The boat leaves at dawn')).toBeVisible();
  // Dan's device must have stored its record before the reads are held, or the reload would have
  // nothing to show.
  await expect.poll(async () => (await cacheRecords(p2.page)).map((r) => r.magic)).toEqual(['OCE1']);

  // Dan comes back after a reload: the line shows from his sealed record while the room's message reads are held.
  const release = await holdMessageReads(p2.page, room.id);
  // The holds are already in place here, so they catch the reads made by the fresh page.
  await p2.page.reload();
  p2 = await openRoomCard(p2.page, room);
  await p2.waitUntilPresent();
  await expect(p2.message('The boat leaves at dawn')).toBeVisible();
  await release();
  await p1.send('Bring the nets');
  await expect(p2.message('Bring the nets')).toBeVisible();
  // The live answer must add to what the device showed, not drop the line already there.
  await expect(p2.message('The boat leaves at dawn')).toBeVisible();

  // A forged window of his own is refused: the server alone writes chat_access.
  const { projectId, webApiKey } = server.ctx.settings;
  const root = `projects/${projectId}/databases/(default)/documents`;
  // The write carries Dan's own token and moves his window back to 1970, which would take in the
  // whole chat. The status must be 403 and the record must remain without staffSince.
  const forged = await fetch(`${server.base}/documents/v1/${root}:commit?key=${webApiKey}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${dan.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: `${root}/channels/${room.id}/chat_access/${dan.uid}`,
            fields: toFields({ staffSince: new Date(0), since: new Date(0) }),
          },
          updateMask: { fieldPaths: ['staffSince', 'since'] },
        },
      ],
    }),
  });
  expect(forged.status).toBe(403);
  expect(access().staffSince).toBeUndefined();

  // The founder, present in the room, kicks him: the page closes and the record is gone with it.
  const now = new Date();
  // The founder has no page open in this test. An open visit, with null as its end, makes the
  // founder present on the server.
  writeDocument(server, `channels/${room.id}/chat_access/${FOUNDER_ACCOUNT_ID}`, {
    userId: FOUNDER_ACCOUNT_ID,
    since: now,
    visits: [{ from: now, to: null }],
  });
  const kicked = await postAs(server.base, server.founderToken, '/rooms/moderate-participant', {
    channelId: room.id,
    userId: dan.uid,
    action: 'kick',
  });
  expect(kicked.status).toBe(200);
  await expect(p2.screen).toHaveCount(0);
  await expect.poll(async () => (await cacheRecords(p2.page)).length).toBe(0);
  expect(access().historyFrom).toBeInstanceOf(Date);

  // Back in the room, his history starts at the kick; the restore gives the earlier lines back.
  p2 = await openRoomCard(p2.page, room);
  await p2.waitUntilPresent();
  await p1.send('After the storm');
  await expect(p2.message('After the storm')).toBeVisible();
  // Checked once the new line is visible, so the old one is missing from a chat that has loaded.
  await expect(p2.message('The boat leaves at dawn')).toHaveCount(0);
  const restored = await postAs(server.base, server.founderToken, '/rooms/restore-chat-history', {
    channelId: room.id,
    userId: dan.uid,
  });
  expect(restored.status).toBe(200);
  await expect.poll(() => access().historyFrom).toBeUndefined();
  // A fresh load makes the page ask for its history again under the restored access.
  await p2.page.reload();
  p2 = await openRoomCard(p2.page, room);
  await expect(p2.message('The boat leaves at dawn')).toBeVisible();
});

test('a large room chat cache is sealed and opened on a background worker, a small one in the page', async ({
  page,
}) => {
  // The navigation comes first, because loading another document would remove the cachePage global
  // added next.
  await page.goto(`${server.base}/health`);
  await page.addScriptTag({ content: await bundleForPage('e2e/fixtures/chat_cache_page.ts', 'cachePage') });
  const roundTrip = (count: number, chars: number) =>
    page.evaluate(
      ([c, n]) =>
        (window as unknown as { cachePage: { roundTrip(c: number, n: number): Promise<unknown> } }).cachePage.roundTrip(
          c!,
          n!,
        ),
      [count, chars],
    );
  // 30 messages of 10,000 characters make 300,000, which costs one worker task to seal and one to
  // open. The 3,000 characters below cost none, and both sizes must come back whole.
  expect(await roundTrip(30, 10_000)).toEqual({ sealTasks: 1, openTasks: 1, read: 30, sameText: true });
  expect(await roundTrip(3, 1_000)).toEqual({ sealTasks: 0, openTasks: 0, read: 3, sameText: true });
});
