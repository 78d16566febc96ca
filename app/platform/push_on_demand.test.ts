/*
 * Drives PushOnDemand over an in-memory push layer whose load can be made to fail a set number of
 * times. Calls go in before the load settles; awaiting `getToken`, which shares the pending load,
 * then brings the test past it, so messages can be delivered and loads counted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPushMessaging, type RemoteMessage } from './push.ts';
import { PushOnDemand } from './push_on_demand.ts';

const message: RemoteMessage = { messageId: 'm1', data: { type: 'ping' }, notification: null };

function harness(failures = 0) {
  const inner = new MemoryPushMessaging();
  let loads = 0;
  const push = new PushOnDemand(() => {
    loads += 1;
    // With `failures` = 1 the first call makes `loads` 1 and rejects; the second makes it 2 and
    // resolves to `inner`.
    return loads <= failures ? Promise.reject(new Error('chunk gone')) : Promise.resolve(inner);
  });
  return { inner, push, loads: () => loads };
}

describe('push layer on demand', () => {
  it('loads once and hands a listener that came before the load the messages after it', async () => {
    const h = harness();
    const heard: RemoteMessage[] = [];
    h.push.onMessage.listen((m) => heard.push(m));
    const token = await h.push.getToken();
    await h.inner.deliver(message);
    expect([token, heard, h.loads()]).toEqual([h.inner.token, [message], 1]);
  });

  it('never subscribes a listener that cancelled before the load, and registers the background handler', async () => {
    const h = harness();
    const heard: RemoteMessage[] = [];
    h.push.onMessage.listen((m) => heard.push(m)).cancel();
    h.push.onBackgroundMessage(() => undefined);
    // Waits on the same load as the handler registration queued before it, so the handler is in
    // place once this resolves.
    await h.push.getToken();
    await h.inner.deliver(message);
    expect(heard).toEqual([]);
    expect(h.inner.backgroundRegistrations).toHaveLength(1);
  });

  it('rejects while the layer cannot load and loads again on the next use', async () => {
    const h = harness(1);
    const errors: unknown[] = [];
    h.push.onTokenRefresh.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    await expect(h.push.getToken()).rejects.toThrow('chunk gone');
    expect(errors).toHaveLength(1);
    expect(await h.push.getToken()).toBe(h.inner.token);
    // Two, not three: the listener and the first `getToken` shared the failed load.
    expect(h.loads()).toBe(2);
  });
});
