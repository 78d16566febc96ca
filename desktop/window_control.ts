// The app's one browser window, driven over the DevTools protocol. Hiding minimises it (the page counts a
// minimised window as away, whichever way it got there); the host polls its bounds every 250 ms and reports
// changes, and keeps it at least as large as the page asked. A close meets the page's unload guard: the host
// declines it and tells the page, which hides the window or quits.

import type { Cdp } from './cdp_pipe.ts';
import type { DesktopWindowBounds } from '../app/shared_rules/desktop_channel.ts';

export const windowPollMs = 250;
/** The smallest window the host allows until the page sets another. */
export const defaultMinimumSize = { w: 960, h: 600 } as const;

/**
 * The unload guard the host puts into every document of the window: a close of the window then stops at a dialog
 * the host declines. The page may let one unload through by setting `revadozaAllowUnload`.
 */
export const unloadGuardScript =
  "addEventListener('beforeunload', (event) => { if (globalThis.revadozaAllowUnload === true) return; " +
  "event.preventDefault(); event.returnValue = ''; });";

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** The protocol's bounds record. */
export interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface WindowReading {
  bounds: DesktopWindowBounds;
  away: boolean;
}

/** The protocol's bounds as the page sees them; a fullscreen window counts as maximised. */
export function readingFromCdp(cdp: CdpBounds): WindowReading {
  const state = cdp.windowState ?? 'normal';
  return {
    bounds: {
      x: cdp.left ?? 0,
      y: cdp.top ?? 0,
      w: cdp.width ?? 0,
      h: cdp.height ?? 0,
      max: state === 'maximized' || state === 'fullscreen',
    },
    away: state === 'minimized',
  };
}

/** The rectangle to set: whole pixels, never below the minimum size. */
export function rectangleToSet(
  bounds: DesktopWindowBounds,
  minimum: { w: number; h: number },
): Required<Omit<CdpBounds, 'windowState'>> {
  return {
    left: Math.round(bounds.x),
    top: Math.round(bounds.y),
    width: Math.max(Math.round(bounds.w), Math.ceil(minimum.w)),
    height: Math.max(Math.round(bounds.h), Math.ceil(minimum.h)),
  };
}

export function sameBounds(a: DesktopWindowBounds, b: DesktopWindowBounds): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h && a.max === b.max;
}

export interface WindowListener {
  bounds(bounds: DesktopWindowBounds): void;
  visibility(away: boolean): void;
  closeRequested(): void;
}

export interface Timers {
  setInterval(run: () => void, ms: number): () => void;
}

const realTimers: Timers = {
  setInterval: (run, ms) => {
    const handle = setInterval(run, ms);
    handle.unref();
    return () => clearInterval(handle);
  },
};

export class DesktopWindow {
  private minimum: { w: number; h: number } = { ...defaultMinimumSize };
  private last: WindowReading | null = null;
  /** The bounds last read while the window was on screen; a minimised window's rectangle means nothing. */
  private onScreen: DesktopWindowBounds | null = null;
  /** Set from the host's own hide until its show: the window manager may report a window in flight meanwhile. */
  private hiddenByHost = false;
  private minimisedSinceHide = false;
  /**
   * From the host's own show until the window rests: the window manager may move it back through other places
   * meanwhile. It rests on the place it had before the hide, or where two polls in a row find it.
   */
  private showing: { polled: DesktopWindowBounds | null } | null = null;
  private stateBeforeHide: WindowState = 'normal';
  private stopPolling: (() => void) | null = null;
  private polling = false;
  private readonly unsubscribe: Array<() => void> = [];

  private constructor(
    private readonly cdp: Cdp,
    private readonly targetId: string,
    private readonly sessionId: string,
    private readonly windowId: number,
    private readonly listener: WindowListener,
    private readonly timers: Timers,
  ) {}

  /** Attaches to the page's window and starts watching it. */
  static async attach(
    cdp: Cdp,
    targetId: string,
    sessionId: string,
    listener: WindowListener,
    timers: Timers = realTimers,
  ): Promise<DesktopWindow> {
    const found = await cdp.send('Browser.getWindowForTarget', { targetId });
    const window = new DesktopWindow(cdp, targetId, sessionId, Number(found.windowId), listener, timers);
    await window.start();
    return window;
  }

  private async start(): Promise<void> {
    this.unsubscribe.push(
      this.cdp.on('Page.javascriptDialogOpening', (params, sessionId) => {
        if (sessionId !== this.sessionId) return;
        // Only the unload guard is declined; any other dialog is the page's own.
        if (params.type !== 'beforeunload') return;
        void this.cdp.send('Page.handleJavaScriptDialog', { accept: false }, this.sessionId).catch(() => {});
        this.listener.closeRequested();
      }),
    );
    await this.cdp.send('Page.enable', {}, this.sessionId);
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: unloadGuardScript }, this.sessionId);
    this.last = await this.read();
    this.stopPolling = this.timers.setInterval(() => void this.poll(), windowPollMs);
  }

  /** The window as it is; a poll's reading (`polled`) may also settle the host's show. */
  async read(polled = false): Promise<WindowReading> {
    const reply = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    const reading = readingFromCdp(reply.bounds ?? {});
    if (this.hiddenByHost) {
      // Minimised once and back on screen: the person restored it from the desktop's own controls.
      if (reading.away) this.minimisedSinceHide = true;
      if (reading.away || !this.minimisedSinceHide) return { bounds: reading.bounds, away: true };
      this.hiddenByHost = false;
    }
    if (this.showing !== null && !reading.away && this.onScreen !== null) {
      const before = this.onScreen;
      const seen = this.showing.polled;
      const rests = sameBounds(reading.bounds, before) || (polled && seen !== null && sameBounds(reading.bounds, seen));
      if (!rests) {
        if (polled) this.showing.polled = reading.bounds;
        return { bounds: before, away: false };
      }
      this.showing = null;
    }
    if (!reading.away) this.onScreen = reading.bounds;
    return reading;
  }

  /** While the window is hidden, the bounds it had on screen. */
  async getBounds(): Promise<DesktopWindowBounds> {
    const reading = await this.read();
    return reading.away && this.onScreen ? this.onScreen : reading.bounds;
  }

  async isAway(): Promise<boolean> {
    return (await this.read()).away;
  }

  /** The protocol sets a rectangle only on a normal window, so the state goes to normal first. */
  async setBounds(bounds: DesktopWindowBounds): Promise<void> {
    const current = await this.read();
    if (current.away || current.bounds.max) await this.setWindow({ windowState: 'normal' });
    await this.setWindow({ ...rectangleToSet(bounds, this.minimum) });
    if (bounds.max) await this.setWindow({ windowState: 'maximized' });
  }

  async setMinimumSize(size: { w: number; h: number }): Promise<void> {
    this.minimum = { w: size.w, h: size.h };
    await this.enforceMinimum(await this.read());
  }

  async hide(): Promise<void> {
    const current = await this.read();
    if (current.away) return;
    this.stateBeforeHide = current.bounds.max ? 'maximized' : 'normal';
    this.hiddenByHost = true;
    this.showing = null;
    this.minimisedSinceHide = false;
    await this.setWindow({ windowState: 'minimized' });
    await this.poll();
  }

  async show(): Promise<void> {
    const current = await this.read();
    this.hiddenByHost = false;
    if (current.away) {
      this.showing = { polled: null };
      await this.setWindow({ windowState: this.stateBeforeHide });
    }
    await this.focus();
    await this.poll();
  }

  async focus(): Promise<void> {
    await this.cdp.send('Target.activateTarget', { targetId: this.targetId });
    await this.cdp.send('Page.bringToFront', {}, this.sessionId).catch(() => {});
  }

  stop(): void {
    this.stopPolling?.();
    this.stopPolling = null;
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
  }

  /** One reading: reports a change of visibility, and of bounds while the window is on screen. */
  async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const reading = await this.read(true);
      const previous = this.last;
      this.last = reading;
      if (!previous || previous.away !== reading.away) this.listener.visibility(reading.away);
      if (!reading.away && (!previous || previous.away || !sameBounds(previous.bounds, reading.bounds))) {
        this.listener.bounds(reading.bounds);
      }
      if (!reading.away) await this.enforceMinimum(reading);
    } catch {
      // The window may be closing; the next reading tries again.
    } finally {
      this.polling = false;
    }
  }

  private async enforceMinimum(reading: WindowReading): Promise<void> {
    if (reading.away || reading.bounds.max) return;
    if (reading.bounds.w >= this.minimum.w && reading.bounds.h >= this.minimum.h) return;
    await this.setWindow({
      width: Math.max(reading.bounds.w, Math.ceil(this.minimum.w)),
      height: Math.max(reading.bounds.h, Math.ceil(this.minimum.h)),
    });
  }

  private async setWindow(bounds: CdpBounds): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }
}
