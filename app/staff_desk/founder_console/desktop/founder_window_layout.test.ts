/*
 * Checks how saved founder layouts are read, clamped and written, using plain values and strings
 * with no window or disk. Untyped input goes through the parsers, and most results are compared by
 * the value classes' own equals. The window file tests work on whole texts, and the last one feeds
 * each written text back through the reader before the next save, so order and eviction are
 * checked across the full round trip.
 */
import { describe, expect, it } from 'vitest';
import { FounderWindowBounds, FounderWindowPane } from '../../../models/desktop_shell_values.ts';
import {
  clampWindowBounds,
  copyLayout,
  defaultFounderWindowLayout,
  founderWindowLayoutJson,
  parseFounderWindowBounds,
  parseFounderWindowLayout,
  readFoundersText,
  writeFoundersText,
} from './founder_window_layout.ts';

/**
 * Builds a well-formed reference from a small number: ref(10) is 31 zeros and an "a". The padding
 * matters because the parser accepts exactly 32 lower-case hex digits.
 */
const ref = (n: number) => n.toString(16).padStart(32, '0');

describe('parseFounderWindowBounds', () => {
  // The first two rows sit exactly on the limits, which are inclusive. Fractions are not rounded,
  // so 959.5 falls short of 960 and 16,384.5 goes past the offset limit.
  it.each([
    [{ x: 0, y: 0, w: 960, h: 600 }, new FounderWindowBounds(0, 0, 960, 600, false)],
    [
      { x: -16_384, y: 16_384, w: 8192, h: 8192, max: true },
      new FounderWindowBounds(-16_384, 16_384, 8192, 8192, true),
    ],
    [{ x: 0, y: 0, w: 500, h: 600 }, null],
    [{ x: 0, y: 0, w: 959.5, h: 600 }, null],
    [{ x: 16_384.5, y: 0, w: 1000, h: 700 }, null],
    [{ x: 0, y: 0, w: 1000 }, null],
    [{ x: 20_000, y: 0, w: 1000, h: 700 }, null],
    [{ x: 0, y: 0, w: 9000, h: 700 }, null],
    [{ x: 0, y: 0, w: 1000, h: Number.NaN }, null],
    [{ x: '0', y: 0, w: 1000, h: 700 }, null],
    [[0, 0, 1000, 700], null],
  ])('%j', (value, expected) => {
    const parsed = parseFounderWindowBounds(value);
    // A refused value stays null here, so equals is called on a real result and an unexpected
    // refusal fails as null against true.
    expect(parsed === null ? null : parsed.equals(expected)).toBe(expected === null ? null : true);
  });

  it('clamps bounds that would leave the screen or shrink the window', () => {
    // The parser would refuse these bounds outright; clamping moves each number to its nearest
    // limit and carries max over unchanged.
    const clamped = clampWindowBounds(new FounderWindowBounds(-20_000, 20_000, 100, 9000, true));
    expect(clamped.equals(new FounderWindowBounds(-16_384, 16_384, 960, 8192, true))).toBe(true);
  });
});

describe('parseFounderWindowLayout', () => {
  it('keeps at most four distinct well-formed panes and an active ref among them', () => {
    // Eight entries are as many as the parser examines. The repeated ref(1), "ABC" and "x" are
    // dropped, ref(1) to ref(4) fill the four places, and ref(5) is left out, so it cannot be
    // active either.
    const layout = parseFounderWindowLayout({
      arrangement: 'row',
      gameOpen: 'keepAll',
      roomsCollapsed: true,
      panes: [
        { ref: ref(1), q: true },
        { ref: ref(1) },
        { ref: 'ABC' },
        'x',
        { ref: ref(2) },
        { ref: ref(3) },
        { ref: ref(4) },
        { ref: ref(5) },
      ],
      active: ref(5),
    });
    expect(layout.panes.map((p) => [p.ref, p.q])).toEqual([
      [ref(1), true],
      [ref(2), false],
      [ref(3), false],
      [ref(4), false],
    ]);
    expect(layout.active).toBeNull();
    expect([layout.arrangement, layout.gameOpen, layout.roomsCollapsed]).toEqual(['row', 'keepAll', true]);
  });

  const valid = (n: number) => ({ ref: ref(n) });
  // In the second case the first eight elements hold only refs 1, 2 and 3. The ninth, ref(4), is
  // not looked at although a place is still free.
  it.each([
    ['ten panes, the first two the same', [1, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(valid), [1, 2, 3, 4]],
    [
      'a fourth pane past the eighth element',
      [valid(1), valid(1), 'x', 'x', 'x', valid(2), valid(3), 'x', valid(4), valid(5)],
      [1, 2, 3],
    ],
    ['panes not a list', { 0: valid(1) }, []],
  ])('%s', (_name, panes, kept) => {
    expect(parseFounderWindowLayout({ panes }).panes.map((p) => p.ref)).toEqual(kept.map(ref));
  });

  it.each([null, [], 'x', { arrangement: 'circle', gameOpen: 'all' }])('%j reads as the default layout', (value) => {
    expect(parseFounderWindowLayout(value).equals(defaultFounderWindowLayout)).toBe(true);
  });

  it('reads back what it writes', () => {
    // The active reference must name one of the panes, or reading would turn it into null and the
    // round trip would differ.
    const layout = copyLayout(defaultFounderWindowLayout, {
      bounds: new FounderWindowBounds(10, 20, 1200, 800, false),
      panes: [new FounderWindowPane(ref(7), true)],
      active: ref(7),
    });
    expect(parseFounderWindowLayout(founderWindowLayoutJson(layout)).equals(layout)).toBe(true);
  });
});

describe('the window file', () => {
  const layoutJson = founderWindowLayoutJson(defaultFounderWindowLayout);
  const file = (founders: Record<string, unknown>, v: unknown = 1) => JSON.stringify({ v, founders });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{v:1'],
    ['an array', '[]'],
    ['another version', file({ [ref(1)]: layoutJson }, 2)],
    ['founders not an object', JSON.stringify({ v: 1, founders: [] })],
    ['too long', file({ [ref(1)]: { ...layoutJson, pad: 'x'.repeat(70_000) } })],
  ])('%s: no founders', (_name, text) => {
    expect(readFoundersText(text).size).toBe(0);
  });

  it('drops keys that are not 32 lower-case hex digits and normalises the layouts', () => {
    // The first key becomes 31 capital A's and a 1, right in length but not in case; the second
    // has 31 digits. The third key is good, so its unusable layout is replaced by the default and
    // not dropped.
    const founders = readFoundersText(
      file({
        [ref(1).toUpperCase().replace(/0/g, 'A')]: layoutJson,
        [ref(2).slice(1)]: layoutJson,
        [ref(3)]: { x: 1 },
      }),
    );
    expect([...founders.keys()]).toEqual([ref(3)]);
    expect(founders.get(ref(3))).toEqual(layoutJson);
  });

  it('keeps the last four founders saved, the one saved now last', () => {
    let founders = new Map<string, Record<string, unknown>>();
    // Saving 5 evicts 1 and leaves 2, 3, 4, 5. Saving 2 again evicts nobody and only moves it to
    // the end.
    for (const n of [1, 2, 3, 4, 5, 2]) {
      founders = readFoundersText(writeFoundersText(founders, ref(n), defaultFounderWindowLayout));
    }
    expect([...founders.keys()]).toEqual([ref(3), ref(4), ref(5), ref(2)]);
  });
});
