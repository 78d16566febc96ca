// Named moments on the page's performance timeline, which the browser's tools and the load measurements read.

export interface PageMarks {
  mark(name: string): void;
}

export class BrowserPageMarks implements PageMarks {
  constructor(private readonly win: Window = window) {}

  mark(name: string): void {
    this.win.performance.mark(name);
  }
}

/** The marks made, in order. */
export class FakePageMarks implements PageMarks {
  readonly names: string[] = [];

  mark(name: string): void {
    this.names.push(name);
  }
}

/** The page's marks; a fake where there is no page. */
export function pageMarks(): PageMarks {
  return typeof window !== 'undefined' && typeof window.performance?.mark === 'function'
    ? new BrowserPageMarks()
    : new FakePageMarks();
}
