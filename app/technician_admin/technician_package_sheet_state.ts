// The package sheet's state: the appointment's fields as the founder edits them, the origin under each key, and the
// three actions (save the grant, rebind the device, revoke), one at a time.

import { dayKeyOf } from '../models/entitlement_grant_options.ts';
import {
  DEFAULT_PACKAGE,
  DEFAULT_SCOPE,
  DEFAULT_TRUST_LEVEL,
  TECHNICAL_KEYS,
  keyOrigins,
  packageDelta,
  presetOf,
  type KeyOrigin,
  type TechnicalKeyName,
} from '../shared_rules/technician_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { TechnicianAdminApi, TechnicianGrantRequest } from './technician_admin_api.ts';
import { TechnicianVetting, type TechnicalHolder } from './technician_admin_records.ts';

export interface TechnicianPackageSheetPorts {
  readonly api: Pick<TechnicianAdminApi, 'grant' | 'rebindDevice' | 'revoke'>;
  readonly describeError: (error: unknown) => string;
  /** A snack bar for 4 seconds. */
  readonly snack: (text: string) => void;
  /** Closes the sheet with true after a change. */
  readonly done: () => void;
  readonly today: () => Date;
}

/** The sheet's text fields. */
export type PackageSheetField = 'conversationDate' | 'note' | 'knowledge' | 'deviceId';

/** The person the grant is for, picked from the directory. */
export interface PackageSheetTarget {
  readonly userId: string;
  readonly displayName: string;
}

export class TechnicianPackageSheetState extends ChangeNotifier {
  readonly fields: Record<PackageSheetField, string>;
  selectedPackage: string;
  selectedScope: string;
  selectedTrustLevel: string;
  selectedKeys: Set<string>;
  target: PackageSheetTarget | null;
  /** The rooms or communities of a scope other than the whole app, picked from their lists. */
  scopeIds: readonly string[];
  sheetBusy = false;

  constructor(
    readonly holder: TechnicalHolder | null,
    private readonly ports: TechnicianPackageSheetPorts,
  ) {
    super();
    const vetting = holder?.vetting ?? null;
    this.target = holder === null ? null : { userId: holder.userId, displayName: holder.displayName };
    this.scopeIds = holder?.scopeIds ?? [];
    this.fields = {
      conversationDate: vetting === null ? dayKeyOf(ports.today()) : vetting.conversationDate,
      note: vetting?.note ?? '',
      knowledge: vetting?.knowledgeLevel ?? '',
      deviceId: holder?.authorizedDeviceId ?? '',
    };
    this.selectedPackage = holder?.package ?? DEFAULT_PACKAGE;
    this.selectedScope = holder?.scope ?? DEFAULT_SCOPE;
    this.selectedTrustLevel = vetting?.trustLevel ?? DEFAULT_TRUST_LEVEL;
    this.selectedKeys = new Set(holder === null ? presetOf(DEFAULT_PACKAGE) : holder.keys);
  }

  setField(field: PackageSheetField, value: string): void {
    this.fields[field] = value;
    this.notifyListeners();
  }

  /** A package chosen drops the key changes made before: its preset is selected. */
  choosePackage(pkg: string | null): void {
    if (pkg === null) return;
    this.selectedPackage = pkg;
    this.selectedKeys = new Set(presetOf(pkg));
    this.notifyListeners();
  }

  /** A new scope starts with nothing picked: room and community ids do not carry over. */
  chooseScope(scope: string | null): void {
    if (scope === null || scope === this.selectedScope) return;
    this.selectedScope = scope;
    this.scopeIds = [];
    this.notifyListeners();
  }

  /** The person picked for a new appointment; a holder's stays. */
  chooseTarget(target: PackageSheetTarget): void {
    if (this.holder !== null) return;
    this.target = target;
    this.notifyListeners();
  }

  chooseScopeIds(ids: readonly string[]): void {
    this.scopeIds = [...new Set(ids)];
    this.notifyListeners();
  }

  chooseTrustLevel(level: string | null): void {
    if (level === null) return;
    this.selectedTrustLevel = level;
    this.notifyListeners();
  }

  switchKey(key: string, on: boolean): void {
    if (on) this.selectedKeys.add(key);
    else this.selectedKeys.delete(key);
    this.notifyListeners();
  }

  /**
   * The origin under a key. A key outside the package that the holder had withheld keeps showing "removed" while
   * it stays off, although the grant sends as removed only the package's keys.
   */
  keyOriginFor(key: TechnicalKeyName): KeyOrigin | null {
    const preset = presetOf(this.selectedPackage);
    const storedRemoved = (k: string) => this.holder?.origins.get(k) === 'removed';
    const added = TECHNICAL_KEYS.filter((k) => this.selectedKeys.has(k) && !preset.has(k));
    const removed = TECHNICAL_KEYS.filter((k) => !this.selectedKeys.has(k) && (preset.has(k) || storedRemoved(k)));
    return keyOrigins(added, this.selectedPackage, removed)[key];
  }

  /** The body of the grant; null while no person is picked or the date or the note is empty. */
  grantBody(): TechnicianGrantRequest | null {
    const userId = this.target?.userId ?? '';
    const date = this.fields.conversationDate.trim();
    const note = this.fields.note.trim();
    if (userId === '' || date === '' || note === '') return null;
    const { added, removed } = packageDelta(this.selectedKeys, this.selectedPackage);
    const vetting = new TechnicianVetting(date, note, this.fields.knowledge.trim(), this.selectedTrustLevel);
    const deviceId = this.fields.deviceId.trim();
    return {
      targetUserId: userId,
      package: this.selectedPackage,
      added,
      removed,
      scope: this.selectedScope,
      scopeIds: this.selectedScope === 'app' ? [] : [...this.scopeIds],
      vetting: vetting.toMap(),
      ...(deviceId === '' ? {} : { authorizedDeviceId: deviceId }),
    };
  }

  saveGrant(): Promise<void> {
    const body = this.grantBody();
    if (body === null) return Promise.resolve();
    return this.run(() => this.ports.api.grant(body));
  }

  rebindDevice(): Promise<void> {
    const userId = this.target?.userId ?? '';
    const deviceId = this.fields.deviceId.trim();
    if (userId === '' || deviceId === '') return Promise.resolve();
    return this.run(() => this.ports.api.rebindDevice(userId, deviceId));
  }

  revokeHolder(): Promise<void> {
    const userId = this.target?.userId ?? '';
    if (userId === '') return Promise.resolve();
    return this.run(() => this.ports.api.revoke(userId));
  }

  private async run(action: () => Promise<unknown>): Promise<void> {
    if (this.sheetBusy) return;
    this.sheetBusy = true;
    this.notifyListeners();
    try {
      await action();
      if (!this.isDisposed) this.ports.done();
    } catch (error) {
      if (!this.isDisposed) this.ports.snack(this.ports.describeError(error));
    } finally {
      if (!this.isDisposed) {
        this.sheetBusy = false;
        this.notifyListeners();
      }
    }
  }
}
