import { expect, test, type Page } from '@playwright/test';
import { activeAccount, seedRoom, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { enterRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

/** The records of the device's room chat cache: path, first four bytes as text, all bytes as Latin-1 text. */
function cacheRecords(page: Page): Promise<Array<{ path: string; magic: string; text: string }>> {
  return page.evaluate(
    () =>
      new Promise<Array<{ path: string; magic: string; text: string }>>((resolve, reject) => {
        const open = indexedDB.open('revadoza_room_chat');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readonly').objectStore('files');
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
  await expect
    .poll(async () => (await cacheRecords(page)).map((r) => [r.path.replace(/[0-9a-f]{32}/g, 'h'), r.magic]))
    .toEqual([['room_chat/h/h.oce', 'OCE1']]);
  // Sealed, the file is larger than the text it keeps, and the text is nowhere in it.
  const [record] = await cacheRecords(page);
  expect(record!.text.length).toBeGreaterThan(32 + 'Meet me at the old harbour'.length);
  expect(record!.text).not.toContain('harbour');
});
