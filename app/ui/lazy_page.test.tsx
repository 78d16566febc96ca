/*
 * Checks a lazily loaded page from its first render to its view, its reload offer or a fault
 * passed upward. The segment loader is mocked, and tests steer its answer through the shared
 * `segments` object, so module and texts can arrive or fail separately. `show` renders the page
 * inside a locale, a reload callback and an outer boundary, and the assertions read the resulting
 * DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { lazyPage } from './lazy_page.ts';
import { PageReloadContext } from './page_load_views.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted too.
 * With `hold` null the texts arrive at once; a promise delays or fails them.
 */
const segments = vi.hoisted(() => ({ asked: [] as string[], hold: null as Promise<void> | null }));
vi.mock('../localization/segments.ts', () => ({
  loadCatalogueSegment: (id: string) => {
    segments.asked.push(id);
    return segments.hold ?? Promise.resolve();
  },
}));

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(() => {
  cleanup();
  segments.asked.length = 0;
  segments.hold = null;
});

const l = () => localizationsForLocale({ languageCode: 'en' });

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` marks rely on that.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Prints the message of whatever the page's own boundary rethrows, so the `outer:` prefix tells
 * which of the two caught a fault.
 */
class OuterBoundary extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <p>outer: {this.state.caught}</p>;
  }
}

function show(view: ReactNode, reload: () => void = () => {}) {
  return render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <PageReloadContext.Provider value={reload}>
        <OuterBoundary>{view}</OuterBoundary>
      </PageReloadContext.Provider>
    </AppLocalizationsScope>,
  );
}

describe('lazyPage', () => {
  it('shows the loading view until both the module and its texts are in, then the page with its props', async () => {
    const module = deferred<{ Greeting: typeof Greeting }>();
    const texts = deferred<void>();
    segments.hold = texts.promise;
    const Page = lazyPage(
      'ui/greeting',
      () => module.promise,
      (m) => m.Greeting,
    );
    show(<Page name="Dana" />);
    expect(screen.getByRole('status').textContent).toBe(l().loadingRevadoza);
    expect(segments.asked).toEqual(['ui/greeting']);

    await act(async () => {
      module.resolve({ Greeting });
      await module.promise;
    });
    // The module alone is not enough: `lazyModule` joins both fetches with `Promise.all`, which
    // still waits for the texts.
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => {
      texts.resolve();
      await texts.promise;
    });
    expect(screen.getByRole('heading').textContent).toBe('Hello Dana');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('renders a page fetched ahead at once, without the loading view', async () => {
    const Page = lazyPage(
      'ui/greeting',
      () => Promise.resolve({ Greeting }),
      (m) => m.Greeting,
    );
    // `load` stores the picked component, which lazy then gets through a synchronous thenable, so
    // the heading can be read right after rendering.
    await Page.load();
    show(<Page name="Noa" />);
    expect(screen.getByRole('heading').textContent).toBe('Hello Noa');
  });

  it.each([
    ['its module', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), null],
    ['its texts', () => Promise.resolve({ Greeting }), () => Promise.reject(new Error('segment gone'))],
  ])('offers a reload when %s cannot be fetched', async (_what, load, texts) => {
    // The rejection is made here, just before rendering attaches a handler; made in the table, it
    // would count as unhandled.
    segments.hold = texts?.() ?? null;
    const reload = vi.fn();
    const Page = lazyPage('ui/greeting', load, (m) => m.Greeting);
    show(<Page name="Dana" />, reload);
    const offer = await screen.findByTestId('page-load-failed');
    expect(offer.querySelector('h1')?.textContent).toBe(l().somethingWentWrongHere);
    expect(offer.textContent).toContain(l().newVersionIsOutUpdate);
    fireEvent.click(screen.getByRole('button', { name: l().update }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('leaves a fault of the page itself to the boundary above', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): ReactNode {
      throw new Error('render fault');
    }
    const Page = lazyPage(
      'ui/broken',
      () => Promise.resolve({ Broken }),
      (m) => m.Broken,
    );
    show(<Page />);
    // The error is no `PageLoadError`, so the page's boundary throws it again from `render`
    // instead of showing the reload offer.
    expect((await screen.findByText(/outer:/)).textContent).toBe('outer: render fault');
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});
