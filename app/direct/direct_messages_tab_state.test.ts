/*
 * Exercises the messages tab's state over in-memory sources: streams that a test feeds by hand,
 * and directory loads that stay open until the test settles them, so any order of arrival can be
 * played out. `tab()` wires a state to a real feed and a real seen store under a fixed clock. The
 * state learns its user from watchUser, while the feed and the store have their own setUser and
 * activate, so tests about messages or unread counts call those as well. The state and feed are
 * disposed after each test.
 */
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { Account } from '../shared_rules/records/account.ts';
import { StreamController } from '../ui/stream.ts';
import { DirectInboxFeed } from './direct_inbox_feed.ts';
import { DirectMessagesTabState, type PairDocument } from './direct_messages_tab_state.ts';
import { DirectSeenStore, directSeenKey } from './direct_seen_store.ts';
import type { DirectMessageDocument } from '../models/direct_unread.ts';

const ME = 'me';
const NOW = 10_000;
const account = (id: string, name: string) => new Account(DateTime.fromMillis(0), name, '', id);
/**
 * An incoming message: the peer sends and the viewer receives, which is what makes it eligible for
 * the unread count. `createdAt` is weighed against the seen times.
 */
const from = (peer: string, createdAt: number): DirectMessageDocument => ({
  participants: [ME, peer],
  senderId: peer,
  recipientId: ME,
  createdAt,
});
const friendship = (peer: string): PairDocument => ({
  id: `${ME}__${peer}`,
  data: { users: [ME, peer], active: true },
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}
/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const made: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the contents, so a later test never disposes these
  // objects a second time.
  for (const object of made.splice(0)) object.dispose();
});

function tab({ throwing = false, seenBase = 100 }: { throwing?: boolean; seenBase?: number } = {}) {
  const prefs = new MemoryPreferences();
  // Written before the store is activated, so activation finds it. With base 100 and no time per
  // peer, the messages at 150, 200 and 300 used below all count as unread.
  prefs.setString(directSeenKey(ME), JSON.stringify({ base: seenBase, seen: {} }));
  const seen = new DirectSeenStore(
    () => Promise.resolve(prefs),
    () => NOW,
  );
  const messages = new StreamController<readonly DirectMessageDocument[]>();
  const feed = new DirectInboxFeed(() => messages.stream);
  const friendships = new Map<string, StreamController<readonly PairDocument[]>>();
  const requests = new Map<string, StreamController<readonly PairDocument[]>>();
  const loads: Deferred<readonly Account[]>[] = [];
  const open = (streams: Map<string, StreamController<readonly PairDocument[]>>, id: string) => {
    // Throws before a controller is registered, as a source that cannot even be created would, in
    // contrast to a stream that opens and then reports an error.
    if (throwing) throw new Error('no database');
    const controller = new StreamController<readonly PairDocument[]>();
    streams.set(id, controller);
    return controller.stream;
  };
  const state = new DirectMessagesTabState({
    sources: {
      watchActiveFriendships: (id) => open(friendships, id),
      friendRequestsOf: (id) => open(requests, id),
      // Every call adds an unsettled load, so `loads[0]` belongs to the first request and a test
      // can settle later ones first.
      listDirectoryUsers: () => {
        const load = deferred<readonly Account[]>();
        loads.push(load);
        return load.promise;
      },
    },
    feed,
    seen,
    now: () => NOW,
  });
  made.push(state, feed);
  let notified = 0;
  // Attached before any user is watched, so the count covers every notification from the start.
  state.addListener(() => (notified += 1));
  return { state, seen, feed, messages, friendships, requests, loads, notified: () => notified };
}

describe('the messages tab frame', () => {
  it('follows the user: the same user again costs nothing, another re-subscribes and reloads the directory', () => {
    const { state, friendships, requests, loads } = tab();
    state.watchUser(ME);
    state.watchUser(ME);
    expect([friendships.size, requests.size, loads.length]).toEqual([1, 1, 1]);
    // The first user's stream is held on to so that it can still emit after the switch.
    const before = friendships.get(ME)!;
    state.watchUser('other');
    expect([friendships.has('other'), requests.has('other'), loads.length]).toEqual([true, true, 2]);
    // The first user's friendships no longer reach the tab.
    before.add([friendship('ann')]);
    expect(state.inbox().entries).toEqual([]);
  });

  it('keeps only the newest directory load, and a failed one keeps the names it had', async () => {
    const { state, loads } = tab();
    state.watchUser(ME);
    // Load 0 comes from watchUser and load 1 from refresh. Load 1 finishes first and gives 'Ann';
    // load 0 then arrives late with 'Old name' and Ben and must be ignored whole, so ben still
    // falls back to his id.
    const first = loads[0]!;
    const refreshed = state.refresh();
    loads[1]!.resolve([account('ann', 'Ann')]);
    await refreshed;
    first.resolve([account('ann', 'Old name'), account('ben', 'Ben')]);
    await first.promise;
    // Gives the state's own continuation on the late load a turn; checking sooner could pass
    // before the stale result had been handled.
    await Promise.resolve();
    expect([state.nameOf('ann'), state.nameOf('ben')]).toEqual(['Ann', 'ben']);
    const failing = state.refresh();
    loads[2]!.reject(new Error('offline'));
    // refresh() has to settle normally though its load was rejected, or this await would fail the
    // test.
    await failing;
    expect(state.directory.get('ann')?.displayName).toBe('Ann');
  });

  // The sources throw inside watchUser itself, so it must absorb the error and treat the missing
  // lists as empty; left as not yet arrived, they would keep the spinner turning.
  it('draws empty lists, not a spinner, when the live sources cannot be made', () => {
    const { state } = tab({ throwing: true });
    state.watchUser(ME);
    expect(state.inbox()).toMatchObject({ loading: false, failed: false, pendingRequests: 0, entries: [] });
  });

  it('stops listening when it goes', async () => {
    const { state, friendships, loads, notified } = tab();
    state.watchUser(ME);
    state.dispose();
    // Counted after dispose, so that a notification sent during disposal itself does not matter.
    // Both a live stream and an open directory load then deliver, and neither may notify.
    const count = notified();
    friendships.get(ME)!.add([friendship('ann')]);
    loads[0]!.resolve([account('ann', 'Ann')]);
    await Promise.resolve();
    expect(notified()).toBe(count);
    // Already disposed here, so it is taken off the list to keep afterEach from disposing it
    // twice; the feed stays on it.
    made.splice(made.indexOf(state), 1);
  });
});

describe('the inbox list', () => {
  it('spins only while neither friendships nor messages came and the feed did not fail', () => {
    const { state, feed, messages, friendships } = tab();
    state.watchUser(ME);
    feed.setUser(ME);
    expect(state.inbox().loading).toBe(true);
    // One of the two sources is enough to stop the spinner: no message has arrived yet, but Ben's
    // friendship already gives a row. The later feed error adds the failure flag and leaves that
    // row in place.
    friendships.get(ME)!.add([friendship('ben')]);
    expect(state.inbox().loading).toBe(false);
    messages.addError(new Error('denied'));
    expect(state.inbox()).toMatchObject({ failed: true, loading: false });
    expect(state.inbox().entries.map((e) => e.otherUserId)).toEqual(['ben']);
  });

  it('counts nothing before the seen times are in, then counts, and lowers the count once a thread marks it', async () => {
    const { state, seen, feed, messages, notified } = tab();
    state.watchUser(ME);
    feed.setUser(ME);
    // Left unawaited so that the messages arrive while the seen times are still loading. The rows
    // show 0 until then; afterwards, against base 100, ann has two unread (200 and 300) and ben
    // one (150).
    const loading = seen.activate(ME);
    messages.add([from('ann', 200), from('ann', 300), from('ben', 150)]);
    expect(state.inbox().entries.map((e) => e.unreadCount)).toEqual([0, 0]);
    await loading;
    const counts = () => Object.fromEntries(state.inbox().entries.map((e) => [e.otherUserId, e.unreadCount]));
    expect(counts()).toEqual({ ann: 2, ben: 1 });
    const before = notified();
    // Marking ann up to 300 covers both of her messages, so her count drops to 0 while ben's stays
    // at 1. The state must also notify, since the change happened in the store and not in the
    // state.
    await seen.markSeen('ann', 300);
    expect(notified()).toBeGreaterThan(before);
    expect(counts()).toEqual({ ann: 0, ben: 1 });
  });

  it('marks nothing seen by itself', async () => {
    const { state, seen, feed, messages } = tab();
    state.watchUser(ME);
    feed.setUser(ME);
    await seen.activate(ME);
    messages.add([from('ann', 200)]);
    // Building the list is a pure read: the unread message from ann must leave no seen time
    // behind, even after pending work has had a turn.
    state.inbox();
    await Promise.resolve();
    expect(seen.seen.size).toBe(0);
  });

  it('counts the requests waiting for the viewer for the banner', () => {
    const { state, requests } = tab();
    state.watchUser(ME);
    // Both requests are pending, but only the first is addressed to the viewer; the second waits
    // for ann, so the count is 1.
    requests.get(ME)!.add([
      { id: 'a', data: { status: 'pending', recipientId: ME } },
      { id: 'b', data: { status: 'pending', recipientId: 'ann' } },
    ]);
    expect(state.inbox().pendingRequests).toBe(1);
  });
});
