/*
 * Opens the real sheets and dialogs in a navigator rendered with English texts and the app theme,
 * then presses their buttons and checks the promise each one returned. A case opens the dialog,
 * waits for it to appear, acts on it and only then awaits the answer, because the promise stays
 * pending while the dialog is open. Ids looked up here are the components' data-key values.
 */
import axe from 'axe-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { AppThemeScope } from '../../ui/theme.tsx';
import {
  confirmReveal,
  showGhostModeNotice,
  showHiddenCameraDialog,
  showHiddenMicDialog,
} from './quiet_watching_notices.tsx';

let navigator: Navigator;
/**
 * A function rather than a constant, so the texts are looked up inside a test, after beforeAll has
 * loaded the locale.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
beforeEach(() => {
  navigator = new Navigator({ initialRoute: pageRoute('/', () => <main>room</main>) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
});
afterEach(() => {
  cleanup();
  navigator.dispose();
});

/**
 * Hands back the pending promise without awaiting it, since it settles only after a later click.
 * The callback's braces matter: if it returned the promise, act would turn asynchronous and wait
 * on a dialog nobody has answered yet.
 */
function start<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

/**
 * Returns rule ids instead of a count, so a failing check names what is wrong. Color contrast is
 * left out, and findings of lower impact are ignored.
 */
async function seriousFaults(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

describe('the reveal question', () => {
  it.each([
    ['continue', 'reveal-confirm-continue', true],
    ['cancel', 'reveal-confirm-cancel', false],
    ['a dismissal', null, false],
  ])('answers %s with %s', async (_, key, answer) => {
    const result = start(() => confirmReveal(navigator, l()));
    await screen.findByTestId('reveal-confirm');
    // A dismissal presses no button: the top route is closed with null, which confirmReveal turns
    // into false because it accepts only true. The direct close needs act, while fireEvent brings
    // its own.
    if (key === null) act(() => navigator.current?.close(null));
    else fireEvent.click(screen.getByTestId(key));
    expect(await result).toBe(answer);
  });
});

describe('the hidden microphone and camera dialogs', () => {
  it.each([
    ['microphone', showHiddenMicDialog, 'hidden-mic'],
    ['camera', showHiddenCameraDialog, 'hidden-camera'],
  ])('the %s dialog reveals only on its filled button', async (_, show, prefix) => {
    const revealed = start(() => show(navigator));
    await screen.findByTestId(`${prefix}-dialog`);
    expect(await seriousFaults()).toEqual([]);
    fireEvent.click(screen.getByTestId(`${prefix}-reveal`));
    expect(await revealed).toBe(true);
    // The same dialog is opened a second time on the same navigator, so this also needs the first
    // one to have closed properly.
    const kept = start(() => show(navigator));
    fireEvent.click(await screen.findByTestId(`${prefix}-cancel`));
    expect(await kept).toBe(false);
  });

  it('warns before a hidden entry until its button closes it', async () => {
    const closed = start(() => showGhostModeNotice(navigator, l()));
    await screen.findByTestId('hidden-entry-warning');
    expect(await seriousFaults()).toEqual([]);
    fireEvent.click(screen.getByTestId('hidden-entry-warning-ok'));
    await closed;
    // Only the initial room route is left, so the button really removed the sheet and did not
    // merely settle the promise.
    expect(navigator.routes).toHaveLength(1);
  });
});
