/*
 * Drives the windowed list in jsdom with hand-set geometry. Getters on `HTMLElement.prototype`
 * answer from the shared `box` for the element with the region role and give 0 for others.
 * `showList` renders the rows, and its `scroll` and `arrive` change `box` before firing the event
 * or rendering again; the tests then read the resulting position from `box.scrollTop`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeElementObservers, setElementObservers, type ElementObservers } from '../platform/element_observers.ts';
import { WindowedList, type WindowedListMetrics } from './windowed_list.tsx';

// jsdom lays nothing out: the scrolling box gets a height of 400 and its content the height a test gives it.
const box = { contentHeight: 0, scrollTop: 0 };
const isBox = (element: HTMLElement) => element.getAttribute('role') === 'region';
let previous: ElementObservers | null = null;
beforeAll(() => {
  previous = setElementObservers(new FakeElementObservers());
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isBox(this) ? 400 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isBox(this) ? Math.max(box.contentHeight, 400) : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    get(this: HTMLElement) {
      return isBox(this) ? box.scrollTop : 0;
    },
    set(this: HTMLElement, top: number) {
      // Clamped as a browser does: the list writes its whole `scrollHeight` to reach the end, so
      // 1000 has to read back as 600.
      if (isBox(this)) box.scrollTop = Math.max(0, Math.min(top, Math.max(box.contentHeight, 400) - 400));
    },
  });
});
afterAll(() => {
  // jsdom's own accessors sit on `Element.prototype`, so deleting these overrides uncovers them
  // again.
  for (const key of ['clientHeight', 'scrollHeight', 'scrollTop']) Reflect.deleteProperty(HTMLElement.prototype, key);
  setElementObservers(previous);
});
afterEach(cleanup);

type Row = { key: string };
const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ key: `row-${i}` }));

function showList(count: number) {
  const reported: WindowedListMetrics[] = [];
  const draw = (items: Row[]) => (
    <WindowedList
      items={items}
      renderItem={(row) => <div>{row.key}</div>}
      estimatedHeight={100}
      followEnd
      onScroll={(metrics) => reported.push(metrics)}
      ariaLabel="chat"
    />
  );
  // Set before the render, because the list pins itself to its end in a layout effect. That pin
  // also replaces the `scrollTop` an earlier test left in `box`.
  box.contentHeight = count * 100;
  const view = render(draw(rows(count)));
  const list = screen.getByRole('region', { name: 'chat' });
  return {
    reported,
    scroll: (top?: number) => {
      if (top !== undefined) box.scrollTop = top;
      fireEvent.scroll(list);
    },
    arrive: (next: number) => {
      box.contentHeight = next * 100;
      act(() => view.rerender(draw(rows(next))));
    },
  };
}

describe('WindowedList', () => {
  it('keeps following its end while rows that arrived grow taller, as a burst of voice clips does', () => {
    const list = showList(10);
    expect(box.scrollTop).toBe(600);
    // The last row's player loaded: the content grew by 150 px before the list's own scroll event came.
    box.contentHeight += 150;
    // The position is still 600 while the end has moved to 1150 - 400 = 750. The list pins itself
    // again and reports metrics read after that, hence `atEnd`.
    list.scroll();
    expect(box.scrollTop).toBe(750);
    expect(list.reported.at(-1)?.atEnd).toBe(true);
    // Sets the height to 1200 outright, without the extra 150, so the end is 800.
    list.arrive(12);
    expect(box.scrollTop).toBe(800);
  });

  it('stays where the member scrolled back to while new rows arrive', () => {
    const list = showList(10);
    list.scroll(300);
    expect(list.reported.at(-1)?.atEnd).toBe(false);
    // With rows of 100 px the anchor is `row-4`, 100 px below the view's top; rows added after it
    // leave its offset at 400, so 300 stands.
    list.arrive(12);
    expect(box.scrollTop).toBe(300);
  });
});
