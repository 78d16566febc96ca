// Pages whose code is fetched when they are first shown, with the catalogue segment their texts come from.

import { Component, createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { loadCatalogueSegment } from '../localization/segments.ts';
import { LatePartLoading } from './late_area.tsx';
import { PageLoadingView, PageReloadOffer } from './page_load_views.tsx';

/** A page's code or texts could not be fetched; most often a newer deployment has replaced its chunk. */
export class PageLoadError extends Error {
  constructor(
    readonly segmentId: string,
    cause: unknown,
  ) {
    super(`The page "${segmentId}" could not be loaded`, { cause });
    this.name = 'PageLoadError';
  }
}

/** A page component whose module loads on first render; `load` fetches it ahead. */
export type LazyPage<P> = ComponentType<P> & {
  readonly segmentId: string;
  load(): Promise<ComponentType<P>>;
};

interface BoundaryState {
  readonly error: Error | null;
}

/** Shows what stands in for a page that failed to load; any other fault goes on to the boundary above. */
class PageLoadBoundary extends Component<{ children: ReactNode; failedView: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error('A page failed', { cause: error }) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof PageLoadError) return this.props.failedView;
    // Not a load fault: the boundary above handles it.
    throw error;
  }
}

/**
 * A module of its own chunk (a dialog, a rarely shown screen) with the catalogue segment of its texts, fetched once
 * on the first call. `segmentId` is as for `lazyPage`; a failed fetch rejects with `PageLoadError` and the next call
 * tries again.
 */
export function lazyModule<M>(segmentId: string, load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= Promise.all([load(), loadCatalogueSegment(segmentId)]).then(
      ([module]) => module,
      (cause: unknown) => {
        pending = null;
        throw new PageLoadError(segmentId, cause);
      },
    );
    return pending;
  };
}

/**
 * A page of its own chunk. `segmentId` is the path of the module `load` imports, relative to `app/` and without
 * its extension; the page renders once both the module and that catalogue segment are in.
 */
export function lazyPage<M, P extends object>(
  segmentId: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  return lazyComponent(segmentId, load, pick, createElement(PageLoadingView), createElement(PageReloadOffer));
}

/**
 * A part of a screen (a panel under a button) of its own chunk: nothing shows while it loads, nor when it could
 * not be fetched; in a late region it holds the region while it loads. Otherwise as `lazyPage`.
 */
export function lazyPart<M, P extends object>(
  segmentId: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  return lazyComponent(segmentId, load, pick, createElement(LatePartLoading), null);
}

function lazyComponent<M, P extends object>(
  segmentId: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  loadingView: ReactNode,
  failedView: ReactNode,
): LazyPage<P> {
  const fetchModule = lazyModule(segmentId, load);
  let loaded: ComponentType<P> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => fetchModule().then((module) => (loaded = pick(module)));
  // A page fetched ahead renders at once: lazy takes a result its thenable hands over synchronously.
  const Loaded = lazy(() => {
    const page = loaded;
    if (page === null) return fetchPage().then((component) => ({ default: component }));
    const settled = { then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: page }) };
    return settled as unknown as Promise<{ default: ComponentType<P> }>;
  });
  const Page = (props: P) =>
    createElement(PageLoadBoundary, {
      failedView,
      children: createElement(Suspense, { fallback: loadingView }, createElement(Loaded as ComponentType<P>, props)),
    });
  Page.displayName = `LazyPage(${segmentId})`;
  return Object.assign(Page, { segmentId, load: fetchPage });
}
