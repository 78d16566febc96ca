/*
 * Renders a chosen chip, taps it twice and checks that both taps reach the callback while the
 * pressed state keeps following the `selected` prop, which never changes here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CompactChoiceChip } from './compact_choice_chip.tsx';

afterEach(cleanup);

it('calls back on every tap, a chosen chip too, and keeps no choice of its own', () => {
  let taps = 0;
  render(<CompactChoiceChip label="All" selected dataKey="status-tab-all" onSelected={() => (taps += 1)} />);
  const chip = screen.getByRole('button', { name: 'All' });
  fireEvent.click(chip);
  fireEvent.click(chip);
  expect([taps, chip.getAttribute('aria-pressed'), chip.getAttribute('data-key')]).toEqual([
    2,
    'true',
    'status-tab-all',
  ]);
});
