// The staff user directory's request: one page of a search.

import type { BackendPoster } from '../backend/backend_client.ts';
import {
  parseUserDirectoryResult,
  type AllowedFilters,
  type UserDirectoryQuery,
  type UserDirectoryResult,
} from './user_directory_query.ts';

export class UserDirectoryApi {
  constructor(private readonly backend: BackendPoster) {}

  /**
   * "/admin/user-directory/search" {limit, query?, communityId?, role?, statusFilter?, verificationState?, country?,
   * uiLanguage?, deviceModel?, phoneFragment?, fullName?, cursor?} -> {users, nextCursor, hasMore, totalMatched,
   * counts, allowedFilters}. With `allowedFilters`, only the filters they allow are sent.
   */
  async search(query: UserDirectoryQuery, allowedFilters: AllowedFilters | null = null): Promise<UserDirectoryResult> {
    return parseUserDirectoryResult(
      await this.backend.post('/admin/user-directory/search', query.toRequestBody(allowedFilters)),
    );
  }
}
