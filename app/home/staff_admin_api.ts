import type { BackendPoster } from '../backend/backend_client.ts';

/** The most room ids one "/rooms/community-locks" request takes. */
export const communityLocksBatch = 300;

/** Staff administration reads of the home screen; built on the quiet client, so refusals drive nothing. */
export class StaffAdminApi {
  constructor(private readonly quietBackend: BackendPoster) {}

  /**
   * POST "/rooms/community-locks" {channelIds} (background, 300 ids a request) → the ids of the replies' "locked"
   * lists (empty when absent).
   */
  async fetchCommunityLocks(channelIds: readonly string[]): Promise<Set<string>> {
    const locked = new Set<string>();
    for (let start = 0; start < channelIds.length; start += communityLocksBatch) {
      const batch = channelIds.slice(start, start + communityLocksBatch);
      const reply = await this.quietBackend.post('/rooms/community-locks', { channelIds: batch }, { background: true });
      if (!Array.isArray(reply.locked)) continue;
      for (const id of reply.locked) if (typeof id === 'string') locked.add(id);
    }
    return locked;
  }
}
