// The staff console's communities page: the communities the caller's scope covers and the staff directory the
// managers picker and the wizard choose from.

import { describeCommunityError } from './community_error_text.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';

export interface StaffDirectorySource {
  pollAdminUserDirectory(): Stream<Account[]>;
}

/** The managers line's entries: a nameless manager gets the placeholder, the founder's entries a crown. */
export function managerLabels(community: CommunityRow, unnamed: string): string[] {
  return community.managerIds.map((id, index) => {
    const name = community.managerNames[index] ?? '';
    const label = name === '' ? unnamed : name;
    return community.founderManagerIds.has(id) ? `${label} 👑` : label;
  });
}

/**
 * The founder's row of the unassigned centre: for the founder, and for a page shown with nobody signed in (the
 * server answers the count to the founder only); never for a signed-in account of another role.
 */
export function isFounderViewer(account: Pick<Account, 'isFounder'> | null): boolean {
  return account === null || account.isFounder();
}

export class CommunitiesAdminState extends ChangeNotifier {
  communities: readonly CommunityRow[] = [];
  unassignedCount = 0;
  /** Replaced silently as each poll arrives; the pickers and the wizard take the list held when they open. */
  directory: readonly Account[] = [];
  loading = true;
  error: string | null = null;
  private directorySubscription: Subscription | null = null;

  constructor(
    readonly api: StaffAdminApi,
    private readonly directorySource: StaffDirectorySource,
    private readonly localizations: () => AppLocalizations,
  ) {
    super();
  }

  start(): void {
    if (this.directorySubscription !== null || this.isDisposed) return;
    this.directorySubscription = this.directorySource.pollAdminUserDirectory().listen(
      (accounts) => {
        this.directory = accounts;
      },
      () => {},
    );
    void this.load();
  }

  async load(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const overview = await this.api.fetchCommunitiesOverview();
      if (this.isDisposed) return;
      this.communities = overview.communities;
      this.unassignedCount = overview.unassignedCount;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = describeCommunityError(error, this.localizations());
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Saves the chosen managers (none removes them all); answers the failure's text, none on success. */
  async setManagers(community: CommunityRow, managerIds: readonly string[]): Promise<string | null> {
    try {
      await this.api.setCommunityManagers(community.id, managerIds);
      return null;
    } catch (error) {
      return describeCommunityError(error, this.localizations());
    }
  }

  override dispose(): void {
    this.directorySubscription?.cancel();
    this.directorySubscription = null;
    super.dispose();
  }
}
