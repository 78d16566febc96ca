// The text a game screen shows for a refused move or action: a text stopped by the word filter says so in the
// reader's language and names the words, as a refused chat message does; anything else as every screen words it.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

export function describeGameError(error: unknown, l: AppLocalizations): string {
  if (!(error instanceof BackendError) || error.code !== 'word_filtered') return describeError(error, l);
  const listed = error.body.words;
  const words = Array.isArray(listed) ? listed.filter((word): word is string => typeof word === 'string') : [];
  return words.length === 0 ? l.gameTextFiltered : `${l.gameTextFiltered} ${l.found(words.join(', '))}`;
}
