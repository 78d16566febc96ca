// What each state of the directory's tools, its pending queues and the room picker holds when it is made, what it
// asks the server for when it starts, and what it lets go of when it ends.

import { describe, expect, it } from 'vitest';
import { makeCommunityAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { ChangeNotifier } from '../../ui/change_notifier.ts';
import { sharedStream } from '../../ui/shared_stream.ts';
import { StreamController } from '../../ui/stream.ts';
import { ProvisionalMembersCardState } from '../../staff_users/provisional_members_card_state.ts';
import { UserDirectoryPageState } from '../../staff_users/user_directory_page_state.ts';
import { NO_FILTERS, ZERO_COUNTS } from '../../staff_users/user_directory_query.ts';
import { WordFilterApi } from '../../staff_users/word_filter/word_filter_api.ts';
import { WordFilterEditorState } from '../../staff_users/word_filter/word_filter_editor_state.ts';
import { PendingAccountsWatch } from './pending_accounts.ts';
import { RoomPickerState } from '../../staff_kit/pickers/room_picker_state.ts';
import { NetworkBlocksApi } from '../../device_signals/network_blocks_api.ts';
import { NetworkBlocksPageState } from '../../device_signals/network_blocks_page_state.ts';
import { EntitlementsApi } from '../../sign_in/entitlements_api.ts';

/** The server as the states reach it: each request and each end of a poll is noted. */
function fakeServer() {
  // One log takes the requests and the poll endings together, so a row can check their order as
  // well as their presence.
  const log: string[] = [];
  const poll = () => {
    log.push('poll');
    return new StreamController<readonly Account[]>({ onCancel: () => log.push('poll ended') }).stream;
  };
  const search = () => {
    log.push('search');
    // The promise never settles, so a state stays at its first step: no answer can change its
    // fields or set off a further request during the test.
    return new Promise<never>(() => undefined);
  };
  /** Requests of a page that posts: the path and the body, never answered. */
  const poster = {
    post: (path: string, body: object) => {
      // The body is logged as JSON text, which makes the order of its properties part of the
      // expected string.
      log.push(`${path} ${JSON.stringify(body)}`);
      return new Promise<never>(() => undefined);
    },
  };
  return { log, poll, search, poster };
}

interface Row {
  readonly state: string;
  /**
   * Must only build the state. Whatever sends requests belongs in start, because the test demands
   * an empty log between the two. Rows without a start have nothing to ask for.
   */
  readonly make: (server: ReturnType<typeof fakeServer>) => { state: ChangeNotifier; start?: () => void };
  /**
   * The never parameter lets every row declare its own state class here, since a function taking a
   * narrower type would not fit one that takes ChangeNotifier.
   */
  readonly initial: (state: never) => unknown;
  readonly expectedInitial: unknown;
  readonly startRequests: string[];
  readonly released: string[];
}

/**
 * The viewers share one expected starting state and differ only in the requests that opening
 * sends. The community is null at creation even for staff limited to some communities; it shows up
 * first in the request, as "a" for a scope of a and b.
 */
function wordFilterRow(who: string, viewer: Account, startRequests: string[]): Row {
  return {
    state: `WordFilterEditorState (${who})`,
    make: ({ poster }) => {
      const state = new WordFilterEditorState(viewer, {
        makeApi: () => new WordFilterApi(poster),
        describeError: () => '',
        notify: () => undefined,
        savedText: () => '',
      });
      // This state is started through open(), not start(); the wrapper hides that from the test.
      return { state, start: () => state.open() };
    },
    initial: (state: WordFilterEditorState) => ({
      words: state.words,
      communityId: state.communityId,
      lists: state.lists,
      loading: state.loading,
      saving: state.saving,
      errorText: state.errorText,
      cases: state.cases,
    }),
    expectedInitial: {
      words: '',
      communityId: null,
      lists: null,
      loading: true,
      saving: false,
      errorText: null,
      cases: null,
    },
    startRequests,
    released: [],
  };
}

const rows: Row[] = [
  {
    state: 'UserDirectoryPageState',
    // The poll is handed over although the row expects no 'poll' entry: the log would show it if
    // start() began to listen on its own.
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
      // The poll is wrapped as in the directory, so the watch's disposal, being that of the last
      // listener, is what writes 'poll ended'.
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
    // The selection is spread into an array so that it can be compared with a plain list.
    initial: (state: RoomPickerState) => ({ query: state.query, selected: [...state.selected], full: state.isFull }),
    expectedInitial: { query: '', selected: ['r1'], full: false },
    startRequests: [],
    released: [],
  },
  {
    state: 'ProvisionalMembersCardState',
    // Without a start the row covers only creation and disposal, and the callbacks are there just
    // to satisfy the constructor.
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
  {
    state: 'NetworkBlocksPageState',
    make: ({ poster }) => {
      const state = new NetworkBlocksPageState({
        api: new NetworkBlocksApi(poster, new EntitlementsApi(poster)),
        describeError: () => '',
        snack: null,
        chooseDays: () => Promise.resolve(null),
        today: () => new Date(),
      });
      // The promise of reload is dropped, because it waits on a post that is never answered.
      return { state, start: () => void state.reload() };
    },
    initial: (state: NetworkBlocksPageState) => ({ overview: state.overview, error: state.error, busy: state.busy }),
    expectedInitial: { overview: null, error: null, busy: false },
    startRequests: ['/admin/network-blocks {}'],
    released: [],
  },
  wordFilterRow('the founder', makeFounder(), ['/admin/word-filter/list {}', '/admin/word-filter/cases {"limit":100}']),
  // Staff below the founder start on the first community of their scope.
  wordFilterRow(
    'staff of two communities',
    makeCommunityAdmin({ adminScope: { kind: 'communities', communityIds: ['a', 'b'] } }),
    ['/admin/word-filter/list {"communityId":"a"}'],
  ),
];

describe('screen states: creation, start-up and end', () => {
  // Each row passes the same stages in order: build, compare the fields, start, compare the
  // requests, dispose, compare the releases. Nothing is awaited, so only requests sent
  // synchronously by start are seen.
  it.each(rows.map((row) => [row.state, row] as const))('%s', (_name, row) => {
    const server = fakeServer();
    const { state, start } = row.make(server);
    expect(server.log).toEqual([]);
    // The cast undoes the never parameter of Row; it holds because make and initial of one row
    // speak of the same class.
    expect((row.initial as (state: ChangeNotifier) => unknown)(state)).toEqual(row.expectedInitial);
    start?.();
    expect(server.log).toEqual(row.startRequests);
    state.dispose();
    // Cuts off the start requests and leaves what disposal added. For the watch the log is 'poll',
    // 'poll ended', and slice(1) leaves 'poll ended'.
    expect(server.log.slice(row.startRequests.length)).toEqual(row.released);
  });
});
