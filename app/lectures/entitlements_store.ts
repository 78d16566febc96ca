// The signed-in user's extras (the right to ask for a lecture room, to open games rooms, …), as one shared store.

import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface Entitlement {
  readonly key: string;
  readonly granted: boolean;
}

/** One of the user's own entitlement records (a perk granted to them). */
export interface EntitlementRecord {
  readonly key: string;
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
}

/** Holds the current set; empty until a set is loaded for the user. */
export class EntitlementsStore extends ChangeNotifier {
  private set: EntitlementSet = EntitlementSet.empty;

  get current(): EntitlementSet {
    return this.set;
  }

  replace(next: EntitlementSet): void {
    if (next === this.set) return;
    this.set = next;
    this.notifyListeners();
  }
}
