/*
 * Checks two of the views around a game board by rendering them in English and reading the
 * resulting page. The countdown tests cover the card's text, the blocked board behind it and both
 * states of the cancel button. The switch test puts a small stateful parent around the switch, to
 * tell a toggle by the user from a new value sent from outside. The page is emptied after each
 * test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { GameCountdownFrame, SpectatorMuteSwitch } from './board_frames.tsx';

// The assertions match English wording such as '42 seconds', so the texts must be loaded before
// the first render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const inEnglish = (view: React.ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

describe('the countdown frame', () => {
  it('names the waited-for players, keeps the board out of reach and disables cancel while busy', () => {
    const tapped = vi.fn();
    // A null onCancel is how the panel says it is busy.
    const { container } = inEnglish(
      <GameCountdownFrame waitingFor="Dan, Noa" secondsLeft={42} onCancel={null}>
        <button type="button" onClick={tapped}>
          cell
        </button>
      </GameCountdownFrame>,
    );
    const card = container.querySelector('[data-key="game-awaiting-approval"]')!;
    expect(card.textContent).toContain('Dan, Noa');
    expect(card.textContent).toContain('42 seconds');
    const cancel = container.querySelector<HTMLButtonElement>('[data-key="game-awaiting-cancel"]')!;
    expect(cancel.disabled).toBe(true);
    // The cancel button carries a data-key, so this selector finds only the board's cell.
    const cell = container.querySelector('button:not([data-key])')!;
    expect(cell.closest('[inert]')).not.toBeNull();
    expect(getComputedStyle(cell.closest('[inert]')!).pointerEvents).toBe('none');
  });

  it('withdraws the acceptance from the cancel button', () => {
    const cancel = vi.fn();
    const { container } = inEnglish(
      <GameCountdownFrame waitingFor="Dan" secondsLeft={1} onCancel={cancel}>
        <div />
      </GameCountdownFrame>,
    );
    fireEvent.click(container.querySelector('[data-key="game-awaiting-cancel"]')!);
    expect(cancel).toHaveBeenCalledOnce();
  });
});

describe('the spectator mute switch', () => {
  /** The switch under a room screen whose setting the test changes by hand. */
  function Host({ onChanged }: { onChanged: (value: boolean) => void }) {
    // The parent doesn't store what onChanged reports, so its value stays false after the user's
    // toggle.
    const [value, setValue] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setValue(!value)}>
          room
        </button>
        <SpectatorMuteSwitch label="Mute spectators" value={value} onChanged={onChanged} />
      </>
    );
  }

  it("shows the user's toggle at once and then follows the room screen's change", () => {
    const changed = vi.fn();
    inEnglish(<Host onChanged={changed} />);
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Mute spectators' });
    fireEvent.click(toggle);
    expect(changed).toHaveBeenCalledWith(true);
    expect(toggle.checked).toBe(true);
    // The room screen turns it on and then off again: the last value it sends wins.
    fireEvent.click(screen.getByText('room'));
    // The parent's value has just gone from false to true, matching what the switch already
    // showed.
    expect(toggle.checked).toBe(true);
    fireEvent.click(screen.getByText('room'));
    expect(toggle.checked).toBe(false);
  });
});
