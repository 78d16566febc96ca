/*
 * Checks the path, body and options that each enforcement request sends, and what is made of the
 * reply. A recording backend stands in for the network.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap, PostOptions } from '../../../backend/backend_client.ts';
import { EnforcementApi, type EnforcementLoadReason } from './enforcement_api.ts';

/**
 * Every post gets the same reply and is noted in posts, the very array the test holds, so calls
 * made later show up in it.
 */
function recording(reply: JsonMap) {
  const posts: Array<[string, JsonMap, PostOptions | undefined]> = [];
  const backend: BackendPoster = {
    post: (path, body, options) => {
      posts.push([path, body, options]);
      return Promise.resolve(reply);
    },
  };
  return { api: new EnforcementApi(backend), posts };
}

describe('EnforcementApi', () => {
  // Only "auto" runs in the background, and opening sends an empty body instead of its reason.
  it.each<[EnforcementLoadReason, JsonMap, boolean]>([
    ['open', {}, false],
    ['manual', { reason: 'manual' }, false],
    ['auto', { reason: 'auto' }, true],
  ])('asks for the overview on "%s" with %o, in the background: %s', async (reason, body, background) => {
    // The row with a blank userId is dropped, so two users in the reply give one row.
    const { api, posts } = recording({ users: [{ userId: 'u1' }, { userId: ' ' }] });
    const rows = await api.fetchOverview(reason);
    expect(posts).toEqual([['/admin/enforcement/overview', body, { background }]]);
    expect(rows.map((row) => row.userId)).toEqual(['u1']);
  });

  it('asks for one account and names it when the reply does not', async () => {
    const { api, posts } = recording({ signIns: [] });
    const profile = await api.fetchUser('u7');
    // No options are passed at all, unlike the overview, which states background even when false.
    expect(posts).toEqual([['/admin/enforcement/user', { userId: 'u7' }, undefined]]);
    expect(profile.user.userId).toBe('u7');
  });
});
