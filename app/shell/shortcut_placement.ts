// Where the floating accessibility shortcut stands in the window: the wished place (fractions of the travel
// range), moved to the nearest free spot near it clear of what the screen shows, or, when none is free, a narrow
// tab docked in the gutter that the page keeps free at the left or right edge.

import { findFreeShortcutSpot, type Point, type Rect } from './shortcut_spot.ts';

export const shortcutButtonSize = 56;
const margin = 8;
/** The tab fills the gutter, so that no part of it lies on the page, even one that only takes taps. */
export const shortcutTab = { width: 24, height: 56 } as const;
/**
 * How far the button moves off its wished place to clear what is there; further away it would wander across the
 * screen as the page scrolls under it, so it docks instead.
 */
export const shortcutReach = 2 * shortcutButtonSize;

export interface ShortcutFrame {
  readonly width: number;
  readonly height: number;
  /** Safe-area insets. */
  readonly insets: Rect;
  /** The height the on-screen keyboard takes at the bottom. */
  readonly keyboard: number;
}

/** Each in [0, 1] of the horizontal and vertical travel range. */
export interface ShortcutFraction {
  readonly x: number;
  readonly y: number;
}

export const shortcutStartFraction: ShortcutFraction = { x: 1, y: 0.75 };

export type ShortcutPlacement =
  | { readonly kind: 'button'; readonly x: number; readonly y: number }
  | { readonly kind: 'tab'; readonly side: 'left' | 'right'; readonly x: number; readonly y: number };

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function travelRanges(frame: ShortcutFrame): { x: number; y: number } {
  const { insets } = frame;
  return {
    x: Math.max(0, frame.width - shortcutButtonSize - 2 * margin - insets.left - insets.right),
    y: Math.max(0, frame.height - shortcutButtonSize - 2 * margin - insets.top - insets.bottom),
  };
}

function wished(frame: ShortcutFrame, fraction: ShortcutFraction): Point {
  const range = travelRanges(frame);
  return {
    x: frame.insets.left + margin + range.x * fraction.x,
    y: frame.insets.top + margin + range.y * fraction.y,
  };
}

function boundsOf(frame: ShortcutFrame): Rect {
  const { insets } = frame;
  return {
    left: insets.left + margin,
    top: insets.top + margin,
    right: frame.width - insets.right - margin,
    bottom: frame.height - Math.max(insets.bottom, frame.keyboard) - margin,
  };
}

/** The edge whose gutter the page keeps free for the tab. */
export function gutterSide(fraction: ShortcutFraction): 'left' | 'right' {
  return fraction.x >= 0.5 ? 'right' : 'left';
}

/**
 * The button's corner (while dragging: where the finger holds it), else the tab in the gutter at the fraction's
 * side, where only what the page pins to the window may lie.
 */
export function placeShortcut(
  frame: ShortcutFrame,
  fraction: ShortcutFraction,
  obstacles: readonly Rect[],
  dragging: boolean,
): ShortcutPlacement {
  const desired = wished(frame, fraction);
  const bounds = boundsOf(frame);
  const size = { width: shortcutButtonSize, height: shortcutButtonSize };
  const spot = dragging ? desired : findFreeShortcutSpot(bounds, desired, size, obstacles, shortcutReach);
  if (spot !== null) return { kind: 'button', x: spot.x, y: spot.y };
  const side = gutterSide(fraction);
  const x = side === 'right' ? frame.width - frame.insets.right - shortcutTab.width : frame.insets.left;
  const column = { left: x, top: bounds.top, right: x + shortcutTab.width, bottom: bounds.bottom };
  const tab = findFreeShortcutSpot(
    column,
    { x, y: desired.y },
    { width: shortcutTab.width, height: shortcutTab.height },
    obstacles,
  );
  const y =
    tab?.y ?? Math.min(Math.max(desired.y, bounds.top), Math.max(bounds.top, bounds.bottom - shortcutTab.height));
  return { kind: 'tab', side, x, y };
}

/** At the start of a drag the fraction is taken from where the button was last placed. */
export function dragStartFraction(
  frame: ShortcutFrame,
  last: Point | null,
  fraction: ShortcutFraction,
): ShortcutFraction {
  if (last === null) return fraction;
  const range = travelRanges(frame);
  return {
    x: range.x === 0 ? 0 : clamp01((last.x - frame.insets.left - margin) / range.x),
    y: range.y === 0 ? 0 : clamp01((last.y - frame.insets.top - margin) / range.y),
  };
}

/** The fraction after the finger moved by delta; it follows without snapping. */
export function dragMoveFraction(frame: ShortcutFrame, fraction: ShortcutFraction, delta: Point): ShortcutFraction {
  const range = travelRanges(frame);
  return {
    x: range.x === 0 ? 0 : clamp01(fraction.x + delta.x / range.x),
    y: range.y === 0 ? 0 : clamp01(fraction.y + delta.y / range.y),
  };
}
