import type { BackendPoster } from '../backend/backend_client.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { StaffBadge, StaffBadgesStore } from '../models/badge_shelf.ts';
import type { UserPerks, UserPerksOverview } from '../shared_rules/perks_rules.ts';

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

  /** POST "/admin/perks/get" {userId}: the founder's overview of one user's perks. */
  async fetchUserPerks(userId: string): Promise<UserPerksOverview> {
    const reply = await this.backend.post('/admin/perks/get', { userId });
    // The record's readers come with the staff screens that ask, not with the first screen.
    const { parseUserPerksOverview } = await import('../shared_rules/perks_rules.ts');
    return parseUserPerksOverview(reply);
  }

  /** POST "/admin/perks" {userId, changes} -> {perks}: the stored record after the change. */
  async updatePerks(userId: string, changes: Record<string, unknown>): Promise<UserPerks> {
    const reply = await this.backend.post('/admin/perks', { userId, changes });
    const { UserPerks } = await import('../shared_rules/perks_rules.ts');
    return UserPerks.fromJson(reply.perks);
  }

  /** POST "/admin/extra-profiles" {userId, allowed 0..3}; the reply is not read. */
  async setExtraProfiles(userId: string, allowed: number): Promise<void> {
    await this.backend.post('/admin/extra-profiles', { userId, allowed });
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
