/*
 * Checks the geometry that turns a travel fraction, a window frame and obstacles into a resting
 * place, and the reverse step that turns a drag back into a fraction. The table cases feed one
 * start fraction through the placement with dragging off, so that the frame and obstacles alone
 * decide between button and tab. The later tests vary the fraction, the dragging flag and the
 * travel. Expected values are exact pixels worked out from a 56 button, an 8 margin and a 24 wide
 * tab.
 */
import { describe, expect, it } from 'vitest';
import {
  dragMoveFraction,
  dragStartFraction,
  placeShortcut,
  shortcutStartFraction,
  type ShortcutFrame,
  type ShortcutPlacement,
} from './shortcut_placement.ts';
import type { Rect } from './shortcut_spot.ts';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const phone: ShortcutFrame = { width: 400, height: 800, insets: noInsets, keyboard: 0 };
const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });

describe('where the accessibility shortcut stands', () => {
  // Travel: 400 - 56 - 16 = 328 across, 800 - 56 - 16 = 728 down; the start is (8 + 328, 8 + 546).
  it.each<[string, ShortcutFrame, Rect[], ShortcutPlacement]>([
    ['no obstacles: 8 inside the right edge, three quarters down', phone, [], { kind: 'button', x: 336, y: 554 }],
    [
      'safe-area insets move the travel range in',
      { ...phone, insets: { left: 10, top: 20, right: 30, bottom: 40 } },
      [],
      { kind: 'button', x: 306, y: 529 },
    ],
    [
      'an obstacle over the wished place: the nearest free place, touching it',
      phone,
      [rect(300, 540, 400, 616)],
      { kind: 'button', x: 336, y: 616 },
    ],
    ['the keyboard up: the bounds end above it', { ...phone, keyboard: 300 }, [], { kind: 'button', x: 336, y: 436 }],
    [
      'every place covered: the tab in the right gutter, at the wished height',
      phone,
      [rect(0, 0, 340, 800), rect(340, 0, 400, 500)],
      { kind: 'tab', side: 'right', x: 376, y: 554 },
    ],
    [
      'the nearest free place beyond the reach: the tab, moved off a bar pinned over the gutter',
      phone,
      [rect(0, 400, 400, 760)],
      { kind: 'tab', side: 'right', x: 376, y: 344 },
    ],
    [
      'the whole window covered: the tab at the wished height',
      phone,
      [rect(0, 0, 400, 800)],
      { kind: 'tab', side: 'right', x: 376, y: 554 },
    ],
  ])('%s', (_, frame, obstacles, placement) => {
    // The keyboard does not shorten the travel: the wish stays at y 554, and the search clamps it
    // to 800 - 300 - 8 - 56 = 436. With the bar from 400 to 760, the nearest clear y is 344, 210
    // away and past the reach of 112, so the button gives way; the tab's own search has no reach
    // limit and takes 344.
    expect(placeShortcut(frame, shortcutStartFraction, obstacles, false)).toEqual(placement);
  });

  it('takes the left side for a fraction under one half, and ignores obstacles while dragged', () => {
    const covered = [rect(0, 0, 400, 800)];
    expect(placeShortcut(phone, { x: 0.4, y: 0 }, covered, false)).toEqual({ kind: 'tab', side: 'left', x: 0, y: 8 });
    // Exactly one half is 8 + 164 = 172; dragging skips the search, so the full cover does not
    // matter.
    expect(placeShortcut(phone, { x: 0.5, y: 0 }, covered, true)).toEqual({ kind: 'button', x: 172, y: 8 });
  });

  it('starts a drag from the last place and follows the finger within the range', () => {
    const start = dragStartFraction(phone, { x: 336, y: 484 }, shortcutStartFraction);
    expect(start).toEqual({ x: 1, y: 476 / 728 });
    // -164 of 328 takes half the range off x, while the huge y delta is clamped to 1.
    expect(dragMoveFraction(phone, start, { x: -164, y: 10_000 })).toEqual({ x: 0.5, y: 1 });
    expect(dragStartFraction(phone, null, { x: 0.3, y: 0.2 })).toEqual({ x: 0.3, y: 0.2 });
  });

  it('keeps the fraction at 0 on an axis without travel', () => {
    // 60 - 56 - 16 is negative, so the travel is held at 0 and dividing by it would give NaN or
    // Infinity.
    const narrow = { ...phone, width: 60 };
    expect(dragStartFraction(narrow, { x: 8, y: 100 }, shortcutStartFraction).x).toBe(0);
    expect(dragMoveFraction(narrow, { x: 0, y: 0.5 }, { x: 40, y: 0 }).x).toBe(0);
  });
});
