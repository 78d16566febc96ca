/*
 * Renders the password and knock dialogs with the English texts and checks both what the user sees
 * and what `close` receives. The texts are loaded before the tests because the queries look
 * elements up by their English labels. Each render is removed after its test, so the next queries
 * find only their own dialog.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomKnockDialog, RoomPasswordDialog } from './room_entry_prompts.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const en = (node: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{node}</AppLocalizationsScope>);

describe('room entry prompts', () => {
  it('the password dialog shows the wrong-password line and answers the text as typed', () => {
    // Every call is gathered, so the final equality also proves that one click closes only once.
    const answers: unknown[] = [];
    en(<RoomPasswordDialog wrong close={(v) => answers.push(v)} />);
    expect(screen.getByRole('alert').textContent).toBe('That password is wrong. You can try again.');
    // The outer spaces must reach `close` untouched: they may belong to the password.
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: ' pass ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enter' }));
    expect(answers).toEqual([' pass ']);
  });

  // The last column says whether a knock can be sent; only a pending one hides both the note field
  // and the button.
  it.each([
    ['pending', 'Your request is waiting for the room owner.', false],
    ['declined', "The room owner didn't approve your last request. You can ask again in an hour.", true],
    [null, 'The room owner approves every entry. You can ask to enter and add a short note.', true],
  ])('the knock dialog for a knock %s', (knock, line, canSend) => {
    en(<RoomKnockDialog knock={knock} close={() => {}} />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ask to enter' }) !== null).toBe(canSend);
    expect(screen.queryByLabelText('A note to the room owner (optional)') !== null).toBe(canSend);
  });

  it('takes at most 32 characters of a password and 120 of a knock note', () => {
    en(
      <>
        <RoomPasswordDialog wrong={false} close={() => {}} />
        <RoomKnockDialog knock={null} close={() => {}} />
      </>,
    );
    // The attribute itself is read, because a value set from script is not cut at `maxLength`.
    expect(screen.getByLabelText<HTMLInputElement>('Password').maxLength).toBe(32);
    expect(screen.getByLabelText<HTMLInputElement>('A note to the room owner (optional)').maxLength).toBe(120);
  });
});
