// The admins tab's request: the user directory's search, in short pages, for the accounts to appoint.

import type { BackendPoster, JsonMap } from '../../../backend/backend_client.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { parseAccount } from '../../../shared_rules/records/account_parser.ts';
import { isListValue, mapGet } from '../../../shared_rules/records/lenient_readers.ts';
import { appointCandidates } from './board_admin_records.ts';

export const CANDIDATE_SEARCH_LIMIT = 20;
/** Pages of admins only are passed over, up to this many pages in all. */
export const CANDIDATE_SEARCH_PAGES = 5;

export class BoardAdminsApi {
  constructor(private readonly backend: BackendPoster) {}

  /**
   * "/admin/user-directory/search" {limit: 20, query?, cursor?} -> {users, nextCursor}: the candidates of the first
   * page that holds any, so that the admins listed first in the directory do not hide the members after them.
   */
  async searchCandidates(query: string): Promise<Account[]> {
    const text = query.trim();
    let cursor: string | null = null;
    for (let page = 0; page < CANDIDATE_SEARCH_PAGES; page++) {
      const body: JsonMap = { limit: CANDIDATE_SEARCH_LIMIT };
      if (text !== '') body.query = text;
      if (cursor !== null) body.cursor = cursor;
      const reply = await this.backend.post('/admin/user-directory/search', body);
      const users = isListValue(reply.users) ? reply.users : [];
      const candidates = appointCandidates(
        users.flatMap((user) => {
          const id = mapGet(user, 'id');
          return typeof id === 'string' && id !== '' ? [parseAccount(user, id)] : [];
        }),
      );
      const next = reply.nextCursor;
      if (candidates.length > 0 || typeof next !== 'string' || next === '') return candidates;
      cursor = next;
    }
    return [];
  }
}
