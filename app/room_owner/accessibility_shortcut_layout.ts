// Where the floating accessibility shortcut stands: an alignment (-1 to 1 on each axis, the button's centre
// travelling from one edge of the area to the other) inside the space the page gives it, at a size that follows
// the interface's text size and large controls. Laid out again whenever either of these changes.

export interface ShortcutAlignment {
  readonly x: number;
  readonly y: number;
}

/** The start: at the trailing edge, three quarters of the way down. */
export const shortcutStartAlignment: ShortcutAlignment = { x: 1, y: 0.75 };

const BASE_SIZE = 48;
const LARGE_SIZE = 56;

/** The button's side in pixels: 48 (56 with large controls) times the text size, held to 1 to 2 times. */
export function accessibilityShortcutSize(prefs: { readonly appTextSize: number; readonly largeControls: boolean }) {
  const scale = Math.min(2, Math.max(1, prefs.appTextSize / 100));
  return Math.round((prefs.largeControls ? LARGE_SIZE : BASE_SIZE) * scale);
}

const clampUnit = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(-1, value)) : 0);

/** The button's top-left corner inside an area of the given size; always inside it, at 0 where it does not fit. */
export function placeAccessibilityShortcut(
  area: { readonly width: number; readonly height: number },
  size: number,
  alignment: ShortcutAlignment,
): { left: number; top: number } {
  const spare = (length: number) => Math.max(0, length - size);
  return {
    left: (spare(area.width) * (clampUnit(alignment.x) + 1)) / 2,
    top: (spare(area.height) * (clampUnit(alignment.y) + 1)) / 2,
  };
}
