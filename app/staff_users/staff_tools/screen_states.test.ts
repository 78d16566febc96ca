// What each state of the directory's tools, its pending queues and the room picker holds when it is made, what it
// asks the server for when it starts, and what it lets go of when it ends.

import { describe, expect, it } from 'vitest';
import { makeFounder } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { ChangeNotifier } from '../../ui/change_notifier.ts';
import { StreamController } from '../../ui/stream.ts';
import { ProvisionalMembersCardState } from '../provisional_members_card_state.ts';
import { UserDirectoryPageState } from '../user_directory_page_state.ts';
import { NO_FILTERS, ZERO_COUNTS } from '../user_directory_query.ts';
import { PendingAccountsWatch, sharedStream } from './pending_accounts.ts';
import { RoomPickerState } from './room_picker_state.ts';

/** The server as the states reach it: each request and each end of a poll is noted. */
function fakeServer() {
  // One log takes both requests and endings, so the test can check their order as well as their
  // number.
  const log: string[] = [];
  // 'poll' is logged when the stream is asked for, 'poll ended' when its listener cancels. No
  // accounts are ever sent, so a watch keeps its starting list.
  const poll = () => {
    log.push('poll');
    return new StreamController<readonly Account[]>({ onCancel: () => log.push('poll ended') }).stream;
  };
  const search = () => {
    // A promise that never settles keeps the search pending, so no reply can change the state
    // while the row is being checked.
    log.push('search');
    return new Promise<never>(() => undefined);
  };
  return { log, poll, search };
}

/**
 * `startRequests` and `released` are consecutive stretches of the same log: what `start` adds,
 * then what `dispose` adds.
 */
interface Row {
  readonly state: string;
  /**
   * `start` is left out for a state that has no start-up step; its row then expects no requests.
   */
  readonly make: (server: ReturnType<typeof fakeServer>) => { state: ChangeNotifier; start?: () => void };
  /**
   * With `never` as the parameter type, each row may declare its own state class here; the runner
   * casts the function back before calling it.
   */
  readonly initial: (state: never) => unknown;
  readonly expectedInitial: unknown;
  readonly startRequests: string[];
  readonly released: string[];
}

const rows: Row[] = [
  {
    state: 'UserDirectoryPageState',
    make: ({ poll, search }) => {
      const state = new UserDirectoryPageState({ search, communityNames: null, pollDirectory: poll }, makeFounder());
      return { state, start: () => state.start() };
    },
    initial: (state: UserDirectoryPageState) => ({
      users: state.users,
      counts: state.counts,
      allowed: state.allowedFilters,
      loading: state.loading,
      searchText: state.searchText,
    }),
    expectedInitial: { users: [], counts: ZERO_COUNTS, allowed: NO_FILTERS, loading: false, searchText: '' },
    // The pending accounts' poll waits for a listener.
    startRequests: ['search'],
    released: [],
  },
  {
    state: 'PendingAccountsWatch (bar and sheet)',
    make: ({ poll }) => {
      // Wrapping the poll means it is opened by the first listener, not by making the watch.
      // Disposing the watch removes that sole listener, which cancels the upstream and logs 'poll
      // ended'.
      const state = new PendingAccountsWatch(sharedStream(poll));
      return { state, start: () => state.start() };
    },
    initial: (state: PendingAccountsWatch) => state.accounts,
    expectedInitial: [],
    startRequests: ['poll'],
    released: ['poll ended'],
  },
  {
    state: 'RoomPickerState',
    make: () => ({ state: new RoomPickerState(new Set(['r1']), 50) }),
    // The set is spread into an array so that it compares with a plain list.
    initial: (state: RoomPickerState) => ({ query: state.query, selected: [...state.selected], full: state.isFull }),
    expectedInitial: { query: '', selected: ['r1'], full: false },
    startRequests: [],
    released: [],
  },
  {
    state: 'ProvisionalMembersCardState',
    make: () => ({
      state: new ProvisionalMembersCardState(
        {
          ask: () => Promise.resolve(false),
          confirm: () => Promise.resolve(),
          confirmed: () => undefined,
          failed: () => undefined,
        },
        0,
      ),
    }),
    initial: (state: ProvisionalMembersCardState) => ({ busy: [...state.busyIds], confirmed: [...state.confirmedIds] }),
    expectedInitial: { busy: [], confirmed: [] },
    startRequests: [],
    released: [],
  },
];

describe('screen states: creation, start-up and end', () => {
  it.each(rows.map((row) => [row.state, row] as const))('%s', (_name, row) => {
    const server = fakeServer();
    const { state, start } = row.make(server);
    // Checked before `start`, this proves that making a state asks the server for nothing.
    expect(server.log).toEqual([]);
    expect((row.initial as (state: ChangeNotifier) => unknown)(state)).toEqual(row.expectedInitial);
    start?.();
    expect(server.log).toEqual(row.startRequests);
    state.dispose();
    // Skips the start-up entries to leave what `dispose` added: for the watch, ['poll', 'poll
    // ended'] cut after one entry gives ['poll ended'].
    expect(server.log.slice(row.startRequests.length)).toEqual(row.released);
  });
});
