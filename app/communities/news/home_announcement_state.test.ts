/*
 * Tests which announcement the home picks and how the card's state reacts to news marks, hiding
 * and changed communities. The first group calls `homeAnnouncementOf` directly with parsed feeds
 * and a fixed time. The second drives `HomeAnnouncementState` through in-memory fakes: a test sets
 * the news, moves a mark, and waits until `current` has changed.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../test_support/until.ts';
import { StreamController } from '../../ui/stream.ts';
import { parseCommunityNewsFeed } from './community_news_records.ts';
import { HOME_ANNOUNCEMENT_SHOWN_MS, homeAnnouncementOf } from './home_announcement_rules.ts';
import { HomeAnnouncementState } from './home_announcement_state.ts';

const NOW = Date.parse('2026-12-29T08:00:00Z');
const HOUR = 60 * 60 * 1000;
/**
 * The defaults describe an announcement that is due: sent an hour ago, by someone else, in an
 * unmuted community. A case overrides just the field it is about.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  communityId: 'c1',
  communityName: 'Alpha',
  text: `text of ${id}`,
  authorName: 'Dana',
  status: 'sent',
  at: NOW - HOUR,
  mine: false,
  ...fields,
});
/**
 * Goes through the real parser, so the cases use raw records with times in milliseconds, and the
 * rule sees what the app would give it.
 */
const feedOf = (announcements: unknown[], muted: string[] = []) =>
  parseCommunityNewsFeed({
    announcements,
    gatherings: [],
    communities: ['c1', 'c2'].map((id) => ({ id, name: id, muted: muted.includes(id) })),
  });

describe('the announcement the home shows', () => {
  // Two cases sit on the limits. "hid" was sent exactly at the hidden time and stays hidden, as
  // the rule compares with `<=`; "stale" is one millisecond over a week, while one exactly a week
  // old would still show.
  it.each([
    { name: 'the newest sent one', list: [entry('old', { at: NOW - 2 * HOUR }), entry('new')], seen: 0, shows: 'new' },
    { name: 'none written by the reader', list: [entry('own', { mine: true })], seen: 0, shows: null },
    { name: 'none held or refused', list: [entry('held', { status: 'pending' })], seen: 0, shows: null },
    {
      name: 'none of a muted community',
      list: [entry('m', { communityId: 'c2' })],
      seen: 0,
      shows: null,
      muted: ['c2'],
    },
    { name: 'none hidden before', list: [entry('hid')], seen: NOW - HOUR, shows: null },
    { name: 'one sent after the hidden', list: [entry('after')], seen: NOW - 2 * HOUR, shows: 'after' },
    {
      name: 'none a week old',
      list: [entry('stale', { at: NOW - HOME_ANNOUNCEMENT_SHOWN_MS - 1 })],
      seen: 0,
      shows: null,
    },
  ])('$name', ({ list, seen, shows, muted }) => {
    expect(homeAnnouncementOf(feedOf(list, muted), seen, NOW)?.id ?? null).toBe(shows);
  });
});

describe('the home announcement card', () => {
  // Builds a state that already follows the given communities. Each watched mark is a stream, so
  // nothing is read until a test adds an event.
  function card(communities: string[]) {
    const marks = new Map<string, StreamController<unknown>>();
    // Read by `fetchNews` at call time, so `setNews` must come before the mark that triggers the
    // reading.
    let news: unknown[] = [];
    const stored = new Map<string, number>();
    const opened: string[] = [];
    const state = new HomeAnnouncementState({
      api: {
        fetchNews: () => Promise.resolve(feedOf(news)),
        watchNewsMark: (id) => {
          // A new controller for each watch replaces the earlier one in `marks`.
          const mark = new StreamController<unknown>({ broadcast: true });
          marks.set(id, mark);
          return mark.stream;
        },
      },
      seen: {
        seenThrough: (accountId) => Promise.resolve(stored.get(accountId) ?? 0),
        markSeen: (accountId, atMs) => Promise.resolve(void stored.set(accountId, atMs)),
      },
      accountId: 'me',
      openNews: () => Promise.resolve(void opened.push('news')),
      now: () => NOW,
    });
    state.follow(communities);
    return { state, marks, stored, opened, setNews: (next: unknown[]) => (news = next) };
  }

  it('shows a new announcement when its mark moves, and lets one that went leave', async () => {
    const { state, marks, setNews } = card(['c1']);
    setNews([entry('a1')]);
    marks.get('c1')!.add({});
    await until(() => state.current?.id === 'a1');
    setNews([]);
    marks.get('c1')!.add({});
    await until(() => state.current === null);
  });

  it('hides the shown one and those before it on the device, and opening the news counts as seen', async () => {
    const { state, marks, stored, opened, setNews } = card(['c1']);
    setNews([entry('a1', { at: NOW - 2 * HOUR }), entry('a2')]);
    marks.get('c1')!.add({});
    await until(() => state.current?.id === 'a2');
    await state.dismiss();
    // The send time of a2 is stored, not the time of the tap. It covers a1 too, sent an hour
    // earlier.
    expect(stored.get('me')).toBe(NOW - HOUR);
    expect(state.current).toBeNull();

    // Sent after the stored mark of NOW - HOUR, so it is due although a2 was hidden.
    setNews([entry('a3', { at: NOW })]);
    marks.get('c1')!.add({});
    await until(() => state.current?.id === 'a3');
    await state.openNews();
    expect(opened).toEqual(['news']);
    expect(stored.get('me')).toBe(NOW);
  });

  it('follows the communities the member is in now, and nothing once disposed', () => {
    const { state, marks } = card(['c1']);
    // Kept before `follow` runs again, because the new watch of c1 overwrites this entry in the
    // map.
    const first = marks.get('c1')!;
    // Sorted and without the duplicate this is c1, c2, which differs from c1 alone, so the old
    // subscriptions are dropped and both are watched afresh.
    state.follow(['c2', 'c1', 'c2']);
    expect(first.hasListener).toBe(false);
    expect([...marks.keys()].sort()).toEqual(['c1', 'c2']);
    state.dispose();
    expect(marks.get('c2')!.hasListener).toBe(false);
  });
});
