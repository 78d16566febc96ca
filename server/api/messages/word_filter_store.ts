import crypto from 'node:crypto';
import {
  WORD_FILTER_CASE_GAP_MS,
  WORD_FILTER_CASE_KEEP_MS,
  WORD_FILTER_CASE_TEXT_MAX,
  type WordFilterCaseKind,
} from '../../../app/shared_rules/word_filter_lists.ts';
import { wordFilter, type WordFilter } from '../../../app/shared_rules/word_skeleton.ts';
import type { ServerContext } from '../../context.ts';
import { jobPerServer, type Job } from '../../jobs/job_runner.ts';
import { roomCommunitiesOf, roomNameOf, roomPath } from '../../room_records/room_admin_records.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { statementOf, type Db } from '../../store/db.ts';

// The filtered word lists (table word_filter_lists, the server's alone) and the cases of refused texts
// (word_filter_cases). A list is compiled into its matcher once per version and kept; a save bumps the version, so
// the next text checked compiles it anew.

/** The words the global list holds until it is first saved. */
export const FILTERED_WORDS: readonly string[] = Object.freeze([
  'fuck',
  'fucking',
  'motherfucker',
  'cunt',
  'bitch',
  'asshole',
  'זונה',
  'שרמוטה',
  'בן זונה',
  'קוקסינל',
]);

/** The global list's scope; a community's list is kept under its id. */
const GLOBAL_SCOPE = '';

export interface StoredWordList {
  readonly words: readonly string[];
  readonly version: number;
}

function scopeOf(communityId: string | null): string {
  return communityId ?? GLOBAL_SCOPE;
}

function wordsOf(json: string): string[] {
  const value = JSON.parse(json) as unknown;
  return Array.isArray(value) ? value.filter((word): word is string => typeof word === 'string') : [];
}

/** The list as kept: the built words for a global list never saved, nothing for a community's. */
export function readWordList(ctx: ServerContext, communityId: string | null): StoredWordList {
  const row = statementOf(ctx.db, 'SELECT words, version FROM word_filter_lists WHERE scope = ?').get(
    scopeOf(communityId),
  ) as { words: string; version: number } | undefined;
  if (row === undefined) return { words: communityId === null ? FILTERED_WORDS : [], version: 0 };
  return { words: wordsOf(row.words), version: row.version };
}

/** Replaces the list (the caller holds the transaction and writes its log row). */
export function writeWordList(
  ctx: ServerContext,
  communityId: string | null,
  words: readonly string[],
  by: string,
): void {
  statementOf(
    ctx.db,
    `INSERT INTO word_filter_lists (scope, words, version, updated_by, updated_at) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (scope) DO UPDATE SET words = excluded.words, version = word_filter_lists.version + 1,
       updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  ).run(scopeOf(communityId), JSON.stringify(words), by, ctx.now());
}

interface Compiled {
  readonly version: number;
  readonly filter: WordFilter | null;
}

const compiledLists = new WeakMap<Db, Map<string, Compiled>>();

/** The list's matcher, compiled again only when its version moved; null for an empty list. */
function compiledList(ctx: ServerContext, communityId: string | null): WordFilter | null {
  let kept = compiledLists.get(ctx.db);
  if (kept === undefined) {
    kept = new Map();
    compiledLists.set(ctx.db, kept);
  }
  const scope = scopeOf(communityId);
  const row = statementOf(ctx.db, 'SELECT version FROM word_filter_lists WHERE scope = ?').get(scope) as
    { version: number } | undefined;
  const version = row?.version ?? 0;
  const known = kept.get(scope);
  if (known !== undefined && known.version === version) return known.filter;
  const { words } = readWordList(ctx, communityId);
  const filter = words.length === 0 ? null : wordFilter(words);
  kept.set(scope, { version, filter });
  return filter;
}

/**
 * The communities whose lists apply in the room: those it belongs to (its owner's when it names none); none for no
 * room or an unknown one.
 */
function communitiesOfRoom(ctx: ServerContext, channelId: string | null): string[] {
  if (channelId === null || channelId === '') return [];
  const doc = ctx.documents.get(roomPath(channelId));
  return doc === null ? [] : roomCommunitiesOf(ctx, doc);
}

/**
 * The filtered words the text holds where it is given: the global list's, then those of each community the room
 * belongs to, each word once (letter case aside), in list order.
 */
export function listedWordsIn(ctx: ServerContext, channelId: string | null, text: string): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  for (const communityId of [null, ...communitiesOfRoom(ctx, channelId)]) {
    const filter = compiledList(ctx, communityId);
    if (filter === null) continue;
    for (const word of filter.wordsIn(text)) {
      const key = word.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      found.push(word);
    }
  }
  return found;
}

// ---- cases ----

/** Who gave a refused text, where, and what kind of text it was. */
export interface FilteredTextSource {
  readonly userId: string;
  readonly channelId: string | null;
  readonly kind: WordFilterCaseKind;
  /** The place's name when it is no room of `channels` (a lecture's title). */
  readonly placeName?: string;
}

export interface WordFilterCase {
  readonly id: string;
  readonly at: number;
  readonly userId: string;
  readonly displayName: string;
  readonly channelId: string;
  readonly roomName: string;
  readonly words: string[];
  readonly text: string;
  readonly kind: string;
}

/** Keeps a case of the refused text, unless the member's last case is less than a minute old. */
export function noteWordFilterCase(
  ctx: ServerContext,
  source: FilteredTextSource,
  words: readonly string[],
  text: string,
): void {
  const now = ctx.now();
  const recent = statementOf(ctx.db, 'SELECT 1 FROM word_filter_cases WHERE user_id = ? AND at > ? LIMIT 1').get(
    source.userId,
    now - WORD_FILTER_CASE_GAP_MS,
  );
  if (recent !== undefined) return;
  const channelId = source.channelId ?? '';
  const room = channelId === '' ? null : ctx.documents.get(roomPath(channelId));
  const roomName = source.placeName ?? (room === null ? '' : roomNameOf(room.fields));
  statementOf(
    ctx.db,
    `INSERT INTO word_filter_cases (id, at, user_id, display_name, channel_id, room_name, words, text, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    crypto.randomBytes(10).toString('hex'),
    now,
    source.userId,
    serverDisplayName(ctx, source.userId) ?? '',
    channelId,
    roomName,
    JSON.stringify(words),
    [...text].slice(0, WORD_FILTER_CASE_TEXT_MAX).join(''),
    source.kind,
  );
}

interface CaseRow {
  id: string;
  at: number;
  user_id: string;
  display_name: string;
  channel_id: string;
  room_name: string;
  words: string;
  text: string;
  kind: string;
}

/** The newest cases first, at most `limit`. */
export function latestWordFilterCases(ctx: ServerContext, limit: number): WordFilterCase[] {
  const rows = statementOf(ctx.db, 'SELECT * FROM word_filter_cases ORDER BY at DESC, id DESC LIMIT ?').all(
    limit,
  ) as CaseRow[];
  return rows.map((row) => ({
    id: row.id,
    at: row.at,
    userId: row.user_id,
    displayName: row.display_name,
    channelId: row.channel_id,
    roomName: row.room_name,
    words: wordsOf(row.words),
    text: row.text,
    kind: row.kind,
  }));
}

/** Cases dropped per step of their expiry. */
export const CASE_EXPIRY_PAGE = 500;

/** Drops the cases older than they are kept, a page a step. */
export const wordFilterCaseExpiry = jobPerServer((ctx: ServerContext): Job => ({
  name: 'word-filter-case-expiry',
  everyMs: 60 * 60 * 1000,
  step: () => {
    const { changes } = statementOf(
      ctx.db,
      `DELETE FROM word_filter_cases WHERE id IN
           (SELECT id FROM word_filter_cases WHERE at < ? ORDER BY at LIMIT ?)`,
    ).run(ctx.now() - WORD_FILTER_CASE_KEEP_MS, CASE_EXPIRY_PAGE);
    return changes >= CASE_EXPIRY_PAGE ? 'more' : 'idle';
  },
}));
