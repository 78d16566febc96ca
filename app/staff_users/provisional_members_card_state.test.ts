/*
 * Checks how a provisional member's remaining time is worked out and what confirming a member does
 * to the card. The first table feeds accounts straight to `provisionalStanding` at a fixed time,
 * while the card tests drive the state object through stub callbacks that write to one log.
 * Comparing that log in order shows which callbacks ran and that the row was busy during the call.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ProvisionalMembersCardState, provisionalStanding } from './provisional_members_card_state.ts';

/**
 * A fixed time handed in as a number, so no result depends on the clock of the machine.
 */
const NOW = 1_780_000_000_000;
const HOUR = 3_600_000;
/**
 * The extras are spread last, so a case can override the membership set here; a null end leaves
 * the field out altogether.
 */
const provisional = (id: string, untilMs: number | null, extra: Record<string, unknown> = {}) =>
  makeAccount(
    {
      status: 'active',
      membership: 'provisional',
      ...(untilMs === null ? {} : { provisionalUntil: untilMs }),
      ...extra,
    },
    id,
  );

describe('the standing of one provisional member', () => {
  // Days are rounded up: 30 hours is 1.25 days and gives 2, while 96 hours is exactly 4. An
  // expired membership with 30 days to go keeps its count, since expiry and days are worked out
  // apart, and expiry alone makes it urgent.
  it.each<[string, Account, { expired: boolean; daysLeft: number; urgent: boolean }]>([
    [
      '30 hours ahead: 2 days, urgent',
      provisional('a', NOW + 30 * HOUR),
      { expired: false, daysLeft: 2, urgent: true },
    ],
    [
      'exactly 4 days ahead: 4 days, not urgent',
      provisional('a', NOW + 96 * HOUR),
      { expired: false, daysLeft: 4, urgent: false },
    ],
    ['1 ms ahead counts as a day', provisional('a', NOW + 1), { expired: false, daysLeft: 1, urgent: true }],
    ['its end reached: expired', provisional('a', NOW), { expired: true, daysLeft: 0, urgent: true }],
    [
      'an expired membership with a later end is expired',
      provisional('a', NOW + 30 * 24 * HOUR, { membership: 'expired' }),
      { expired: true, daysLeft: 30, urgent: true },
    ],
    ['no end: no days left', provisional('a', null), { expired: false, daysLeft: 0, urgent: true }],
  ])('%s', (_case, account, expected) => {
    expect(provisionalStanding(account, NOW)).toEqual(expected);
  });
});

function card(answer: boolean, outcome: 'ok' | 'fails' = 'ok') {
  const log: string[] = [];
  const state = new ProvisionalMembersCardState(
    {
      ask: (account) => {
        log.push(`ask ${account.id}`);
        return Promise.resolve(answer);
      },
      confirm: (id) => {
        // Reads the busy set at the moment of the call, which shows that the id is marked before
        // the request goes out. `state` is assigned by then, as the callback runs later.
        log.push(`confirm ${id} busy=${state.busyIds.has(id)}`);
        return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('refused'));
      },
      confirmed: (account) => log.push(`confirmed ${account.displayName}`),
      failed: (error) => log.push(`failed ${(error as Error).message}`),
    },
    NOW,
  );
  return { state, log };
}

describe('the provisional members card', () => {
  const soon = provisional('soon', NOW + HOUR, { displayName: 'Pia' });
  const later = provisional('later', NOW + 10 * 24 * HOUR);
  // Provisional as well, but not active yet, so the list must leave it out.
  const waiting = makeAccount({ status: 'pending_founder_approval', membership: 'provisional' }, 'wait');
  const full = makeAccount({ status: 'active' }, 'full');

  it('lists the active provisional members, the soonest end first', () => {
    expect(
      card(true)
        .state.rows([later, full, waiting, soon])
        .map((a) => a.id),
    ).toEqual(['soon', 'later']);
  });

  it.each<[string, boolean, 'ok' | 'fails', string[], string[]]>([
    [
      'a confirmed member leaves the card',
      true,
      'ok',
      ['ask soon', 'confirm soon busy=true', 'confirmed Pia'],
      ['later'],
    ],
    ['a cancelled question sends nothing', false, 'ok', ['ask soon'], ['soon', 'later']],
    [
      'a refusal keeps the row',
      true,
      'fails',
      ['ask soon', 'confirm soon busy=true', 'failed refused'],
      ['soon', 'later'],
    ],
  ])('%s', async (_case, answer, outcome, expected, left) => {
    const { state, log } = card(answer, outcome);
    await state.confirm(soon);
    expect(log).toEqual(expected);
    expect(state.rows([soon, later]).map((a) => a.id)).toEqual(left);
    // The id must be released after a refusal too, or a second try on the same row would be
    // ignored.
    expect(state.busyIds.size).toBe(0);
  });

  it('has no rows left once the last one is confirmed', async () => {
    const { state } = card(true);
    await state.confirm(soon);
    expect(state.rows([soon])).toEqual([]);
  });
});
