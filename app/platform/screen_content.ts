// What the page shows where: the boxes of its text lines, controls, fields and pictures inside the window, for a
// view that lies over the page and must keep clear of them; and the changes that may move them.

export interface ContentBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface ScreenContent {
  /** The boxes of what the page shows inside the window, leaving out the elements `skip` names and their insides. */
  boxes(skip: (element: Element) => boolean): ContentBox[];
  /** Calls the listener after changes that may move the page's content; answers the remover. */
  watch(listener: () => void, skip: (element: Element) => boolean): () => void;
}

/** Elements a person reads or uses as a whole: their box is taken and their insides are not looked into. */
const wholeElements = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  'img',
  'svg',
  'video',
  'canvas',
  'iframe',
  '[contenteditable="true"]',
  ...[
    'button',
    'link',
    'checkbox',
    'radio',
    'switch',
    'slider',
    'tab',
    'textbox',
    'combobox',
    'menuitem',
    'option',
  ].map((role) => `[role="${role}"]`),
].join(', ');

const intersection = (a: ContentBox, b: ContentBox): ContentBox | null => {
  const box = {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
  return box.right > box.left && box.bottom > box.top ? box : null;
};

const transparent = /^transparent$|rgba\(.*,\s*0\)$/;

/** A card, a bubble, a field or a bar: a box drawn with a border or a shadow, taken whole with what it holds. */
function isSurface(style: CSSStyleDeclaration): boolean {
  if (style.boxShadow !== 'none' && style.boxShadow !== '') return true;
  return ['top', 'right', 'bottom', 'left'].some(
    (side) =>
      style.getPropertyValue(`border-${side}-style`) !== 'none' &&
      Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
      !transparent.test(style.getPropertyValue(`border-${side}-color`)),
  );
}

const isShown = (element: Element) =>
  typeof element.checkVisibility !== 'function' ||
  element.checkVisibility({ visibilityProperty: true, opacityProperty: true });

export class BrowserScreenContent implements ScreenContent {
  constructor(private readonly win: Window & typeof globalThis = window) {}

  boxes(skip: (element: Element) => boolean): ContentBox[] {
    const doc = this.win.document;
    const viewport = { left: 0, top: 0, right: this.win.innerWidth, bottom: this.win.innerHeight };
    const found: ContentBox[] = [];
    const range = doc.createRange();
    const add = (rect: ContentBox, clip: ContentBox) => {
      const box = intersection(rect, clip);
      if (box !== null) found.push(box);
    };
    const visit = (element: Element, outerClip: ContentBox) => {
      if (skip(element) || element.getAttribute('role') === 'tooltip') return;
      const rect = element.getBoundingClientRect();
      const sized = rect.width > 0 || rect.height > 0;
      let clip = outerClip;
      if (sized && intersection(rect, clip) === null) {
        // Off the visible part, unless it is pinned to the window; its insides are left with it.
        if (this.win.getComputedStyle(element).position !== 'fixed') return;
        clip = viewport;
        if (intersection(rect, clip) === null) return;
      }
      if (element.matches(wholeElements)) {
        if (sized && isShown(element)) add(rect, clip);
        return;
      }
      if (!sized) {
        visitChildren(element, clip);
        return;
      }
      const style = this.win.getComputedStyle(element);
      if (isSurface(style) && isShown(element)) {
        add(rect, clip);
        return;
      }
      const scrolls = element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth;
      if (scrolls && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
        const inner = intersection(rect, clip);
        if (inner === null) return;
        clip = inner;
      }
      visitChildren(element, clip);
    };
    const visitChildren = (element: Element, clip: ContentBox) => {
      let textShown: boolean | null = null;
      for (const child of element.childNodes) {
        if (child.nodeType === child.ELEMENT_NODE) {
          visit(child as Element, clip);
        } else if (child.nodeType === child.TEXT_NODE && (child.textContent ?? '').trim() !== '') {
          textShown ??= isShown(element);
          if (!textShown) continue;
          range.selectNodeContents(child);
          for (const line of range.getClientRects()) add(line, clip);
        }
      }
    };
    visit(doc.body, viewport);
    return found;
  }

  watch(listener: () => void, skip: (element: Element) => boolean): () => void {
    const win = this.win;
    const observer = new win.MutationObserver((records) => {
      if (records.some((record) => !skipped(record.target))) listener();
    });
    const skipped = (node: Node) => {
      for (let at: Node | null = node; at !== null; at = at.parentNode) {
        if (at.nodeType === at.ELEMENT_NODE && skip(at as Element)) return true;
      }
      return false;
    };
    observer.observe(win.document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style', 'hidden', 'open'],
    });
    const events = ['scroll', 'transitionend', 'animationend'] as const;
    for (const name of events) win.addEventListener(name, listener, { capture: true, passive: true });
    win.addEventListener('resize', listener);
    win.visualViewport?.addEventListener('resize', listener);
    return () => {
      observer.disconnect();
      for (const name of events) win.removeEventListener(name, listener, { capture: true });
      win.removeEventListener('resize', listener);
      win.visualViewport?.removeEventListener('resize', listener);
    };
  }
}

/** Content a test lays out by hand; `changed()` tells the watchers. */
export class FakeScreenContent implements ScreenContent {
  shown: ContentBox[] = [];
  private readonly listeners = new Set<() => void>();

  boxes(): ContentBox[] {
    return [...this.shown];
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
