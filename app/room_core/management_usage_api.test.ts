/*
 * Checks the usage report twice over: against a local server, where it must end up in the staff
 * log, and against posters that fail, where the caller must notice nothing. The failure cases run
 * on fake timers, so the 5 s limit is tested to the millisecond without waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { staffLogBy } from '../../server/staff_log/staff_log.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { SeededCrypto } from '../platform/crypto.ts';
import { ManagementUsageApi } from './management_usage_api.ts';

describe('ManagementUsageApi over the local server', () => {
  let s: TestServer;
  let founder: SignedUp;

  beforeAll(async () => {
    s = await startServer();
    founder = await signUp(s.base, 'usage-founder@example.com', 'founder-password-1');
    s.ctx.documents.set(`users/${founder.uid}`, toFields({ status: 'active', role: 'founder', displayName: 'F' }));
    s.ctx.documents.set('channels/hall', toFields({ name: 'Hall', isPrivate: false, createdBy: founder.uid }));
  });
  afterAll(() => s.close());

  it('reports the use with a fresh event id in the background', async () => {
    const options: unknown[] = [];
    const poster: BackendPoster = {
      // Posts with the founder's token and notes the options on the way, since they are not passed
      // on to the server.
      post: async (path, body, postOptions) => {
        options.push(postOptions);
        return (await postAs(s.base, founder.idToken, path, body)).body as JsonMap;
      },
    };
    await new ManagementUsageApi(poster, new SeededCrypto(7)).reportUse('ghost_mode', 'hall');
    expect(staffLogBy(s.ctx, founder.uid, 10)).toEqual([
      expect.objectContaining({ action: 'ghost_mode', roomId: 'hall', source: 'client', eventId: expect.any(String) }),
    ]);
    expect(options).toEqual([{ background: true }]);
  });
});

describe('ManagementUsageApi when the report fails', () => {
  afterEach(() => vi.useRealTimers());

  // The number is when the report must have settled. The poster that throws at once does so inside
  // the try block, before any timer exists.
  it.each<[string, BackendPoster['post'], number]>([
    ['a refusal', () => Promise.reject(new Error('refused')), 0],
    [
      'a poster that throws at once',
      () => {
        throw new Error('no client');
      },
      0,
    ],
    ['no answer', () => new Promise<JsonMap>(() => {}), 5_000],
  ])('settles without an error after %s, within 5 s', async (_, post, settlesAtMs) => {
    // The fake timers must be in place before the report starts, as it sets its own timer during
    // the call.
    vi.useFakeTimers();
    let settled = false;
    // The flag is set only on success, so a rejected report would leave it false and fail the
    // test.
    void new ManagementUsageApi({ post }).reportUse('room_invite', 'hall').then(() => (settled = true));
    // Advancing by 0 lets the promise callbacks run for the immediate failures. For the silent
    // poster it stops at 4999 ms, still pending, and the next millisecond settles it.
    await vi.advanceTimersByTimeAsync(settlesAtMs === 0 ? 0 : settlesAtMs - 1);
    expect(settled).toBe(settlesAtMs === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
