/*
 * Drives the distinction cache with a fake backend and, where time matters, a clock the test sets
 * by hand. The request tests look at which ids were posted and when an id becomes due again; the
 * merge test passes generations in directly, to imitate replies that arrive out of order. The
 * parser is tested separately on single entries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { emptyDistinction, parsePersonDistinction, PeopleDistinctions } from './people_distinctions.ts';

const MINUTE = 60_000;

/** A backend that answers every asked id as limited when listed, else not. */
function backend(limited: readonly string[] = []) {
  return {
    post: vi.fn((_path: string, body: JsonMap) => {
      const ids = body.userIds as string[];
      return Promise.resolve({ people: Object.fromEntries(ids.map((id) => [id, { limited: limited.includes(id) }])) });
    }),
  };
}

/**
 * The ids sent in one post, with calls counted from 0.
 */
const asked = (poster: ReturnType<typeof backend>, call: number) =>
  poster.post.mock.calls[call]![1].userIds as string[];

describe('distinction batches', () => {
  it('sends 100 new ids as 60 then 40, and asks an id again only after more than 10 minutes', async () => {
    let now = 0;
    const poster = backend(['u3']);
    const cache = new PeopleDistinctions(poster, () => now);
    const ids = Array.from({ length: 100 }, (_, i) => `u${i}`);
    // The repeated 'u0' and the empty id are removed before the cut to 60, so they take no place
    // in the batch.
    await cache.request([...ids, 'u0', '']);
    expect(asked(poster, 0)).toEqual(ids.slice(0, 60));
    expect([cache.isLimited('u3'), cache.isLimited('u4')]).toEqual([true, false]);
    // The first 60 ids were marked at time 0 and are not due yet, which leaves the other 40 for
    // this call.
    await cache.request(ids);
    expect(asked(poster, 1)).toEqual(ids.slice(60));

    // The age must exceed the limit: at exactly 600,000 ms 'u1' is still held back, and one
    // millisecond later it is asked for again.
    now = 10 * MINUTE;
    await cache.request(['u1']);
    expect(poster.post).toHaveBeenCalledTimes(2);
    now = 10 * MINUTE + 1;
    await cache.request(['u1']);
    expect(asked(poster, 2)).toEqual(['u1']);
  });

  it('drops a request made while one is in flight, without marking its ids', async () => {
    let release: (reply: JsonMap) => void = () => {};
    const poster = {
      post: vi.fn(
        (_path: string, _body: JsonMap) =>
          new Promise<JsonMap>((resolve) => {
            // Hands the resolver to the test, so the first request stays in flight until the test
            // releases it.
            release = resolve;
          }),
      ),
    };
    const cache = new PeopleDistinctions(poster, () => 0);
    // Not awaited: the call runs up to its post before returning, so the in-flight flag is already
    // set when 'b' is requested.
    const first = cache.request(['a']);
    await cache.request(['b']);
    expect([poster.post.mock.calls.length, cache.inFlight, cache.requestedAt.has('b')]).toEqual([1, true, false]);
    release({ people: {} });
    await first;
    expect(cache.inFlight).toBe(false);
    // This reply is never released, so awaiting the request would hang; the post has already been
    // made when the call returns.
    void cache.request(['b']);
    expect(poster.post.mock.calls[1]![1].userIds).toEqual(['b']);
  });

  it('keeps the newer generation and stores the empty distinction for an entry that is not a record', () => {
    const cache = new PeopleDistinctions(backend());
    const published = vi.fn();
    cache.distinctions.addListener(published);
    const entry = (weeks: number) => new Map([['u1', parsePersonDistinction({ tenureWeeks: weeks })]]);
    cache.merge(entry(5), 5);
    // Generation 3 is older than the stored 5, so this result is skipped and publishes nothing.
    cache.merge(entry(3), 3);
    expect(cache.distinctions.value.get('u1')?.tenureWeeks).toBe(5);
    // An equal generation is not older, so it may replace the value.
    cache.merge(entry(7), 5);
    expect(cache.distinctions.value.get('u1')?.tenureWeeks).toBe(7);
    cache.merge(new Map([['u1', parsePersonDistinction('nonsense')]]), 6);
    expect(cache.distinctions.value.get('u1')).toEqual(emptyDistinction);
    // Four merges but three publications, for 5 weeks, 7 weeks and the empty distinction.
    expect([cache.versions.get('u1'), published.mock.calls.length]).toEqual([6, 3]);
  });

  it('a reply whose people is not a record, or a failure, leaves the cache and tells nobody', async () => {
    // The first backend replies with a list where a record is expected, which yields no results to
    // merge; the second rejects, and the request swallows the error. Both must still clear the
    // in-flight flag.
    for (const post of [() => Promise.resolve({ people: [1, 2] }), () => Promise.reject(new Error('offline'))]) {
      const cache = new PeopleDistinctions({ post });
      const published = vi.fn();
      cache.distinctions.addListener(published);
      await cache.request(['u1']);
      expect([cache.inFlight, cache.distinctions.value.size, published.mock.calls.length]).toEqual([false, 0, 0]);
    }
  });

  it('refreshes one user at most once per 15 seconds', async () => {
    let now = 0;
    const cache = new PeopleDistinctions(backend(), () => now);
    expect(await cache.refresh('u1')).toBe(true);
    now = 14_999;
    // The refused call does not move the mark, so the 15 seconds still count from time 0 and the
    // next call, at 15,000, is let through.
    expect(await cache.refresh('u1')).toBe(false);
    now = 15_000;
    expect(await cache.refresh('u1')).toBe(true);
    expect(await cache.refresh('')).toBe(false);
  });
});

describe('parsePersonDistinction', () => {
  it.each([
    ['no tenure for -1', { tenureWeeks: -1 }, null, false],
    ['no tenure for 2.5', { tenureWeeks: 2.5 }, null, false],
    ['0 weeks', { tenureWeeks: 0 }, 0, false],
    ['limited only for true', { tenureWeeks: 9, limited: 'yes' }, 9, false],
    ['limited', { limited: true }, null, true],
  ])('%s', (_name, value, weeks, limited) => {
    const d = parsePersonDistinction(value);
    expect([d.tenureWeeks, d.limited]).toEqual([weeks, limited]);
  });

  // A grant without an end counts as lifetime and one with an end does not; the founding premium
  // would count too, but the limited flag overrules it.
  it('reads the premium and its lifetime form, never for a limited account', () => {
    const granted = parsePersonDistinction({ premium: { kind: 'granted' } });
    const dated = parsePersonDistinction({ premium: { kind: 'granted', until: 5 } });
    const limited = parsePersonDistinction({ premium: { kind: 'founding' }, limited: true });
    expect([granted.lifetime, dated.lifetime, dated.premium?.until?.toMillis(), limited.lifetime]).toEqual([
      true,
      false,
      5,
      false,
    ]);
  });
});
