// Mentions in chat texts and the one text normalisation that mentions, candidate ranking, chat search and
// highlighting share. The server applies the same rules to the mentions of a sent message.

const INVISIBLE = /\u034F|[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
// Hebrew points and cantillation (the maqaf, paseq, sof pasuq and U+05C6 stay) and the combining diacritics.
const MARKS = /[\u0591-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7\u0300-\u036F]/g;
const QUOTES = /[\u05F3\u05F4'"`\u2018\u2019\u201C\u201D]/g;
const FINAL_LETTERS = /[\u05DA\u05DD\u05DF\u05E3\u05E5]/g;

/** Each Hebrew final letter sits one code point before its ordinary form. */
function ordinaryLetter(final: string): string {
  return String.fromCharCode(final.charCodeAt(0) + 1);
}

/**
 * The text with invisible marks, Hebrew points, diacritics and quotes removed, final letters made ordinary, and
 * lower-cased: the form in which names and texts are compared.
 */
export function normalizeForMatching(text: string): string {
  return text
    .replace(INVISIBLE, '')
    .replace(MARKS, '')
    .replace(FINAL_LETTERS, ordinaryLetter)
    .replace(QUOTES, '')
    .toLowerCase();
}

/**
 * The ids of the recorded people whose "@" and name still stand in the text, in the order they were recorded.
 * A name that normalises to blanks never counts: it would match every "@".
 */
export function mentionedUserIds(text: string, names: ReadonlyMap<string, string>): string[] {
  const normalized = normalizeForMatching(text);
  const ids: string[] = [];
  for (const [id, name] of names) {
    const key = normalizeForMatching(name);
    if (key.trim() !== '' && normalized.includes(`@${key}`)) ids.push(id);
  }
  return ids;
}

/** The mention being typed: the "@" at `start`, the cursor at `end`, the text between them. */
export interface MentionQuery {
  readonly start: number;
  readonly end: number;
  readonly query: string;
}

const MAX_QUERY_LENGTH = 40;

/** The mention being typed before the cursor, or null when the cursor does not follow an "@" and a short query. */
export function findMentionQuery(text: string, cursor: number): MentionQuery | null {
  if (!Number.isInteger(cursor) || cursor < 0 || cursor > text.length) return null;
  const at = cursor === 0 ? -1 : text.lastIndexOf('@', cursor - 1);
  if (at < 0 || at >= cursor) return null;
  if (at > 0 && !/\s/.test(text.charAt(at - 1))) return null;
  const query = text.slice(at + 1, cursor);
  if (query.length > MAX_QUERY_LENGTH || /[\r\n]/.test(query) || query.startsWith(' ') || query.includes('  ')) {
    return null;
  }
  return { start: at, end: cursor, query };
}

/** The text with the typed "@query" replaced by "@" + name + one blank, and the cursor after that blank. */
export function replaceMentionQuery(
  text: string,
  query: MentionQuery,
  name: string,
): { readonly text: string; readonly cursor: number } {
  const insert = `@${name} `;
  return { text: text.slice(0, query.start) + insert + text.slice(query.end), cursor: query.start + insert.length };
}

/** 0 when the name starts with the query (or the query is empty), 1 when one of its words does, 2 when it holds it. */
export function mentionMatchScore(normalizedName: string, normalizedQuery: string): 0 | 1 | 2 | 3 {
  if (normalizedQuery === '' || normalizedName.startsWith(normalizedQuery)) return 0;
  if (normalizedName.split(/\s+/).some((word) => word.startsWith(normalizedQuery))) return 1;
  return normalizedName.includes(normalizedQuery) ? 2 : 3;
}

export const MAX_MENTION_CANDIDATES = 6;

/** The best matches for a typed mention: by score, then by display name in plain text order; at most six. */
export function rankMentionCandidates<T extends { readonly displayName: string }>(
  accounts: readonly T[],
  query: string,
): T[] {
  const wanted = normalizeForMatching(query.trim());
  const scored: { account: T; score: number }[] = [];
  for (const account of accounts) {
    if (account.displayName.trim() === '') continue;
    const score = mentionMatchScore(normalizeForMatching(account.displayName), wanted);
    if (score < 3) scored.push({ account, score });
  }
  scored.sort(
    (a, b) =>
      a.score - b.score ||
      (a.account.displayName < b.account.displayName ? -1 : a.account.displayName > b.account.displayName ? 1 : 0),
  );
  return scored.slice(0, MAX_MENTION_CANDIDATES).map((entry) => entry.account);
}
