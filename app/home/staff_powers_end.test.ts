/*
 * Covers the end of staff powers twice: first the rule that tells a lapsed power from one switched
 * off or never held, then StaffPowersEnd, which applies it as time passes. The second part runs on
 * a hand-moved clock with recorded timers, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { staffPowersLapsed } from '../shared_rules/home_account_rules.ts';
import { StaffPowersEnd } from './staff_powers_end.ts';

const NOW = 1_900_000_000_000;
const HOUR = 3_600_000;

/**
 * The extra fields replace whole keys and are not merged: a row that passes capabilities must name
 * approveUsers again, while capabilityUntil stays.
 */
const approver = (until: number, extra: Record<string, unknown> = {}) =>
  makeAccount({ capabilities: { approveUsers: true }, capabilityUntil: { approveUsers: until }, ...extra }, 'p1');

describe('staff powers that ran out', () => {
  it.each<[string, Account, boolean]>([
    ['the only staff power past its end', approver(NOW - 1), true],
    ['a staff power still ahead', approver(NOW + HOUR), false],
    [
      'one power ended, another staff power still held',
      approver(NOW - 1, { capabilities: { approveUsers: true, kickUser: true } }),
      false,
    ],
    ['a permission switched off before its end', approver(NOW - 1, { capabilities: { approveUsers: false } }), false],
    ['a member who never held any', makeAccount({}, 'p1'), false],
    ['the founder', makeFounder(), false],
  ])('%s: %s', (_case, account, lapsed) => {
    expect(staffPowersLapsed(account, NOW)).toBe(lapsed);
  });
});

/**
 * Timers run only through fireNext(), which first moves the clock to the timer's due time. Cleared
 * and fired timers stay in the list, marked as not live.
 */
function harness() {
  let now = NOW;
  const timers: Array<{ run: () => void; at: number; live: boolean }> = [];
  const events: string[] = [];
  const watch = new StaffPowersEnd({
    now: () => now,
    redraw: () => events.push('redraw'),
    ended: () => events.push('ended'),
    setTimer: (run, ms) => {
      const timer = { run, at: now + ms, live: true };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      (handle as { live: boolean }).live = false;
    },
  });
  const live = () => timers.filter((timer) => timer.live);
  return {
    watch,
    events,
    live,
    /** Moves the clock to the next live timer and runs it. */
    fireNext() {
      // Needs a live timer; with none left, the next line throws.
      const next = live().sort((a, b) => a.at - b.at)[0]!;
      now = next.at;
      next.live = false;
      next.run();
    },
  };
}

describe('the home following the staff powers on the clock', () => {
  it('draws again at the end and tells once that the staff powers ended', () => {
    const h = harness();
    const account = approver(NOW + HOUR);
    h.watch.follow(account);
    expect(h.live().map((timer) => timer.at)).toEqual([NOW + HOUR]);
    h.fireNext();
    // The timer follows the account again before it redraws, hence this order. The account is the
    // same object as before; only the clock has passed its end.
    expect(h.events).toEqual(['ended', 'redraw']);
    // The first pass already stored that no power is held, so following the account again finds no
    // change from held to not held.
    h.watch.follow(account);
    expect(h.events).toEqual(['ended', 'redraw']);
    expect(h.live()).toEqual([]);
  });

  it('says nothing when another profile is shown or the power was taken away rather than ended', () => {
    const h = harness();
    h.watch.follow(approver(NOW + HOUR));
    // The power goes here while its end is still an hour away, so it has not lapsed. Below, 'p2'
    // holds nothing either, but its id differs from the one followed before, and that alone rules
    // out the notice.
    h.watch.follow(approver(NOW + HOUR, { capabilities: { approveUsers: false } }));
    h.watch.follow(approver(NOW + HOUR));
    h.watch.follow(makeAccount({}, 'p2'));
    expect(h.events).toEqual([]);
    expect(h.live()).toEqual([]);
  });

  it('stops its timer when disposed', () => {
    const h = harness();
    h.watch.follow(approver(NOW + HOUR));
    h.watch.dispose();
    expect(h.live()).toEqual([]);
  });
});
