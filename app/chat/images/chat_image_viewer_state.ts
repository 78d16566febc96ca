/*
 * Turns pointer and wheel input into one clamped scale and tells listeners when it changes. Finger
 * positions are kept by pointer id; when the second finger lands, the distance and the current
 * scale become the base that later moves are measured against.
 */
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export const minImageScale = 0.5;
export const maxImageScale = 4;

const clampScale = (scale: number) => Math.min(maxImageScale, Math.max(minImageScale, scale));

/** The zoom of the full-screen image: a two-finger pinch or the mouse wheel, kept within 0.5 to 4. */
export class ImageZoomState extends ChangeNotifier {
  scale = 1;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart: { distance: number; scale: number } | null = null;

  private setScale(scale: number): void {
    const next = clampScale(scale);
    // At a limit further input yields the same value, so listeners are not called.
    if (next === this.scale) return;
    this.scale = next;
    this.notifyListeners();
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }

  pointerDown(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 2) this.pinchStart = { distance: this.distance(), scale: this.scale };
  }

  pointerMove(id: number, x: number, y: number): void {
    // A mouse also sends moves with no button pressed; ids that never went down are dropped.
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    // Two fingers on the same point give a base distance of 0, which must not become a divisor.
    if (this.pinchStart !== null && this.pinchStart.distance > 0 && this.pointers.size === 2) {
      this.setScale((this.pinchStart.scale * this.distance()) / this.pinchStart.distance);
    }
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size < 2) this.pinchStart = null;
  }

  /** One wheel step: up zooms in, down zooms out. */
  wheel(deltaY: number): void {
    this.setScale(this.scale * (deltaY < 0 ? 1.1 : 1 / 1.1));
  }
}
