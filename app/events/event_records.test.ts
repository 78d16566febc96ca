/*
 * Checks how a raw events reply becomes a feed and how that feed answers which event is on air or
 * next. Replies are built as plain objects and go through parseEventsFeed, so the live and next
 * cases also run on parsed events. Times are small numbers or multiples of a minute, so no case
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { isLiveAt, nextOrCurrentEvent, parseEventsFeed } from './event_records.ts';

const MINUTE = 60_000;
const entry = (id: string, startsAt: number, extra: Record<string, unknown> = {}) => ({
  id,
  channelId: 'r1',
  title: `Event ${id}`,
  startsAt,
  ...extra,
});

describe('the events reply', () => {
  it('keeps the entries that read, earliest first, with their defaults', () => {
    const feed = parseEventsFeed({
      events: [
        entry('late', 3000),
        { id: 'no-start', channelId: 'r1', title: 'x' },
        entry('early', 1000, { isPublic: false, topics: ['music', 'knitting', 'ai'], premiumRoom: true }),
        'junk',
        entry('mid', 2000, { systemRoom: 'founder', premiumRoom: true, game: '', remind: 'yes' }),
      ],
      schedulable: [{ channelId: 'r1', name: 'Lounge', gameRoom: true, topics: 'music' }, { name: 'no id' }],
      following: ['tech', 'knitting'],
    });
    // The entry without startsAt and the bare string are dropped; starts 3000, 1000 and 2000 come
    // back as 1000, 2000, 3000.
    expect(feed.events.map((e) => e.id)).toEqual(['early', 'mid', 'late']);
    const [early, mid, late] = feed.events;
    expect(early).toMatchObject({ isPublic: false, topics: ['music', 'ai'], isPremiumRoom: true });
    // A founder room is not premium even with premiumRoom true, an empty game becomes null, and
    // 'yes' is not the boolean true.
    expect(mid).toMatchObject({ systemRoom: 'founder', isPremiumRoom: false, game: null, remind: false });
    expect(late).toMatchObject({ isPublic: true, durationMinutes: 60, canCancel: false, description: '' });
    expect(feed.schedulable).toEqual([
      { channelId: 'r1', name: 'Lounge', topics: [], systemRoom: null, isPremiumRoom: false, isGameRoom: true },
    ]);
    expect(feed.following).toEqual(['tech']);
  });

  it('reads a reply that is no map as empty', () => {
    expect(parseEventsFeed(null)).toEqual({ events: [], schedulable: [], following: [] });
  });
});

describe('live and next', () => {
  const start = 100 * MINUTE;
  // No duration is given, so the default of 60 minutes applies and the event ends at minute 160.
  const [event] = parseEventsFeed({ events: [entry('a', start)] }).events;

  it.each([
    ['one minute before', start - MINUTE, false],
    ['at the start', start, true],
    ['59 minutes in', start + 59 * MINUTE, true],
    ['60 minutes in', start + 60 * MINUTE, false],
  ])('%s is live: %s', (_name, at, live) => {
    expect(isLiveAt(event!, at)).toBe(live);
  });

  it('names the current event, then the next once it ended', () => {
    const feed = parseEventsFeed({ events: [entry('a', start), entry('b', start + 2 * 60 * MINUTE)] });
    expect(nextOrCurrentEvent(feed, start + 30 * MINUTE)?.id).toBe('a');
    // At 61 minutes a has ended (at 60) and b, which starts at 120, is next though not yet live.
    expect(nextOrCurrentEvent(feed, start + 61 * MINUTE)?.id).toBe('b');
    expect(nextOrCurrentEvent(feed, start + 4 * 60 * MINUTE)).toBeNull();
    expect(nextOrCurrentEvent(null, start)).toBeNull();
  });
});
