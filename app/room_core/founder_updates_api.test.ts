/*
 * Checks which path, body and background flag each feed call hands to the backend. A recording
 * poster stands in for the backend and answers every post with the same reply, so only the
 * outgoing requests are compared.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap, PostOptions } from '../backend/backend_client.ts';
import { FounderUpdate } from '../models/founder_update.ts';
import { FounderUpdatesApi } from './founder_updates_api.ts';

function recorder() {
  const posts: Array<[string, JsonMap, boolean]> = [];
  const api = new FounderUpdatesApi({
    post: (path: string, body: JsonMap, options?: PostOptions) => {
      // A call that passes no options is recorded as false, which is how the phone confirmation
      // shows up as a foreground request.
      posts.push([path, body, options?.background ?? false]);
      return Promise.resolve({ ok: true });
    },
  });
  return { api, posts };
}

describe('the feed requests', () => {
  const ids = Array.from({ length: 150 }, (_, i) => `u${i}`);
  // Ids u0 to u99 are sent and u100 to u149 are left out, with no second request for them.
  it.each<[string, (api: FounderUpdatesApi) => Promise<unknown>, Array<[string, JsonMap, boolean]>]>([
    ['every update read', (api) => api.markAllRead(), [['/admin/updates/read', { all: true }, true]]],
    ['no ids: nothing sent', (api) => api.markRead([]), []],
    ['150 ids: the first 100', (api) => api.markRead(ids), [['/admin/updates/read', { ids: ids.slice(0, 100) }, true]]],
    [
      'a recorded phone confirmed',
      (api) => api.confirmPhoneDemand(new FounderUpdate('p', '', '', 'phone_recorded', 1, false, 'u1', 1234)),
      [['/admin/phone-demand/confirm', { userId: 'u1', recordedAt: 1234 }, false]],
    ],
  ])('%s', async (_case, call, expected) => {
    const { api, posts } = recorder();
    await call(api);
    expect(posts).toEqual(expected);
  });
});
