// Where the open room panes stand: side by side in columns, or in two rows, by the width, the arrangement and
// the panes whose game is open (a game needs a tall column of its own).

import type { PaneArrangement } from '../../staff_desk/founder_console/desktop/founder_window_layout.ts';

export const paneColumnWidth = 280;

export interface FounderPaneLayoutInput {
  readonly count: number;
  readonly arrangement: PaneArrangement;
  readonly activeIndex: number;
  readonly width: number;
  /** By pane index: its game panel is open. */
  readonly gameOpen: readonly boolean[];
}

/** Pane indices: each column stacks its panes, each row places them side by side. */
export type FounderPaneLayout =
  { readonly kind: 'columns'; readonly columns: number[][] } | { readonly kind: 'rows'; readonly rows: number[][] };

export function founderPaneLayout(input: FounderPaneLayoutInput): FounderPaneLayout {
  const { count, arrangement, activeIndex } = input;
  const panes = Array.from({ length: count }, (_, i) => i);
  const columns = Math.min(4, Math.max(1, Math.floor(input.width / paneColumnWidth)));
  if (count < 3 || (arrangement === 'row' && columns >= count)) {
    return { kind: 'columns', columns: panes.map((i) => [i]) };
  }
  const withGame = panes.filter((i) => input.gameOpen[i] === true);
  const games = withGame.includes(activeIndex) ? [activeIndex, ...withGame.filter((i) => i !== activeIndex)] : withGame;
  if (games.length < 2) return { kind: 'rows', rows: [panes.slice(0, 2), panes.slice(2)] };
  if (games.length === count && columns >= count) return { kind: 'columns', columns: panes.map((i) => [i]) };
  const own = new Set(games.slice(0, Math.max(1, columns - 1)));
  const shared = panes.filter((i) => !own.has(i));
  const result: number[][] = [];
  for (const i of panes) {
    if (own.has(i)) result.push([i]);
    else if (i === shared[0]) result.push(shared);
  }
  return { kind: 'columns', columns: result };
}

/** Where one pane stands in the panes area's grid (lines counted from 1). */
export interface PanePlacement {
  readonly row: number;
  readonly rowSpan: number;
  readonly column: number;
  readonly columnSpan: number;
}

/** The layout as one grid whose cells every pane keeps as a direct child, so moving a pane never remakes it. */
export interface PaneGrid {
  readonly columns: number;
  readonly rows: number;
  /** By pane index. */
  readonly places: readonly PanePlacement[];
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));
const lcm = (values: readonly number[]): number => values.reduce((all, value) => (all * value) / gcd(all, value), 1);

export function paneGridOf(layout: FounderPaneLayout): PaneGrid {
  const places: PanePlacement[] = [];
  const groups = (layout.kind === 'columns' ? layout.columns : layout.rows).filter((group) => group.length > 0);
  const cells = lcm(groups.map((group) => group.length));
  groups.forEach((group, outer) => {
    const span = cells / group.length;
    group.forEach((pane, inner) => {
      const along = inner * span + 1;
      places[pane] =
        layout.kind === 'columns'
          ? { row: along, rowSpan: span, column: outer + 1, columnSpan: 1 }
          : { row: outer + 1, rowSpan: 1, column: along, columnSpan: span };
    });
  });
  return layout.kind === 'columns'
    ? { columns: groups.length, rows: cells, places }
    : { columns: cells, rows: groups.length, places };
}
