/*
 * Renders the fallback view without a localization scope and checks its built-in Hebrew texts and
 * when the back button appears.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorFallbackView } from './error_fallback_view.tsx';

// Both tests render the same view, so a leftover tree would give the second one's queries
// duplicate matches.
afterEach(cleanup);

describe('ErrorFallbackView', () => {
  it('shows its Hebrew texts without localizations, and no way back on the first page', () => {
    render(<ErrorFallbackView error={new Error('x')} navigator={{ canPop: () => false, maybePop: () => {} }} />);
    expect(screen.getByText('משהו השתבש כאן')).toBeTruthy();
    expect(screen.getByText('אפשר לחזור אחורה ולנסות שוב.')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('error-fallback-back')).toBeNull();
  });

  it('goes back when there is a page to go back to', () => {
    let popped = 0;
    render(<ErrorFallbackView error={null} navigator={{ canPop: () => true, maybePop: () => (popped += 1) }} />);
    fireEvent.click(screen.getByTestId('error-fallback-back'));
    expect(popped).toBe(1);
  });
});
