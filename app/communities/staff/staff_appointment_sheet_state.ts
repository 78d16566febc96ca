// Where an administrator's authority reaches: everywhere, or the chosen communities. In appointment mode the save
// writes the scope and then makes the account a super admin, both under one confirmation of the password.

import { StepUpRequiredError } from '../../backend/step_up_paths.ts';
import type { CommunityNameRequests } from './community_name_dialog_state.ts';
import type { CommunityRow } from './community_records.ts';
import type { AdminScopeMap, StaffAdminApi } from './staff_admin_api.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { scopedCommunityIds } from '../../shared_rules/room_admin_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** The kind of the scope saved: "all" for a general super admin, "communities" for a community manager. */
export type AppointmentScopeKind = AdminScopeMap['kind'];

export type AppointmentRequests = Pick<StaffAdminApi, 'fetchCommunities' | 'setScope'> & CommunityNameRequests;

export interface StaffAppointmentDeps {
  readonly api: AppointmentRequests;
  /** Present in appointment mode: gives the account its role once the scope is written. */
  readonly assignRole?: ((userId: string, role: string) => Promise<void>) | undefined;
  /** Runs the work under one confirmation of the permissions action. */
  readonly stepUp: <T>(work: () => Promise<T>) => Promise<T>;
  readonly texts: () => AppLocalizations;
  readonly describe: (error: unknown) => string;
  /** Closes the sheet, naming the kind of the scope saved. */
  readonly close: (saved: AppointmentScopeKind) => void;
}

function initialKind(account: Account): AppointmentScopeKind | null {
  const kind = account.adminScopeKind();
  return kind === 'all' || kind === 'communities' ? kind : null;
}

export class StaffAppointmentSheetState extends ChangeNotifier {
  scopeKind: AppointmentScopeKind | null;
  selectedCommunityIds: Set<string>;
  communities: CommunityRow[] = [];
  loading = true;
  loadError: string | null = null;
  saving = false;
  error: string | null = null;

  constructor(
    readonly account: Account,
    private readonly deps: StaffAppointmentDeps,
  ) {
    super();
    this.scopeKind = initialKind(account);
    this.selectedCommunityIds = new Set(scopedCommunityIds(account));
  }

  get appointing(): boolean {
    return this.deps.assignRole !== undefined;
  }

  get api(): CommunityNameRequests {
    return this.deps.api;
  }

  /** The kind of a scope this sheet does not write, for the note of scope editing; none otherwise. */
  get otherScopeKind(): 'rooms' | 'lineage' | null {
    if (this.appointing) return null;
    const kind = this.account.adminScopeKind();
    return kind === 'rooms' || kind === 'lineage' ? kind : null;
  }

  start(): void {
    void this.loadCommunities();
  }

  choose(kind: AppointmentScopeKind): void {
    if (this.saving) return;
    this.scopeKind = kind;
    this.error = null;
    this.notifyListeners();
  }

  toggle(communityId: string, ticked: boolean): void {
    if (this.saving) return;
    if (ticked) this.selectedCommunityIds.add(communityId);
    else this.selectedCommunityIds.delete(communityId);
    this.error = null;
    this.notifyListeners();
  }

  created(community: CommunityRow): void {
    if (this.isDisposed) return;
    this.communities = [...this.communities, community];
    this.selectedCommunityIds.add(community.id);
    this.error = null;
    this.notifyListeners();
  }

  async loadCommunities(): Promise<void> {
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      const rows = await this.deps.api.fetchCommunities();
      if (this.isDisposed) return;
      this.communities = rows;
    } catch (error) {
      if (this.isDisposed) return;
      this.loadError = this.deps.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const l = this.deps.texts();
    if (this.scopeKind === null) return this.fail(l.chooseAppointmentType);
    if (this.scopeKind === 'communities' && this.selectedCommunityIds.size === 0) {
      return this.fail(l.chooseAtLeastOneCommunity);
    }
    const scope: AdminScopeMap =
      this.scopeKind === 'all'
        ? { kind: 'all' }
        : { kind: 'communities', communityIds: [...this.selectedCommunityIds] };
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.deps.stepUp(() => this.applyScope(scope, l));
    } catch (error) {
      if (!(error instanceof StepUpRequiredError)) throw error;
      if (this.isDisposed) return;
      this.saving = false;
      this.fail(l.stepUpNotConfirmed);
    }
  }

  /** The scope, then in appointment mode the role of an account below administrator; closes after both. */
  async applyScope(scope: AdminScopeMap, l: AppLocalizations): Promise<void> {
    try {
      await this.deps.api.setScope(this.account.id, scope);
    } catch (error) {
      if (error instanceof StepUpRequiredError) throw error;
      const text = this.deps.describe(error);
      return this.stopSaving(
        this.appointing ? l.appointmentTypeWasNotSavedSo(text) : l.appointmentTypeWasNotSaved(text),
      );
    }
    const assignRole = this.deps.assignRole;
    if (assignRole !== undefined && !this.account.isAdminOrAbove()) {
      try {
        await assignRole(this.account.id, 'super_admin');
      } catch (error) {
        if (error instanceof StepUpRequiredError) throw error;
        return this.stopSaving(l.appointmentTypeWasSavedBut(this.deps.describe(error)));
      }
    }
    if (!this.isDisposed) this.deps.close(scope.kind);
  }

  private stopSaving(text: string): void {
    if (this.isDisposed) return;
    this.saving = false;
    this.fail(text);
  }

  private fail(text: string): void {
    this.error = text;
    this.notifyListeners();
  }
}
