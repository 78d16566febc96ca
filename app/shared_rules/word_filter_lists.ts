// The filtered word lists: the global one, which applies everywhere, and one per community, which applies in the
// community's rooms. The page normalises its field by `normalizeFilterWords`; the server keeps a list by
// `storedFilterWords` and lets staff edit it by `wordFilterReach`.
import { isActive, isActiveFounder, isCommunityScopedAdmin } from './account_rules.ts';
import type { Account } from './records/account.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

export const WORD_FILTER_GLOBAL_LIMIT = 500;
export const WORD_FILTER_COMMUNITY_LIMIT = 300;
/** The most characters (code points) of one word or phrase. */
export const WORD_FILTER_LINE_MAX = 100;
/** A member's refused texts leave at most one case in this time. */
export const WORD_FILTER_CASE_GAP_MS = 60_000;
export const WORD_FILTER_CASE_KEEP_MS = 90 * 24 * 60 * 60 * 1000;
export const WORD_FILTER_CASES_MAX = 100;
/** The most characters of a refused text a case keeps. */
export const WORD_FILTER_CASE_TEXT_MAX = 2_000;

/** What a case says was refused: a chat line, a room's name or text, a game text. */
export const WORD_FILTER_CASE_KINDS = ['message', 'room_edit', 'game'] as const;
export type WordFilterCaseKind = (typeof WORD_FILTER_CASE_KINDS)[number];

/** The field's lines, each trimmed, empty ones dropped; order, repeats and letters as typed. */
export function normalizeFilterWords(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export type FilterLineFault = 'too_long' | 'control_character';

export type StoredFilterWords =
  | { readonly ok: true; readonly words: readonly string[] }
  | { readonly ok: false; readonly fault: FilterLineFault; readonly line: number }
  | { readonly ok: false; readonly fault: 'limit'; readonly limit: number };

const CONTROL = /\p{Cc}/u;

/**
 * A list as it is kept: lines trimmed, empty lines and repeats (letter case aside, the first kept) dropped. A line
 * of more than `WORD_FILTER_LINE_MAX` characters or holding a control character is refused (`line` counts the given
 * lines from 1), and so is a list longer than its limit.
 */
export function storedFilterWords(lines: readonly string[], limit: number): StoredFilterWords {
  const words: string[] = [];
  const seen = new Set<string>();
  for (const [index, raw] of lines.entries()) {
    const line = raw.trim();
    if (CONTROL.test(line)) return { ok: false, fault: 'control_character', line: index + 1 };
    if ([...line].length > WORD_FILTER_LINE_MAX) return { ok: false, fault: 'too_long', line: index + 1 };
    const key = line.toLowerCase();
    if (line === '' || seen.has(key)) continue;
    seen.add(key);
    words.push(line);
  }
  return words.length > limit ? { ok: false, fault: 'limit', limit } : { ok: true, words };
}

/** The lists a staff member edits: the global one or not, and every community's or those named. */
export interface WordFilterReach {
  readonly global: boolean;
  readonly communities: 'all' | readonly string[];
}

/**
 * The active founder edits the global list and every community's; an active community-scoped admin the lists of
 * the communities of his scope; anyone else none (null).
 */
export function wordFilterReach(viewer: Account, nowMs: number): WordFilterReach | null {
  if (isActiveFounder(viewer, nowMs)) return { global: true, communities: 'all' };
  if (!isCommunityScopedAdmin(viewer) || !isActive(viewer, nowMs)) return null;
  const scoped = scopedCommunityIds(viewer);
  return scoped.length === 0 ? null : { global: false, communities: scoped };
}

/** Staff who edit some word list: those with a reach. */
export function editsWordFilterLists(viewer: Account, nowMs: number): boolean {
  return wordFilterReach(viewer, nowMs) !== null;
}

/** The reach covers this list: null names the global one. */
export function reachesFilterList(reach: WordFilterReach, communityId: string | null): boolean {
  if (communityId === null) return reach.global;
  return reach.communities === 'all' || reach.communities.includes(communityId);
}

/** Only the active founder reads the cases. */
export function readsWordFilterCases(viewer: Account, nowMs: number): boolean {
  return isActiveFounder(viewer, nowMs);
}
