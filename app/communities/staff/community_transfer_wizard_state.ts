// The wizard that ends a community: hand it over to another user, or delete it, moving its members first or not.

import { BackendError } from '../../backend/backend_error.ts';
import { describeCommunityError } from './community_error_text.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import {
  computeCommunityBlockers,
  normalizeCommunityName,
  type CommunityPerson,
} from '../../models/community_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { blockersOfRefusal, type CommunityMoveResult, type CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';

/**
 * The numbers only identify steps and do not give the route: deletionSteps sets the order for
 * deletion, and the hand-over steps are reached from the opening choice.
 */
export enum WizardStep {
  choose = 0,
  summary = 1,
  destination = 2,
  managers = 3,
  confirm = 4,
  deleted = 5,
  transferPick = 6,
  transferConfirm = 7,
  transferred = 8,
}

export type WizardRequests = Pick<
  StaffAdminApi,
  | 'countActiveInviteCodes'
  | 'setCommunityManagers'
  | 'fetchCommunities'
  | 'requestCommunityDeletion'
  | 'requestCommunityTransfer'
>;

const ADMIN_ROLES = new Set(['founder', 'super_admin', 'admin']);

/**
 * Holds everything the wizard page shows and runs its requests. Each change is followed by
 * notifyListeners, and after an await the object checks isDisposed before touching what the page
 * shows, since the page may have closed meanwhile.
 */
export class CommunityTransferWizardState extends ChangeNotifier {
  community: CommunityRow;
  step = WizardStep.choose;
  busy = false;
  /** A hand-over, deletion or removal of managers went through; the wizard's result. */
  changed = false;
  error: string | null = null;
  /**
   * Null until the count has arrived, which keeps "not loaded" apart from zero.
   */
  activeCodes: number | null = null;
  codesFailed = false;
  /** Empty: the members are not moved. */
  destinationId = '';
  blockers: CommunityPerson[];
  /**
   * Set when blockers are found and not cleared when they are removed, so the managers step stays
   * part of the road and the step count holds steady.
   */
  hasBlockers: boolean;
  confirmName = '';
  result: CommunityMoveResult | null = null;
  /**
   * Kept trimmed and in lower case by setSearch, so the filter only has to lower the account's
   * name.
   */
  searchQuery = '';
  chosen: Account | null = null;
  transferredName = '';

  constructor(
    private readonly api: WizardRequests,
    community: CommunityRow,
    readonly communities: readonly CommunityRow[],
    readonly directory: readonly Account[],
    private readonly localizations: () => AppLocalizations,
  ) {
    super();
    this.community = community;
    this.blockers = computeCommunityBlockers(community, directory);
    this.hasBlockers = this.blockers.length > 0;
  }

  /**
   * Clears the error, as a message about one step would mislead on the next. Code that wants to
   * change step and show an error together has to set the fields itself.
   */
  setStep(step: WizardStep): void {
    this.step = step;
    this.error = null;
    this.notifyListeners();
  }

  /** Summary, destination, the managers while anyone stands in the way, then the confirmation. */
  get deletionSteps(): WizardStep[] {
    return [
      WizardStep.summary,
      WizardStep.destination,
      ...(this.hasBlockers ? [WizardStep.managers] : []),
      WizardStep.confirm,
    ];
  }

  get destinationCommunities(): CommunityRow[] {
    return this.communities.filter((row) => row.id !== this.community.id);
  }

  /** Active accounts other than the founder, admins first, then by name. */
  get transferCandidates(): Account[] {
    const query = this.searchQuery;
    return this.directory
      .filter(
        (account) =>
          account.role !== 'founder' &&
          account.status !== 'deleted' &&
          account.isActive() &&
          (query === '' || account.displayName.toLowerCase().includes(query)),
      )
      .sort((a, b) => {
        // Positive when only b is an admin, which moves b ahead; zero when both or neither are,
        // and then the names decide. filter has already made a new array, so sorting leaves the
        // directory untouched.
        const rank = Number(ADMIN_ROLES.has(b.role)) - Number(ADMIN_ROLES.has(a.role));
        if (rank !== 0) return rank;
        return a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;
      });
  }

  /** The typed name is the community's name once trimmed and its blanks collapsed; letter case counts. */
  get confirmMatches(): boolean {
    return normalizeCommunityName(this.confirmName) === normalizeCommunityName(this.community.name);
  }

  get backFromConfirm(): WizardStep {
    return this.hasBlockers ? WizardStep.managers : WizardStep.destination;
  }

  setDestination(id: string): void {
    this.destinationId = id;
    this.notifyListeners();
  }

  setConfirmName(text: string): void {
    this.confirmName = text;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.searchQuery = text.trim().toLowerCase();
    this.notifyListeners();
  }

  /** A general admin can never receive a community. */
  static isGeneralAdmin(account: Account): boolean {
    return account.hasAllScope();
  }

  choose(account: Account): void {
    if (CommunityTransferWizardState.isGeneralAdmin(account)) return;
    this.chosen = account;
    this.step = WizardStep.transferConfirm;
    this.error = null;
    this.notifyListeners();
  }

  /** Moves to the summary and counts the community's active codes meanwhile. */
  async startDeletion(): Promise<void> {
    this.setStep(WizardStep.summary);
    try {
      const count = await this.api.countActiveInviteCodes(this.community.id);
      if (this.isDisposed) return;
      this.activeCodes = count;
    } catch {
      // A failed count must not stop the deletion, so it only sets a flag and never fills error.
      if (this.isDisposed) return;
      this.codesFailed = true;
    }
    this.notifyListeners();
  }

  /** Keeps only the founder's manager entries; staff of the community's scope stay in the way. */
  async removeManagers(): Promise<void> {
    await this.run(async () => {
      const kept = this.community.managerIds.filter((id) => this.community.founderManagerIds.has(id));
      await this.api.setCommunityManagers(this.community.id, kept);
      // Set as soon as the managers are saved. If the refetch after it fails, the wizard still
      // reports a change to its opener.
      this.changed = true;
      const fresh = (await this.api.fetchCommunities()).find((row) => row.id === this.community.id);
      if (this.isDisposed) return;
      if (fresh !== undefined) this.community = fresh;
      // Filters the existing list instead of recomputing it, because the directory is still the
      // one from opening. Scoped staff therefore remain.
      this.blockers = this.blockers.filter((person) => !person.manager);
    });
  }

  async deleteCommunity(): Promise<void> {
    if (!this.confirmMatches) return;
    await this.run(async () => {
      try {
        const result = await this.api.requestCommunityDeletion(
          this.community.id,
          this.confirmName,
          this.destinationId === '' ? null : this.destinationId,
        );
        // Comes before the disposal check, because the deletion is done whether or not the page is
        // still there.
        this.changed = true;
        if (this.isDisposed) return;
        this.result = result;
        this.step = WizardStep.deleted;
      } catch (error) {
        // A refusal over managers is turned into the list of people to show; every other failure
        // becomes null and is thrown on to run, which sets the error text.
        const blockers =
          error instanceof BackendError && error.code === 'community_has_managers'
            ? blockersOfRefusal(error.body.managers, this.community.managerIds)
            : null;
        if (blockers === null || this.isDisposed) throw error;
        this.blockers = blockers;
        this.hasBlockers = true;
        this.step = WizardStep.managers;
        // The error is handled here and not thrown again, so run would not set the text; it has to
        // be written along with the step.
        this.error = describeCommunityError(error, this.localizations());
      }
    });
  }

  async transfer(): Promise<void> {
    const chosen = this.chosen;
    if (chosen === null || CommunityTransferWizardState.isGeneralAdmin(chosen)) return;
    await this.run(async () => {
      const reply = await this.api.requestCommunityTransfer(this.community.id, chosen.id);
      this.changed = true;
      if (this.isDisposed) return;
      this.transferredName = reply.name !== '' ? reply.name : this.community.name;
      this.step = WizardStep.transferred;
    });
  }

  /**
   * Shared frame for the requests that change something. A second call while one is running
   * returns without doing anything, so a double click sends one request. Failures end up in error
   * and are not thrown to the caller, and busy is released on success and failure alike unless the
   * object was disposed.
   */
  private async run(action: () => Promise<void>): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (!this.isDisposed) this.error = describeCommunityError(error, this.localizations());
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
