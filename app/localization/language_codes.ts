/** The 23 interface languages, in the order the lookup tests them. */
export const supportedLanguageCodes = [
  'am',
  'ar',
  'cs',
  'de',
  'en',
  'es',
  'fa',
  'fr',
  'he',
  'hu',
  'id',
  'it',
  'ja',
  'ko',
  'pl',
  'pt',
  'ro',
  'ru',
  'sv',
  'tr',
  'uk',
  'vi',
  'zh',
] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export const defaultLanguageCode = 'he';

/** The language every other one falls back to; its file declares the messages. */
export const fallbackLanguageCode = 'en';

// The file pt.json is Brazil's Portuguese and zh.json Taiwan's Chinese: their tag names the country, so dates and
// numbers take its forms and the browser draws Traditional characters.
const countryTags: Partial<Record<string, string>> = { pt: 'pt-BR', zh: 'zh-TW' };

/** The BCP 47 tag of an interface language: the page's `lang` and the locale of its dates, numbers and plurals. */
export function languageTagOf(code: string): string {
  const tag = code.replace(/_/g, '-');
  return countryTags[tag] ?? tag;
}

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
