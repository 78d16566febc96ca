// The signed-in user's extras (the right to ask for a lecture room, to open games rooms, …), as one shared store.

import type { JsonMap } from '../backend/backend_client.ts';
import { debugLog } from '../platform/debug_log.ts';
import { DIRECT_VOICE_ENTITLEMENT, directVoiceMaxMs } from '../shared_rules/direct_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface Entitlement {
  readonly key: string;
  readonly granted: boolean;
  readonly number?: number | null;
  readonly flag?: boolean;
  readonly unlimited?: boolean;
  /** Milliseconds since the epoch; none for a grant without an end. */
  readonly until?: number | null;
}

/** One of the user's own entitlement records (a perk granted to them). */
export interface EntitlementRecord {
  readonly key: string;
  readonly kind?: string;
  readonly source?: string;
  readonly value?: number | null;
  readonly oneShot?: boolean;
  readonly visibleIn?: readonly string[];
  readonly unlimited?: boolean;
  readonly until?: number | null;
  readonly consumedAt?: number | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** An entitlement set from a "/account/entitlements" reply; entries that are not maps are skipped. */
export function parseEntitlementSet(reply: JsonMap): EntitlementSet {
  const entitlements = new Map<string, Entitlement>();
  if (isMap(reply.entitlements)) {
    for (const [key, value] of Object.entries(reply.entitlements)) {
      if (!isMap(value)) continue;
      const number = numberOrNull(value.number);
      const flag = value.flag === true;
      const unlimited = value.unlimited === true;
      const granted = flag || unlimited || (number !== null && number > 0);
      entitlements.set(key, { key, granted, number, flag, unlimited, until: numberOrNull(value.until) });
    }
  }
  const mine: EntitlementRecord[] = [];
  for (const value of Array.isArray(reply.mine) ? (reply.mine as unknown[]) : []) {
    if (!isMap(value) || typeof value.key !== 'string') continue;
    mine.push({
      key: value.key,
      kind: typeof value.kind === 'string' ? value.kind : '',
      source: typeof value.source === 'string' ? value.source : '',
      value: numberOrNull(value.value),
      oneShot: value.oneShot === true,
      visibleIn: Array.isArray(value.visibleIn)
        ? value.visibleIn.filter((v): v is string => typeof v === 'string')
        : [],
      unlimited: value.unlimited === true,
      until: numberOrNull(value.until),
      consumedAt: numberOrNull(value.consumedAt),
    });
  }
  return new EntitlementSet(entitlements, mine);
}

export class EntitlementSet {
  static readonly empty = new EntitlementSet(new Map(), []);

  constructor(
    readonly entitlements: ReadonlyMap<string, Entitlement>,
    readonly mine: readonly EntitlementRecord[],
  ) {}

  /** The entitlement exists and is granted. */
  isGranted(key: string): boolean {
    return this.entitlements.get(key)?.granted === true;
  }

  /** The longest direct voice clip in milliseconds ("directVoiceMaxMs", 300 s when absent or unlimited). */
  get directVoiceMax(): number {
    return directVoiceMaxMs(this.entitlements.get(DIRECT_VOICE_ENTITLEMENT));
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
