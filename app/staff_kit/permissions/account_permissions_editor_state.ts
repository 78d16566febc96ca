// The permissions editor in account mode: the switches of the 37 account permissions of one target, their ends,
// and for the founder the tiers, the reach of three statistics, the display title and the hidden role. Who may
// change which key is the shared grant rules' answer over the signed-in editor; the server asks them again.

import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { isCommunityScopedAdmin, isFounder, isPermissionExpired } from '../../shared_rules/account_rules.ts';
import {
  accountPermissionGroups,
  accountPermissionKeys,
  countDelegatedKeys,
  delegationCatalogue,
  expiryFromChoice,
  expiryPickerRange,
  parsePermissionTierPresets,
  type CapabilityTier,
  type DelegationMap,
  type ExpiryChoice,
  type PermissionTierPresets,
  type TierRoleKind,
} from '../../shared_rules/permission_catalogue.ts';
import {
  canEditKey,
  currentlyHolds,
  editorAuthority,
  grantableKeys,
  holdsGrantPower,
  isLocked,
  lockLevel,
  tierRoleKindOf,
  type GrantScene,
} from '../../shared_rules/permission_grant_rules.ts';
import { ghostLeavesOut } from '../../shared_rules/ghost_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** The three permissions whose reach the founder chooses, with the body field that carries it. */
export const STATISTICS_SCOPES = Object.freeze([
  { key: 'techStats', field: 'techStatsScope', dataKey: 'tech-stats-scope' },
  { key: 'deviceSignalsStats', field: 'deviceSignalsScope', dataKey: 'device-signals-scope' },
  { key: 'seesLinkedProfiles', field: 'linkedProfilesScope', dataKey: 'linked-profiles-scope' },
] as const);
export type StatisticsScopeField = (typeof STATISTICS_SCOPES)[number]['field'];
export type StatisticsScope = 'community' | 'all';

export const DISPLAY_TITLE_MAX = 40;
const DELEGATION_ACCOUNT_SCOPE = 'account';

/** The requests of one editor, all through the sheet's one client. */
export interface PermissionsEditorRequests {
  post(path: string, body: JsonMap): Promise<JsonMap>;
  /** `EntitlementsApi.grant` of one perk for the period keyword. */
  grantPerk(perk: string, targetId: string, until: string): Promise<unknown>;
}

/** What the editor needs of the sheet around it. */
export interface PermissionsEditorPorts {
  readonly requests: PermissionsEditorRequests;
  /** The signed-in account; none shows an empty sheet. */
  readonly editor: () => Account | null;
  /** Runs the whole save under one proof of identity for the permissions action. */
  readonly withStepUp: <T>(work: () => Promise<T>) => Promise<T>;
  readonly describeError: (error: unknown) => string;
  readonly nothingChangedText: () => string;
  /** The date picker between `first` and `last` (ms); the picked day's 23:59 local, none when cancelled. */
  readonly pickDay: (range: { first: number; last: number; initial: number }) => Promise<number | null>;
  readonly openDelegationSettings: (settings: {
    managePermissionsGranted: boolean;
    pendingCapabilities: ReadonlyMap<string, boolean>;
    onSaved: (delegation: DelegationMap) => void;
  }) => Promise<unknown>;
  /** Closes the sheet after a save. */
  readonly close: () => void;
  /** Tells that the save went through; the sheet has closed by then. */
  readonly saved?: () => void;
  /** The session is a ghost session, which changes no staff power. */
  readonly ghost?: () => boolean;
  readonly now?: () => number;
}

/** One key's expiry as the chooser shows it. */
export interface ExpiryView {
  readonly selected: ExpiryChoice;
  /** The end the save would keep or send; none without one. */
  readonly current: number | null;
  /** The target's permission lapsed and no new end was chosen: the stored end, shown as passed. */
  readonly expiredAt: number | null;
}

/** The body of "/admin/set-capabilities" and the tier whose extras follow; null when nothing changed. */
export interface AccountSavePlan {
  readonly body: JsonMap;
  readonly tier: CapabilityTier | null;
}

function copyDelegation(delegation: DelegationMap): Map<string, Map<string, boolean>> {
  return new Map([...delegation].map(([scope, keys]) => [scope, new Map(keys)]));
}

function storedScope(value: string | null): StatisticsScope | null {
  return value === 'community' || value === 'all' ? value : null;
}

export class AccountPermissionsEditorState extends ChangeNotifier {
  titleText: string;
  hiddenRole: boolean;
  switches: Map<string, boolean>;
  saving = false;
  error: string | null = null;
  readonly scopes: Record<StatisticsScopeField, StatisticsScope>;
  /** Only the keys whose end the user chose; none means no end. */
  readonly untilOverrides = new Map<string, number | null>();
  readonly expiryChoices = new Map<string, ExpiryChoice>();
  delegation: Map<string, Map<string, boolean>>;
  tierPresets: PermissionTierPresets | null = null;
  selectedTier: string | null = null;
  applyQuota = true;
  applyDelegation = true;
  applyPerks = true;
  private readonly now: () => number;

  constructor(
    readonly target: Account,
    private readonly ports: PermissionsEditorPorts,
  ) {
    super();
    this.now = ports.now ?? Date.now;
    this.titleText = target.displayTitle ?? '';
    this.hiddenRole = target.hiddenRole;
    const defaultScope: StatisticsScope = isCommunityScopedAdmin(target)
      ? 'community'
      : target.communityIds.length === 0
        ? 'all'
        : 'community';
    this.scopes = {
      techStatsScope: storedScope(target.techStatsScope) ?? defaultScope,
      deviceSignalsScope: storedScope(target.deviceSignalsScope) ?? defaultScope,
      linkedProfilesScope: storedScope(target.linkedProfilesScope) ?? defaultScope,
    };
    this.delegation = copyDelegation(target.delegation);
    const scene = this.sceneOrNull();
    this.switches = new Map(
      accountPermissionKeys.map((key) => [key, scene !== null && currentlyHolds(scene, key)] as const),
    );
  }

  // ---- rules over the scene ----

  get editor(): Account | null {
    return this.ports.editor();
  }

  private sceneOrNull(): GrantScene | null {
    const editor = this.editor;
    if (editor === null) return null;
    return { editor, target: this.target, room: null, deputyGrant: null, nowMs: this.now() };
  }

  private scene(): GrantScene {
    const scene = this.sceneOrNull();
    if (scene === null) throw new Error('No editor is signed in');
    return scene;
  }

  get hasEditor(): boolean {
    return this.editor !== null;
  }

  /** A ghost session sees the powers but saves nothing: the save is off before any password is asked. */
  get leftOutInGhost(): boolean {
    return ghostLeavesOut(this.ports.ghost?.() ?? false, 'staffPowerChange');
  }

  get editorIsFounder(): boolean {
    const editor = this.editor;
    return editor !== null && isFounder(editor);
  }

  /** The staff title editor stands in the display title's place. */
  get showsStaffTitleEditor(): boolean {
    const editor = this.editor;
    return editor !== null && editor.canEditStaffTitleOf(this.target, this.now());
  }

  get authority(): number {
    return editorAuthority(this.scene());
  }

  get grantableKeys(): readonly string[] {
    const scene = this.sceneOrNull();
    return scene === null ? [] : grantableKeys(scene);
  }

  /** The sections holding at least one grantable key, each with those keys in the section's order. */
  get visibleSections(): readonly { section: string; keys: readonly string[] }[] {
    const grantable = new Set(this.grantableKeys);
    const sections: { section: string; keys: readonly string[] }[] = [];
    for (const [section, keys] of accountPermissionGroups) {
      const shown = keys.filter((key) => grantable.has(key));
      if (shown.length > 0) sections.push({ section, keys: shown });
    }
    return sections;
  }

  isLocked(key: string): boolean {
    return isLocked(this.scene(), key);
  }

  lockLevel(key: string): number {
    return lockLevel(this.scene(), key);
  }

  currentlyHolds(key: string): boolean {
    return currentlyHolds(this.scene(), key);
  }

  isOn(key: string): boolean {
    return this.switches.get(key) === true;
  }

  /** The tiers' role kind of the target: a live super admin who is not the founder. */
  get tierRoleKind(): TierRoleKind | null {
    return tierRoleKindOf(this.target);
  }

  get showsTierSection(): boolean {
    return this.editorIsFounder && this.tierRoleKind !== null;
  }

  get selectedTierPreset(): CapabilityTier | null {
    return this.tierPresets?.tierFor(this.tierRoleKind, this.selectedTier) ?? null;
  }

  get delegatedCount(): number {
    return countDelegatedKeys(this.delegation);
  }

  /** The end by which the target's permission, still set on, ran out; null when it did not. */
  lapsedAt(key: string): number | null {
    const stored = this.target.capabilityUntil.get(key);
    if (stored === undefined || this.target.capabilities.get(key) !== true) return null;
    return isPermissionExpired(this.target, key, this.now()) ? stored : null;
  }

  expiryView(key: string): ExpiryView {
    const stored = this.target.capabilityUntil.get(key);
    const expired = this.target.capabilities.get(key) === true && isPermissionExpired(this.target, key, this.now());
    const hasOverride = this.untilOverrides.has(key);
    const current = hasOverride ? (this.untilOverrides.get(key) ?? null) : expired ? null : (stored ?? null);
    const selected = this.expiryChoices.get(key) ?? (current === null ? 'forever' : 'date');
    return { selected, current, expiredAt: expired && !hasOverride && stored !== undefined ? stored : null };
  }

  // ---- changes ----

  private changed(): void {
    this.error = null;
    this.notifyListeners();
  }

  toggle(key: string, value: boolean): void {
    if (this.saving) return;
    this.switches.set(key, value);
    this.changed();
    if (key === 'managePermissions' && value && this.editorIsFounder) void this.openDelegationSettings();
  }

  /** Its keys on and every other off, each as the rules allow; an empty title takes the preset's name. */
  applyPreset(name: string, keys: readonly string[]): void {
    if (this.saving) return;
    const scene = this.scene();
    const inPreset = new Set(keys);
    for (const key of accountPermissionKeys) {
      if (!canEditKey(scene, key) || isLocked(scene, key)) continue;
      if (inPreset.has(key) && !holdsGrantPower(scene, key)) continue;
      this.switches.set(key, inPreset.has(key));
    }
    const titleShown = this.editorIsFounder && !this.showsStaffTitleEditor;
    if (titleShown && this.titleText.trim() === '' && keys.length > 0 && !name.includes('מלא')) {
      this.titleText = name;
    }
    this.changed();
  }

  chooseScope(field: StatisticsScopeField, value: StatisticsScope): void {
    if (this.saving) return;
    this.scopes[field] = value;
    this.changed();
  }

  setTitle(text: string): void {
    if (this.saving) return;
    this.titleText = text.slice(0, DISPLAY_TITLE_MAX);
    this.notifyListeners();
  }

  setHiddenRole(value: boolean): void {
    if (this.saving) return;
    this.hiddenRole = value;
    this.notifyListeners();
  }

  setTierExtra(which: 'quota' | 'delegation' | 'perks', value: boolean): void {
    if (this.saving) return;
    if (which === 'quota') this.applyQuota = value;
    else if (which === 'delegation') this.applyDelegation = value;
    else this.applyPerks = value;
    this.notifyListeners();
  }

  async pickExpiry(key: string, choice: ExpiryChoice): Promise<void> {
    if (this.saving) return;
    const nowMs = this.now();
    let end: number | null;
    if (choice === 'date') {
      const picked = await this.ports.pickDay(expiryPickerRange(nowMs, this.expiryView(key).current));
      if (picked === null) return;
      end = picked;
    } else {
      end = expiryFromChoice(choice, nowMs);
    }
    if (this.isDisposed) return;
    this.untilOverrides.set(key, end);
    this.expiryChoices.set(key, choice);
    this.changed();
  }

  /** The tiers, fetched at most once while fetching succeeds; none after a failure, whose text is shown. */
  async loadTierPresets(): Promise<PermissionTierPresets | null> {
    if (this.tierPresets !== null) return this.tierPresets;
    try {
      const presets = parsePermissionTierPresets(await this.ports.requests.post('/admin/permission-tiers', {}));
      this.tierPresets = presets;
      return presets;
    } catch (error) {
      if (!this.isDisposed) {
        this.error = this.ports.describeError(error);
        this.notifyListeners();
      }
      return null;
    }
  }

  async selectTier(tier: string | null): Promise<void> {
    if (this.saving) return;
    if (tier !== null && (await this.loadTierPresets()) === null) return;
    if (this.isDisposed) return;
    this.applyTier(tier);
  }

  /** Sets the switches of the tier's ladder as the tier has them; the chosen tier alone sends nothing. */
  applyTier(tier: string | null): void {
    this.selectedTier = tier;
    this.applyQuota = true;
    this.applyDelegation = true;
    this.applyPerks = true;
    this.error = null;
    const preset = this.selectedTierPreset;
    const roleKind = this.tierRoleKind;
    if (preset === null || roleKind === null || this.tierPresets === null) {
      this.notifyListeners();
      return;
    }
    const scene = this.scene();
    const ladder = this.tierPresets.ladderFor(roleKind);
    const untouched = this.tierPresets.untouched;
    const inTierKeys = new Set(preset.capabilities);
    for (const key of accountPermissionKeys) {
      const inTier = inTierKeys.has(key);
      if (!inTier && (untouched.has(key) || !ladder.has(key))) continue;
      if (!canEditKey(scene, key) || isLocked(scene, key)) continue;
      if (inTier && !holdsGrantPower(scene, key)) continue;
      this.switches.set(key, inTier);
    }
    const defaultScope: StatisticsScope = roleKind === 'superAdmin' ? 'all' : 'community';
    for (const { key, field } of STATISTICS_SCOPES) {
      if (this.isOn(key) && !currentlyHolds(scene, key)) this.scopes[field] = defaultScope;
    }
    this.notifyListeners();
  }

  async openDelegationSettings(): Promise<void> {
    await this.ports.openDelegationSettings({
      managePermissionsGranted: this.isOn('managePermissions'),
      pendingCapabilities: new Map(this.switches),
      onSaved: (delegation) => {
        if (this.isDisposed) return;
        this.delegation = copyDelegation(delegation);
        this.notifyListeners();
      },
    });
  }

  // ---- save ----

  /** The request the save would send: exactly the fields that change. */
  savePlan(): AccountSavePlan | null {
    const scene = this.scene();
    const target = this.target;
    const founder = isFounder(scene.editor);
    const changes: Record<string, boolean> = {};
    for (const key of accountPermissionKeys) {
      if (!canEditKey(scene, key)) continue;
      const value = this.switches.get(key);
      if ((value === true) === currentlyHolds(scene, key)) continue;
      if (isLocked(scene, key)) continue;
      if (value !== false && !holdsGrantPower(scene, key)) continue;
      changes[key] = value === true;
    }
    const storedTitle = target.displayTitle ?? '';
    const title = this.titleText.trim();
    // Beside the staff title editor the display title is not shown, so not sent: that editor's save drops it.
    const sendsTitle = founder && !this.showsStaffTitleEditor;
    const titleChanged = founder && ((sendsTitle && title !== storedTitle) || this.hiddenRole !== target.hiddenRole);
    const scopes: Partial<Record<StatisticsScopeField, StatisticsScope>> = {};
    if (founder) {
      for (const { key, field } of STATISTICS_SCOPES) {
        const stored = target[field];
        const held = currentlyHolds(scene, key) && this.isOn(key) && this.scopes[field] !== stored;
        if (changes[key] === true || held) scopes[field] = this.scopes[field];
      }
    }
    const tier = founder ? this.selectedTierPreset : null;
    const until: Record<string, number | null> = {};
    if (founder) {
      for (const [key, end] of this.untilOverrides) {
        if (!this.isOn(key)) continue;
        if (end === (target.capabilityUntil.get(key) ?? null) && changes[key] !== true) continue;
        until[key] = end;
      }
    }
    const hasChanges = Object.keys(changes).length > 0;
    const hasUntil = Object.keys(until).length > 0;
    if (!hasChanges && !hasUntil && !titleChanged && Object.keys(scopes).length === 0 && tier === null) return null;
    const body: JsonMap = { userId: target.id };
    if (hasChanges) body.changes = changes;
    if (hasUntil) body.until = until;
    if (titleChanged) {
      if (sendsTitle) body.displayTitle = title;
      body.hiddenRole = this.hiddenRole;
    }
    Object.assign(body, scopes);
    if (tier !== null) body.permissionTier = tier.tier;
    return { body, tier };
  }

  async save(): Promise<void> {
    if (this.saving || !this.hasEditor || this.leftOutInGhost) return;
    const plan = this.savePlan();
    if (plan === null) {
      this.error = this.ports.nothingChangedText();
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.ports.withStepUp(async () => {
        await this.ports.requests.post('/admin/set-capabilities', plan.body);
        if (plan.tier !== null) await this.applyTierExtras(plan.tier);
      });
      if (!this.isDisposed) this.ports.close();
      this.ports.saved?.();
    } catch (error) {
      if (!this.isDisposed) this.error = this.ports.describeError(error);
    } finally {
      if (!this.isDisposed) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /** The tier's quota, delegation and perks, each awaited; a perk already held is no failure. */
  async applyTierExtras(tier: CapabilityTier): Promise<void> {
    const { requests } = this.ports;
    const userId = this.target.id;
    if (this.applyQuota) {
      await requests.post('/admin/set-scope', { userId, roomApprovalQuota: tier.roomApprovalQuota });
    }
    if (this.applyDelegation) {
      const wanted = new Set(tier.delegable);
      const current = this.delegation.get(DELEGATION_ACCOUNT_SCOPE) ?? new Map<string, boolean>();
      const delegationChanges: Record<string, boolean> = {};
      for (const key of delegationCatalogue.get(DELEGATION_ACCOUNT_SCOPE) ?? []) {
        if (wanted.has(key) !== (current.get(key) === true)) delegationChanges[key] = wanted.has(key);
      }
      if (Object.keys(delegationChanges).length > 0) {
        await requests.post('/admin/set-delegation', {
          userId,
          changes: { [DELEGATION_ACCOUNT_SCOPE]: delegationChanges },
        });
        const merged = new Map(current);
        for (const [key, value] of Object.entries(delegationChanges)) merged.set(key, value);
        this.delegation.set(DELEGATION_ACCOUNT_SCOPE, merged);
      }
    }
    if (this.applyPerks) {
      for (const perk of tier.perks) {
        try {
          await requests.grantPerk(perk, userId, tier.perkDuration);
        } catch (error) {
          if (!(error instanceof BackendError && error.code === 'entitlement_already')) throw error;
        }
      }
    }
  }
}
