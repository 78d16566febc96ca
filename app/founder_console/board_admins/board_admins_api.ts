// The admins tab's request: the user directory's search, one short page, for the accounts to appoint.

import type { BackendPoster } from '../../backend/backend_client.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { isListValue, mapGet } from '../../shared_rules/records/lenient_readers.ts';

export const CANDIDATE_SEARCH_LIMIT = 20;

export class BoardAdminsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/admin/user-directory/search" {limit: 20, query?} -> {users}: the first accounts matching the text. */
  async searchAccounts(query: string): Promise<Account[]> {
    const text = query.trim();
    const reply = await this.backend.post('/admin/user-directory/search', {
      limit: CANDIDATE_SEARCH_LIMIT,
      ...(text === '' ? {} : { query: text }),
    });
    const users = isListValue(reply.users) ? reply.users : [];
    return users.flatMap((user) => {
      const id = mapGet(user, 'id');
      return typeof id === 'string' && id !== '' ? [parseAccount(user, id)] : [];
    });
  }
}
