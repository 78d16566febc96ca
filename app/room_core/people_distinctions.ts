// The public distinctions of the people in a room ("/people/distinctions"): how long they have been members, a
// premium while it lasts, and whether the account is limited (whose voice the call does not play). One cache for
// the app run; the call asks it for the people it meets and listens to it.

import type { BackendPoster } from '../backend/backend_client.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { lifetimePremiumMembers } from '../models/lifetime_premium_members.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';

export interface PersonDistinction {
  readonly tenureWeeks: number | null;
  readonly premium: boolean;
  /** A founding premium, or one granted without an end. */
  readonly lifetime: boolean;
  readonly limited: boolean;
}

/** At most this many ids in one request. */
const REQUEST_LIMIT = 60;
/** An id asked for within this time is not asked for again by a plain request. */
const REQUEST_AGAIN_MS = 5 * 60_000;
/** One user is asked again at most this often. */
const REFRESH_MS = 15_000;

function parseDistinction(value: unknown): PersonDistinction | null {
  if (!isMapValue(value)) return null;
  const weeks = mapGet(value, 'tenureWeeks');
  const premium = mapGet(value, 'premium');
  const kind = isMapValue(premium) ? mapGet(premium, 'kind') : null;
  const endless = isMapValue(premium) && mapGet(premium, 'until') === undefined;
  const limited = mapGet(value, 'limited') === true;
  return {
    tenureWeeks: typeof weeks === 'number' && Number.isInteger(weeks) ? weeks : null,
    premium: isMapValue(premium),
    lifetime: !limited && (kind === 'founding' || (kind === 'granted' && endless)),
    limited,
  };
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

  /** Asks for the people not asked for lately, at most 60, unless a request runs. */
  async request(userIds: Iterable<string>): Promise<void> {
    if (this.inFlight) return;
    const now = this.now();
    const ids = [...new Set(userIds)]
      .filter((id) => {
        const at = this.requestedAt.get(id);
        return id !== '' && (at === undefined || now < at || now - at >= REQUEST_AGAIN_MS);
      })
      .slice(0, REQUEST_LIMIT);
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
      const before = next.get(userId);
      if (
        before?.limited === distinction.limited &&
        before.premium === distinction.premium &&
        before.lifetime === distinction.lifetime &&
        before.tenureWeeks === distinction.tenureWeeks
      ) {
        continue;
      }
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
    for (const id of userIds) {
      const distinction = parseDistinction(mapGet(people, id));
      if (distinction !== null) results.set(id, distinction);
    }
    return results;
  }
}

let shared: PeopleDistinctions | null = null;

/** The app's one cache, made on first use over the backend given then. */
export function peopleDistinctions(backend: BackendPoster): PeopleDistinctions {
  shared ??= new PeopleDistinctions(backend);
  return shared;
}
