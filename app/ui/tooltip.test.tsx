/*
 * Checks how a tooltip opens and closes, and how a text field exposes its label, helper text and
 * error to assistive technology. Each test mounts one control in a left-to-right theme and finds
 * it by role, label or accessible name, so the queries themselves check the naming. Events are
 * sent to the control, while the tooltip's handlers sit on the span around it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField } from './text_field.tsx';
import { AppThemeScope } from './theme.tsx';
import { Tooltip } from './tooltip.tsx';

afterEach(cleanup);

function mount(control: ReactElement) {
  render(<AppThemeScope direction="ltr">{control}</AppThemeScope>);
}

describe('Tooltip', () => {
  it('names the control and shows its label while a mouse is over it', () => {
    mount(
      <Tooltip title="Sign out">
        <button type="button">x</button>
      </Tooltip>,
    );
    // The title replaces the text x as the name, because the tooltip sets aria-label on the
    // button.
    const button = screen.getByRole('button', { name: 'Sign out' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Hover counts for a mouse only, so a touch leaves the label closed.
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(screen.getByRole('tooltip').textContent).toBe('Sign out');
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('keeps the name the control gives itself, opens on keyboard focus and closes on Escape or blur', () => {
    mount(
      <Tooltip title="Show password">
        <button type="button" aria-label="Show the password">
          x
        </button>
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Show the password' });
    // Focus opens the label only where :focus-visible matches, or where matching that selector
    // throws.
    act(() => button.focus());
    expect(screen.getByRole('tooltip').textContent).toBe('Show password');
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Escape keeps the label dismissed while focus stays, so the button has to lose focus and gain
    // it again before the label returns.
    act(() => button.blur());
    act(() => button.focus());
    expect(screen.getByRole('tooltip')).toBeTruthy();
    act(() => button.blur());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('TextField', () => {
  it('labels its input, describes it by the helper text and marks the error', () => {
    mount(<TextField label="E-mail" value="" onChange={() => {}} error helperText="Required" type="email" />);
    const input = screen.getByLabelText('E-mail');
    expect(input.getAttribute('type')).toBe('email');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const describedBy = input.getAttribute('aria-describedby');
    expect(describedBy).not.toBeNull();
    // Follows the id to the element it names, so a reference that leads nowhere fails too.
    expect(document.getElementById(describedBy ?? '')?.textContent).toBe('Required');
  });

  it('passes input attributes and adornments through and reports changes', () => {
    // The handler only records and value is never updated, so the list holds what was reported,
    // not what the field then displays.
    const seen: string[] = [];
    mount(
      <TextField
        label="Note"
        value=""
        onChange={(event) => seen.push(event.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'note', dir: 'ltr' }, input: { endAdornment: <span>kg</span> } }}
      />,
    );
    const input = screen.getByLabelText('Note');
    expect(input.getAttribute('data-key')).toBe('note');
    expect(input.getAttribute('dir')).toBe('ltr');
    // Without helper text there is nothing for the input to refer to.
    expect(input.getAttribute('aria-describedby')).toBeNull();
    expect(screen.getByText('kg')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'hi' } });
    expect(seen).toEqual(['hi']);
  });
});
