import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../platform/debug_log.ts';
import type { AppLocalizations } from './generated/app_localizations.ts';
import type { Catalogues } from './catalogues.ts';
import { appCatalogues } from './catalogues.ts';
import { ensureLocaleLoaded, isLocaleLoaded, localizationsForLocale } from './app_localizations.ts';
import type { Locale } from './locale.ts';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

function localeKey(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode ?? '', locale.countryCode ?? ''].join('|');
}

function localeFromKey(key: string): Locale {
  const [languageCode = '', scriptCode, countryCode] = key.split('|');
  return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
}

export interface AppLocalizationsScopeProps {
  /** The interface language's locale; a change shows once its file is loaded. */
  readonly locale: Locale;
  readonly catalogues?: Catalogues;
  readonly children: ReactNode;
}

/**
 * Provides the localizations of the locale to everything below. Until a newly
 * chosen language's file has arrived, the previous language stays on screen.
 */
export function AppLocalizationsScope({ locale, catalogues = appCatalogues, children }: AppLocalizationsScopeProps) {
  const wantedKey = localeKey(locale);
  const subscribe = useCallback((onChange: () => void) => catalogues.subscribe(onChange), [catalogues]);
  const version = useSyncExternalStore(subscribe, () => catalogues.version);
  const [shownKey, setShownKey] = useState(wantedKey);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const ready = failedKey === wantedKey || isLocaleLoaded(locale, catalogues);
  if (ready && shownKey !== wantedKey) setShownKey(wantedKey);

  useEffect(() => {
    if (ready) return;
    let live = true;
    ensureLocaleLoaded(localeFromKey(wantedKey), catalogues).catch((error: unknown) => {
      debugLog(`App language: ${String(error)}`);
      // English stands in for the texts the file would have given.
      if (live) setFailedKey(wantedKey);
    });
    return () => {
      live = false;
    };
  }, [ready, wantedKey, catalogues]);

  const currentKey = ready ? wantedKey : shownKey;
  const localizations = useMemo(
    () => localizationsForLocale(localeFromKey(currentKey), catalogues),
    // A new object whenever a file arrives or a setting changes, so that every reader re-renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [currentKey, catalogues, version],
  );
  return <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>;
}

/** The localizations of the nearest scope above; there always is one below the app root. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) throw new Error('useAppLocalizations: no AppLocalizationsScope above this view');
  return localizations;
}

/** The localizations of the nearest scope above, or null where a view may stand outside every scope. */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
