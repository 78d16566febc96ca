/*
 * Exercises the home's tab state together with a real seen store and a real message feed, fed by
 * hand through stream controllers and a fixed clock. The `shell` helper wires these up the way the
 * view does: inputs first, then the seen times, then the feed's user. The requested tab and the
 * rooms-tab signal are module-wide and outlive a single test, so cases that touch them have to
 * leave them cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DirectInboxFeed } from '../direct/direct_inbox_feed.ts';
import { DirectSeenStore, directSeenKey } from '../direct/direct_seen_store.ts';
import type { DirectMessageDocument } from '../models/direct_unread.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { StreamController } from '../ui/stream.ts';
import {
  GAMES_TAB,
  HomeTabsState,
  MESSAGES_TAB,
  ROOMS_TAB,
  homeRequestedTab,
  homeRoomsTabVisible,
} from './home_tabs_state.ts';

const ME = 'me';
/**
 * The fixed clock lies well after the message times used below (200 and 300), so none of them is
 * in the future.
 */
const NOW = 10_000;
/**
 * An incoming message, from the peer to `ME`; `fields` is spread last and can override any of it.
 */
const message = (peer: string, createdAt: number, fields: Record<string, unknown> = {}): DirectMessageDocument => ({
  participants: [ME, peer],
  senderId: peer,
  recipientId: ME,
  createdAt,
  ...fields,
});

/**
 * What `shell` builds is collected here and disposed after each test; `splice(0)` empties the list
 * as it hands the items over, so nothing is carried into the next test.
 */
const made: { dispose(): void }[] = [];
afterEach(() => {
  for (const item of made.splice(0)) item.dispose();
});

/**
 * Returns with the seen times still loading, so a test can look at the state before they arrive
 * and then await `loading`. The stored base has to be written before `activate` reads it; with the
 * default of 100, messages at 200 and 300 count as unread. `feed` is looked up last because its
 * controller exists only once `setUser` has opened the query.
 */
function shell(base = 100) {
  const prefs = new MemoryPreferences();
  prefs.setString(directSeenKey(ME), JSON.stringify({ base, seen: {} }));
  const seen = new DirectSeenStore(
    () => Promise.resolve(prefs),
    () => NOW,
  );
  const streams = new Map<string, StreamController<readonly DirectMessageDocument[]>>();
  const inbox = new DirectInboxFeed((user) => {
    const controller = new StreamController<readonly DirectMessageDocument[]>();
    streams.set(user, controller);
    return controller.stream;
  });
  const tabs = new HomeTabsState({ seen, now: () => NOW, feed: inbox });
  made.push(tabs, inbox);
  tabs.setInputs({ fullMember: true, gamesHidden: true });
  const loading = seen.activate(ME);
  tabs.feed.setUser(ME);
  return { tabs, seen, inbox, loading, prefs, streams, feed: streams.get(ME)! };
}

describe('the unread badge', () => {
  it('counts nothing until the stored seen times and the first list are in', async () => {
    const { tabs, loading, feed } = shell();
    expect(tabs.unreadCount(ME)).toBe(0);
    // The list is in but the seen times are not, so the count stays 0; once both are there the
    // same two messages give 2.
    feed.add([message('ann', 200), message('ann', 300)]);
    expect(tabs.unreadCount(ME)).toBe(0);
    await loading;
    expect(tabs.unreadCount(ME)).toBe(2);
  });

  it('keeps the last count when the query fails, and follows a switch of user', async () => {
    const { tabs, inbox, loading, feed, streams } = shell();
    await loading;
    feed.add([message('ann', 200)]);
    feed.addError(new Error('denied'));
    expect(inbox.failed).toBe(true);
    expect(tabs.unreadCount(ME)).toBe(1);
    // The new user starts from no list at all, so the previous user's messages are never counted
    // for them.
    tabs.feed.setUser('other');
    expect(tabs.feed.messages).toBeNull();
    expect(streams.has('other')).toBe(true);
  });

  // The columns are the account the session moves to and the user the feed should follow
  // afterwards. `hasListener` shows whether the query's subscription was really given up.
  it.each<[string, string | null, string | null]>([
    ['lets go of its query when the user signs out', null, null],
    ['lets go of it when another user signs in', 'other', null],
    ['keeps it for the same user', ME, ME],
  ])('the feed %s', (_name, account, followed) => {
    const { inbox, feed } = shell();
    inbox.followSession(account);
    expect(inbox.userId).toBe(followed);
    expect(feed.hasListener).toBe(followed !== null);
  });

  it('leaves the app-wide feed running when the shell goes', () => {
    const { tabs, feed } = shell();
    // Taken before disposal, as the feed belongs to the app: a message arriving after the shell is
    // gone must still reach it.
    const inbox = tabs.feed;
    tabs.dispose();
    feed.add([message('ann', 200)]);
    expect(inbox.messages).toHaveLength(1);
  });
});

describe('HomeTabsState.selectTab', () => {
  // The columns are whether games are hidden, the tabs picked in order, the tab selected at the
  // end and the value of the reselection counter. In the third row the first pick only opens the
  // games tab; the return from messages finds it opened and not selected, which makes the counter
  // 1.
  it.each<[string, boolean, number[], number, number]>([
    ['a tab past the last one is ignored', true, [GAMES_TAB], ROOMS_TAB, 0],
    ['the games tab when shown', false, [GAMES_TAB], GAMES_TAB, 0],
    [
      'games chosen again from another tab bumps the counter',
      false,
      [GAMES_TAB, MESSAGES_TAB, GAMES_TAB],
      GAMES_TAB,
      1,
    ],
    ['games chosen twice in a row does not', false, [GAMES_TAB, GAMES_TAB], GAMES_TAB, 0],
    ['a negative index is ignored', true, [MESSAGES_TAB, -1], MESSAGES_TAB, 0],
  ])('%s', (_, gamesHidden, picks, selected, reselections) => {
    const { tabs } = shell();
    tabs.setInputs({ fullMember: true, gamesHidden });
    for (const pick of picks) tabs.selectTab(pick);
    expect(tabs.selectedTab).toBe(selected);
    expect(tabs.reselection.value).toBe(reselections);
  });

  it('shows the rooms tab while a selected games tab is hidden, and takes a requested tab', () => {
    const { tabs } = shell();
    tabs.setInputs({ fullMember: true, gamesHidden: false });
    tabs.selectTab(GAMES_TAB);
    // Hiding games leaves the selection at the games tab; only the tab shown falls back to rooms.
    tabs.setInputs({ fullMember: true, gamesHidden: true });
    expect(tabs.shownTab()).toBe(ROOMS_TAB);
    // The listener runs during the assignment, so the tab is already selected and the request back
    // to null on the next line.
    homeRequestedTab.value = MESSAGES_TAB;
    expect(tabs.selectedTab).toBe(MESSAGES_TAB);
    expect(homeRequestedTab.value).toBeNull();
    expect(tabs.back()).toBe(true);
    expect(tabs.selectedTab).toBe(ROOMS_TAB);
    expect(tabs.back()).toBe(false);
  });
});

describe('the shell and the app-wide signals', () => {
  it('takes a tab asked for before the shell was made once it draws, and sets the request back to none', () => {
    // No shell listens yet. The request waits in the notifier until `setInputs`, called inside
    // `shell`, picks it up.
    homeRequestedTab.value = MESSAGES_TAB;
    const { tabs } = shell();
    expect(tabs.selectedTab).toBe(MESSAGES_TAB);
    expect(homeRequestedTab.value).toBeNull();
  });

  it('leaves a tab out of range unselected, and clears the request all the same', () => {
    const { tabs } = shell();
    // Games are hidden here, so the last valid index is 1 and 2 is refused; the request is cleared
    // before the selection is tried.
    homeRequestedTab.value = GAMES_TAB;
    expect([tabs.selectedTab, homeRequestedTab.value]).toEqual([ROOMS_TAB, null]);
  });

  it('gives up the rooms-tab signal when it goes, unless another shell took it before the next frame', async () => {
    const first = shell().tabs;
    first.publishRoomsTabVisible();
    expect(homeRoomsTabVisible.value).toBe(true);
    // Disposal gives up ownership at once but lowers the signal in a microtask. The second shell
    // claims it before that microtask runs, so the signal does not drop to false in between.
    first.dispose();
    const second = shell().tabs;
    second.publishRoomsTabVisible();
    await Promise.resolve();
    expect(homeRoomsTabVisible.value).toBe(true);
    second.dispose();
    // Still true right after disposal; with no new owner, the queued microtask turns it false one
    // turn later.
    expect(homeRoomsTabVisible.value).toBe(true);
    await Promise.resolve();
    expect(homeRoomsTabVisible.value).toBe(false);
  });

  it('no longer hears requests once disposed', () => {
    const { tabs } = shell();
    tabs.dispose();
    homeRequestedTab.value = MESSAGES_TAB;
    expect([tabs.selectedTab, homeRequestedTab.value]).toEqual([ROOMS_TAB, MESSAGES_TAB]);
    // Nobody consumed the request, and left in place it would be taken by the next shell made.
    homeRequestedTab.value = null;
  });
});
