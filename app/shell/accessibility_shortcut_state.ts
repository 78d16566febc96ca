// The floating accessibility shortcut's state: its wished place, its drag and its running tap, laid out over the
// window, its keyboard and the registered screen regions.

import { pageDisplay } from '../platform/page_display.ts';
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

const obstacles = (): Rect[] =>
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

/** The button's wished place, its drag and its running tap; laid out again on each change. */
export class ShortcutButtonState extends ChangeNotifier {
  fraction: ShortcutFraction = shortcutStartFraction;
  busy = false;
  dragging = false;
  frame: ShortcutFrame = { width: 0, height: 0, insets: { left: 0, top: 0, right: 0, bottom: 0 }, keyboard: 0 };
  placement: ShortcutPlacement = { kind: 'button', x: 0, y: 0 };
  private held: { id: number; from: Point; moved: boolean } | null = null;
  /** Set by a drag's end, so that the click which follows it is no tap. */
  private dragEnded = false;

  constructor(private readonly probe: () => HTMLElement | null) {
    super();
    this.layout();
  }

  /** The window, its keyboard and the registered regions as they are now. */
  layout(): void {
    const display = pageDisplay();
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    const keyboard = viewport == null ? 0 : Math.max(0, display.height - viewport.height - viewport.offsetTop);
    const frame = { width: display.width, height: display.height, insets: safeAreaInsets(this.probe()), keyboard };
    const placement = placeShortcut(frame, this.fraction, obstacles(), this.dragging);
    // Scrolls and region changes come many times a second; only a move redraws the button.
    if (sameFrame(frame, this.frame) && samePlacement(placement, this.placement)) return;
    this.frame = frame;
    this.placement = placement;
    this.notifyListeners();
  }

  private get last(): Point | null {
    return this.placement.kind === 'button' ? { x: this.placement.x, y: this.placement.y } : null;
  }

  async tap(action: () => Promise<void>): Promise<void> {
    if (this.dragEnded) {
      this.dragEnded = false;
      return;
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

  pointerDown(id: number, at: Point): void {
    this.held = { id, from: at, moved: false };
    this.dragEnded = false;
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

  /** The drag's end: the next layout snaps the button to the nearest free place. */
  pointerUp(): void {
    if (this.held?.moved === true) {
      this.dragging = false;
      this.dragEnded = true;
      this.layout();
    }
    this.held = null;
  }
}
