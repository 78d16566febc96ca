/*
 * Drives a navigator against the test window's session history and checks that the route stack,
 * the results of closed routes and the index kept in the history state stay in step. History moves
 * arrive asynchronously, so a test listens for `popstate` before it causes a move, then awaits it.
 * The window's history outlives each test, so entry counts are compared with a length read
 * earlier.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  browserNavigatorHistory,
  Navigator,
  NavigatorView,
  pageRoute,
  popupRoute,
  type PageRoute,
} from './navigator.ts';

/** Resolves after the next back or forward move of the window's history. */
function nextMove(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

async function back(): Promise<void> {
  const moved = nextMove();
  window.history.back();
  await moved;
}

function page(name: string): PageRoute {
  return pageRoute(name, () => <h1>{name}</h1>);
}

let navigator: Navigator;
let disconnect: () => void;

beforeEach(() => {
  navigator = new Navigator({ initialRoute: page('home'), history: browserNavigatorHistory() });
  // Connecting marks the window's current entry as index 0, so indexes start afresh wherever the
  // last test ended.
  disconnect = navigator.connectHistory();
});

afterEach(() => {
  disconnect();
  navigator.dispose();
  cleanup();
});

const names = () => navigator.routes.map((r) => r.name);
const historyIndex = () => (window.history.state as { revadozaNavigator: { index: number } }).revadozaNavigator.index;

describe('Navigator and the browser history', () => {
  it('adds a history entry per push; the browser back pops the top route with no value', async () => {
    const length = window.history.length;
    void navigator.push(page('a'));
    const result = navigator.push(page('b'));
    expect(window.history.length).toBe(length + 2);
    expect(historyIndex()).toBe(2);

    // The move lands on index 1 while the two pushed routes need 2, so just one route is popped.
    await back();
    expect(names()).toEqual(['home', 'a']);
    await expect(result).resolves.toBeNull();
    expect(historyIndex()).toBe(1);
  });

  it('steps back over the entries of routes the app closes, so that the next push reuses the place', async () => {
    void navigator.push(page('a'));
    const closed = navigator.push(page('b'));
    const length = window.history.length;
    const moved = nextMove();
    navigator.pop('done');
    await expect(closed).resolves.toBe('done');
    await moved;
    expect(historyIndex()).toBe(1);

    // The browser is on index 1 with b's old entry ahead; the push drops that entry and adds c's,
    // so the length stays.
    void navigator.push(page('c'));
    expect(window.history.length).toBe(length);
    expect(historyIndex()).toBe(2);
    expect(names()).toEqual(['home', 'a', 'c']);
  });

  it('pushes made while a step back is under way get their entries once it has arrived', async () => {
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    const moved = nextMove();
    // Popping both routes asks for one move of -2. Until it arrives the navigator writes no
    // entries, so c joins the stack at once but gets index 1 only afterwards.
    navigator.popUntil((r) => r.isFirst);
    void navigator.push(page('c'));
    await moved;
    expect(names()).toEqual(['home', 'c']);
    expect(historyIndex()).toBe(1);
    await back();
    expect(names()).toEqual(['home']);
  });

  it('a forward move onto the entry of a closed route goes back to the top route', async () => {
    void navigator.push(page('a'));
    await back();
    expect(names()).toEqual(['home']);
    // The entry of a is still ahead, marked 1, while the stack now needs 0.
    const forward = nextMove();
    window.history.forward();
    await forward;
    // The navigator answers by stepping back again.
    await nextMove();
    expect(names()).toEqual(['home']);
    expect(historyIndex()).toBe(0);
  });

  it('a route that refuses the back stays open and gets its entry again; once it allows, back closes it', async () => {
    let refusing = true;
    const dialog = popupRoute('dialog', () => null);
    dialog.backRefused = () => refusing;
    const result = navigator.push(dialog);
    // The browser is already on index 0 when the refusal is asked for, so the navigator pushes a
    // new entry 1 for the dialog.
    await back();
    expect(names()).toEqual(['home', 'dialog']);
    expect(historyIndex()).toBe(1);

    refusing = false;
    await back();
    expect(names()).toEqual(['home']);
    await expect(result).resolves.toBeNull();
  });

  it('keeps the number of entries on replace and never pops the first route', async () => {
    void navigator.push(page('a'));
    const length = window.history.length;
    // `gone` is the value a closes with; `replaced` is b's result and settles when b leaves.
    const replaced = navigator.pushReplacement(page('b'), 'gone');
    expect(window.history.length).toBe(length);
    expect(names()).toEqual(['home', 'b']);
    void replaced;
    await back();
    expect(names()).toEqual(['home']);
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual(['home']);
  });
});

describe('the root back hold', () => {
  it('keeps a second entry for the first route; back onto the first calls the hold once and leaves the page', async () => {
    let backs = 0;
    navigator.holdRootBack(() => backs++);
    expect(historyIndex()).toBe(1);

    // Index 0 is below the held target of 1 and no route can be popped, so the hold is cleared,
    // then called.
    await back();
    expect(backs).toBe(1);
    expect(historyIndex()).toBe(0);
    expect(names()).toEqual(['home']);
  });

  it('pages above the held first route pop first; released by the app, its entry is stepped back over', async () => {
    let backs = 0;
    const release = navigator.holdRootBack(() => backs++);
    void navigator.push(page('a'));
    expect(historyIndex()).toBe(2);
    // Hold and page make the target 2. Landing on 1 pops a, which lowers the target to 1, so the
    // hold is not called.
    await back();
    expect(names()).toEqual(['home']);
    expect(backs).toBe(0);
    expect(historyIndex()).toBe(1);

    const moved = nextMove();
    release();
    await moved;
    expect(historyIndex()).toBe(0);
    expect(backs).toBe(0);
  });
});

describe('NavigatorView', () => {
  it('hides pages under the top page and draws pop-ups over the page below', () => {
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(page('room')));
    expect(screen.getByRole('heading', { name: 'room' })).toBeTruthy();
    // The home page stays mounted, but its wrapper is `hidden`, and role queries skip inaccessible
    // elements.
    expect(screen.queryByRole('heading', { name: 'home' })).toBeNull();

    act(() => void navigator.push(popupRoute('sheet', () => <p>over the room</p>)));
    expect(screen.getByRole('heading', { name: 'room' })).toBeTruthy();
    expect(screen.getByText('over the room')).toBeTruthy();
    expect(navigator.isMounted).toBe(true);
  });
});
