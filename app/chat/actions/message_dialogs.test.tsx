/*
 * Renders the message dialogs through a real navigator and checks what their promises resolve to.
 * A test opens a dialog without awaiting its result, works the controls found by `data-key`, and
 * awaits the promise after the closing click. Awaiting it earlier would hang, since nothing would
 * have closed the dialog yet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { parseQualifiedLinkRecord } from '../links/link_check_service.ts';
import { showDeleteRequestReasonDialog, showLinkUnqualifyPicker, showMessageEditDialog } from './message_dialogs.tsx';

// The tests look up English strings synchronously, so the locale is loaded before they run.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// `keyed` searches the whole document, so a dialog left over from an earlier test could be found
// instead of the current one.
afterEach(cleanup);

/**
 * The first route draws nothing, which leaves the opened dialog as the content under test.
 */
function shown(): Navigator {
  const navigator = new Navigator({ initialRoute: pageRoute('room', () => null) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
  return navigator;
}

const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Wrapped in `act` so that the state change is rendered before the next line reads a button or
 * hint.
 */
const type = (key: string, value: string) => act(() => fireEvent.change(keyed(key)!, { target: { value } }));
const isDisabled = (key: string) => (keyed(key) as HTMLButtonElement).disabled;

describe('message dialogs', () => {
  it('saves the edited text as typed, blanks included, once it differs', async () => {
    const result = showMessageEditDialog(shown(), 'hello');
    await screen.findByDisplayValue('hello');
    expect(isDisabled('message-edit-save')).toBe(true);
    await type('message-edit-field', 'hello ');
    expect(isDisabled('message-edit-save')).toBe(false);
    await act(() => fireEvent.click(keyed('message-edit-save')!));
    expect(await result).toBe('hello ');
  });

  it('asks for a reason of five letters and gives it trimmed', async () => {
    const result = showDeleteRequestReasonDialog(shown());
    await screen.findByText(localizationsForLocale({ languageCode: 'en' }).pleaseWriteAtLeast5);
    // 'four' has four letters, one short of the limit, so the button stays disabled and the hint
    // remains.
    await type('message-delete-reason', 'four');
    expect(isDisabled('message-delete-reason-confirm')).toBe(true);
    expect(keyed('message-delete-reason-hint')).not.toBeNull();
    // Nine characters with the blanks, but five once trimmed: enough to confirm, and the result is
    // 'fives'.
    await type('message-delete-reason', '  fives  ');
    expect(keyed('message-delete-reason-hint')).toBeNull();
    await act(() => fireEvent.click(keyed('message-delete-reason-confirm')!));
    expect(await result).toBe('fives');
  });

  it('lists one tile per record, the host where there is no url, and returns the picked qualId', async () => {
    // q2 lacks a url and falls back to its host; q3 has a scope without a name, so its tile shows
    // the url alone.
    const records = [
      { qualId: 'q1', kind: 'url', scope: 'room', host: 'a.example', url: 'https://a.example/x' },
      { qualId: 'q2', kind: 'domain', scope: 'app', host: 'b.example' },
      { qualId: 'q3', kind: 'url', scope: 'elsewhere', host: 'c.example', url: 'https://c.example/' },
    ].map(parseQualifiedLinkRecord);
    const result = showLinkUnqualifyPicker(shown(), records, 'Revoke');
    await screen.findByText('b.example');
    const l = localizationsForLocale({ languageCode: 'en' });
    // The trailing hyphen in the prefix keeps the surrounding 'link-unqualify-picker' box out of
    // the list.
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-key^="link-unqualify-pick-"]')];
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      `https://a.example/x${l.inThisRoom}`,
      `b.example${l.acrossApp}`,
      'https://c.example/',
    ]);
    await act(() => fireEvent.click(keyed('link-unqualify-pick-q2')!));
    expect(await result).toBe('q2');
  });
});
