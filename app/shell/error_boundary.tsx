import { Component, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { ErrorFallbackView } from '../chat/error_fallback_view.tsx';
import { dispatchFrameworkError, errorViews, stackOf } from './error_hooks.ts';

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

/** Shows the fallback view in place of the views below it when they fail to render. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const built = errorViews.builder?.(this.state.error);
    return (built as ReactNode | undefined) ?? <ErrorFallbackView error={this.state.error} />;
  }
}

/** Render errors of the root (caught by a boundary or not) go to the toolkit's error handler. */
export const rootErrorOptions: Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> = {
  onCaughtError: (error) =>
    dispatchFrameworkError({ exception: error, stack: stackOf(error), library: 'widgets library' }),
  onUncaughtError: (error) =>
    dispatchFrameworkError({ exception: error, stack: stackOf(error), library: 'widgets library' }),
};

/** The fallback view for a failure, as the error hooks install it. */
export function buildErrorFallbackView(error: unknown): ReactNode {
  return <ErrorFallbackView error={error} />;
}
