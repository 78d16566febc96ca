/*
 * Runs raw server answers through the history parsers and checks the order, the filtering and the
 * conversion to times. Most bad parts are dropped or read as null, but a wrongly typed message key
 * and a time out of range throw.
 */
import { describe, expect, it } from 'vitest';
import { parseChatCursor, parseChatHistoryPage, parseTimeRange } from './history_windows.ts';

describe('history page parsing', () => {
  it('reads messages newest first and windows oldest first', () => {
    const page = parseChatHistoryPage({
      messages: [
        { id: 'a', timestamp: 1_000, content: 'one' },
        { id: 'b', timestamp: 3_000 },
        { id: 'c', timestamp: '2000' },
        { timestamp: 4_000 },
        'x',
      ],
      windows: [
        { from: 5_000, to: 6_000 },
        { from: 1_000, to: 1_000 },
        { from: 7_000, to: 6_500 },
        { from: '1', to: 2 },
      ],
      currentFrom: 5_000.9,
      nextCursor: { at: 1_000, id: 'a' },
      founderFullHistory: 'true',
    });
    // Item c is dropped for its text timestamp, the next for its missing id, and 'x' for not being
    // a map.
    expect(page.messages.map((m) => m.id)).toEqual(['b', 'a']);
    expect(page.messages[1]?.timestamp.toMillis()).toBe(1_000);
    expect(page.messages[1]?.hasServerTimestamp).toBe(true);
    // A window of zero length is kept, since only a start after the end is refused.
    expect(page.windows.map((w) => [w.from.toMillis(), w.to.toMillis()])).toEqual([
      [1_000, 1_000],
      [5_000, 6_000],
    ]);
    expect(page.currentFrom?.toMillis()).toBe(5_000);
    expect(page.nextCursor?.toMap()).toEqual({ at: 1_000, id: 'a' });
    expect(page.founderFullHistory).toBe(false);
  });

  it('fails as a whole on one message with a wrong strictly typed key', () => {
    expect(() => parseChatHistoryPage({ messages: [{ id: 'a', timestamp: 1, content: 5 }] })).toThrow(TypeError);
  });

  it.each([
    [{ at: 1.5, id: 'a' }, null],
    [{ at: 2, id: 3 }, null],
    [[2, 'a'], null],
    [
      { at: 2, id: 'a' },
      { at: 2, id: 'a' },
    ],
  ])('reads the cursor %j', (value, expected) => {
    expect(parseChatCursor(value)?.toMap() ?? null).toEqual(expected);
  });

  // One millisecond past the largest time a JavaScript Date can hold; the error reaches the caller
  // instead of becoming null.
  it('refuses a window beyond the date range', () => {
    expect(() => parseTimeRange({ from: 0, to: 8_640_000_000_000_001 })).toThrow(RangeError);
  });
});
