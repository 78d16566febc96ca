/*
 * Checks the user action sheet through a real navigator: what it draws for a mix of entries and
 * subtitle, and when a chosen entry's callback runs. `mount` shows a directory page whose effect
 * stores its sheet opener in the module-level `opener`; `open` shows a sheet with that opener and
 * returns the promise that settles after the sheet has closed. A test therefore has to call
 * `mount` before `open`.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { Navigator, NavigatorView, pageRoute, type PageRoute } from './navigator.ts';
import { AppThemeScope } from './theme.tsx';
import { showUserActionSheet, useSheetOpener, type SheetOpener, type UserActionItem } from './user_action_sheet.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

let navigator: Navigator;
let opener: SheetOpener | null;

// The tree is unmounted first, so no mounted view is left on a disposed navigator.
afterEach(() => {
  cleanup();
  navigator.dispose();
});

function Opener() {
  const shown = useSheetOpener();
  useEffect(() => {
    opener = shown;
  }, [shown]);
  return <main>directory</main>;
}

function mount(): PageRoute {
  opener = null;
  navigator = new Navigator({ initialRoute: pageRoute('home', () => <main>home</main>) });
  const directory = pageRoute('directory', () => <Opener />);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  // Inside `act`, so the directory's effect has filled `opener` by the time `mount` returns.
  act(() => void navigator.push(directory));
  return directory;
}

const item = (key: string, onSelected: () => void = vi.fn()): UserActionItem => ({
  key,
  label: key,
  icon: null,
  onSelected,
});

function open(actions: UserActionItem[], primary: UserActionItem[] = [], subtitle?: string): Promise<void> {
  let done!: Promise<void>;
  // The callback returns nothing, which keeps `act` synchronous; handing it the promise would make
  // it wait for a sheet that is still open.
  act(() => {
    done = showUserActionSheet(actions, opener!, 'Dana', primary, subtitle);
  });
  return done;
}

describe('showUserActionSheet', () => {
  it.each([
    ['primary actions over an empty list: no divider', [], ['details'], undefined, false],
    ['primary actions over a list: a divider between', ['ban'], ['details'], undefined, true],
    ['a subtitle without primary actions: a divider under it', ['ban'], [], 'dana@example.com', true],
    ['neither subtitle nor primary actions: no divider', ['ban'], [], undefined, false],
  ])('%s', (_case, actions, primary, subtitle, divider) => {
    mount();
    void open(
      actions.map((k) => item(k)),
      primary.map((k) => item(k)),
      subtitle,
    );
    expect(byKey('user-action-sheet-primary') !== null).toBe(primary.length > 0);
    expect(byKey('user-action-sheet-divider') !== null).toBe(divider);
    expect(byKey('user-action-sheet-subtitle')?.textContent ?? null).toBe(subtitle ?? null);
    for (const k of [...actions, ...primary]) expect(byKey(k), k).not.toBeNull();
  });

  it('runs the chosen entry once the sheet has closed', async () => {
    mount();
    // Null tells a callback that never ran apart from one that ran with the sheet still open
    // (true).
    let sheetOpenWhenRun: boolean | null = null;
    const details = item('details', () => {
      sheetOpenWhenRun = byKey('user-action-sheet') !== null;
    });
    const ban = item('ban');
    const done = open([ban], [details]);
    act(() => void fireEvent.click(byKey('details')!));
    await act(() => done);
    expect(sheetOpenWhenRun).toBe(false);
    expect(ban.onSelected).not.toHaveBeenCalled();
  });

  it('runs nothing when the opener closed before the choice, or when the sheet closed without one', async () => {
    const directory = mount();
    const ban = item('ban');
    const done = open([ban]);
    // The page under the sheet goes first. The sheet can still be clicked and yields its item, but
    // `isShown()` is false by then, so the item is dropped.
    act(() => directory.close());
    act(() => void fireEvent.click(byKey('ban')!));
    await act(() => done);
    expect(ban.onSelected).not.toHaveBeenCalled();

    mount();
    const again = item('ban');
    const dismissed = open([again]);
    // Popping the sheet closes it without an item, though its opener is still shown.
    act(() => void navigator.pop());
    await act(() => dismissed);
    expect(again.onSelected).not.toHaveBeenCalled();
  });
});
