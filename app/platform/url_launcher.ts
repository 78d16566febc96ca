// Opening addresses outside the app's page: a new window or tab, a popup of a given size, or the system's
// handler of a scheme ("mailto:").

export interface PopupFeatures {
  width: number;
  height: number;
}

export interface UrlLauncher {
  /** Opens the address in an external application or a new tab; false when the browser refused. */
  launchExternal(url: string): Promise<boolean>;
  /** Opens a popup window; null when the browser blocked it. */
  openWindow(url: string, name: string, features?: PopupFeatures): Window | null;
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  launchExternal(url: string): Promise<boolean> {
    try {
      if (url.startsWith('mailto:')) {
        this.win.location.href = url;
        return Promise.resolve(true);
      }
      // "noopener" would make open() answer null even when the tab opened; the opener is cut by hand instead.
      const opened = this.win.open(url, '_blank');
      if (opened !== null) opened.opener = null;
      return Promise.resolve(opened !== null);
    } catch {
      return Promise.resolve(false);
    }
  }

  openWindow(url: string, name: string, features?: PopupFeatures): Window | null {
    const spec = features === undefined ? undefined : `popup=yes,width=${features.width},height=${features.height}`;
    try {
      return this.win.open(url, name, spec);
    } catch {
      return null;
    }
  }
}

/** Records what the app asked to open; tests choose the answers. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly windows: Array<{ url: string; name: string }> = [];
  refuse = false;
  popup: Window | null = null;

  launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    return Promise.resolve(!this.refuse);
  }

  openWindow(url: string, name: string): Window | null {
    this.windows.push({ url, name });
    return this.refuse ? null : this.popup;
  }
}

let launcher: UrlLauncher | null = null;

/** The page's launcher, made on first use. */
export function urlLauncher(): UrlLauncher {
  launcher ??= typeof window === 'undefined' ? new FakeUrlLauncher() : new BrowserUrlLauncher();
  return launcher;
}
