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

// Each language's texts are their own chunk, fetched when the charter is shown in that language.
const loaders = new Map(
  Object.entries(import.meta.glob<CharterTexts>('./charter_texts/*.json', { import: 'default' })).map(
    ([path, load]) => [path.replace(/^.*\/([a-z]+)\.json$/, '$1'), load],
  ),
);
if (!loaders.has('en')) throw new Error('The English charter texts are missing');

const loaded = new Map<string, CharterTexts>();
const pending = new Map<string, Promise<CharterTexts>>();

/** The language whose texts a language code ("pt_BR" gives "pt") reads; English for a language without texts. */
function textsLanguage(languageCode: string): string {
  const language = languageCode.split(/[_-]/, 1)[0] ?? '';
  return loaders.has(language) ? language : 'en';
}

/** The texts of a language code's language part, once loaded (`loadCharterTexts`); none before. */
export function charterTextsFor(languageCode: string): CharterTexts | undefined {
  return loaded.get(textsLanguage(languageCode));
}

/** Loads the texts of a language code's language part; resolves at once when they are loaded. */
export function loadCharterTexts(languageCode: string): Promise<CharterTexts> {
  const language = textsLanguage(languageCode);
  const texts = loaded.get(language);
  if (texts) return Promise.resolve(texts);
  const inFlight = pending.get(language);
  if (inFlight) return inFlight;
  const load = loaders.get(language) as () => Promise<CharterTexts>;
  const promise = load().then(
    (arrived) => {
      pending.delete(language);
      loaded.set(language, arrived);
      return arrived;
    },
    (error: unknown) => {
      // Forget the attempt so that the next showing can retry.
      pending.delete(language);
      throw error;
    },
  );
  pending.set(language, promise);
  return promise;
}

/** The languages that have their own charter texts. */
export function charterLanguages(): string[] {
  return [...loaders.keys()].sort();
}
