// The unassigned center: the accounts without a community and the rooms whose owner has none, and the placing of
// an account (or a room's owner) into a community. The overview and the community list are replaced together, only
// when both requests succeed; a failed load keeps what was shown, with the error.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import type { CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';
import type { UnassignedOverview } from './unassigned_records.ts';

export type UnassignedCenterPort = Pick<
  StaffAdminApi,
  'fetchUnassignedOverview' | 'fetchCommunities' | 'setCommunityMembership'
>;

export interface UnassignedCenterHost {
  readonly snacks: Pick<SnackBarMessenger, 'show'>;
  /** The text shown for a failed request. */
  readonly describe: (error: unknown) => string;
  /** The community picker; none when it is closed without a choice. */
  readonly pickCommunity: (
    isRoom: boolean,
    shownName: string,
    communities: readonly CommunityRow[],
  ) => Promise<CommunityRow | null>;
}

export class UnassignedCenterState extends ChangeNotifier {
  overview: UnassignedOverview | null = null;
  communities: readonly CommunityRow[];
  loading = true;
  error: string | null = null;
  private started = false;
  private loads = 0;

  constructor(
    private readonly api: UnassignedCenterPort,
    /** The communities page's list; when given, "/admin/communities" is never asked, even for an empty list. */
    private readonly initialCommunities: readonly CommunityRow[] | null,
    private readonly host: UnassignedCenterHost,
    private readonly l: AppLocalizations,
  ) {
    super();
    this.communities = initialCommunities ?? [];
  }

  get userCount(): number {
    return this.overview?.userCount ?? 0;
  }

  get roomCount(): number {
    return this.overview?.roomCount ?? 0;
  }

  /** The first load, once. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.load();
  }

  /** Reads the overview and the community list again; only the newest load's answer is stored. */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const load = ++this.loads;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const overview = await this.api.fetchUnassignedOverview();
      const communities =
        this.initialCommunities ?? (this.communities.length > 0 ? this.communities : await this.api.fetchCommunities());
      if (this.isDisposed || load !== this.loads) return;
      this.overview = overview;
      this.communities = communities;
    } catch (error) {
      if (this.isDisposed || load !== this.loads) return;
      this.error = this.host.describe(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Places the account (a room's owner for a room row) into the picked community, then reads everything again. */
  async assign(isRoom: boolean, shownName: string, userId: string): Promise<void> {
    if (this.isDisposed) return;
    const community = await this.host.pickCommunity(isRoom, shownName, this.communities);
    if (community === null || this.isDisposed) return;
    try {
      await this.api.setCommunityMembership(userId, community.id, true);
    } catch (error) {
      if (!this.isDisposed) this.host.snacks.show(this.host.describe(error), { tone: 'error' });
      return;
    }
    if (this.isDisposed) return;
    this.host.snacks.show(this.l.unassignedAssigned);
    await this.load();
  }
}
