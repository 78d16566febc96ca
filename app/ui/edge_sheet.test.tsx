/*
 * Opens sheets on a real navigator and checks their form, their accessible name and each way of
 * closing them. `mount` renders the navigator's view, `open` pushes a sheet whose content is
 * `Answer`, and the promise it returns tells how the sheet was closed: true from the content's
 * button, null when dismissed. The length of `navigator.routes` shows which sheets are still open,
 * the home page counting as one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import type { Catalogues } from '../localization/catalogues.ts';
import { loadedFixture } from '../localization/test_support.ts';
import { AppDialog } from './app_dialog.tsx';
import { showEdgeSheet, type EdgeSheetOptions } from './edge_sheet.tsx';
import { Navigator, NavigatorView, pageRoute, useCloseRoute } from './navigator.ts';
import { AppThemeScope } from './theme.tsx';

let catalogues: Catalogues;
let navigator: Navigator;

beforeEach(async () => {
  // A fixture catalogue with the one text the sheet's close button reads.
  catalogues = await loadedFixture({ en: { close: 'Close' } });
  navigator = new Navigator({ initialRoute: pageRoute('/', () => <main>home</main>) });
});

afterEach(() => {
  cleanup();
  navigator.dispose();
});

function mount(direction: 'ltr' | 'rtl' = 'ltr') {
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }} catalogues={catalogues}>
      <AppThemeScope direction={direction}>
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
}

/**
 * Stands for content that closes its own sheet with a value; its title is what names the dialog
 * when the sheet has none.
 */
function Answer() {
  const close = useCloseRoute();
  return (
    <AppDialog
      title="Leave the room?"
      content="The call ends for you."
      actions={[
        <button key="yes" type="button" onClick={() => close(true)}>
          Leave
        </button>,
      ]}
    />
  );
}

/**
 * Must follow `mount`, as the sheet is looked up right after. The width is passed in, so the form
 * does not depend on the test page's size.
 */
function open<T>(options: EdgeSheetOptions = {}): Promise<T | null> {
  let result!: Promise<T | null>;
  act(() => {
    result = showEdgeSheet<T>(navigator, <Answer />, options);
  });
  return result;
}

describe('showEdgeSheet', () => {
  // The two sides of the limit: 900 already gets the side panel, 899 still the bottom sheet, which
  // alone has a drag handle.
  it.each([
    [900, 'sidePanel'],
    [899, 'bottomSheet'],
  ])('a window %i wide gets the %s', (windowWidth, form) => {
    mount();
    void open({ windowWidth });
    expect(screen.getByTestId('edge-sheet').dataset.form).toBe(form);
    expect(screen.queryByTestId('edge-sheet-handle') !== null).toBe(form === 'bottomSheet');
  });

  it('is a dialog labelled by the content title and gives the value it was closed with', async () => {
    mount();
    const result = open<boolean>({ windowWidth: 1200 });
    const dialog = screen.getByRole('dialog', { name: 'Leave the room?' });
    expect(dialog).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the home page is left, so the sheet's route is gone and not merely hidden.
    expect(navigator.routes).toHaveLength(1);
  });

  it('Escape and the close button give none; a header is built only for a title or a close button', async () => {
    mount();
    const escaped = open({ windowWidth: 400 });
    // Neither a title nor a close button was asked for, so no header is built.
    expect(screen.queryByTestId('edge-sheet-close')).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(escaped).resolves.toBeNull();

    const closed = open({ windowWidth: 1200, title: 'Details', showClose: true });
    expect(screen.getByRole('dialog', { name: 'Details' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('edge-sheet-close'));
    await expect(closed).resolves.toBeNull();
  });

  it('a sheet that is not dismissible ignores Escape; its content must close it', async () => {
    mount();
    const result = open<boolean>({ windowWidth: 400, dismissible: false });
    // The sheet's own close handler does nothing when not dismissible. The content's button closes
    // the route directly, so it still works.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await expect(result).resolves.toBe(true);
  });

  it('an Escape pressed while nothing has the focus (a control disabled itself) closes only the topmost sheet', async () => {
    mount();
    const lower = open({ windowWidth: 1200 });
    const upper = open({ windowWidth: 400 });
    // The upper modal hides the lower one from assistive technology, so the query has to include
    // hidden elements.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    // With the focus on the body, a key press does not pass through the sheet's elements, so their
    // own key handler cannot hear it; the fallback listener has to.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(document.activeElement).toBe(document.body);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await expect(upper).resolves.toBeNull();
    // Home and the lower sheet remain: one key press must not close both.
    expect(navigator.routes).toHaveLength(2);

    // Closing the upper sheet may give the focus back to an element below, so it is dropped again
    // before the second Escape.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await expect(lower).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});
