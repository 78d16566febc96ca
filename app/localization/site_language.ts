// The language folders of the product's own site, by the language part of an interface locale name.

import { canonicalLanguageCode } from './locale.ts';

const siteFolders: Readonly<Record<string, string>> = {
  he: '',
  zh: 'zh-tw',
  ...Object.fromEntries(
    [
      'en',
      'es',
      'pt',
      'ru',
      'ar',
      'am',
      'cs',
      'de',
      'fa',
      'fr',
      'hu',
      'id',
      'it',
      'ja',
      'ko',
      'pl',
      'ro',
      'sv',
      'tr',
      'uk',
      'vi',
    ].map((code) => [code, code]),
  ),
};

/**
 * The site's folder for a locale name ("he", "pt_BR", "iw"): none ("") for Hebrew, whose pages are the site's root,
 * "en" for a language the site lacks.
 */
export function siteLanguageFolder(localeName: string): string {
  const language = canonicalLanguageCode(localeName.trim().toLowerCase().split(/[_-]/)[0] ?? '');
  return siteFolders[language] ?? 'en';
}

/** The address of a page of the site in the locale's language: the base, the language's folder, then `page`. */
export function siteLanguageAddress(localeName: string, siteBaseAddress: string, page: string): string {
  const base = siteBaseAddress.endsWith('/') ? siteBaseAddress : `${siteBaseAddress}/`;
  const folder = siteLanguageFolder(localeName);
  return `${base}${folder === '' ? '' : `${folder}/`}${page}`;
}
