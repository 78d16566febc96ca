import { debugLog } from '../platform/debug_log.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { Catalogues } from './catalogues.ts';
import { appCatalogues } from './catalogues.ts';
import type { AppLocalizations } from './generated/app_localizations.ts';
import { appLocalizationsClasses } from './generated/app_localizations.ts';
import { fallbackLanguageCode, isSupportedLanguageCode, supportedLanguageCodes } from './language_codes.ts';
import { languageOptionFor, normalizeLanguageCode, pseudoOptionForLocale } from './language_options.ts';
import type { Locale } from './locale.ts';
import { canonicalLanguageCode, localeToString } from './locale.ts';
import { createPseudoLocalizations } from './pseudo_localizations.ts';

/** The preference that holds the interface language's option code. */
export const uiLanguagePreferenceKey = 'ui_language';

/** The failure of a lookup for a language outside the 23. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: Locale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
        'This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
        'reproducible sample app and the gen-l10n configuration that was used.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

/**
 * A new localization object for the locale's canonical language code; country
 * and script do not count. Throws UnsupportedLocaleError for any other language.
 */
export function localizationsForLocale(locale: Locale, catalogues: Catalogues = appCatalogues): AppLocalizations {
  const pseudo = pseudoOptionForLocale(locale);
  if (pseudo)
    return createPseudoLocalizations(pseudo.locale.languageCode, pseudo.locale.languageCode === 'ar', catalogues);
  const code = canonicalLanguageCode(locale.languageCode);
  for (const supported of supportedLanguageCodes) {
    if (supported === code) return new appLocalizationsClasses[supported](supported, catalogues);
  }
  throw new UnsupportedLocaleError(locale);
}

/** The message file a locale reads, or none for a language outside the 23. */
function catalogueCodeFor(locale: Locale): string | null {
  if (pseudoOptionForLocale(locale)) return fallbackLanguageCode;
  const code = canonicalLanguageCode(locale.languageCode);
  return isSupportedLanguageCode(code) ? code : null;
}

/** Loads the locale's message file and English; resolves at once when they are loaded already. */
export function ensureLocaleLoaded(locale: Locale, catalogues: Catalogues = appCatalogues): Promise<void> {
  const code = catalogueCodeFor(locale);
  return catalogues.ensureLoaded(code ?? fallbackLanguageCode);
}

export function isLocaleLoaded(locale: Locale, catalogues: Catalogues = appCatalogues): boolean {
  return catalogues.isLoaded(catalogueCodeFor(locale) ?? fallbackLanguageCode);
}

/** What the UI is given to make its localization objects. */
export class AppLocalizationsDelegate {
  constructor(private readonly catalogues: Catalogues = appCatalogues) {}

  isSupported(locale: Locale): boolean {
    return catalogueCodeFor(locale) !== null;
  }

  /** The lookup's object, once the language's file is loaded (at once when it already is). */
  async load(locale: Locale): Promise<AppLocalizations> {
    if (!isLocaleLoaded(locale, this.catalogues)) await ensureLocaleLoaded(locale, this.catalogues);
    return localizationsForLocale(locale, this.catalogues);
  }

  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/** The preferences store, or its pending start. */
export type LanguagePreferencesSource = Pick<Preferences, 'getString'> | PromiseLike<Pick<Preferences, 'getString'>>;

/**
 * The localizations of the saved interface language (Hebrew when nothing or an
 * unsupported code is saved), with its file loaded. A failure of the store
 * reaches the caller; a file that cannot be fetched leaves the texts in English.
 */
export async function loadSavedLocalizations(
  preferences: LanguagePreferencesSource,
  catalogues: Catalogues = appCatalogues,
  log: (line: string) => void = debugLog,
): Promise<AppLocalizations> {
  const store = await preferences;
  const saved = store.getString(uiLanguagePreferenceKey);
  const { locale } = languageOptionFor(saved);
  try {
    await ensureLocaleLoaded(locale, catalogues);
  } catch (error) {
    log(`App language: ${String(error)}`);
  }
  return localizationsForLocale(locale, catalogues);
}

/** The saved interface language's option code; none, with a log line, when the store fails. */
export async function loadSavedLanguageCode(
  preferences: LanguagePreferencesSource,
  log: (line: string) => void = debugLog,
): Promise<string | null> {
  try {
    const store = await preferences;
    return normalizeLanguageCode(store.getString(uiLanguagePreferenceKey));
  } catch (error) {
    log(`App language: ${String(error)}`);
    return null;
  }
}

export * from './generated/app_localizations.ts';
export { supportedLanguageCodes, defaultLanguageCode } from './language_codes.ts';
export type { SupportedLanguageCode } from './language_codes.ts';
export {
  languageOptions,
  languageOptionFor,
  localeForLanguageCode,
  normalizeLanguageCode,
  selectableLanguageOptions,
} from './language_options.ts';
export type { LanguageOption } from './language_options.ts';
export type { Locale } from './locale.ts';
export { canonicalLanguageCode } from './locale.ts';
