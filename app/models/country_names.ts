// Countries named in the reader's language, from the two-letter codes the server reports in either case.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

const namesByLocale = new Map<string, Intl.DisplayNames | null>();

function regionNames(localeName: string): Intl.DisplayNames | null {
  if (!namesByLocale.has(localeName)) {
    let names: Intl.DisplayNames | null;
    try {
      names = new Intl.DisplayNames([localeName], { type: 'region', fallback: 'code' });
    } catch {
      names = null;
    }
    namesByLocale.set(localeName, names);
  }
  return namesByLocale.get(localeName) ?? null;
}

/** The country's name in the locale; a value that is no two-letter code as it is. */
export function countryName(code: string, localeName: string): string {
  const trimmed = code.trim();
  if (!/^[a-z]{2}$/i.test(trimmed)) return trimmed;
  const upper = trimmed.toUpperCase();
  try {
    return regionNames(localeName)?.of(upper) ?? upper;
  } catch {
    return upper;
  }
}

/** A reported country for the reader: its name, or the catalogue's "unknown" for none. */
export function reportedCountryText(code: string | null | undefined, l: AppLocalizations): string {
  const value = (code ?? '').trim();
  return value === '' || value.toLowerCase() === 'unknown' ? l.unknown2 : countryName(value, l.localeName);
}
