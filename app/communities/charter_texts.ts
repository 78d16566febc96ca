// The charter in every interface language: one data file per language in charter_texts/, the same structure
// in each (three sections, ten items, two boxed notes).

import type { TextDirection } from '../ui/text_direction.ts';

export interface CharterItem {
  heading: string;
  text: string;
  emphasized: string;
}

export interface CharterSection {
  title: string;
  lead: string;
  items: readonly CharterItem[];
  notes: readonly Pick<CharterItem, 'heading' | 'text'>[];
}

export interface CharterTexts {
  direction: TextDirection;
  title: string;
  intro: string;
  reminder: string;
  sections: readonly CharterSection[];
  consent: string;
  accept: string;
  otherLanguage: string;
  checking: string;
  failure: string;
  retry: string;
  versionUpdated: string;
}

/** The charter version this build shows; the account records the version each member accepted. */
export const currentCharterVersion = '2026-10-07-charter-105-v1';

const files = import.meta.glob<CharterTexts>('./charter_texts/*.json', { eager: true, import: 'default' });

const textsByLanguage = new Map<string, CharterTexts>(
  Object.entries(files).map(([path, texts]) => [path.replace(/^.*\/([a-z]+)\.json$/, '$1'), texts]),
);

const english = textsByLanguage.get('en');
if (english === undefined) throw new Error('The English charter texts are missing');

/** The texts of a language code's language part ("pt_BR" gives "pt"); English for a language without texts. */
export function charterTextsFor(languageCode: string): CharterTexts {
  const language = languageCode.split(/[_-]/, 1)[0] ?? '';
  return textsByLanguage.get(language) ?? (english as CharterTexts);
}

/** The languages that have their own charter texts. */
export function charterLanguages(): string[] {
  return [...textsByLanguage.keys()].sort();
}
