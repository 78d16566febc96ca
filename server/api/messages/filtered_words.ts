// The one word filter: the stored global list and the lists of the room's communities, each matched by
// `wordFilter` (app/shared_rules/word_skeleton.ts) as compiled in word_filter_store.ts.
import type { ServerContext } from '../../context.ts';
import { messageRefusals, recordWordRefusals } from './errors.ts';
import { listedWordsIn, noteWordFilterCase, type FilteredTextSource } from './word_filter_store.ts';

export { FILTERED_WORDS } from './word_filter_store.ts';
export type { FilteredTextSource } from './word_filter_store.ts';

/**
 * The filtered words the text holds in the room (null: outside any room, the global list alone), compared as
 * skeletons; nothing is written.
 */
export function filteredWordsIn(ctx: ServerContext, channelId: string | null, text: string): string[] {
  return listedWordsIn(ctx, channelId, text);
}

/**
 * The filtered words the member's texts hold where the source says, each once; when there are any, the refusal's
 * case is kept (at most one a minute per member) from the first text that holds one.
 */
export function caughtWordsIn(
  ctx: ServerContext,
  source: FilteredTextSource,
  ...texts: readonly (string | null | undefined)[]
): string[] {
  const words: string[] = [];
  let caught: string | null = null;
  for (const text of texts) {
    if (!text) continue;
    const found = listedWordsIn(ctx, source.channelId, text);
    if (found.length > 0) caught ??= text;
    for (const word of found) if (!words.includes(word)) words.push(word);
  }
  if (caught !== null) noteWordFilterCase(ctx, source, words, caught);
  return words;
}

/** Refuses (400 "word_filtered") a member's chat text or room text that holds filtered words, keeping its case. */
export function refuseCaughtWords(
  ctx: ServerContext,
  source: FilteredTextSource,
  ...texts: readonly (string | null | undefined)[]
): void {
  const words = caughtWordsIn(ctx, source, ...texts);
  if (words.length > 0) throw messageRefusals.wordFiltered(words);
}

/**
 * Refuses (400 "word_filtered", with every filtered word once) texts others will see besides the chat: a name, a
 * title, a description, checked in the room they belong to (null: the global list alone). Absent texts pass.
 */
export function refuseFilteredWords(
  ctx: ServerContext,
  channelId: string | null,
  ...texts: readonly (string | null | undefined)[]
): void {
  const words = [...new Set(texts.flatMap((text) => (text ? filteredWordsIn(ctx, channelId, text) : [])))];
  if (words.length > 0) throw messageRefusals.wordFiltered(words);
}

/**
 * Refuses (400 INVALID_ARGUMENT, reason "word_filtered") a text that a member writes into a record of the document
 * interface, as `refuseFilteredWords` refuses one sent to a backend path; nothing of the commit is stored.
 */
export function refuseFilteredRecordText(ctx: ServerContext, channelId: string | null, text: string): void {
  if (filteredWordsIn(ctx, channelId, text).length > 0) throw recordWordRefusals.wordFiltered();
}
