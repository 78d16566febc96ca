/*
 * Exercises the search for a free corner on its own, with plain bounds and boxes instead of a
 * window frame. A wish is first clamped into the bounds and kept if free; otherwise grid places,
 * the far ends and the clamped wish's own row and column compete by distance. The cases pin down
 * ties, touching edges, the reach limit and the half-pixel slack.
 */
import { describe, expect, it } from 'vitest';
import { findFreeShortcutSpot, type Rect } from './shortcut_spot.ts';

const bounds: Rect = { left: 8, top: 8, right: 392, bottom: 792 };
const button = { width: 56, height: 56 };

describe('findFreeShortcutSpot', () => {
  it.each<[string, { x: number; y: number }, Rect[], { x: number; y: number } | null]>([
    ['keeps a free wished place', { x: 100, y: 300 }, [], { x: 100, y: 300 }],
    ['clamps a wish past the right and bottom edges', { x: 900, y: 900 }, [], { x: 336, y: 736 }],
    ['clamps a wish before the left and top edges', { x: -40, y: -40 }, [], { x: 8, y: 8 }],
    [
      'may touch an obstacle that ends where the button starts',
      { x: 336, y: 400 },
      [{ left: 8, top: 300, right: 336, bottom: 700 }],
      { x: 336, y: 400 },
    ],
    [
      'moves to the nearest grid place clear of an obstacle on the wished place',
      { x: 336, y: 400 },
      [{ left: 300, top: 390, right: 392, bottom: 450 }],
      { x: 336, y: 456 },
    ],
    [
      'takes the upper of two places as far, the upper rows coming first',
      { x: 336, y: 400 },
      [{ left: 300, top: 380, right: 392, bottom: 476 }],
      { x: 336, y: 320 },
    ],
    ['finds none when obstacles cover every place', { x: 336, y: 400 }, [bounds], null],
  ])('%s', (_name, desired, obstacles, expected) => {
    // No reach is passed, so distance is unlimited here. In the tie, rows 320 and 480 both lie 80
    // from 400, and the later one loses because only a strictly smaller distance replaces the
    // best.
    expect(findFreeShortcutSpot(bounds, desired, button, obstacles)).toEqual(expected);
  });

  it('finds no place farther than the reach from the wished one', () => {
    // The nearest free grid row is 504, 104 below the wish; the one above is 284, 116 above it.
    const band = [{ left: 8, top: 340, right: 392, bottom: 500 }];
    // Distances are compared squared: 104 passes since 10816 is under 10816.5, while a reach of
    // 103 allows only 10609.5.
    expect(findFreeShortcutSpot(bounds, { x: 336, y: 400 }, button, band, 104)).toEqual({ x: 336, y: 504 });
    expect(findFreeShortcutSpot(bounds, { x: 336, y: 400 }, button, band, 103)).toBeNull();
  });

  it('ends above a raised keyboard', () => {
    const keyboard: Rect = { ...bounds, bottom: 492 };
    expect(findFreeShortcutSpot(keyboard, { x: 336, y: 736 }, button, [])).toEqual({ x: 336, y: 436 });
  });

  it('puts a box larger than the bounds at the bounds’ corner only when it fits the tolerance', () => {
    const narrow: Rect = { left: 8, top: 8, right: 56.4, bottom: 400 };
    // The box overhangs the right bound by 0.4, within the 0.5 slack; x is pinned to 8 and y keeps
    // its wish.
    expect(findFreeShortcutSpot(narrow, { x: 30, y: 100 }, { width: 48.8, height: 56 }, [])).toEqual({ x: 8, y: 100 });
    expect(findFreeShortcutSpot(narrow, { x: 30, y: 100 }, button, [])).toBeNull();
  });
});
