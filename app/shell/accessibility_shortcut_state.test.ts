import { describe, expect, it } from 'vitest';
import { ShortcutButtonState } from './accessibility_shortcut_state.ts';

// Without a window the page display is 1280 x 800 with no insets; the button starts at (1216, 554).
const newState = () => new ShortcutButtonState(() => null);

describe('the accessibility shortcut', () => {
  it('redraws only when a layout moves it', () => {
    const state = newState();
    let redraws = 0;
    state.addListener(() => (redraws += 1));
    state.layout();
    state.layout();
    expect(redraws).toBe(0);
    state.pointerDown(1, { x: 1240, y: 600 });
    state.pointerMove(1, { x: 1100, y: 400 });
    expect(redraws).toBeGreaterThan(0);
  });

  it('runs one tap action at a time, and is usable again after a failing one', async () => {
    const state = newState();
    let finish: () => void = () => undefined;
    let runs = 0;
    const action = () => {
      runs += 1;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = state.tap(action);
    await state.tap(action);
    expect([runs, state.busy]).toEqual([1, true]);
    finish();
    await first;
    expect(state.busy).toBe(false);

    await expect(state.tap(() => Promise.reject(new Error('no sheet')))).rejects.toThrow('no sheet');
    expect(state.busy).toBe(false);
  });

  it('follows a drag from its place, snaps when let go, and takes the click after the drag for no tap', async () => {
    const state = newState();
    expect(state.placement).toEqual({ kind: 'button', x: 1216, y: 554 });
    state.pointerDown(1, { x: 1240, y: 600 });
    expect(state.pointerMove(1, { x: 1238, y: 598 })).toBe(false);
    expect(state.pointerMove(1, { x: 1000, y: 300 })).toBe(true);
    expect(state.pointerMove(2, { x: 0, y: 0 })).toBe(false);
    expect([state.dragging, state.placement.kind]).toEqual([true, 'button']);
    expect([state.placement.x, state.placement.y].map(Math.round)).toEqual([976, 254]);
    state.pointerUp();
    expect(state.dragging).toBe(false);

    let runs = 0;
    await state.tap(() => Promise.resolve(void (runs += 1)));
    await state.tap(() => Promise.resolve(void (runs += 1)));
    expect(runs).toBe(1);
  });
});
