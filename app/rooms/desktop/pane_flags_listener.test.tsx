/*
 * Checks that PaneFlagsListener redraws on a notifier it holds and drops its listener from one it
 * loses, by toggling flags and reading the digits its children draw.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { PaneFlagsListener } from './pane_flags_listener.tsx';

class Flag extends ChangeNotifier {
  on = false;
  toggle(): void {
    this.on = !this.on;
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('PaneFlagsListener', () => {
  it('follows the flags of the panes it is given, and stops following those it no longer has', () => {
    const [a, b, c] = [new Flag(), new Flag(), new Flag()];
    const view = (flags: Flag[]) => (
      <PaneFlagsListener flags={flags}>
        {() => <p>{flags.map((flag) => (flag.on ? 1 : 0)).join('')}</p>}
      </PaneFlagsListener>
    );
    const { rerender } = render(view([a, b]));
    act(() => b.toggle());
    expect(screen.getByText('01')).toBeTruthy();
    rerender(view([a, c]));
    expect(b.hasListeners).toBe(false);
    // b is still on but no longer drawn, so the 1 comes from c.
    act(() => c.toggle());
    expect(screen.getByText('01')).toBeTruthy();
    // A new array with the same two notifiers, which must not cost the subscriptions.
    rerender(view([a, c]));
    act(() => a.toggle());
    expect(screen.getByText('11')).toBeTruthy();
    expect(a.hasListeners && c.hasListeners).toBe(true);
  });
});
