// Opening an address in a new window or tab with `window.open`, its opener cut: the mail, call and chat links of
// the staff pages. Kept apart from the URL launcher so that the first screen does not carry it.

export interface NewWindowOpener {
  /** False when the browser refused to open it. */
  open(url: string): boolean;
}

export class BrowserNewWindowOpener implements NewWindowOpener {
  constructor(private readonly win: Window = window) {}

  open(url: string): boolean {
    try {
      // "noopener" would make open() answer null even when the tab opened; the opener is cut by hand instead.
      const opened = this.win.open(url, '_blank');
      if (opened !== null) opened.opener = null;
      return opened !== null;
    } catch {
      return false;
    }
  }
}

/** Records what the app asked to open; tests choose the answer. */
export class FakeNewWindowOpener implements NewWindowOpener {
  readonly opened: string[] = [];
  refuse = false;

  open(url: string): boolean {
    this.opened.push(url);
    return !this.refuse;
  }
}
