/*
 * Tests how the founder's room panes are arranged and how an arrangement becomes grid cells. The
 * first table feeds founderPaneLayout counts, widths and open games; the second gives paneGridOf
 * finished layouts and compares rows, columns and spans. Pane indices count from 0, while the case
 * names and the grid lines count from 1.
 */
import { describe, expect, it } from 'vitest';
import { founderPaneLayout, paneGridOf, type FounderPaneLayout } from './founder_panes_layout.ts';

/**
 * Turns a list of pane indices into one flag per pane: games(3, [0, 2]) is [true, false, true].
 */
const games = (count: number, open: number[]) => Array.from({ length: count }, (_, i) => open.includes(i));

describe('founderPaneLayout', () => {
  // After the name come count, arrangement, active index, width, panes with an open game, and the
  // result. A column needs 280 px, so 840 fits three and 839 two. At 600 two columns fit and one
  // is kept for shared panes, so a single game stands alone: the active one if it has a game, else
  // the first. At 100 the column count is raised from 0 to 1, and pane 1 still gets its own.
  it.each([
    ['one pane', 1, 'grid', 0, 1280, [], { kind: 'columns', columns: [[0]] }],
    ['two panes in a narrow window', 2, 'grid', 1, 300, [], { kind: 'columns', columns: [[0], [1]] }],
    ['three in a grid', 3, 'grid', 0, 1280, [], { kind: 'rows', rows: [[0, 1], [2]] }],
    [
      'four in a grid',
      4,
      'grid',
      3,
      1280,
      [],
      {
        kind: 'rows',
        rows: [
          [0, 1],
          [2, 3],
        ],
      },
    ],
    ['four in a row at 1200', 4, 'row', 0, 1200, [], { kind: 'columns', columns: [[0], [1], [2], [3]] }],
    [
      'four in a row at 1000',
      4,
      'row',
      0,
      1000,
      [],
      {
        kind: 'rows',
        rows: [
          [0, 1],
          [2, 3],
        ],
      },
    ],
    ['three in a row at 840', 3, 'row', 0, 840, [], { kind: 'columns', columns: [[0], [1], [2]] }],
    ['three in a row at 839', 3, 'row', 0, 839, [], { kind: 'rows', rows: [[0, 1], [2]] }],
    [
      'one game open',
      4,
      'grid',
      0,
      1280,
      [2],
      {
        kind: 'rows',
        rows: [
          [0, 1],
          [2, 3],
        ],
      },
    ],
    ['games 1 and 3, active 3, at 900', 3, 'grid', 2, 900, [0, 2], { kind: 'columns', columns: [[0], [1], [2]] }],
    ['games 1 and 3, active 3, at 600', 3, 'grid', 2, 600, [0, 2], { kind: 'columns', columns: [[0, 1], [2]] }],
    ['games 1 and 3, active 1, at 600', 3, 'grid', 0, 600, [0, 2], { kind: 'columns', columns: [[0], [1, 2]] }],
    [
      'every game open, room enough',
      4,
      'grid',
      0,
      1120,
      [0, 1, 2, 3],
      { kind: 'columns', columns: [[0], [1], [2], [3]] },
    ],
    [
      'every game open at 900, active 4',
      4,
      'grid',
      3,
      900,
      [0, 1, 2, 3],
      { kind: 'columns', columns: [[0], [1, 2], [3]] },
    ],
    [
      'games in a tiny window still give one its column',
      4,
      'grid',
      0,
      100,
      [1, 3],
      { kind: 'columns', columns: [[0, 2, 3], [1]] },
    ],
  ] as const)('%s', (_name, count, arrangement, activeIndex, width, open, expected) => {
    expect(founderPaneLayout({ count, arrangement, activeIndex, width, gameOpen: games(count, [...open]) })).toEqual(
      expected,
    );
  });
});

describe('paneGridOf', () => {
  // Each place reads row, row span, column, column span, listed by pane index and not by position.
  // In the second case pane 2 fills the left column, yet its entry comes third: the stack of two
  // makes two grid rows, and pane 2 spans both.
  const cases: Array<[string, FounderPaneLayout, { columns: number; rows: number; places: number[][] }]> = [
    [
      'two rows, the third pane across the second row',
      { kind: 'rows', rows: [[0, 1], [2]] },
      {
        columns: 2,
        rows: 2,
        places: [
          [1, 1, 1, 1],
          [1, 1, 2, 1],
          [2, 1, 1, 2],
        ],
      },
    ],
    [
      'a game column beside a stack of two',
      { kind: 'columns', columns: [[2], [0, 1]] },
      {
        columns: 2,
        rows: 2,
        places: [
          [1, 1, 2, 1],
          [2, 1, 2, 1],
          [1, 2, 1, 1],
        ],
      },
    ],
    [
      'columns side by side',
      { kind: 'columns', columns: [[0], [1], [2], [3]] },
      {
        columns: 4,
        rows: 1,
        places: [
          [1, 1, 1, 1],
          [1, 1, 2, 1],
          [1, 1, 3, 1],
          [1, 1, 4, 1],
        ],
      },
    ],
  ];
  it.each(cases)('%s', (_, layout, expected) => {
    const grid = paneGridOf(layout);
    // Flattens each placement to four numbers, in the order the cases use.
    expect({
      columns: grid.columns,
      rows: grid.rows,
      places: grid.places.map((p) => [p.row, p.rowSpan, p.column, p.columnSpan]),
    }).toEqual(expected);
  });
});
