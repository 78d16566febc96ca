// What one staff account may pass on to others, scope by scope: read from the server, edited, and saved as the
// changed keys only. Founder-only keys the stored delegation still marks are never offered and every save clears them.

import {
  DELEGATION_SCOPES,
  delegationCatalogue,
  nonDelegableAccountKeys,
  type DelegationMap,
  type DelegationScope,
} from '../../shared_rules/permission_catalogue.ts';
import { mapGet } from '../../shared_rules/records/lenient_readers.ts';
import type { DelegationRequests } from '../../staff_kit/user_details_backend.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

type Values = Map<DelegationScope, Map<string, boolean>>;

export interface DelegationSettingsDeps {
  readonly requests: DelegationRequests;
  readonly userId: string;
  readonly describe: (error: unknown) => string;
  /** Closes the sheet: true after a save, none when there was nothing to save. */
  readonly close: (saved: true | null) => void;
  readonly onSaved?: ((delegation: DelegationMap) => void) | undefined;
}

/** The reply's delegation read strictly: a key counts only where its value is exactly true. */
export function readDelegation(reply: unknown): Values {
  const values: Values = new Map();
  for (const scope of DELEGATION_SCOPES) {
    const stored = mapGet(reply, scope);
    values.set(scope, new Map(delegationCatalogue.get(scope)!.map((key) => [key, mapGet(stored, key) === true])));
  }
  return values;
}

/** The founder-only account keys the reply's delegation still marks true. */
export function revokedFounderOnlyKeys(reply: unknown): ReadonlySet<string> {
  const account = mapGet(reply, 'account');
  return new Set([...nonDelegableAccountKeys].filter((key) => mapGet(account, key) === true));
}

function copyOf(values: Values): Values {
  return new Map([...values].map(([scope, keys]) => [scope, new Map(keys)]));
}

export class DelegationSettingsState extends ChangeNotifier {
  values: Values = new Map();
  loadedValues: Values = new Map();
  revokedAccountKeys: ReadonlySet<string> = new Set();
  loading = true;
  loadFailed = false;
  saving = false;
  error: string | null = null;
  private loadInFlight = false;

  constructor(private readonly deps: DelegationSettingsDeps) {
    super();
  }

  start(): void {
    void this.load();
  }

  value(scope: DelegationScope, key: string): boolean {
    return this.values.get(scope)?.get(key) === true;
  }

  set(scope: DelegationScope, key: string, on: boolean): void {
    if (this.saving) return;
    const keys = this.values.get(scope);
    if (keys === undefined) return;
    keys.set(key, on);
    this.notifyListeners();
  }

  async load(): Promise<void> {
    if (this.loadInFlight) return;
    this.loadInFlight = true;
    this.loading = true;
    this.loadFailed = false;
    this.error = null;
    this.notifyListeners();
    try {
      const delegation = await this.deps.requests.fetchDelegation(this.deps.userId);
      if (this.isDisposed) return;
      this.values = readDelegation(delegation);
      this.loadedValues = copyOf(this.values);
      this.revokedAccountKeys = revokedFounderOnlyKeys(delegation);
    } catch (error) {
      if (this.isDisposed) return;
      this.values = new Map();
      this.loadedValues = new Map();
      this.revokedAccountKeys = new Set();
      this.loadFailed = true;
      this.error = this.deps.describe(error);
    } finally {
      this.loadInFlight = false;
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Per scope, only the keys that differ from what was loaded; the stale founder-only keys as false. */
  changes(): Record<string, Record<string, boolean>> {
    const changes: Record<string, Record<string, boolean>> = {};
    for (const scope of DELEGATION_SCOPES) {
      const changed: Record<string, boolean> = {};
      const loaded = this.loadedValues.get(scope);
      for (const [key, on] of this.values.get(scope) ?? []) {
        if (on !== (loaded?.get(key) === true)) changed[key] = on;
      }
      if (scope === 'account') for (const key of this.revokedAccountKeys) changed[key] = false;
      if (Object.keys(changed).length > 0) changes[scope] = changed;
    }
    return changes;
  }

  async save(): Promise<void> {
    if (this.loading || this.loadFailed || this.saving) return;
    const changes = this.changes();
    if (Object.keys(changes).length === 0) {
      this.deps.close(null);
      return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      await this.deps.requests.setDelegation(this.deps.userId, changes);
      // The opener takes the saved delegation even when the sheet went meanwhile.
      this.deps.onSaved?.(copyOf(this.values));
      if (this.isDisposed) return;
      this.saving = false;
      this.deps.close(true);
    } catch (error) {
      if (this.isDisposed) return;
      this.saving = false;
      this.error = this.deps.describe(error);
      this.notifyListeners();
    }
  }
}
