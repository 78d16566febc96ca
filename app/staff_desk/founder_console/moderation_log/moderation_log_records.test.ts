/*
 * Checks how the moderation log reads replies and how its filters become a request body. Odd
 * fields of an entry fall back to null or a default, while an "entries" value of the wrong type
 * throws. The filter tests derive their cases from the empty filters through copyWith. Day bounds
 * depend on local time, so a fixed time zone is set before the tables make their dates and the
 * former one is put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ModerationLogFilters, parseModerationLogEntry, readModerationLogPage } from './moderation_log_records.ts';

const hour = 3_600_000;
/**
 * Must be read before the assignment below, or the original zone is lost.
 */
const savedZone = process.env.TZ;
// A zone with clock changes, set before the tables below make their dates.
process.env.TZ = 'Asia/Jerusalem';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Months count from 1 here. The time of 15:30 shows that the filters drop the hour of a picked
 * day.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date, 15, 30);

describe('an entry of the log', () => {
  it.each<[string, unknown, number | null]>([
    ['whole seconds', 1_767_000_000, 1_767_000_000_000],
    ['a fraction of a second', 1.5, 1500],
    ['a time in milliseconds beyond the dates', 9e15, null],
    ['a text', '1767000000', null],
    ['nothing', undefined, null],
    ['an endless number', Infinity, null],
  ])('reads "at" given as %s', (_, at, ms) => {
    // The value is multiplied by 1000 before the range check: 1.5 gives 1500, while 9e15 gives
    // 9e18, beyond 8.64e15, and so null.
    expect(parseModerationLogEntry({ at }).at).toBe(ms);
  });

  it('reads every text as none when it is missing, empty or of another type, with the defaults of the others', () => {
    const empty = {
      ...{ id: '', kind: 5, source: '', actor: '', actorName: 7, target: [], channelId: '', channelName: {} },
      ...{ communityId: '', communityName: 3, names: [] },
    };
    // Id and kind fall back to an empty text and source to "server"; the other texts become null.
    expect(parseModerationLogEntry(empty)).toEqual({
      id: '',
      at: null,
      category: null,
      kind: '',
      source: 'server',
      actor: null,
      actorName: null,
      target: null,
      targetName: null,
      actorStaffTitle: null,
      targetStaffTitle: null,
      channelId: null,
      channelName: null,
      communityId: null,
      communityName: null,
      details: {},
      names: new Map(),
    });
  });

  it('reads a full entry, its category, its titles and a copy of its details', () => {
    const details = { reason: 'spam', minutes: 10 };
    const entry = parseModerationLogEntry({
      id: '42',
      category: 'mute',
      kind: 'hard_mute',
      source: 'client',
      actor: 'u1',
      actorName: 'Noa',
      actorStaffTitle: { custom: 'Guide' },
      target: 'u2',
      targetName: 'Dan',
      channelId: 'lobby',
      channelName: 'Lobby',
      communityId: 'c1',
      communityName: 'Chess',
      details,
      names: { c2: 'Go', c3: '', c4: 5 },
    });
    expect(entry).toMatchObject({ id: '42', category: 'mute', kind: 'hard_mute', source: 'client', actor: 'u1' });
    expect(entry).toMatchObject({ communityId: 'c1', communityName: 'Chess' });
    // An empty name and a number are dropped, so a lookup of c3 or c4 misses and the detail lines
    // show the id itself.
    expect([...entry.names]).toEqual([['c2', 'Go']]);
    expect(entry.actorStaffTitle).not.toBeNull();
    expect(entry.targetStaffTitle).toBeNull();
    expect(entry.details).toEqual(details);
    // The entry holds its own shallow copy, so a key later added to the reply's map does not reach
    // it.
    expect(entry.details).not.toBe(details);
  });

  it.each(['view', 'other'])('reads the category %j', (category) => {
    expect(parseModerationLogEntry({ category }).category).toBe(category);
  });

  // The match is exact, letter case included: "mute" is a category, "Mute" is not.
  it.each(['', 'Mute', 'warn', 3])('reads the category %j as none', (category) => {
    expect(parseModerationLogEntry({ category }).category).toBeNull();
  });
});

describe('a page of the reply', () => {
  it.each<[string, unknown, { ids: string[]; nextCursor: string | null; scanLimited: boolean }]>([
    ['without entries or cursor', {}, { ids: [], nextCursor: null, scanLimited: false }],
    ['with an empty cursor', { entries: [], nextCursor: '' }, { ids: [], nextCursor: null, scanLimited: false }],
    [
      'with items that are not maps among its entries',
      { entries: [{ id: 'a' }, 'b', null, { id: 'c' }], nextCursor: 'n', scanLimited: true },
      { ids: ['a', 'c'], nextCursor: 'n', scanLimited: true },
    ],
    ['with a scanLimited that is not true', { scanLimited: 'true' }, { ids: [], nextCursor: null, scanLimited: false }],
  ])('reads %s', (_, reply, expected) => {
    // Reading scanLimited compares with true itself, so the text "true" counts as false.
    const page = readModerationLogPage(reply);
    expect({ ids: page.entries.map((e) => e.id), nextCursor: page.nextCursor, scanLimited: page.scanLimited }).toEqual(
      expected,
    );
  });

  it('fails when "entries" is not a list', () => {
    // Missing entries give an empty page, but a wrong type throws, so a malformed reply cannot
    // pass for an empty log.
    expect(() => readModerationLogPage({ entries: { id: 'a' } })).toThrow(TypeError);
  });
});

describe('the filters', () => {
  // One instance can serve all the tests because copyWith returns new filters and leaves this one
  // as it is.
  const empty = ModerationLogFilters.empty;

  it('leave out every key that is unset, and a query of spaces only', () => {
    expect(empty.copyWith({ query: '   ' }).toRequest()).toEqual({});
  });

  it('send the category, the user, the room and the trimmed query, not the chips’ labels', () => {
    const filters = empty.copyWith({
      category: () => 'ban',
      userId: () => 'u1',
      userName: () => 'Noa',
      channelId: () => 'lobby',
      channelName: () => 'Lobby',
      query: '  .*( Noa ',
    });
    // Only the ends of the query are trimmed; its special characters are sent as typed, with no
    // escaping.
    expect(filters.toRequest()).toEqual({ category: 'ban', userId: 'u1', channelId: 'lobby', query: '.*( Noa' });
  });

  it.each([
    ['an ordinary day', day(2027, 5, 1), 24 * hour],
    ['the day the clocks go forward', day(2027, 3, 26), 23 * hour],
    ['the day the clocks go back', day(2027, 10, 31), 25 * hour],
  ])('send one day, %s, from its local midnight to the millisecond before the next', (_, picked, length) => {
    const { from, to } = empty.copyWith({ from: () => picked, to: () => picked }).toRequest();
    const start = new Date(from as number);
    const last = new Date(to as number);
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([picked.getDate(), 0, 0]);
    expect([last.getDate(), last.getHours(), last.getMinutes(), last.getMilliseconds()]).toEqual([
      picked.getDate(),
      23,
      59,
      999,
    ]);
    // The end is the next day's local midnight minus 1 ms, so the length follows the clock
    // changes: 23 hours give 82,799,999 and 25 hours give 89,999,999. Adding a fixed 24 hours to
    // the start would miss midnight on both days.
    expect((to as number) - (from as number)).toBe(length - 1);
  });

  it('clear a field through a function that yields none and keep the others', () => {
    const both = empty.copyWith({ userId: () => 'u1', userName: () => 'Noa', channelId: () => 'lobby' });
    const cleared = both.copyWith({ userId: () => null, userName: () => null });
    // A function that yields null clears its field, while a key left out keeps the old value, as
    // the room does here.
    expect([cleared.userId, cleared.userName, cleared.channelId]).toEqual([null, null, 'lobby']);
  });

  // A to-day alone does not count as a filter, although toRequest sends it; a from-day does count.
  it.each<[string, ModerationLogFilters, boolean]>([
    ['nothing', empty, false],
    ['a query of spaces', empty.copyWith({ query: '  ' }), false],
    ['only a to-day', empty.copyWith({ to: () => day(2027, 5, 1) }), false],
    ['a category', empty.copyWith({ category: () => 'kick' }), true],
    ['a user', empty.copyWith({ userId: () => 'u1' }), true],
    ['a room', empty.copyWith({ channelId: () => 'lobby' }), true],
    ['a from-day', empty.copyWith({ from: () => day(2027, 5, 1) }), true],
    ['a query', empty.copyWith({ query: ' Noa ' }), true],
  ])('count %s as a filter: %s', (_, filters, has) => {
    expect(filters.hasFilters).toBe(has);
  });
});
