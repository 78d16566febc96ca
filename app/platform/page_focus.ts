// Taking the keyboard focus away from whatever holds it on the page (a text field, a button).

export interface PageFocus {
  release(): void;
}

export class BrowserPageFocus implements PageFocus {
  constructor(private readonly doc: Document = document) {}

  release(): void {
    const active = this.doc.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}

export class FakePageFocus implements PageFocus {
  releases = 0;

  release(): void {
    this.releases += 1;
  }
}

let focus: PageFocus | null = null;

/** The page's focus, made on first use; a fake where there is no document. */
export function pageFocus(): PageFocus {
  focus ??= typeof document !== 'undefined' ? new BrowserPageFocus() : new FakePageFocus();
  return focus;
}
