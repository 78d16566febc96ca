/*
 * Checks when HomePresence writes, with fake timers and a fake lifecycle, and then what
 * writeGlobalPresence stores, against a running test server. The timing cases record each
 * requested write as a user id and an online flag. They can compare the list at once, because
 * setPresence calls the writer before it first waits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { HomePresence, homePresencePeriodMs, writeGlobalPresence } from './home_presence.ts';

describe('the home presence timing', () => {
  let writes: Array<[string, boolean]>;
  let lifecycle: FakeAppLifecycle;
  let ghost: ValueNotifier<boolean>;
  let presence: HomePresence;

  beforeEach(() => {
    // Must come before any start(), so that the interval is a fake one that moves only with
    // advanceTimersByTime.
    vi.useFakeTimers();
    writes = [];
    lifecycle = new FakeAppLifecycle();
    ghost = new ValueNotifier(false);
    // Cases that build their own presence leave this one unstarted. It still hears the lifecycle,
    // but without a user id setPresence returns before writing.
    presence = new HomePresence({
      write: (uid, online) => {
        writes.push([uid, online]);
        return Promise.resolve();
      },
      lifecycle,
      ghostMode: ghost,
    });
  });
  // The server cases below need real time for their requests.
  afterEach(() => vi.useRealTimers());

  it('writes online at the start and every period, offline in the background and at the end, then stops', () => {
    lifecycle.set(AppLifecycleState.paused);
    expect(writes).toEqual([]);
    lifecycle.set(AppLifecycleState.resumed);
    presence.start('u1');
    // One millisecond short of the period leaves only the write made by start(); the next
    // millisecond fires the interval.
    vi.advanceTimersByTime(homePresencePeriodMs - 1);
    expect(writes).toEqual([['u1', true]]);
    vi.advanceTimersByTime(1);
    expect(writes).toEqual([
      ['u1', true],
      ['u1', true],
    ]);
    lifecycle.set(AppLifecycleState.hidden);
    lifecycle.set(AppLifecycleState.resumed);
    expect(writes.slice(2)).toEqual([
      ['u1', false],
      ['u1', true],
    ]);
    // dispose() asks for the offline write before it forgets the user; in the other order
    // setPresence would find no user and write nothing.
    presence.dispose();
    expect(writes.at(-1)).toEqual(['u1', false]);
    const count = writes.length;
    // The total stays at 5: the start, one period, hidden, resumed and the end.
    vi.advanceTimersByTime(homePresencePeriodMs * 3);
    lifecycle.set(AppLifecycleState.paused);
    expect(writes.length).toBe(count);
    expect(lifecycle.observerCount).toBe(0);
  });

  it('writes nothing at all in ghost mode, neither online nor offline', () => {
    // Ghost mode is tested in setPresence itself, which the start, the ticks, the lifecycle, the
    // profile switch and the disposal all go through.
    ghost.value = true;
    presence.start('u1');
    vi.advanceTimersByTime(homePresencePeriodMs * 2);
    lifecycle.set(AppLifecycleState.paused);
    void presence.switchingProfile();
    presence.dispose();
    expect(writes).toEqual([]);
  });

  it('writes offline, even at the start and on return, while the member appears offline', () => {
    // Read again at each write through the closure, so changing it takes effect without a restart.
    let hidden = true;
    const quiet = new HomePresence({
      write: (uid, online) => {
        writes.push([uid, online]);
        return Promise.resolve();
      },
      lifecycle,
      ghostMode: ghost,
      appearsOffline: () => hidden,
    });
    // The start and the return ask for online but are turned into offline, and the pause is
    // offline anyway: three false entries. The tick after `hidden` is cleared adds the true one.
    quiet.start('u1');
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    hidden = false;
    vi.advanceTimersByTime(homePresencePeriodMs);
    expect(writes).toEqual([
      ['u1', false],
      ['u1', false],
      ['u1', false],
      ['u1', true],
    ]);
    quiet.dispose();
  });

  it('pauses the periodic write while the member appears offline, and takes it up again after', () => {
    let hidden = true;
    const quiet = new HomePresence({
      write: (uid, online) => {
        writes.push([uid, online]);
        return Promise.resolve();
      },
      lifecycle,
      ghostMode: ghost,
      appearsOffline: () => hidden,
    });
    quiet.start('u1');
    // Three ticks pass without a write, leaving the one from start(). The interval itself keeps
    // running, so the next tick after the change writes online.
    vi.advanceTimersByTime(homePresencePeriodMs * 3);
    expect(writes).toEqual([['u1', false]]);
    hidden = false;
    vi.advanceTimersByTime(homePresencePeriodMs);
    expect(writes).toEqual([
      ['u1', false],
      ['u1', true],
    ]);
    quiet.dispose();
  });

  it('keeps going after a failed write', () => {
    let fail = true;
    const failing = new HomePresence({
      write: (uid, online) => {
        writes.push([uid, online]);
        // setPresence catches the rejection, so neither the caller nor the interval notices it;
        // the next tick is the retry.
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
      lifecycle,
      ghostMode: ghost,
    });
    failing.start('u1');
    fail = false;
    vi.advanceTimersByTime(homePresencePeriodMs);
    expect(writes).toEqual([
      ['u1', true],
      ['u1', true],
    ]);
    failing.dispose();
  });
});

describe('the presence row on the server', () => {
  let server: TestServer;
  let member: SignedUp;

  beforeAll(async () => {
    server = await startServer();
    member = await signUp(server.base, 'presence-home@example.test', 'presence-password-1');
    server.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'Noa', status: 'active' }));
  });
  afterAll(() => server.close());

  it("replaces the whole row, stamped with the server's time", async () => {
    const path = `global_presence/${member.uid}`;
    // The extra `note` tells a replacement from a merge, which would keep it, and the 1970 time
    // shows that lastSeen is stamped anew.
    server.ctx.documents.set(path, toFields({ userId: member.uid, online: true, lastSeen: new Date(0), note: 'old' }));
    // Signed in as the member whose row is written.
    const database = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
    try {
      const before = Date.now();
      await writeGlobalPresence(database, member.uid, false);
      const row = fromFields(server.ctx.documents.get(path)!.fields);
      expect(Object.keys(row).sort()).toEqual(['lastSeen', 'online', 'userId']);
      expect(row).toMatchObject({ userId: member.uid, online: false });
      expect((row.lastSeen as Date).getTime()).toBeGreaterThanOrEqual(before);
    } finally {
      // Runs even when an expectation fails, so the database is not left open for the rest of the
      // run.
      database.close();
    }
  });
});
