// The floating accessibility shortcut's state: its wished place, its drag, its presses and its running tap, laid
// out over the window, its keyboard and what the screen shows.

import { pageDisplay } from '../platform/page_display.ts';
import type { ScreenContent } from '../platform/screen_content.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { ScreenRegionsRegistry } from '../ui/screen_regions.ts';
import {
  dragMoveFraction,
  dragStartFraction,
  placeShortcut,
  shortcutStartFraction,
  type ShortcutFraction,
  type ShortcutFrame,
  type ShortcutPlacement,
} from './shortcut_placement.ts';
import type { Point, Rect } from './shortcut_spot.ts';

/** A move shorter than this is still a tap. */
const dragSlop = 6;
/** A press held this long is a long press, meant for what lies near the button, and opens nothing. */
export const longPressMs = 500;

function safeAreaInsets(probe: HTMLElement | null): Rect {
  if (probe === null) return { left: 0, top: 0, right: 0, bottom: 0 };
  const style = getComputedStyle(probe);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    left: px(style.paddingLeft),
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
  };
}

const registeredRegions = (): Rect[] =>
  ScreenRegionsRegistry.instance.entries.map((element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

const sameFrame = (a: ShortcutFrame, b: ShortcutFrame) =>
  a.width === b.width && a.height === b.height && a.keyboard === b.keyboard && sameRect(a.insets, b.insets);

const samePlacement = (a: ShortcutPlacement, b: ShortcutPlacement) =>
  a.kind === b.kind && a.x === b.x && a.y === b.y && (a.kind !== 'tab' || b.kind !== 'tab' || a.side === b.side);

/**
 * The button's wished place, its drag, its presses and its running tap; laid out again on each change. `probe`
 * answers an element inside the layer that lies over the window, padded by the safe-area insets.
 */
export class ShortcutButtonState extends ChangeNotifier {
  fraction: ShortcutFraction = shortcutStartFraction;
  busy = false;
  dragging = false;
  frame: ShortcutFrame = { width: 0, height: 0, insets: { left: 0, top: 0, right: 0, bottom: 0 }, keyboard: 0 };
  placement: ShortcutPlacement = { kind: 'button', x: 0, y: 0 };
  private held: { id: number; from: Point; moved: boolean; since: number } | null = null;
  /** Set by a short press on the button that did not drag it: only the click which follows it is a tap. */
  private tapArmed = false;

  constructor(
    private readonly probe: () => HTMLElement | null,
    private readonly content: ScreenContent,
  ) {
    super();
    this.layout();
  }

  /** Whether the element is the shortcut's own layer, which the page's content leaves out. */
  readonly isOwnLayer = (element: Element): boolean => element === this.probe()?.parentElement;

  /** The window, its keyboard, the registered regions and what the screen shows, as they are now. */
  layout(): void {
    const display = pageDisplay();
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    const keyboard = viewport == null ? 0 : Math.max(0, display.height - viewport.height - viewport.offsetTop);
    // The layer's own size leaves a scroll bar out, which the window's includes.
    const layer = this.probe()?.parentElement;
    const size = layer != null && layer.clientWidth > 0 ? layer : null;
    const frame = {
      width: size?.clientWidth ?? display.width,
      height: size?.clientHeight ?? display.height,
      insets: safeAreaInsets(this.probe()),
      keyboard,
    };
    const obstacles = [...registeredRegions(), ...this.content.boxes(this.isOwnLayer)];
    const placement = placeShortcut(frame, this.fraction, obstacles, this.dragging);
    // Scrolls and region changes come many times a second; only a move redraws the button.
    if (sameFrame(frame, this.frame) && samePlacement(placement, this.placement)) return;
    this.frame = frame;
    this.placement = placement;
    this.notifyListeners();
  }

  private get last(): Point | null {
    return this.placement.kind === 'button' ? { x: this.placement.x, y: this.placement.y } : null;
  }

  /**
   * Runs the action for a click on the button: one from the keyboard (or an assistive technology) always, one from
   * a pointer only when it ends a short press that began on the button and did not drag it.
   */
  async tap(action: () => Promise<void>, fromPointer: boolean): Promise<void> {
    if (fromPointer) {
      if (!this.tapArmed) return;
      this.tapArmed = false;
    }
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** A press begins on the button at the event's time stamp. */
  pointerDown(id: number, at: Point, time: number): void {
    this.held = { id, from: at, moved: false, since: time };
    this.tapArmed = false;
  }

  /** True when the move starts a drag (the button then captures the pointer). */
  pointerMove(id: number, at: Point): boolean {
    const held = this.held;
    if (held === null || held.id !== id) return false;
    const delta = { x: at.x - held.from.x, y: at.y - held.from.y };
    let started = false;
    if (!held.moved) {
      if (Math.hypot(delta.x, delta.y) < dragSlop) return false;
      held.moved = started = true;
      this.fraction = dragStartFraction(this.frame, this.last, this.fraction);
      this.dragging = true;
    }
    held.from = at;
    this.fraction = dragMoveFraction(this.frame, this.fraction, delta);
    this.layout();
    return started;
  }

  /**
   * The press ends (`time` null when the browser took it away): a short one arms the tap; a drag's end snaps the
   * button to the nearest free place, or docks it.
   */
  pointerUp(id: number, time: number | null): void {
    const held = this.held;
    if (held === null || held.id !== id) return;
    this.held = null;
    if (held.moved) {
      this.dragging = false;
      this.layout();
      return;
    }
    this.tapArmed = time !== null && time - held.since < longPressMs;
  }
}
