// The page's document as far as the app touches it: the element it is drawn into, and the page's language.

export interface PageDocument {
  /** The element with the id; null when the page has none. */
  element(id: string): HTMLElement | null;
  /** Sets the language and writing direction of the whole page. */
  setLanguage(languageCode: string, direction: 'ltr' | 'rtl'): void;
  /** Hears every key pressed on the page; returns the stop. */
  listenToKeys(listener: (event: KeyboardEvent) => void): () => void;
  /** True when some element other than the page's body has the focus. */
  hasFocusedElement(): boolean;
  /** Hears the next presses anywhere on the page (a tap, a click); returns the stop. */
  listenToTaps(listener: () => void): () => void;
}

export function browserPageDocument(doc: Document = document): PageDocument {
  return {
    element: (id) => doc.getElementById(id),
    setLanguage: (languageCode, direction) => {
      doc.documentElement.lang = languageCode;
      doc.documentElement.dir = direction;
    },
    listenToKeys: (listener) => {
      doc.addEventListener('keydown', listener);
      return () => doc.removeEventListener('keydown', listener);
    },
    hasFocusedElement: () => doc.activeElement !== null && doc.activeElement !== doc.body,
    listenToTaps: (listener) => {
      doc.addEventListener('pointerdown', listener, true);
      return () => doc.removeEventListener('pointerdown', listener, true);
    },
  };
}

/** Keeps the language a test can read; it has no elements. */
export class FakePageDocument implements PageDocument {
  language = '';
  direction: 'ltr' | 'rtl' = 'ltr';

  element(): HTMLElement | null {
    return null;
  }

  setLanguage(languageCode: string, direction: 'ltr' | 'rtl'): void {
    this.language = languageCode;
    this.direction = direction;
  }

  listenToKeys(): () => void {
    return () => {};
  }

  hasFocusedElement(): boolean {
    return false;
  }

  listenToTaps(): () => void {
    return () => {};
  }
}

let page: PageDocument | null = null;

/** The page's document, made on first use; a fake one where there is no document. */
export function pageDocument(): PageDocument {
  page ??= typeof document === 'undefined' ? new FakePageDocument() : browserPageDocument();
  return page;
}
