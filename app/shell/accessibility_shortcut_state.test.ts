/*
 * Drives ShortcutButtonState without a rendered button: pointer ids, points and time stamps are
 * passed in as arguments, so neither DOM events nor fake timers are needed. The probe answers
 * null, which makes the insets zero and lets the frame fall back to the page display. The fake
 * content supplies the obstacles, and a change to them counts only at the next `layout()`.
 */
import { describe, expect, it } from 'vitest';
import { FakeScreenContent } from '../platform/screen_content.ts';
import { longPressMs, ShortcutButtonState } from './accessibility_shortcut_state.ts';

// Without a window the page display is 1280 x 800 with no insets; the button starts at (1216, 554).
const newState = (content = new FakeScreenContent()) => new ShortcutButtonState(() => null, content);

describe('the accessibility shortcut', () => {
  it('redraws only when a layout moves it', () => {
    const state = newState();
    let redraws = 0;
    state.addListener(() => (redraws += 1));
    // The constructor has already laid the button out, so these two passes find the same frame and
    // placement and return before notifying.
    state.layout();
    state.layout();
    expect(redraws).toBe(0);
    state.pointerDown(1, { x: 1240, y: 600 }, 0);
    state.pointerMove(1, { x: 1100, y: 400 });
    expect(redraws).toBeGreaterThan(0);
  });

  it('moves off what the page shows under it, docks when nothing near is free, and comes back once it is', () => {
    const content = new FakeScreenContent();
    const state = newState(content);
    // A sender's name over the wished place: the nearest free place, just below it.
    content.shown = [{ left: 1100, top: 560, right: 1280, bottom: 580 }];
    state.layout();
    expect(state.placement).toEqual({ kind: 'button', x: 1216, y: 584 });
    // A card from far above to far below: the tab in the right gutter, at the wished height.
    content.shown = [{ left: 900, top: 100, right: 1256, bottom: 760 }];
    // Layout writes the placement but leaves the wished fraction alone, which is why the button
    // can return to y 554 once the content is gone.
    state.layout();
    expect(state.placement).toEqual({ kind: 'tab', side: 'right', x: 1256, y: 554 });
    content.shown = [];
    state.layout();
    expect(state.placement).toEqual({ kind: 'button', x: 1216, y: 554 });
  });

  it('runs one tap action at a time, and is usable again after a failing one', async () => {
    const state = newState();
    let finish: () => void = () => undefined;
    let runs = 0;
    const action = () => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    // Not awaited: `tap` runs up to its own `await` within this call, so `busy` is set and
    // `finish` resolves the pending action before the second tap comes.
    const first = state.tap(action, false);
    await state.tap(action, false);
    expect([runs, state.busy]).toEqual([1, true]);
    finish();
    await first;
    expect(state.busy).toBe(false);

    await expect(state.tap(() => Promise.reject(new Error('no sheet')), false)).rejects.toThrow('no sheet');
    expect(state.busy).toBe(false);
  });

  const at = { x: 1240, y: 580 };
  // The columns are the title, the press, whether the click comes from a pointer, and whether it
  // opens. The time limit is exclusive: 1120 - 1000 = 120 ms is under 500 and arms the tap, 1500 -
  // 1000 = 500 ms is not.
  it.each<[string, (state: ShortcutButtonState) => void, boolean, boolean]>([
    ['a short press on the button', (s) => (s.pointerDown(1, at, 1000), s.pointerUp(1, 1000 + 120)), true, true],
    ['a click from the keyboard, with no press', () => undefined, false, true],
    ['a click after a press that began elsewhere', () => undefined, true, false],
    ['a long press', (s) => (s.pointerDown(1, at, 1000), s.pointerUp(1, 1000 + longPressMs)), true, false],
    ['a press the browser took away', (s) => (s.pointerDown(1, at, 1000), s.pointerUp(1, null)), true, false],
    ['the end of another pointer', (s) => (s.pointerDown(1, at, 1000), s.pointerUp(2, 1100)), true, false],
    [
      'a drag',
      (s) => (s.pointerDown(1, at, 1000), s.pointerMove(1, { x: 1000, y: 300 }), s.pointerUp(1, 1100)),
      true,
      false,
    ],
  ])('%s, then its click (from a pointer: %s): opens the settings: %s', async (_, press, fromPointer, opens) => {
    const state = newState();
    let runs = 0;
    press(state);
    await state.tap(() => Promise.resolve(void (runs += 1)), fromPointer);
    expect(runs).toBe(opens ? 1 : 0);
    // A press arms one click only.
    await state.tap(() => Promise.resolve(void (runs += 1)), true);
    expect(runs).toBe(opens ? 1 : 0);
  });

  it('follows a drag from its place and snaps when let go', () => {
    const state = newState();
    expect(state.placement).toEqual({ kind: 'button', x: 1216, y: 554 });
    state.pointerDown(1, { x: 1240, y: 600 }, 0);
    // A move of (-2, -2) is about 2.8 long, under the slop of 6, and leaves the press's start
    // where it was. The next move is therefore measured from (1240, 600): its delta of (-240,
    // -300) takes the button from (1216, 554) to (976, 254).
    expect(state.pointerMove(1, { x: 1238, y: 598 })).toBe(false);
    expect(state.pointerMove(1, { x: 1000, y: 300 })).toBe(true);
    expect(state.pointerMove(2, { x: 0, y: 0 })).toBe(false);
    expect([state.dragging, state.placement.kind]).toEqual([true, 'button']);
    expect([state.placement.x, state.placement.y].map(Math.round)).toEqual([976, 254]);
    state.pointerUp(1, 100);
    expect(state.dragging).toBe(false);
  });
});
