/*
 * Pins which release-note lines a reader gets and how a locale code maps to a notes language.
 * Notes go through parseReleaseNotes first, so linesFor is tested on parsed data.
 */
import { describe, expect, it } from 'vitest';
import { linesFor, notesLanguageFor } from './release_notes.ts';
import { parseReleaseNotes, type ReleaseNotes } from './update_checks.ts';

describe('release note lines', () => {
  const notes = parseReleaseNotes({
    testers: { en: ['English only'] },
    staff: { he: ['עברית בלבד'] },
    security: { en: [], he: [] },
    lawyers: { en: ['Never shown'] },
  }) as ReleaseNotes;

  // The first two rows hold one language and ask for the other, so they reach the fallback.
  // "lawyers" is missing from notesAudiences, so linesFor returns an empty list before reading the
  // notes.
  it.each([
    ['testers', 'he', ['English only']],
    ['staff', 'en', ['עברית בלבד']],
    ['security', 'en', []],
    ['lawyers', 'en', []],
  ] as const)('%s in %s', (audience, language, lines) => {
    expect(linesFor(notes, audience, language)).toEqual(lines);
  });

  it('falls back to the first language written', () => {
    const both = parseReleaseNotes({ testers: { en: ['First'], he: ['שני'] } }) as ReleaseNotes;
    expect(linesFor(both, 'testers', notesLanguageFor('ru'))).toEqual(['First']);
    expect(linesFor(both, 'testers', notesLanguageFor('iw'))).toEqual(['שני']);
  });

  it.each([
    ['he', 'he'],
    ['iw', 'he'],
    ['he_IL', 'he'],
    ['ru', 'en'],
    ['pt_BR', 'en'],
  ])('%s reads notes in %s', (code, language) => {
    expect(notesLanguageFor(code)).toBe(language);
  });
});
