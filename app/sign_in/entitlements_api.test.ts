/*
 * Checks the path and the exact JSON body that `grant` posts, using a poster that records requests
 * instead of sending them.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { EntitlementsApi } from './entitlements_api.ts';

describe('EntitlementsApi.grant', () => {
  // A row holds a title, the arguments and the expected body. Without options the value becomes
  // true; a null payload is left out, while a null `until` is sent.
  it.each<[string, Parameters<EntitlementsApi['grant']>, JsonMap]>([
    [
      'no end and no payload',
      ['openGameRoom', 'u1', null],
      { targetId: 'u1', key: 'openGameRoom', value: true, until: null },
    ],
    [
      'a period, false and a payload',
      ['queueSkip', 'u2', 'week', { value: false, payload: { roomId: 'r1' } }],
      { targetId: 'u2', key: 'queueSkip', value: false, until: 'week', payload: { roomId: 'r1' } },
    ],
    [
      'a null payload',
      ['pinnedMessage', 'u3', 'day', { payload: null }],
      {
        targetId: 'u3',
        key: 'pinnedMessage',
        value: true,
        until: 'day',
      },
    ],
  ])('sends %s in its order', async (_, args, body) => {
    const sent: Array<[string, string]> = [];
    const backend: BackendPoster = {
      post: (path, sentBody) => {
        // Kept as text because `toEqual` ignores the key order of objects, whereas two strings
        // differ once keys are swapped.
        sent.push([path, JSON.stringify(sentBody)]);
        return Promise.resolve({ key: args[0], until: null });
      },
    };
    await new EntitlementsApi(backend).grant(...args);
    // The order of the keys is part of the body.
    expect(sent).toEqual([['/admin/entitlement-grant', JSON.stringify(body)]]);
  });
});
