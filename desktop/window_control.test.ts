/*
 * Drives DesktopWindow against a browser held in memory, and HostLifecycle against fake time.
 * Tests write to the fake's bounds directly to play the person or the window manager, then call
 * poll() themselves, because the timers passed to attach do nothing. What the window reports lands
 * in one events array, in order, so an expected list also proves that nothing else was reported.
 * Two tests replace send after hooking the original, to imitate a window that is still moving when
 * the protocol has already replied.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Cdp, CdpEventHandler } from './cdp_pipe.ts';
import { closeGraceMs, HostLifecycle } from './host_lifecycle.ts';
import { DesktopWindow, readingFromCdp, type CdpBounds, type Timers } from './window_control.ts';

/** A browser window as the protocol shows it: a rectangle may be set only while the window is normal. */
class FakeBrowser implements Cdp {
  bounds: Required<CdpBounds> = { left: 10, top: 20, width: 1280, height: 800, windowState: 'normal' };
  readonly calls: Array<{ method: string; params: Record<string, unknown> }> = [];
  private readonly handlers = new Map<string, CdpEventHandler[]>();

  /**
   * Records a call before judging it, so rejected calls are listed too. Methods without a case,
   * such as Page.enable, answer an empty object.
   */
  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    this.calls.push({ method, params });
    if (method === 'Browser.getWindowForTarget') return Promise.resolve({ windowId: 7 });
    if (method === 'Browser.getWindowBounds') return Promise.resolve({ bounds: { ...this.bounds } });
    if (method === 'Browser.setWindowBounds') {
      const next = params.bounds as CdpBounds;
      const rectangle = ['left', 'top', 'width', 'height'].some((key) => key in next);
      // Rejects a rectangle on a window that is not normal, and also one sent together with a
      // state. setBounds therefore passes only if it sends normal, rectangle and maximized as
      // separate calls in that order.
      if (rectangle && (this.bounds.windowState !== 'normal' || next.windowState)) {
        return Promise.reject(new Error('The window must be normal to set its rectangle'));
      }
      this.bounds = { ...this.bounds, ...next };
    }
    return Promise.resolve({});
  }

  on(method: string, handler: CdpEventHandler): () => void {
    this.handlers.set(method, [...(this.handlers.get(method) ?? []), handler]);
    return () => {};
  }

  /**
   * The default session is the one openWindow attaches with; pass another id to play an event from
   * a different page.
   */
  fire(method: string, params: Record<string, unknown>, sessionId = 'S'): void {
    for (const handler of this.handlers.get(method) ?? []) handler(params, sessionId);
  }

  sent(method: string): Array<Record<string, unknown>> {
    return this.calls.filter((call) => call.method === method).map((call) => call.params);
  }
}

async function openWindow() {
  const browser = new FakeBrowser();
  const events: unknown[] = [];
  // The callback is dropped, so no poll runs unless a test asks for it. Attaching has already read
  // the bounds once without reporting them, which makes 10, 20, 1280 by 800 the baseline of the
  // first poll.
  const timers: Timers = { setInterval: () => () => {} };
  const window = await DesktopWindow.attach(
    browser,
    'T',
    'S',
    {
      bounds: (bounds) => events.push({ bounds }),
      visibility: (away) => events.push({ away }),
      closeRequested: () => events.push('close'),
    },
    timers,
  );
  return { browser, window, events };
}

describe('readingFromCdp', () => {
  it.each([
    [
      { left: 1, top: 2, width: 1000, height: 700, windowState: 'normal' },
      { x: 1, y: 2, w: 1000, h: 700, max: false },
      false,
    ],
    [
      { left: 0, top: 0, width: 1920, height: 1080, windowState: 'maximized' },
      { x: 0, y: 0, w: 1920, h: 1080, max: true },
      false,
    ],
    [
      { left: 0, top: 0, width: 1920, height: 1080, windowState: 'fullscreen' },
      { x: 0, y: 0, w: 1920, h: 1080, max: true },
      false,
    ],
    [
      { left: 5, top: 5, width: 1000, height: 700, windowState: 'minimized' },
      { x: 5, y: 5, w: 1000, h: 700, max: false },
      true,
    ],
  ] as const)('%j', (cdp, bounds, away) => {
    expect(readingFromCdp(cdp)).toEqual({ bounds, away });
  });
});

describe('setting the bounds', () => {
  // Each row starts at 10, 20 in the state `from`. The fraction in 100.4 is rounded to 100, and
  // 500 by 300 grows to the default minimum of 960 by 600. The minimised row takes three calls:
  // normal, the rectangle, then maximized.
  it.each([
    {
      name: 'a normal window moves without a state change',
      from: 'normal',
      bounds: { x: 100.4, y: -50, w: 1200, h: 900, max: false },
      expected: { left: 100, top: -50, width: 1200, height: 900, windowState: 'normal' },
    },
    {
      name: 'a maximised window is restored first, then moved',
      from: 'maximized',
      bounds: { x: 100, y: 50, w: 1200, h: 900, max: false },
      expected: { left: 100, top: 50, width: 1200, height: 900, windowState: 'normal' },
    },
    {
      name: 'a minimised window comes back and is maximised after the move',
      from: 'minimized',
      bounds: { x: 100, y: 50, w: 1200, h: 900, max: true },
      expected: { left: 100, top: 50, width: 1200, height: 900, windowState: 'maximized' },
    },
    {
      name: 'a size below the minimum is raised to it',
      from: 'normal',
      bounds: { x: 0, y: 0, w: 500, h: 300, max: false },
      expected: { left: 0, top: 0, width: 960, height: 600, windowState: 'normal' },
    },
  ] as const)('$name', async ({ from, bounds, expected }) => {
    const { browser, window } = await openWindow();
    // Changed after attaching, so setBounds can learn the state only from its own fresh reading.
    browser.bounds.windowState = from;
    await window.setBounds(bounds);
    expect(browser.bounds).toEqual(expected);
  });

  it('keeps the window at the size the page asks as its minimum', async () => {
    const { browser, window, events } = await openWindow();
    await window.setMinimumSize({ w: 1000, h: 700 });
    browser.bounds = { ...browser.bounds, width: 800, height: 500 };
    await window.poll();
    expect(browser.bounds).toMatchObject({ width: 1000, height: 700 });
    // The poll reports the reading it took, 800 by 500, before it enlarges the window. The
    // corrected 1000 by 700 would be reported by the next poll.
    expect(events).toEqual([{ bounds: { x: 10, y: 20, w: 800, h: 500, max: false } }]);
  });
});

describe('watching the window', () => {
  it('reports bounds only when they change and while the window is on screen', async () => {
    const { browser, window, events } = await openWindow();
    await window.poll();
    browser.bounds.left = 300;
    await window.poll();
    await window.poll();
    // Moving to 0 while minimised yields just the change of visibility. The position comes out
    // once the window is back, since a return to the screen reports the bounds along with it.
    browser.bounds.windowState = 'minimized';
    browser.bounds.left = 0;
    await window.poll();
    browser.bounds.windowState = 'normal';
    await window.poll();
    expect(events).toEqual([
      { bounds: { x: 300, y: 20, w: 1280, h: 800, max: false } },
      { away: true },
      { away: false },
      { bounds: { x: 0, y: 20, w: 1280, h: 800, max: false } },
    ]);
  });

  it('answers the bounds it had on screen while it is hidden', async () => {
    const { browser, window } = await openWindow();
    await window.hide();
    // A rectangle such as a window manager may give a minimised window. getBounds must answer with
    // the last one read on screen instead.
    browser.bounds = { ...browser.bounds, left: -32000, top: -32000, width: 160, height: 28 };
    expect(await window.getBounds()).toEqual({ x: 10, y: 20, w: 1280, h: 800, max: false });
  });

  it('stays away while the window is in flight after a hide, until it is restored from the desktop', async () => {
    const { browser, window, events } = await openWindow();
    const { setWindowBounds } = { setWindowBounds: browser.send.bind(browser) };
    // The minimise call is answered, but the window stays normal at 599, 1142, as if still on its
    // way down. Without the hiddenByHost flag, the poll inside hide() would take it for a visible
    // window and report that place.
    browser.send = (method, params) =>
      method === 'Browser.setWindowBounds' && (params?.bounds as CdpBounds).windowState === 'minimized'
        ? Promise.resolve({ ...(browser.bounds = { ...browser.bounds, left: 599, top: 1142 }) })
        : setWindowBounds(method, params);
    await window.hide();
    expect(await window.getBounds()).toEqual({ x: 10, y: 20, w: 1280, h: 800, max: false });
    // The window has to be seen minimised once after the hide. After that, a normal reading counts
    // as a restore by the person, which ends the hide and reports 30, 40.
    browser.bounds.windowState = 'minimized';
    await window.poll();
    browser.bounds = { ...browser.bounds, left: 30, top: 40, windowState: 'normal' };
    await window.poll();
    expect(events).toEqual([
      { away: true },
      { away: false },
      { bounds: { x: 30, y: 40, w: 1280, h: 800, max: false } },
    ]);
  });

  // Both rows pass through 700, 1900 and 400, 900, which must stay unreported. They differ in
  // where the window comes to rest.
  it.each([
    { name: 'back in its place', rest: { left: 10, top: 20 }, reported: [] },
    {
      name: 'in a place of its own',
      rest: { left: 50, top: 60 },
      reported: [{ bounds: { x: 50, y: 60, w: 1280, h: 800, max: false } }],
    },
  ])('after its own show, reports none of the places the window passes on its way back: $name', async (row) => {
    const { browser, window, events } = await openWindow();
    const onScreen = { x: 10, y: 20, w: 1280, h: 800, max: false };
    await window.hide();
    const send = browser.send.bind(browser);
    browser.send = (method, params) =>
      method === 'Browser.setWindowBounds' && (params?.bounds as CdpBounds).windowState === 'normal'
        ? Promise.resolve({ ...(browser.bounds = { ...browser.bounds, left: 700, top: 1900, windowState: 'normal' }) })
        : send(method, params);
    // The poll inside show() finds 700, 1900, which is neither the old place nor one polled
    // before, so it reports the return with the old bounds and remembers 700, 1900 for the next
    // poll.
    await window.show();
    expect(await window.getBounds()).toEqual(onScreen);
    browser.bounds = { ...browser.bounds, left: 400, top: 900 };
    await window.poll();
    expect(await window.getBounds()).toEqual(onScreen);
    browser.bounds = { ...browser.bounds, ...row.rest };
    // Back at 10, 20 the first poll settles the show, and the bounds equal those already reported.
    // At 50, 60 the first poll merely remembers the place; the second finds it unchanged and
    // reports it, so two polls are needed.
    await window.poll();
    await window.poll();
    expect(events).toEqual([{ away: true }, { away: false }, { bounds: onScreen }, ...row.reported]);
  });

  it('hides by minimising and shows the window in the state it had', async () => {
    const { browser, window, events } = await openWindow();
    browser.bounds.windowState = 'maximized';
    await window.poll();
    // Drops the report of the maximising, so that the list below holds just what hide and show
    // cause.
    events.length = 0;
    await window.hide();
    expect(browser.bounds.windowState).toBe('minimized');
    await window.show();
    expect(browser.bounds.windowState).toBe('maximized');
    expect(browser.sent('Target.activateTarget')).toEqual([{ targetId: 'T' }]);
    expect(events).toEqual([{ away: true }, { away: false }, { bounds: { x: 10, y: 20, w: 1280, h: 800, max: true } }]);
  });

  it('declines the unload guard of its own page and reports the close', async () => {
    const { browser, events } = await openWindow();
    // Of the three dialogs just the first counts: the alert belongs to the page, and the last
    // comes from another session.
    browser.fire('Page.javascriptDialogOpening', { type: 'beforeunload' });
    browser.fire('Page.javascriptDialogOpening', { type: 'alert' });
    browser.fire('Page.javascriptDialogOpening', { type: 'beforeunload' }, 'another page');
    expect(events).toEqual(['close']);
    expect(browser.sent('Page.handleJavaScriptDialog')).toEqual([{ accept: false }]);
  });
});

describe('close and quit', () => {
  type Step = 'close' | 'hide' | 'quit' | 'relaunch' | 'wait';

  function lifecycleWith() {
    const shutdowns: Array<[number, boolean]> = [];
    let closeEvents = 0;
    const lifecycle = new HostLifecycle({
      closeRequested: () => closeEvents++,
      shutdown: (code, relaunch) => {
        shutdowns.push([code, relaunch]);
        // This shutdown never settles, so later steps of a row meet a quit that is still under
        // way.
        return new Promise(() => {});
      },
      log: () => {},
    });
    return { lifecycle, shutdowns, closeEvents: () => closeEvents };
  }

  // Quit steps use code 5 to tell them from an unanswered close, which ends with 0. In the row
  // quit, quit, relaunch, the single entry [5, false] shows that the first request wins and the
  // later relaunch is dropped.
  it.each<{ name: string; steps: Step[]; shutdowns: Array<[number, boolean]>; closeEvents: number }>([
    {
      name: 'a close the page leaves unanswered ends the host',
      steps: ['close', 'wait'],
      shutdowns: [[0, false]],
      closeEvents: 1,
    },
    {
      name: 'a close the page answers by hiding keeps it',
      steps: ['close', 'hide', 'wait'],
      shutdowns: [],
      closeEvents: 1,
    },
    {
      name: 'a second close keeps the first deadline',
      steps: ['close', 'close', 'wait'],
      shutdowns: [[0, false]],
      closeEvents: 2,
    },
    { name: 'a quit runs once', steps: ['quit', 'quit', 'relaunch'], shutdowns: [[5, false]], closeEvents: 0 },
    {
      name: 'a close during a quit is ignored',
      steps: ['quit', 'close', 'wait'],
      shutdowns: [[5, false]],
      closeEvents: 0,
    },
    {
      name: 'a relaunch is a quit that starts the next host',
      steps: ['close', 'relaunch', 'wait'],
      shutdowns: [[0, true]],
      closeEvents: 1,
    },
  ])('$name', ({ steps, shutdowns, closeEvents }) => {
    // Fake time must be in place before the lifecycle sets a timer, and the finally block restores
    // real time even when an expectation fails.
    vi.useFakeTimers();
    try {
      const run = lifecycleWith();
      for (const step of steps) {
        if (step === 'close') run.lifecycle.closeRequested();
        if (step === 'hide') run.lifecycle.windowHidden();
        if (step === 'quit') void run.lifecycle.quit(5);
        if (step === 'relaunch') void run.lifecycle.relaunch();
        if (step === 'wait') vi.advanceTimersByTime(closeGraceMs);
      }
      expect(run.shutdowns).toEqual(shutdowns);
      expect(run.closeEvents()).toBe(closeEvents);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not end a moment before the grace period', () => {
    vi.useFakeTimers();
    try {
      const run = lifecycleWith();
      run.lifecycle.closeRequested();
      // Pins the boundary: nothing at one millisecond short of the grace period, one shutdown when
      // it is complete.
      vi.advanceTimersByTime(closeGraceMs - 1);
      expect(run.shutdowns).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(run.shutdowns).toEqual([[0, false]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
