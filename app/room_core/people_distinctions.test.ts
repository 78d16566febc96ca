import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { PeopleDistinctions } from './people_distinctions.ts';

/** A backend that answers every asked id as limited when listed, else not. */
function backend(limited: readonly string[] = []) {
  return {
    post: vi.fn((_path: string, body: JsonMap) => {
      const ids = body.userIds as string[];
      return Promise.resolve({ people: Object.fromEntries(ids.map((id) => [id, { limited: limited.includes(id) }])) });
    }),
  };
}

describe('PeopleDistinctions', () => {
  it('asks at most 60 ids at a time, and not again for a while', async () => {
    let now = 0;
    const poster = backend(['u3']);
    const cache = new PeopleDistinctions(poster, () => now);
    const ids = Array.from({ length: 70 }, (_, i) => `u${i}`);
    await cache.request(ids);
    expect((poster.post.mock.calls[0]![1].userIds as string[]).length).toBe(60);
    expect([cache.isLimited('u3'), cache.isLimited('u4')]).toEqual([true, false]);

    await cache.request(ids);
    expect(poster.post.mock.calls[1]![1].userIds).toEqual(ids.slice(60));
    now = 60_000;
    await cache.request(ids);
    expect(poster.post).toHaveBeenCalledTimes(2);
    now = 5 * 60_000;
    await cache.request(['u1']);
    expect(poster.post).toHaveBeenCalledTimes(3);
  });

  it('refreshes one user at most once per 15 seconds', async () => {
    let now = 0;
    const poster = backend();
    const cache = new PeopleDistinctions(poster, () => now);
    expect(await cache.refresh('u1')).toBe(true);
    now = 14_999;
    expect(await cache.refresh('u1')).toBe(false);
    now = 15_000;
    expect(await cache.refresh('u1')).toBe(true);
    expect(await cache.refresh('')).toBe(false);
  });

  it('an older answer does not overwrite a newer one, and publishes only a change', () => {
    const cache = new PeopleDistinctions(backend());
    const published = vi.fn();
    cache.distinctions.addListener(published);
    const mark = (limited: boolean) =>
      new Map([['u1', { tenureWeeks: null, premium: false, lifetime: false, limited }]]);
    cache.merge(mark(false), 2);
    cache.merge(mark(true), 1);
    cache.merge(mark(false), 3);
    expect([cache.isLimited('u1'), published.mock.calls.length]).toEqual([false, 1]);
  });

  it('a failed request leaves the marks as they were', async () => {
    const cache = new PeopleDistinctions({ post: () => Promise.reject(new Error('offline')) });
    await cache.request(['u1']);
    expect([cache.inFlight, cache.distinctions.value.size]).toEqual([false, 0]);
  });
});
