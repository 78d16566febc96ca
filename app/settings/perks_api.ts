import type { BackendPoster } from '../backend/backend_client.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { StaffBadge, StaffBadgesStore } from '../models/badge_shelf.ts';

/** A viewer sees staff badges again at most this often, per user. */
export const STAFF_BADGES_REFRESH_MS = 10 * 60_000;

/** The staff perks paths of the backend. */
export class PerksApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} -> {"badges": {user id: [{"id"?, "label", "staffOnly"?}]}}, as a background request. */
  async fetchStaffBadges(): Promise<Map<string, readonly StaffBadge[]>> {
    const reply = await this.backend.post('/perks/staff-badges', {}, { background: true });
    // The badge records come with the first reply, so the service stays light in the first screen.
    const { parseStaffBadges } = await import('./staff_badges_reply.ts');
    return parseStaffBadges(reply.badges);
  }

  /** POST "/profile/avatar" {imageBase64} -> {animated}: the member's GIF avatar, stored by the server. */
  async uploadAvatar(imageBase64: string): Promise<boolean> {
    return (await this.backend.post('/profile/avatar', { imageBase64 })).animated === true;
  }
}

/**
 * Loads the staff badges for a viewer who moderates, at most every ten minutes per user and one load at a time;
 * anyone else (or no one signed in) empties the store. A failed load keeps the badges it had.
 */
export async function refreshStaffBadges(
  store: StaffBadgesStore,
  account: Account | null,
  api: Pick<PerksApi, 'fetchStaffBadges'>,
  now: () => number = Date.now,
): Promise<void> {
  if (account === null || !account.hasModerationPowers(now())) {
    store.lastUserId = null;
    store.lastLoadAt = null;
    store.badges.value = new Map();
    return;
  }
  const startedAt = now();
  if (
    store.lastUserId === account.id &&
    store.lastLoadAt !== null &&
    startedAt - store.lastLoadAt < STAFF_BADGES_REFRESH_MS
  ) {
    return;
  }
  if (store.loading) return;
  store.loading = true;
  try {
    store.badges.value = await api.fetchStaffBadges();
    store.lastUserId = account.id;
    store.lastLoadAt = startedAt;
  } catch {
    // The badges are a nicety for staff; the ones shown stay.
  } finally {
    store.loading = false;
  }
}
