/*
 * Runs `BusyStatusService` on a real `BusyApi` whose `post` is faked, so the reading of replies is
 * tested together with the state it leads to. The clock stands still at `NOW`, which makes each
 * end in a reply clearly ahead. Expiry timers are real, however, so every test disposes of its
 * service to drop a pending one. The cases cover reading replies, sharing one load per user, and
 * keeping the status when a request fails.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BusyApi } from './busy_api.ts';
import { BusyStatusService } from './busy_status_service.ts';

const NOW = 1_700_000_000_000;

/**
 * Replies are used up in order: an `Error` becomes a rejected request, and once the list is empty
 * the answer is "not active". Only requests to the status path are counted.
 */
function service(replies: Array<JsonMap | Error>) {
  let loads = 0;
  const api = new BusyApi({
    post: (path) => {
      if (path !== '/account/busy') return Promise.resolve({});
      loads += 1;
      const next = replies.shift() ?? { busy: { active: false } };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  });
  const made = new BusyStatusService(api, () => new Date(NOW));
  return { made, loads: () => loads };
}

describe('the own busy status', () => {
  // Each row holds a name, the reply's "busy" value, the expected `isBusyNow` and the expected end
  // in milliseconds.
  it.each([
    ['active until a time', { active: true, until: NOW + 60_000 }, true, NOW + 60_000],
    ['active without an end', { active: true, indefinite: true }, true, null],
    ['active with an end that is text', { active: true, until: 'x' }, false, null],
    ['not active', { active: false, until: NOW + 60_000 }, false, null],
    ['not a map', true, false, null],
  ])('reads a reply %s', async (_name, busy, busyNow, until) => {
    const { made } = service([{ busy }]);
    await made.loadOnce('u1');
    expect([made.isBusyNow(), made.busyUntil?.getTime() ?? null]).toEqual([busyNow, until]);
    made.dispose();
  });

  it('loads once per user, again for another user or after a reset, and keeps the status when a load fails', async () => {
    const { made, loads } = service([{ busy: { active: true, indefinite: true } }, new Error('offline')]);
    // Both calls start before the first reply arrives, so they must share one promise.
    await Promise.all([made.loadOnce('u1'), made.loadOnce('u1')]);
    expect(loads()).toBe(1);
    // This load takes the queued error. `reload` logs it and resolves, so the await doesn't throw
    // and the status loaded for the first user remains.
    await made.loadOnce('u2');
    expect(loads()).toBe(2);
    expect(made.isBusyNow()).toBe(true);
    made.resetLocal();
    await made.loadOnce('u2');
    expect(loads()).toBe(3);
    made.dispose();
  });

  it('clears through the backend, and keeps the status when the clear fails', async () => {
    const sent: string[] = [];
    let fail = true;
    const api = new BusyApi({
      post: (path) => {
        sent.push(path);
        if (path === '/account/busy/set') return Promise.resolve({ busy: { active: true, until: NOW + 60_000 } });
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve({ busy: { active: false } });
      },
    });
    const made = new BusyStatusService(api, () => new Date(NOW));
    await made.setBusy(new Date(NOW + 60_000));
    await expect(made.clear()).rejects.toThrow('offline');
    expect(made.isBusyNow()).toBe(true);
    fail = false;
    await made.clear();
    // The clear path appears twice because the failed attempt was sent too.
    expect([made.isBusyNow(), sent]).toEqual([
      false,
      ['/account/busy/set', '/account/busy/clear', '/account/busy/clear'],
    ]);
    made.dispose();
  });
});
