// Keyboard use of a board: one square takes the tab stop and the arrow keys move it, so a board of 225 squares is
// one stop on the page. Boards are drawn left to right in every language, so the arrows are not mirrored.

import { useState, type KeyboardEvent } from 'react';

const steps: Readonly<Record<string, (columns: number) => number>> = {
  ArrowLeft: () => -1,
  ArrowRight: () => 1,
  ArrowUp: (columns) => -columns,
  ArrowDown: (columns) => columns,
};

/** The square a key moves to from `index` on a grid of `count` squares in rows of `columns`; null for other keys. */
export function nextGridIndex(index: number, key: string, columns: number, count: number): number | null {
  if (key === 'Home') return index - (index % columns);
  if (key === 'End') return Math.min(count - 1, index - (index % columns) + columns - 1);
  const step = steps[key];
  if (step === undefined) return null;
  const next = index + step(columns);
  const sideways = key === 'ArrowLeft' || key === 'ArrowRight';
  if (next < 0 || next >= count) return index;
  if (sideways && Math.floor(next / columns) !== Math.floor(index / columns)) return index;
  return next;
}

export interface GridFocus {
  readonly tabIndexOf: (index: number) => 0 | -1;
  readonly onFocus: (index: number) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/** Squares carry `data-grid-index`; the grid element takes `onKeyDown`. */
export function useGridFocus(columns: number, count: number): GridFocus {
  const [focused, setFocused] = useState(0);
  return {
    tabIndexOf: (index) => (index === Math.min(focused, count - 1) ? 0 : -1),
    onFocus: setFocused,
    onKeyDown: (event) => {
      const from = Number((event.target as HTMLElement).closest('[data-grid-index]')?.getAttribute('data-grid-index'));
      if (!Number.isInteger(from)) return;
      const next = nextGridIndex(from, event.key, columns, count);
      if (next === null) return;
      event.preventDefault();
      setFocused(next);
      event.currentTarget.querySelector<HTMLElement>(`[data-grid-index="${next}"]`)?.focus();
    },
  };
}
