// The founder's pilot screens carry their texts in Hebrew and English in the code; this picks one by the view's
// language.

/** The Hebrew text when the locale's language is Hebrew (the old code "iw" too), else the other text. */
export function pickHebrewText(localeName: string, hebrew: string, other: string): string {
  const language = localeName.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return language === 'he' || language === 'iw' ? hebrew : other;
}
