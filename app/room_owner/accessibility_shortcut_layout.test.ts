/*
 * Checks the shortcut's size and corner against literal pixel values, so a change to the base
 * sizes, the scale limits or the start alignment shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  accessibilityShortcutSize,
  placeAccessibilityShortcut,
  shortcutStartAlignment,
} from './accessibility_shortcut_layout.ts';

describe('the accessibility shortcut layout', () => {
  it.each<[string, { appTextSize: number; largeControls: boolean }, number]>([
    ['the usual size', { appTextSize: 100, largeControls: false }, 48],
    ['large controls', { appTextSize: 100, largeControls: true }, 56],
    ['a larger text', { appTextSize: 150, largeControls: false }, 72],
    ['a smaller text keeps the least', { appTextSize: 80, largeControls: false }, 48],
    ['a huge text is held to twice', { appTextSize: 400, largeControls: true }, 112],
  ])('sizes the button for %s', (_, prefs, size) => {
    expect(accessibilityShortcutSize(prefs)).toBe(size);
  });

  // A 48 pixel button in a 400 by 800 area has 352 and 752 pixels to travel, so the start at y
  // 0.75 gives 752 * 1.75 / 2 = 658. An x of 3 is held to 1, and NaN counts as the centre, 752 / 2
  // = 376.
  it.each<[string, { width: number; height: number }, { x: number; y: number }, { left: number; top: number }]>([
    ['the start', { width: 400, height: 800 }, shortcutStartAlignment, { left: 352, top: 658 }],
    ['the top-left corner', { width: 400, height: 800 }, { x: -1, y: -1 }, { left: 0, top: 0 }],
    ['a drag past the edge', { width: 400, height: 800 }, { x: 3, y: Number.NaN }, { left: 352, top: 376 }],
    ['an area smaller than the button', { width: 30, height: 30 }, { x: 1, y: 1 }, { left: 0, top: 0 }],
  ])('keeps the button inside the area at %s', (_, area, alignment, corner) => {
    expect(placeAccessibilityShortcut(area, 48, alignment)).toEqual(corner);
  });
});
