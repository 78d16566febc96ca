// The pointer layer of read-aloud selection: while enabled it takes every touch and click of the page in the
// capture phase, so nothing below reacts, and reads the text under the pointer; in continuous selection a mouse
// or pen resting on a text reads it after a pause.

import { findReadAloudText } from './read_aloud_text.ts';

export const hoverReadDelayMs = 650;

/** The events a touch or a click sends; all of them stop at the layer while it is enabled. */
const blockedEvents = [
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'touchstart',
  'touchend',
] as const;

export interface TouchReadAloudRegionOptions {
  readonly target: Window;
  /** Events inside it (the read-aloud bar) reach their controls as usual. */
  readonly isOutside: (target: EventTarget | null) => boolean;
  readonly onEscape: () => void;
  readonly elementsFromPoint?: (x: number, y: number) => Element[];
}

export class TouchReadAloudRegion {
  hoverReading = false;
  onText: (text: string) => unknown = () => undefined;
  private isEnabled = false;
  private hoverTimer: ReturnType<typeof setTimeout> | null = null;
  private lastHovered: string | null = null;
  private blocking = false;
  /**
   * A touch the layer took: the reading it starts usually ends selection before the touch's own release and click
   * arrive, and those must not reach the control below either.
   */
  private gestureTaken = false;
  private readonly elementsAt: (x: number, y: number) => Element[];

  constructor(private readonly options: TouchReadAloudRegionOptions) {
    this.elementsAt = options.elementsFromPoint ?? ((x, y) => options.target.document.elementsFromPoint(x, y));
  }

  get enabled(): boolean {
    return this.isEnabled;
  }

  /** Off cancels a waiting hover reading and forgets the last hovered text. */
  set enabled(on: boolean) {
    if (on === this.isEnabled) return;
    this.isEnabled = on;
    const { target } = this.options;
    const listen = on ? target.addEventListener.bind(target) : target.removeEventListener.bind(target);
    listen('pointerdown', this.onPointerDown, { capture: true });
    listen('pointermove', this.onPointerMove, { capture: true });
    listen('keydown', this.onKeyDown, { capture: true });
    if (on && !this.blocking) {
      this.blocking = true;
      for (const type of blockedEvents) target.addEventListener(type, this.block, { capture: true, passive: false });
      target.addEventListener('pointerdown', this.endGesture, { capture: true });
    }
    if (!on) {
      this.cancelHover();
      this.lastHovered = null;
    }
  }

  /** The text under a point; what the layer reads on a touch there. */
  textAt(x: number, y: number): string | null {
    return findReadAloudText(this.elementsAt(x, y));
  }

  /** The layer's settings from its view. */
  configure(enabled: boolean, hoverReading: boolean, onText: (text: string) => unknown): void {
    this.hoverReading = hoverReading;
    this.onText = onText;
    this.enabled = enabled;
  }

  dispose(): void {
    this.enabled = false;
    this.gestureTaken = false;
    if (!this.blocking) return;
    this.blocking = false;
    for (const type of blockedEvents) {
      this.options.target.removeEventListener(type, this.block, { capture: true });
    }
    this.options.target.removeEventListener('pointerdown', this.endGesture, { capture: true });
  }

  private readonly block = (event: Event) => {
    if (!this.isEnabled && !this.gestureTaken) return;
    if (this.options.isOutside(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'click') this.gestureTaken = false;
  };

  /** A new touch after the layer was turned off is the page's own again. */
  private readonly endGesture = () => {
    if (!this.isEnabled) this.gestureTaken = false;
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    if (this.options.isOutside(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    this.gestureTaken = true;
    this.cancelHover();
    const text = this.textAt(event.clientX, event.clientY);
    if (text !== null) this.onText(text);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (!this.hoverReading || event.pointerType === 'touch' || event.buttons !== 0) return;
    if (this.options.isOutside(event.target)) return;
    const text = this.textAt(event.clientX, event.clientY);
    if (text === this.lastHovered) return;
    this.cancelHover();
    this.lastHovered = text;
    if (text === null) return;
    this.hoverTimer = setTimeout(() => {
      this.hoverTimer = null;
      if (this.isEnabled) this.onText(text);
    }, hoverReadDelayMs);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    this.options.onEscape();
  };

  private cancelHover(): void {
    if (this.hoverTimer !== null) clearTimeout(this.hoverTimer);
    this.hoverTimer = null;
  }
}
