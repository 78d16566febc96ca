// The replies of the word filter paths as the page reads them. A value of a type the page cannot read fails the
// whole reply; missing values take their defaults.

import type { JsonMap } from '../../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../../backend/backend_error.ts';
import { WORD_FILTER_COMMUNITY_LIMIT, WORD_FILTER_GLOBAL_LIMIT } from '../../shared_rules/word_filter_lists.ts';

export interface WordFilterCommunity {
  readonly id: string;
  readonly name: string;
}

export interface WordFilterLists {
  /** Null when the reply has no `global` (the viewer is not the founder). */
  readonly globalWords: readonly string[] | null;
  readonly communities: readonly WordFilterCommunity[];
  readonly communityWords: readonly string[];
  readonly globalLimit: number;
  readonly communityLimit: number;
}

export interface WordFilterCase {
  /** Milliseconds since the epoch; 0 when the case has none. */
  readonly at: number;
  readonly who: string;
  readonly room: string;
  readonly words: readonly string[];
  readonly text: string;
}

function unreadable(reply: JsonMap): BackendError {
  return new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply, body: reply });
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const absent = (value: unknown) => value === undefined || value === null;

/** The texts of a list; anything else than a list reads as empty. */
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function limitOf(limits: JsonMap, key: string, fallback: number, reply: JsonMap): number {
  const value = limits[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw unreadable(reply);
  return Math.trunc(value);
}

/** The reply of "/admin/word-filter/list". */
export function parseWordFilterLists(reply: JsonMap): WordFilterLists {
  const communities: WordFilterCommunity[] = [];
  if (!absent(reply.communities)) {
    if (!Array.isArray(reply.communities)) throw unreadable(reply);
    for (const item of reply.communities as unknown[]) {
      if (!isMap(item) || typeof item.id !== 'string') continue;
      if (!absent(item.name) && typeof item.name !== 'string') throw unreadable(reply);
      communities.push({ id: item.id, name: typeof item.name === 'string' ? item.name : item.id });
    }
  }
  if (!absent(reply.community) && !isMap(reply.community)) throw unreadable(reply);
  const community = isMap(reply.community) ? reply.community : {};
  if (!absent(reply.limits) && !isMap(reply.limits)) throw unreadable(reply);
  const limits = isMap(reply.limits) ? reply.limits : {};
  return {
    globalWords: 'global' in reply ? textsOf(reply.global) : null,
    communities,
    communityWords: textsOf(community.words),
    globalLimit: limitOf(limits, 'global', WORD_FILTER_GLOBAL_LIMIT, reply),
    communityLimit: limitOf(limits, 'community', WORD_FILTER_COMMUNITY_LIMIT, reply),
  };
}

function optionalText(item: JsonMap, key: string, reply: JsonMap): string | null {
  const value = item[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw unreadable(reply);
  return value;
}

function nonEmpty(...texts: (string | null)[]): string {
  return texts.find((text): text is string => text !== null && text !== '') ?? '';
}

/** The reply of "/admin/word-filter/cases", in its order; items that are not maps are skipped. */
export function parseWordFilterCases(reply: JsonMap): WordFilterCase[] {
  if (absent(reply.cases)) return [];
  if (!Array.isArray(reply.cases)) throw unreadable(reply);
  return (reply.cases as unknown[]).filter(isMap).map((item) => {
    const at = item.at;
    if (!absent(at) && (typeof at !== 'number' || !Number.isFinite(at))) throw unreadable(reply);
    const words = item.words;
    if (!absent(words) && !(Array.isArray(words) && words.every((word) => typeof word === 'string'))) {
      throw unreadable(reply);
    }
    return {
      at: typeof at === 'number' ? at : 0,
      who: nonEmpty(optionalText(item, 'displayName', reply), optionalText(item, 'userId', reply)),
      room: nonEmpty(optionalText(item, 'roomName', reply), optionalText(item, 'channelId', reply)),
      words: Array.isArray(words) ? words : [],
      text: optionalText(item, 'text', reply) ?? '',
    };
  });
}
