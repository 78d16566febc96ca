/*
 * Two page objects with different reach: one loads the real app from a server, the other mounts a
 * bundled fixture on an empty page served under that same origin. In both, `open` comes first. The
 * fixture's later calls go through globals that `open` and `openDialog` leave on `window`, so
 * navigating away loses them.
 */
import type { Locator, Page } from '@playwright/test';
import { bundleFixturePage } from '../support/bundle.ts';
import { settleFirstRunChoices } from '../support/first_run.ts';

/** The app itself, opened with an interface language and palette already saved. */
export class AppFramePage {
  readonly title: Locator;
  readonly html: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Revadoza' });
    this.html = page.locator('html');
  }

  /** Opens the app of the server at `base`. */
  async open(base: string, settings: { language: string; palette: string }): Promise<void> {
    // An init script runs before the page's own scripts on each navigation, so both settings are
    // in storage when the app starts. A reload writes them again, over anything changed meanwhile.
    // Values are stored as JSON: `en` is saved with its quotation marks.
    await this.page.addInitScript(({ language, palette }) => {
      localStorage.setItem('ui_language', JSON.stringify(language));
      localStorage.setItem('ui_palette', JSON.stringify(palette));
    }, settings);
    await settleFirstRunChoices(this.page);
    await this.page.goto(base);
  }

  bodyBackground(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }
}

interface FrameFixture {
  mount(
    language: string,
    palette: string,
  ): Promise<{
    openDialog(options?: { dismissible?: boolean; title?: string; showClose?: boolean }): Promise<unknown>;
    routeNames(): (string | null)[];
  }>;
}

declare global {
  interface Window {
    framePage: FrameFixture;
    frame: Awaited<ReturnType<FrameFixture['mount']>>;
    dialogResult: Promise<unknown> | undefined;
  }
}

const fixtureBundle = () => bundleFixturePage('e2e/fixtures/app_frame_page.tsx', 'framePage');

/** The real navigator, edge sheet and dialog content on a blank page of the app's origin. */
export class FrameFixturePage {
  readonly sheet: Locator;
  readonly dialog: Locator;
  readonly accept: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('edge-sheet');
    // `openDialog` waits for this locator, so it needs a dialog whose accessible name contains
    // "Room rules".
    this.dialog = page.getByRole('dialog', { name: 'Room rules' });
    this.accept = page.getByRole('button', { name: 'Accept' });
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** Mounts the fixture on a blank page of the origin of the server at `base`. */
  async open(base: string, language: string, palette = 'light'): Promise<void> {
    // The route answers in the browser, so the server needs no such path, yet the page still has
    // the server's origin. It must be registered before the navigation.
    await this.page.route('**/frame-fixture', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head></head><body></body></html>' }),
    );
    await this.page.goto(`${base}/frame-fixture`);
    // The bundle has to be in the page before the next step, which reads `window.framePage`.
    await this.page.addScriptTag({ content: await fixtureBundle() });
    await this.page.evaluate(
      async ([l, p]) => {
        window.frame = await window.framePage.mount(l!, p!);
      },
      [language, palette],
    );
    await this.heading('Home').waitFor();
  }

  async openDialog(options: { dismissible?: boolean } = {}): Promise<void> {
    await this.page.evaluate((o) => {
      // The promise is kept on `window` instead of returned: `evaluate` awaits a returned promise
      // and would block here until it settled.
      window.dialogResult = window.frame.openDialog(o);
    }, options);
    await this.dialog.waitFor();
  }

  dialogResult(): Promise<unknown> {
    // Waits until the promise of the latest `openDialog` settles; with no dialog opened since the
    // page loaded, the answer is undefined.
    return this.page.evaluate(() => window.dialogResult);
  }

  routeNames(): Promise<(string | null)[]> {
    return this.page.evaluate(() => window.frame.routeNames());
  }
}
