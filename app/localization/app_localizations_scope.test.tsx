/*
 * Renders a small view inside the scope and checks which language it shows while a message file is
 * pending, after it arrives and when its load fails. The catalogues get hand-made loaders, so a
 * test decides when, and whether, a file comes. The last test covers a view with no scope above
 * it.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Catalogues } from './catalogues.ts';
import type { Locale } from './locale.ts';
import { AppLocalizationsScope, useAppLocalizations } from './app_localizations_scope.tsx';
import type { MessageTable } from './message_format.ts';
import en from './messages/en.json';

// Any constant message of the catalogue, given fixture texts below.
const key = Object.keys(en).find((k) => !k.startsWith('@') && !(`@${k}` in en)) as string;

/**
 * Prints the object's language beside the text, because the two can differ: after a failed load
 * the German object answers with English, shown as de:English.
 */
function Shown() {
  const localizations = useAppLocalizations();
  return (
    <p data-key="shown">{`${localizations.localeName}:${(localizations as unknown as Record<string, string>)[key]}`}</p>
  );
}

/**
 * The Promise constructor runs its callback at once, so resolve already holds the real function
 * when it is returned.
 */
function deferred() {
  let resolve: (table: MessageTable) => void = () => {};
  const promise = new Promise<MessageTable>((r) => (resolve = r));
  return { promise, resolve };
}

afterEach(cleanup);

describe('AppLocalizationsScope', () => {
  it('keeps the previous language on screen until the newly chosen one has loaded', async () => {
    const french = deferred();
    const catalogues = new Catalogues({
      en: () => Promise.resolve({ [key]: 'English' }),
      he: () => Promise.resolve({ [key]: 'עברית' }),
      fr: () => french.promise,
    });
    // Loaded before the first render, so that Hebrew is there to stay on screen while French is
    // pending.
    await catalogues.ensureLoaded('he');
    const view = (locale: Locale) => (
      <StrictMode>
        <AppLocalizationsScope locale={locale} catalogues={catalogues}>
          <Shown />
        </AppLocalizationsScope>
      </StrictMode>
    );
    const { rerender } = render(view({ languageCode: 'he', countryCode: 'IL' }));
    expect(screen.getByTestId('shown').textContent).toBe('he:עברית');

    rerender(view({ languageCode: 'fr' }));
    expect(screen.getByTestId('shown').textContent).toBe('he:עברית');
    await act(async () => {
      french.resolve({ [key]: 'Français' });
      await french.promise;
    });
    expect(screen.getByTestId('shown').textContent).toBe('fr:Français');
  });

  it('shows English when the chosen language file cannot be loaded', async () => {
    const catalogues = new Catalogues({
      en: () => Promise.resolve({ [key]: 'English' }),
      de: () => Promise.reject(new Error('offline')),
    });
    await catalogues.ensureLoaded('en');
    render(
      <AppLocalizationsScope locale={{ languageCode: 'de' }} catalogues={catalogues}>
        <Shown />
      </AppLocalizationsScope>,
    );
    expect(await screen.findByText('de:English')).toBeTruthy();
  });

  it('is required above every view that reads the localizations', () => {
    function Orphan() {
      return <p>{useAppLocalizations().localeName}</p>;
    }
    // React reports a render error through console.error; the finally block puts the real one back
    // even when the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Orphan />)).toThrow('useAppLocalizations: no AppLocalizationsScope above this view');
    } finally {
      console.error = quiet;
    }
  });
});
