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

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
