import { defaultLanguageCode } from './language_codes.ts';
import type { Locale } from './locale.ts';

/** One entry of the interface-language list. */
export interface LanguageOption {
  /** What is stored in the preference "ui_language". */
  readonly code: string;
  /** The language's name in that language. */
  readonly nativeName: string;
  readonly locale: Locale;
}

function option(code: string, nativeName: string, languageCode: string, countryCode?: string): LanguageOption {
  const locale: Locale = countryCode ? { languageCode, countryCode } : { languageCode };
  return Object.freeze({ code, nativeName, locale: Object.freeze(locale) });
}

/** The 23 interface languages in display order. */
export const languageOptions: readonly LanguageOption[] = Object.freeze([
  option('he', 'עברית', 'he', 'IL'),
  option('en', 'English', 'en', 'US'),
  option('es', 'Español', 'es'),
  option('pt_BR', 'Português (Brasil)', 'pt', 'BR'),
  option('ru', 'Русский', 'ru'),
  option('ar', 'العربية', 'ar'),
  option('am', 'አማርኛ', 'am'),
  option('cs', 'Čeština', 'cs'),
  option('de', 'Deutsch', 'de'),
  option('fa', 'فارسی', 'fa'),
  option('fr', 'Français', 'fr'),
  option('hu', 'Magyar', 'hu'),
  option('id', 'Bahasa Indonesia', 'id'),
  option('it', 'Italiano', 'it'),
  option('ja', '日本語', 'ja'),
  option('ko', '한국어', 'ko'),
  option('pl', 'Polski', 'pl'),
  option('ro', 'Română', 'ro'),
  option('sv', 'Svenska', 'sv'),
  option('tr', 'Türkçe', 'tr'),
  option('uk', 'Українська', 'uk'),
  option('vi', 'Tiếng Việt', 'vi'),
  option('zh_TW', '繁體中文', 'zh', 'TW'),
]);

/**
 * Development builds only: every message shown as [[key]], left to right and
 * mirrored, so that hard-coded texts and layout mirroring faults stand out.
 */
export const pseudoLanguageOptions: readonly LanguageOption[] = Object.freeze([
  option('en_XA', '[[Pseudo]]', 'en', 'XA'),
  option('ar_XB', '[[Pseudo RTL]]', 'ar', 'XB'),
]);

function pseudoOptionsInBuild(): readonly LanguageOption[] {
  return import.meta.env.DEV ? pseudoLanguageOptions : [];
}

/** What the language pickers offer: the 23 languages, and the pseudo-languages in development builds. */
export function selectableLanguageOptions(): readonly LanguageOption[] {
  const pseudo = pseudoOptionsInBuild();
  return pseudo.length > 0 ? [...languageOptions, ...pseudo] : languageOptions;
}

function findOption(code: string | null | undefined): LanguageOption | undefined {
  if (code === null || code === undefined) return undefined;
  return languageOptions.find((o) => o.code === code) ?? pseudoOptionsInBuild().find((o) => o.code === code);
}

/** The code itself when it is exactly an option's code, else "he". */
export function normalizeLanguageCode(code: string | null | undefined): string {
  return findOption(code)?.code ?? defaultLanguageCode;
}

export function languageOptionFor(code: string | null | undefined): LanguageOption {
  return findOption(code) ?? (findOption(defaultLanguageCode) as LanguageOption);
}

export function localeForLanguageCode(code: string | null | undefined): Locale {
  return languageOptionFor(code).locale;
}

/** Whether the locale is one of the development pseudo-languages (never true in production builds). */
export function pseudoOptionForLocale(locale: Locale): LanguageOption | undefined {
  return pseudoOptionsInBuild().find(
    (o) => o.locale.languageCode === locale.languageCode && o.locale.countryCode === locale.countryCode,
  );
}
