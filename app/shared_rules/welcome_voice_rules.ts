// Rules of the founder's spoken welcome message that the app and the server both apply.

/** The language part of a locale name ("he" of "he-IL" or "he_IL"), lower-case. */
function languagePart(locale: string): string {
  const cut = locale.search(/[-_]/);
  return (cut < 0 ? locale : locale.slice(0, cut)).toLowerCase();
}

/** Hebrew, by its current code "he" or its old one "iw", with or without a region. */
export function isHebrewLocale(locale: string): boolean {
  const language = languagePart(locale);
  return language === 'he' || language === 'iw';
}
