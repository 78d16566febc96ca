// The members of one community and what staff do with each of them.

import { describeCommunityError } from './community_error_text.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityMemberRow, CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';

/**
 * Just the four requests used here, so a stand-alone object with these methods is enough to build
 * the state.
 */
export type MemberRequests = Pick<
  StaffAdminApi,
  'fetchCommunityMembers' | 'setCommunityMembership' | 'moveCommunityMember' | 'findDirectoryAccount'
>;

/**
 * Two flags run side by side: loading covers reading the list, busy covers one action on a member.
 * Busy is shared by the account lookup and the membership changes, so only one of them runs at a
 * time, and a call made meanwhile is dropped rather than queued.
 */
export class CommunityAdminState extends ChangeNotifier {
  members: readonly CommunityMemberRow[] = [];
  loading = true;
  busy = false;
  error: string | null = null;

  constructor(
    private readonly api: MemberRequests,
    readonly community: CommunityRow,
    private readonly localizations: () => AppLocalizations,
    /** Shows a 4-second notice. */
    private readonly notify: (text: string) => void,
  ) {
    super();
  }

  /**
   * A failure sets the error but leaves the members read earlier in place.
   */
  async loadMembers(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const members = await this.api.fetchCommunityMembers(this.community.id);
      if (this.isDisposed) return;
      this.members = members;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeCommunityError(error, this.localizations());
    } finally {
      // The finally block also runs after the early returns above, so disposal has to be tested
      // again before listeners are notified.
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The directory accounts not yet members, for the add picker. */
  candidates(directory: readonly Account[]): Account[] {
    // With members a and b and a directory of a, b, c, only c is left; the set keeps each lookup
    // cheap for a long directory.
    const memberIds = new Set(this.members.map((member) => member.id));
    return directory.filter((account) => !memberIds.has(account.id));
  }

  /** The communities a member may be moved to. */
  destinations(communities: readonly CommunityRow[]): CommunityRow[] {
    return communities.filter((row) => row.id !== this.community.id);
  }

  addMember(userId: string): Promise<void> {
    // The last argument is the wanted membership: true adds, and removeMember sends false through
    // the same request.
    return this.runMemberAction(() => this.api.setCommunityMembership(userId, this.community.id, true));
  }

  removeMember(userId: string): Promise<void> {
    return this.runMemberAction(() => this.api.setCommunityMembership(userId, this.community.id, false));
  }

  moveMember(userId: string, toCommunityId: string): Promise<void> {
    // This community is sent as the one to leave, so the caller names only the member and the
    // target.
    return this.runMemberAction(() => this.api.moveCommunityMember(userId, this.community.id, toCommunityId));
  }

  /** The member's account for an editor of it; null (told in a notice) when it cannot be read. */
  async findAccount(userId: string): Promise<Account | null> {
    // This null comes without a notice, unlike the null for an account that is not found or cannot
    // be read.
    if (this.busy || this.isDisposed) return null;
    this.busy = true;
    this.notifyListeners();
    const l = this.localizations();
    let account: Account | null = null;
    try {
      account = await this.api.findDirectoryAccount(userId);
      if (account === null && !this.isDisposed) this.notify(l.dsigConRefusalNotFound);
    } catch (error) {
      if (!this.isDisposed) this.notify(describeCommunityError(error, l));
    }
    // An account that arrives after disposal is dropped, so no editor opens for a page that has
    // gone.
    if (this.isDisposed) return null;
    // No finally is needed, since the catch above takes in a failed request and the code goes on
    // to here.
    this.busy = false;
    this.notifyListeners();
    return account;
  }

  /** Busy while the action runs, its outcome as a notice, then the members again, failed or not. */
  async runMemberAction(action: () => Promise<unknown>): Promise<void> {
    if (this.busy || this.isDisposed) return;
    this.busy = true;
    this.notifyListeners();
    const l = this.localizations();
    try {
      await action();
      if (!this.isDisposed) this.notify(l.saved);
    } catch (error) {
      if (!this.isDisposed) this.notify(describeCommunityError(error, l));
    }
    if (this.isDisposed) return;
    // Cleared before the members are read again, so from here on the wait shows as loading, not as
    // busy.
    this.busy = false;
    this.notifyListeners();
    await this.loadMembers();
  }
}
