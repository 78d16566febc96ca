// The community managers' own page: the communities the viewer manages and the one chosen.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';

export class CommunityAdminPageState extends ChangeNotifier {
  communities: readonly CommunityRow[] = [];
  /**
   * An id rather than a row, so after a reload the getter finds the fresh row with its new name
   * and counts.
   */
  selectedId: string | null = null;
  /**
   * True from the start, so a render before the first load does not take the empty list for an
   * answer.
   */
  loading = true;
  error: string | null = null;

  constructor(
    private readonly api: Pick<StaffAdminApi, 'fetchMyCommunities'>,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  get selected(): CommunityRow | null {
    return this.communities.find((c) => c.id === this.selectedId) ?? null;
  }

  /** Reads the communities managed; a failure keeps the previous list and selection. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const { manages } = await this.api.fetchMyCommunities();
      if (this.isDisposed) return;
      this.communities = manages;
      // With "b" chosen, a reply of a, b, c keeps "b"; a reply of c, a selects "c"; an empty reply
      // gives null.
      if (!manages.some((c) => c.id === this.selectedId)) this.selectedId = manages[0]?.id ?? null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    // Reached after success and failure alike; only a disposed state returns earlier, without
    // notifying.
    this.loading = false;
    this.notifyListeners();
  }

  select(id: string): void {
    if (this.selectedId === id) return;
    this.selectedId = id;
    this.notifyListeners();
  }
}
