// The requests of the word filter page: the lists the viewer may edit, a save, and the founder's cases.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { WORD_FILTER_CASES_MAX } from '../../shared_rules/word_filter_lists.ts';
import {
  parseWordFilterCases,
  parseWordFilterLists,
  type WordFilterCase,
  type WordFilterLists,
} from './word_filter_records.ts';

/** With no community the request is about the global list. */
function withCommunity(body: JsonMap, communityId: string | null): JsonMap {
  return communityId === null ? body : { ...body, communityId };
}

export class WordFilterApi {
  constructor(private readonly backend: BackendPoster) {}

  async fetchLists(communityId: string | null): Promise<WordFilterLists> {
    return parseWordFilterLists(await this.backend.post('/admin/word-filter/list', withCommunity({}, communityId)));
  }

  /** The list as the server stored it. */
  async setWords(words: readonly string[], communityId: string | null): Promise<string[]> {
    const reply = await this.backend.post('/admin/word-filter/set', withCommunity({ words: [...words] }, communityId));
    return Array.isArray(reply.words) ? reply.words.filter((word): word is string => typeof word === 'string') : [];
  }

  async fetchCases(): Promise<WordFilterCase[]> {
    return parseWordFilterCases(await this.backend.post('/admin/word-filter/cases', { limit: WORD_FILTER_CASES_MAX }));
  }
}
