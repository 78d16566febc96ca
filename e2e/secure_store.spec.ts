/*
 * Runs the secure store from a fixture bundle in a real browser page, then reads and changes its
 * IndexedDB database directly. That shows three things the store's own calls can't: the raw
 * records, the kind of key kept beside them, and what happens once the key is gone. The bundle has
 * to be injected before window.storePage is used, and again after a reload. A value has to be
 * written before the raw database is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { bundleForPage } from './support/bundle.ts';
import { homeServerPerJourney, type HomeServer } from './support/home_journey.ts';

/**
 * Describes what the injected bundle puts on the window, as far as the tests use it.
 */
interface StorePage {
  makeStore(): {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
    delete(key: string): Promise<void>;
  };
}
/**
 * Adds the type only; the property exists at run time once the script tag has been added.
 */
declare global {
  interface Window {
    storePage: StorePage;
  }
}

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

// A page of the app's origin that does not run the app, so only the fixture uses the store.
async function openWithStore(page: Page): Promise<void> {
  // IndexedDB is kept per origin, so any page of this server will do.
  await page.goto(`${server.base}/health`);
  await page.addScriptTag({ content: await bundleForPage('e2e/fixtures/secure_store_page.ts', 'storePage') });
}

/** Every raw record of the store's database, as the page's other scripts could read it. */
function rawRecords(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. If none existed, this would
      // create an empty one and the transaction below would fail for want of a `values` store, so
      // a write must come first.
      const r = indexedDB.open('revadoza_secure_store');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(new Error(String(r.error)));
    });
    const all = await new Promise<unknown[]>((resolve) => {
      const r = db.transaction('values').objectStore('values').getAll();
      r.onsuccess = () => resolve(r.result);
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    // Byte arrays are listed as plain numbers, so bytes 7 and 9 give [7,9] and not an object with
    // index keys.
    return JSON.stringify(all, (_k, v: unknown) => (v instanceof Uint8Array ? Array.from(v) : v));
  });
}

test.describe('secure store in the browser', () => {
  test('a value survives a reload, sealed so the stored bytes never hold it', async ({ page }) => {
    const secret = '{"v":1,"uid":"u1","refreshToken":"very-secret-refresh-token"}';
    await openWithStore(page);
    await page.evaluate((s) => window.storePage.makeStore().write('revadoza.desktop.auth.v1', s), secret);

    expect(await rawRecords(page)).not.toContain('very-secret');
    const keyIsExtractable = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open('revadoza_secure_store');
        r.onsuccess = () => resolve(r.result);
      });
      const keys = await new Promise<unknown[]>((resolve) => {
        const r = db.transaction('keys').objectStore('keys').getAll();
        r.onsuccess = () => resolve(r.result);
      });
      db.close();
      // The key is judged inside the page because a CryptoKey can't be carried out to the test as
      // JSON. The expected [false] means exactly one record, a real key whose material scripts
      // can't export.
      return keys.map((k) => (k instanceof CryptoKey ? k.extractable : 'not a key'));
    });
    expect(keyIsExtractable).toEqual([false]);

    // The reload discards all script memory, so the value can only come back from the database. It
    // discards the injected bundle too.
    await page.reload();
    await page.addScriptTag({ content: await bundleForPage('e2e/fixtures/secure_store_page.ts', 'storePage') });
    const read = await page.evaluate(() => window.storePage.makeStore().read('revadoza.desktop.auth.v1'));
    expect(read).toBe(secret);
    expect(await page.evaluate(() => window.storePage.makeStore().read('never-written'))).toBeNull();

    await page.evaluate(() => window.storePage.makeStore().delete('revadoza.desktop.auth.v1'));
    expect(await page.evaluate(() => window.storePage.makeStore().read('revadoza.desktop.auth.v1'))).toBeNull();
  });

  test('values sealed under a lost key read as nothing', async ({ page }) => {
    await openWithStore(page);
    await page.evaluate(() => window.storePage.makeStore().write('k', 'v'));
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open('revadoza_secure_store');
        r.onsuccess = () => resolve(r.result);
      });
      await new Promise<void>((resolve) => {
        // Empties only the key store and leaves the sealed value in place. Waiting for oncomplete
        // makes sure the removal is committed before the read.
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').clear();
        tx.oncomplete = () => resolve();
      });
      db.close();
    });
    // A value that can't be opened reads as null, like one never written, instead of throwing.
    expect(await page.evaluate(() => window.storePage.makeStore().read('k'))).toBeNull();
  });
});
