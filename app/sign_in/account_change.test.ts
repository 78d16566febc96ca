/*
 * Replays sequences of account events through `applyAccountChange` against an in-memory target and
 * checks how often the user-scoped state is reset. `run` feeds the events in order to one target,
 * so an event is compared with what the earlier ones stored. The last case starts instead from a
 * target whose account is empty while its user id is still set.
 */
import { describe, expect, it } from 'vitest';
import { applyAccountChange, type AccountChangeTarget } from './account_change.ts';

interface A {
  readonly id: string;
}

type Target = AccountChangeTarget<A> & {
  account: A | null;
  sessionUserId: string | null;
  unlockKeyInvalidated: boolean;
  busy: boolean;
  refreshes: number;
  resets: number;
  recorded: Array<string | null>;
};

function target(): Target {
  return {
    account: null,
    sessionUserId: null,
    unlockKeyInvalidated: true,
    busy: true,
    refreshes: 0,
    resets: 0,
    recorded: [],
    storeAccountChange(next, changedUserId) {
      this.account = next;
      // Undefined means the user did not change; null is a real value, which a sign-out stores.
      if (changedUserId !== undefined) this.sessionUserId = changedUserId;
      if (next !== null) this.unlockKeyInvalidated = false;
    },
    finishAccountChange() {
      this.busy = false;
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
  // In [a, null, b] the null event resets once and leaves no previous id, so b counts as a first
  // account. Nothing is recorded, because `setSessionUserId` runs only for a non-null account.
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
    expect(t.refreshes).toBe(events.length);
  });

  it('compares with the last user id when another path cleared the account', () => {
    const t = target();
    // With `account` null, the previous id comes from here: 'a' differs from 'b', hence one reset.
    t.sessionUserId = 'a';
    applyAccountChange(t, b, { resetUserScopedState: () => (t.resets += 1), setSessionUserId: () => {} });
    expect([t.resets, t.sessionUserId, t.unlockKeyInvalidated]).toEqual([1, 'b', false]);
  });
});
