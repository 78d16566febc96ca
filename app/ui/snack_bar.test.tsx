/*
 * Renders two bars, one with an alert as its content and one with a plain message, and checks both
 * sides of the lazy load: the wait at a first opening and the immediate drawing later. The loaded
 * code sits in a module variable of `snack_bar.tsx`, which unmounting does not clear.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SnackBar, SnackBarAlert } from './snack_bar.tsx';
import { AppThemeScope } from './theme.tsx';

afterEach(cleanup);

function Bar({ open, text }: { open: boolean; text: string }) {
  return (
    <AppThemeScope direction="ltr">
      <SnackBar open={open}>
        <SnackBarAlert severity="error">{text}</SnackBarAlert>
      </SnackBar>
      <SnackBar open={open} message={`${text} (plain)`} />
    </AppThemeScope>
  );
}

describe('SnackBar', () => {
  it('draws nothing while closed, and shows its content once opened and its code is in', async () => {
    const view = render(<Bar open={false} text="Sign-in failed" />);
    expect(screen.queryByText('Sign-in failed')).toBeNull();
    view.rerender(<Bar open text="Sign-in failed" />);
    expect(await screen.findByText('Sign-in failed')).toBeTruthy();
    expect(screen.getByText('Sign-in failed (plain)')).toBeTruthy();
  });

  // Waiting for 'First' fills that variable. The new bar then starts with it as its initial state,
  // so the synchronous `getByText` must already succeed.
  it('shows at once, with no wait, a bar opened after the code is in', async () => {
    const first = render(<Bar open text="First" />);
    await screen.findByText('First');
    first.unmount();
    render(<Bar open text="Second" />);
    expect(screen.getByText('Second')).toBeTruthy();
  });
});
