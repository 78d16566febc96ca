/*
 * Tests what a change of account does to the state tied to a user, and how the text cache evicts
 * and retries. The account tests replay events on a hand-built target that counts the calls it
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { applyAccountChange, AsyncTextCache, type AccountChangeTarget } from './session_start.ts';

interface A {
  readonly id: string;
}

/**
 * The two flags start as true so that a test can see them cleared. The counters live on the target
 * itself, and refresh() counts through this, so it has to be called as a method of the target.
 */
function target(): AccountChangeTarget<A> & { refreshes: number; resets: number; recorded: Array<string | null> } {
  return {
    account: null,
    sessionUserId: null,
    unlockKeyInvalidated: true,
    busy: true,
    refreshes: 0,
    resets: 0,
    recorded: [],
    refresh() {
      this.refreshes += 1;
    },
  };
}

function run(events: Array<A | null>) {
  const t = target();
  for (const event of events) {
    applyAccountChange(t, event, {
      resetUserScopedState: () => (t.resets += 1),
      setSessionUserId: (uid) => t.recorded.push(uid),
    });
  }
  return t;
}

const a = { id: 'a' };
const b = { id: 'b' };

describe('account changes', () => {
  // The number is the total of resets over the whole row: [a, null, b] resets once, not at both
  // steps. Only the direct switch [a, b] passes an id to setSessionUserId.
  it.each<[string, Array<A | null>, number, Array<string | null>]>([
    ['the first account after a cold start', [a], 0, []],
    ['the same user again', [a, a], 0, []],
    ['sign-out, then the same user again', [a, null, a], 1, []],
    ['sign-out, then another user', [a, null, b], 1, []],
    ['a switch from one user to another', [a, b], 1, ['b']],
  ])('%s resets the user-scoped state %i times', (_what, events, resets, recorded) => {
    const t = run(events);
    expect(t.resets).toBe(resets);
    expect(t.recorded).toEqual(recorded);
    expect(t.account).toBe(events.at(-1));
    expect(t.busy).toBe(false);
    // One refresh per event, even when the same user arrives again.
    expect(t.refreshes).toBe(events.length);
  });

  it('compares with the last user id when another path cleared the account', () => {
    const t = target();
    // The account is null but the last id is still 'a'. Judged by the account alone, b would look
    // like a first sign-in and nothing would be reset.
    t.sessionUserId = 'a';
    applyAccountChange(t, b, { resetUserScopedState: () => (t.resets += 1), setSessionUserId: () => {} });
    expect([t.resets, t.sessionUserId, t.unlockKeyInvalidated]).toEqual([1, 'b', false]);
  });
});

describe('the media text cache', () => {
  it('keeps six entries, dropping the least recently used, and forgets failed loads', async () => {
    const cache = new AsyncTextCache();
    for (const key of ['1', '2', '3', '4', '5', '6']) void cache.get(key, () => Promise.resolve(key));
    // This hit makes '1' the most recently used, so adding '7' drops '2' instead. None of these
    // calls is awaited, so the order of use must be settled when get is called.
    void cache.get('1', () => Promise.resolve('again'));
    void cache.get('7', () => Promise.resolve('7'));
    expect(await cache.get('1', () => Promise.resolve('reloaded'))).toBe('1');
    expect(await cache.get('2', () => Promise.resolve('reloaded'))).toBe('reloaded');
    // The rejection must not stay cached, or the next get would fail again without running its
    // loader.
    await cache.get('bad', () => Promise.reject(new Error('x'))).catch(() => undefined);
    expect(await cache.get('bad', () => Promise.resolve('ok'))).toBe('ok');
  });
});
