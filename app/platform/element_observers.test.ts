/*
 * Runs one listener scenario against both the browser observers and the fake, so the two have to
 * agree on when a listener is called and when it falls silent. The browser case runs on substitute
 * observer classes whose callbacks the test fires by hand, and a small driver gives both cases the
 * same way to change size and nearness. A second suite reads what the substitutes recorded to
 * check sharing and release.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserElementObservers,
  FakeElementObservers,
  type ElementObservers,
  type ElementSize,
} from './element_observers.ts';

/** The two browser observers, recording what they observe and letting the test fire their callbacks. */
function browserWindow() {
  const observed = new Set<Element>();
  const margins: string[] = [];
  // Does nothing until the first watchSize call constructs the observer and puts the real callback
  // here.
  let resize: (entries: { target: Element; contentRect: ElementSize }[]) => void = () => {};
  // Each new margin constructs another observer and overwrites this, so setNear fires the newest
  // one's callback.
  let intersect: (entries: { target: Element; isIntersecting: boolean }[]) => void = () => {};
  class Resize {
    constructor(callback: typeof resize) {
      resize = callback;
    }
    observe(element: Element) {
      observed.add(element);
    }
    unobserve(element: Element) {
      observed.delete(element);
    }
  }
  class Intersection {
    constructor(callback: typeof intersect, options: { rootMargin: string }) {
      intersect = callback;
      margins.push(options.rootMargin);
    }
    observe(element: Element) {
      observed.add(element);
    }
    unobserve(element: Element) {
      observed.delete(element);
    }
  }
  const win = { ResizeObserver: Resize, IntersectionObserver: Intersection } as unknown as ConstructorParameters<
    typeof BrowserElementObservers
  >[0];
  return {
    observers: new BrowserElementObservers(win),
    observed,
    margins,
    setSize: (element: Element, size: ElementSize) => resize([{ target: element, contentRect: size }]),
    setNear: (element: Element, near: boolean) => intersect([{ target: element, isIntersecting: near }]),
  };
}

interface Driver {
  observers: ElementObservers;
  setSize(element: Element, size: ElementSize): void;
  setNear(element: Element, near: boolean): void;
}

describe.each<[string, () => Driver]>([
  ['browser', browserWindow],
  [
    'fake',
    () => {
      const fake = new FakeElementObservers();
      return { observers: fake, setSize: (e, s) => fake.setSize(e, s), setNear: (e, n) => fake.setNear(e, n) };
    },
  ],
])('%s element observers', (_name, make) => {
  it('tell each listener of its element until it is removed', () => {
    const driver = make();
    // Bare objects are enough, since elements serve only as map and set keys here.
    const a = {} as Element;
    const b = {} as Element;
    const sizes: number[] = [];
    const near: string[] = [];
    const stopSize = driver.observers.watchSize(a, (size) => sizes.push(size.width));
    const stopNear = driver.observers.watchNearViewport(b, 900, (n) => near.push(String(n)));
    driver.setSize(a, { width: 840, height: 10 });
    driver.setNear(b, true);
    stopSize();
    stopNear();
    driver.setSize(a, { width: 839, height: 10 });
    driver.setNear(b, false);
    // The fake reports its default width 0 at once and the browser case does not, so [0, 840] and
    // [840] both reduce to [840].
    expect(sizes.filter((w) => w > 0)).toEqual([840]);
    expect(near).toEqual(['true']);
  });
});

describe('BrowserElementObservers', () => {
  it('shares one observer per margin and stops observing an element when its last listener leaves', () => {
    const driver = browserWindow();
    const a = {} as Element;
    const stopFirst = driver.observers.watchNearViewport(a, 900, () => {});
    const stopSecond = driver.observers.watchNearViewport(a, 900, () => {});
    driver.observers.watchNearViewport({} as Element, 900, () => {});
    expect(driver.margins).toEqual(['900px 0px']);
    stopFirst();
    // The two listeners are distinct functions, so removing one leaves the element's set
    // non-empty.
    expect(driver.observed.has(a)).toBe(true);
    stopSecond();
    expect(driver.observed.has(a)).toBe(false);
  });
});
