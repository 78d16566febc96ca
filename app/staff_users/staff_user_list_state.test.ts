/*
 * Checks how the list state filters accounts, tells a refusal from other failures and reads the
 * directory again. The fake directories answer inside `listen` itself, so each expectation can
 * follow `start` or `reload` directly, with nothing awaited. They also count cancellations, which
 * shows that no subscription outlives its use.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import type { Stream } from '../ui/stream.ts';
import { StaffUserListState } from './staff_user_list_state.ts';

/** A directory that answers once, with accounts or an error, and notes when it is let go. */
function directory(answer: Account[] | Error) {
  const log = { cancelled: 0 };
  const stream: Stream<Account[]> = {
    listen: (onData, onError) => {
      // The answer arrives before `listen` has returned, so the state's handlers run before it
      // holds the subscription.
      if (answer instanceof Error) onError?.(answer);
      else onData(answer);
      return { cancel: () => log.cancelled++ };
    },
  };
  return { log, source: { pollAdminUserDirectory: () => stream } };
}

const accounts = [
  makeAccount({ displayName: 'Noa', fullName: 'Noa Levi', email: 'noa@example.com' }, 'noa'),
  makeAccount({ displayName: 'Dan', email: 'dan@example.com' }, 'dan'),
  makeAccount({ displayName: 'Ruth' }, 'ruth'),
];

describe('the staff list of accounts', () => {
  it.each([
    ['', ['noa', 'dan']],
    ['levi', ['noa']],
    ['DAN@', ['dan']],
    ['ruth', []],
  ])('finds %j among the others, the viewer left out', (query, ids) => {
    const { source } = directory(accounts);
    const state = new StaffUserListState(source);
    state.start();
    state.setQuery(query);
    expect(state.visible('ruth').map((a) => a.id)).toEqual(ids);
  });

  // A refusal needs both a BackendError and status 403; either failure ends the loading.
  it.each([
    [new BackendError('no', { status: 403, code: 'forbidden' }), true],
    [new Error('offline'), false],
  ])('tells a refusal from another failure', (error, refused) => {
    const { source, log } = directory(error);
    const state = new StaffUserListState(source);
    state.start();
    expect([state.loading, state.refused]).toEqual([false, refused]);
    // An error does not drop the subscription, so `dispose` still has one to cancel.
    state.dispose();
    expect(log.cancelled).toBe(1);
  });
});

describe('reading the directory again', () => {
  it('shows what a sheet changed as soon as it closes, without waiting for the next round', () => {
    const rounds = [
      [makeAccount({ displayName: 'Dan' }, 'dan')],
      [makeAccount({ displayName: 'Dan', capabilities: { uploadImages: true } }, 'dan')],
    ];
    let listens = 0;
    const log = { cancelled: 0 };
    const source = {
      pollAdminUserDirectory: (): Stream<Account[]> => ({
        listen: (onData) => {
          // The first listen gets round 0, the second round 1; the clamp makes later ones repeat
          // the last round.
          onData(rounds[Math.min(listens++, rounds.length - 1)]!);
          return { cancel: () => log.cancelled++ };
        },
      }),
    };
    const state = new StaffUserListState(source);
    state.start();
    expect(state.accounts.map((a) => a.canUploadImages)).toEqual([false]);
    state.reload();
    // The single cancellation is the first subscription, let go before the second listen;
    // `dispose` then brings the count to 2.
    expect([state.accounts.map((a) => a.canUploadImages), log.cancelled]).toEqual([[true], 1]);
    state.dispose();
    expect(log.cancelled).toBe(2);
  });
});
