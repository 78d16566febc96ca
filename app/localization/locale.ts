/** A locale as the UI is given it: a language code and an optional script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

const canonicalCodes = new Map<string, string>();

/**
 * The language code in the platform's canonical form: lower case, and a
 * deprecated code replaced by its preferred value ("iw" is "he", "in" is "id").
 */
export function canonicalLanguageCode(code: string): string {
  let canonical = canonicalCodes.get(code);
  if (canonical === undefined) {
    try {
      canonical = new Intl.Locale(code).language;
    } catch {
      canonical = code;
    }
    canonicalCodes.set(code, canonical);
  }
  return canonical;
}

/** The language code, and "_" and the country code when there is one. */
export function localeToString(locale: Locale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  return locale.countryCode ? `${language}_${locale.countryCode}` : language;
}
