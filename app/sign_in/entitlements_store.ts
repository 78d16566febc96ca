// The signed-in user's extras (the right to ask for a lecture room, to open games rooms, …), as one shared store.

import type { JsonMap } from '../backend/backend_client.ts';
import { debugLog } from '../platform/debug_log.ts';
import { DIRECT_VOICE_ENTITLEMENT, directVoiceMaxMs } from '../shared_rules/direct_rules.ts';
import { type EntitlementArea, entitlementAreaOf } from '../shared_rules/entitlement_areas.ts';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../shared_rules/scheduled_message_quota.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface Entitlement {
  /** The value when it is a number, truncated. */
  readonly number: number | null;
  /** The value when it is a switch. */
  readonly flag: boolean | null;
  readonly unlimited: boolean;
  /** Milliseconds since the epoch; none for an entitlement without an end. */
  readonly until: number | null;
}

/** One of the user's own grants (a perk, a limit of the tier). */
export interface EntitlementGrant {
  readonly key: string;
  readonly kind: string;
  readonly number: number | null;
  readonly unlimited: boolean;
  readonly source: string;
  readonly until: number | null;
  readonly oneShot: boolean;
  /** When a one-shot grant was used; none while it is unused or not one-shot. */
  readonly consumedAt: number | null;
  readonly visibleIn: EntitlementArea | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
const millisOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/** One entry of the reply's "entitlements" map; none when it is not a map. */
export function parseEntitlement(value: unknown): Entitlement | null {
  if (!isMap(value)) return null;
  return {
    number: numberOf(value.value),
    flag: typeof value.value === 'boolean' ? value.value : null,
    unlimited: value.unlimited === true,
    until: millisOf(value.until),
  };
}

/** One element of the reply's "mine" list; none without a text key, kind and source. */
export function parseEntitlementGrant(value: unknown): EntitlementGrant | null {
  if (!isMap(value)) return null;
  const { key, kind, source } = value;
  if (typeof key !== 'string' || typeof kind !== 'string' || typeof source !== 'string') return null;
  const oneShot = isMap(value.oneShot) ? value.oneShot : null;
  return {
    key,
    kind,
    number: numberOf(value.value),
    unlimited: value.unlimited === true,
    source,
    until: millisOf(value.until),
    oneShot: oneShot !== null,
    consumedAt: oneShot === null ? null : millisOf(oneShot.consumedAt),
    visibleIn: entitlementAreaOf(value.visibleIn),
  };
}

/** An entitlement set from a "/account/entitlements" reply; malformed entries and grants are skipped. */
export function parseEntitlementSet(reply: JsonMap): EntitlementSet {
  if (!isMap(reply.entitlements)) return EntitlementSet.empty;
  const entitlements = new Map<string, Entitlement>();
  for (const [key, value] of Object.entries(reply.entitlements)) {
    const entry = parseEntitlement(value);
    if (entry !== null) entitlements.set(key, entry);
  }
  const mine: EntitlementGrant[] = [];
  for (const value of Array.isArray(reply.mine) ? (reply.mine as unknown[]) : []) {
    const grant = parseEntitlementGrant(value);
    if (grant !== null) mine.push(grant);
  }
  return new EntitlementSet(entitlements, mine);
}

export class EntitlementSet {
  static readonly empty = new EntitlementSet(new Map(), []);

  constructor(
    readonly entitlements: ReadonlyMap<string, Entitlement>,
    readonly mine: readonly EntitlementGrant[],
  ) {}

  /** The entitlement exists and gives something: a switch on, no limit, or a number above 0. */
  isGranted(key: string): boolean {
    const entry = this.entitlements.get(key);
    return entry !== undefined && (entry.flag === true || entry.unlimited || (entry.number ?? 0) > 0);
  }

  /** The switch is on ("friendGroups", "appearOffline", …). */
  hasSwitch(key: string): boolean {
    return this.entitlements.get(key)?.flag === true;
  }

  /** The user may keep friend groups; never in ghost mode. */
  hasFriendGroups(ghostMode: boolean): boolean {
    return !ghostMode && this.hasSwitch('friendGroups');
  }

  /** The entry's number as milliseconds; the fallback when it is missing, unlimited or has no number. */
  durationOf(key: string, fallbackMs: number): number {
    const entry = this.entitlements.get(key);
    return entry === undefined || entry.unlimited || entry.number === null ? fallbackMs : entry.number;
  }

  /** The longest direct voice clip in milliseconds ("directVoiceMaxMs", 300 s when absent or unlimited). */
  get directVoiceMax(): number {
    return directVoiceMaxMs(this.entitlements.get(DIRECT_VOICE_ENTITLEMENT));
  }

  /** How many messages may wait to be sent: 0 to 50. */
  get scheduledMessagesQuota(): number {
    return scheduledMessagesQuota(this.entitlements.get(SCHEDULED_ENTITLEMENT));
  }

  get canScheduleMessages(): boolean {
    return this.scheduledMessagesQuota >= 1;
  }

  /** Key -> end of every entitlement that has an end and gives a switch or a number. */
  get timedEntitlementEnds(): ReadonlyMap<string, number> {
    const ends = new Map<string, number>();
    for (const [key, entry] of this.entitlements) {
      if (entry.until !== null && (entry.flag === true || entry.number !== null)) ends.set(key, entry.until);
    }
    return ends;
  }
}

/** Holds the current set; empty until a set is loaded for the user. */
export class EntitlementsStore extends ChangeNotifier {
  private set: EntitlementSet = EntitlementSet.empty;

  get current(): EntitlementSet {
    return this.set;
  }

  /** Loads the user's set; a failure is logged and the old set stays. */
  async load(api: { fetchMine(): Promise<JsonMap> }): Promise<void> {
    try {
      this.replace(parseEntitlementSet(await api.fetchMine()));
    } catch (error) {
      debugLog(`Entitlements not loaded (${String(error)})`);
    }
  }

  replace(next: EntitlementSet): void {
    if (next === this.set) return;
    this.set = next;
    this.notifyListeners();
  }
}
