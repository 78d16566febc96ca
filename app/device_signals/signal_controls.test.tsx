/*
 * Renders the console's small controls and checks what a user or a screen reader gets from them:
 * the click callbacks, the pressed and expanded states, and the exact text of the info card as its
 * content changes. No theme scope is rendered around them, so the controls must be able to draw
 * without one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CollapsibleSection, FilterChipButton, SignalInfoCard, SignalInfoRow } from './signal_controls.tsx';

// Each query on screen searches the whole document, so a tree left over from an earlier test could
// answer a later one.
afterEach(cleanup);

it('the chip and the row run their actions; the section starts open and folds', () => {
  const taps: string[] = [];
  render(
    <>
      <FilterChipButton label="All" selected dataKey="chip-all" onClick={() => taps.push('chip')} />
      <SignalInfoRow title="Failed" message="" actionLabel="Retry" onAction={() => taps.push('row')} />
      <CollapsibleSection dataKey="sec" title="Devices" icon={<span />}>
        <p>inside</p>
      </CollapsibleSection>
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'All' }));
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  expect(taps).toEqual(['chip', 'row']);
  expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
  // The name matches the title alone because the section hides its icon from assistive technology.
  const toggle = screen.getByRole('button', { name: 'Devices' });
  expect(toggle.getAttribute('aria-expanded')).toBe('true');
  expect(screen.getByText('inside')).toBeTruthy();
  fireEvent.click(toggle);
  // Folding is read from the attribute, since MUI keeps folded content mounted by default and a
  // search for "inside" would still succeed.
  expect(toggle.getAttribute('aria-expanded')).toBe('false');
});

it('the info card shows the empty text only when it has nothing, and the subtitle only over sub-entries', () => {
  const { rerender, container } = render(
    <SignalInfoCard title="T" lines={[]} entries={[]} subtitle="Sub" subEntries={[]} emptyText="Nothing" />,
  );
  expect(container.textContent).toBe('TNothing');
  rerender(
    <SignalInfoCard
      title="T"
      lines={['one']}
      entries={[
        ['b', 2],
        ['a', 'x'],
      ]}
      subtitle="Sub"
      subEntries={[]}
      emptyText="Nothing"
    />,
  );
  // The entries keep the order given, b before a, and "Sub" is absent because its group is empty.
  expect(container.textContent).toBe('Tone\u2066b\u2069: 2\u2066a\u2069: x');
  rerender(
    <SignalInfoCard title="T" lines={[]} entries={[]} subtitle="Sub" subEntries={[['k', 1]]} emptyText="Nothing" />,
  );
  expect(container.textContent).toBe('TSub\u2066k\u2069: 1');
});
