// Which release-note lines a reader sees: their language's, else the first language written.

import type { ReleaseNotes } from './update_checks.ts';

export type NotesAudience = 'testers' | 'staff' | 'security';
export type NotesLanguage = 'he' | 'en';

/** The audiences shown, in the order they are shown. */
export const notesAudiences: readonly NotesAudience[] = ['testers', 'staff', 'security'];

/** "he" for Hebrew (also its old code "iw"), "en" for every other language. */
export function notesLanguageFor(languageCode: string): NotesLanguage {
  const code = languageCode.toLowerCase().split(/[-_]/)[0];
  return code === 'he' || code === 'iw' ? 'he' : 'en';
}

/** The audience's lines in the language, else the first non-empty list in stored order; empty without any. */
export function linesFor(notes: ReleaseNotes, audience: string, language: NotesLanguage): readonly string[] {
  if (!notesAudiences.includes(audience as NotesAudience)) return [];
  const byLanguage = notes[audience as NotesAudience];
  if (byLanguage === undefined) return [];
  const own = byLanguage[language];
  if (own !== undefined && own.length > 0) return own;
  for (const lines of Object.values(byLanguage)) if (lines !== undefined && lines.length > 0) return lines;
  return [];
}
