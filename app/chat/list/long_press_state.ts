import { Disposables } from '../../ui/disposables.ts';

export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slopPx = 10;

/** Tells a held press apart from a tap or a scroll; touch browsers that send no context menu need it. */
export class LongPressState {
  private disposables = new Disposables();
  private start: { x: number; y: number } | null = null;
  /** The press has fired, so the context menu that may follow is not a second one. */
  private fired = false;

  constructor(private readonly onLongPress: () => void) {}

  down(x: number, y: number): void {
    this.cancel();
    this.start = { x, y };
    this.fired = false;
    this.disposables.timeout(() => {
      this.start = null;
      this.fired = true;
      this.onLongPress();
    }, longPressMs);
  }

  move(x: number, y: number): void {
    if (this.start !== null && Math.hypot(x - this.start.x, y - this.start.y) > slopPx) this.cancel();
  }

  cancel(): void {
    this.start = null;
    this.disposables.dispose();
    this.disposables = new Disposables();
  }

  /** The context menu asks for the sheet: opens it unless the held press already did. */
  contextMenu(): void {
    this.cancel();
    if (this.fired) this.fired = false;
    else this.onLongPress();
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
