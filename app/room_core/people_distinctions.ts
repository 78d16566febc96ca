// The public distinctions of the people in a room ("/people/distinctions"): how long they have been members, a
// premium while it lasts, and whether the account is limited (whose voice the call does not play). One cache for
// the app run; the call asks it for the people it meets and listens to it.

import type { BackendPoster } from '../backend/backend_client.ts';
import { parsePremiumStatus, type PremiumStatus } from '../shared_rules/records/account_sub_records.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { lifetimePremiumMembers } from '../models/lifetime_premium_members.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';

export interface PersonDistinction {
  /** Whole weeks of membership; none when unknown. */
  readonly tenureWeeks: number | null;
  readonly premium: PremiumStatus | null;
  /** A founding premium, or one granted without an end, of an account that is not limited. */
  readonly lifetime: boolean;
  readonly limited: boolean;
}

/** What is known of a person whose entry is not a record: no tenure, no premium, not limited. */
export const emptyDistinction: PersonDistinction = {
  tenureWeeks: null,
  premium: null,
  lifetime: false,
  limited: false,
};

/** At most this many ids in one request. */
const REQUEST_LIMIT = 60;
/** An id asked for within this time is not asked for again by a plain request. */
const REQUEST_AGAIN_MS = 10 * 60_000;
/** One user is asked again at most this often. */
const REFRESH_MS = 15_000;

/** One entry of the distinctions reply; anything but a record is the empty distinction. */
export function parsePersonDistinction(value: unknown): PersonDistinction {
  if (!isMapValue(value)) return emptyDistinction;
  const weeks = mapGet(value, 'tenureWeeks');
  const premium = parsePremiumStatus(mapGet(value, 'premium'));
  const limited = mapGet(value, 'limited') === true;
  return {
    tenureWeeks: typeof weeks === 'number' && Number.isInteger(weeks) && weeks >= 0 ? weeks : null,
    premium,
    lifetime: !limited && premium !== null && premium.permanent,
    limited,
  };
}

function sameDistinction(a: PersonDistinction | undefined, b: PersonDistinction): boolean {
  if (a === undefined) return false;
  const samePremium = a.premium === null ? b.premium === null : a.premium.equals(b.premium);
  return a.limited === b.limited && a.lifetime === b.lifetime && a.tenureWeeks === b.tenureWeeks && samePremium;
}

export class PeopleDistinctions {
  readonly distinctions = new ValueNotifier<ReadonlyMap<string, PersonDistinction>>(new Map());
  readonly requestedAt = new Map<string, number>();
  readonly refreshedAt = new Map<string, number>();
  /** The generation that stored each user's distinction. */
  readonly versions = new Map<string, number>();
  generation = 0;
  inFlight = false;

  constructor(
    private readonly backend: BackendPoster,
    private readonly now: () => number = Date.now,
  ) {}

  isLimited(userId: string): boolean {
    return this.distinctions.value.get(userId)?.limited === true;
  }

  /** Whether a plain request would ask for the user: never asked, or asked more than 10 minutes ago. */
  isDue(userId: string, now = this.now()): boolean {
    const at = this.requestedAt.get(userId);
    return at === undefined || now < at || now - at > REQUEST_AGAIN_MS;
  }

  /** Asks for the people not asked for lately, at most 60, unless a request runs. */
  async request(userIds: Iterable<string>): Promise<void> {
    if (this.inFlight) return;
    const now = this.now();
    const ids = [...new Set(userIds)].filter((id) => id !== '' && this.isDue(id, now)).slice(0, REQUEST_LIMIT);
    if (ids.length === 0) return;
    for (const id of ids) this.requestedAt.set(id, now);
    const generation = ++this.generation;
    this.inFlight = true;
    try {
      this.merge(await this.fetch(ids), generation);
    } catch {
      // The marks stay as they were; a later request asks again.
    } finally {
      this.inFlight = false;
    }
  }

  /** Asks again for one user, at most once per 15 seconds; whether it asked and got an answer. */
  async refresh(userId: string): Promise<boolean> {
    if (userId === '') return false;
    const now = this.now();
    const at = this.requestedAt.get(userId);
    if (at !== undefined && now >= at && now - at < REFRESH_MS) return false;
    this.requestedAt.set(userId, now);
    const generation = ++this.generation;
    try {
      const results = await this.fetch([userId]);
      this.refreshedAt.set(userId, this.now());
      this.merge(results, generation);
      return true;
    } catch {
      return false;
    }
  }

  /** Stores each result unless a newer generation stored that user already; publishes when anything changed. */
  merge(results: ReadonlyMap<string, PersonDistinction>, generation: number): void {
    const next = new Map(this.distinctions.value);
    let changed = false;
    const marks: [string, boolean][] = [];
    for (const [userId, distinction] of results) {
      if ((this.versions.get(userId) ?? -1) > generation) continue;
      this.versions.set(userId, generation);
      marks.push([userId, distinction.lifetime]);
      if (sameDistinction(next.get(userId), distinction)) continue;
      next.set(userId, distinction);
      changed = true;
    }
    if (changed) this.distinctions.value = next;
    lifetimePremiumMembers().note(marks);
  }

  private async fetch(userIds: readonly string[]): Promise<Map<string, PersonDistinction>> {
    const reply = await this.backend.post('/people/distinctions', { userIds }, { background: true });
    const people = reply.people;
    const results = new Map<string, PersonDistinction>();
    if (!isMapValue(people)) return results;
    for (const [id, entry] of Object.entries(people)) results.set(id, parsePersonDistinction(entry));
    return results;
  }
}
