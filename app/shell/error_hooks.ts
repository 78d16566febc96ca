import { pageSlot, type OnceFlags } from '../platform/page_slots.ts';
import type { ClientErrorReporter } from './client_error_reports.ts';

/** An error the view toolkit caught while it built or laid out the views. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack: string | null;
  /** "widgets library" for view building, "rendering library" for layout, or another library's name. */
  library: string;
  /** Errors the toolkit reports only for the developer. */
  silent?: boolean;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** Builds what is shown in place of a part of the screen whose build failed. */
export type ErrorViewBuilder<View> = (error: unknown) => View;

/**
 * The toolkit's error handler belongs to the page, so that views of a second start-up in the same page still
 * report through the hooks the first one installed.
 */
export const frameworkErrors: { onError: FrameworkErrorHandler | null } = pageSlot('frameworkErrors', () => ({
  onError: null,
}));

/** What failed parts of the screen show; each copy of the views builds its own. */
export const errorViews: { builder: ErrorViewBuilder<unknown> | null } = { builder: null };

/** The toolkit's own presentation of an error when nothing else handles it. */
export function presentErrorByDefault(details: FrameworkErrorDetails): void {
  console.error(details.exception);
}

/** Hands an error caught by the view toolkit to whatever handler is installed. */
export function dispatchFrameworkError(details: FrameworkErrorDetails): void {
  (frameworkErrors.onError ?? presentErrorByDefault)(details);
}

/** Where uncaught errors of the page arrive: a window, or a stand-in in tests. */
export interface UncaughtErrorSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export function stackOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && typeof (error as { stack?: unknown }).stack === 'string') {
    return (error as { stack: string }).stack;
  }
  return null;
}

export function frameworkErrorKind(library: string): 'build' | 'layout' | 'other' {
  if (library === 'widgets library') return 'build';
  if (library === 'rendering library') return 'layout';
  return 'other';
}

export interface ErrorHookOptions<View> {
  once: OnceFlags;
  /** Uncaught errors and unhandled rejections of the page. */
  uncaught: UncaughtErrorSource;
  fallbackView: ErrorViewBuilder<View>;
}

/**
 * Puts the reporter between the toolkit's error handlers and their previous behaviour, and makes failed parts
 * of the screen show the fallback view. Once per page: a second start-up would report every error twice.
 */
export function installErrorHooks<View>(reporter: ClientErrorReporter, options: ErrorHookOptions<View>): void {
  if (!options.once.claim('errorHooks')) return;

  const previous = frameworkErrors.onError;
  frameworkErrors.onError = (details) => {
    if (details.silent !== true) {
      void reporter.report(frameworkErrorKind(details.library), details.exception, details.stack);
    }
    (previous ?? presentErrorByDefault)(details);
  };

  // Listeners leave the event alone, so the page still treats the error as uncaught.
  options.uncaught.addEventListener('error', (event) => {
    const uncaught = event as ErrorEvent;
    const error: unknown = (uncaught.error as unknown) ?? uncaught.message;
    void reporter.report('async', error, stackOf(error));
  });
  options.uncaught.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    void reporter.report('async', reason, stackOf(reason));
  });

  errorViews.builder = options.fallbackView;
}
