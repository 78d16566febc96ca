// What a reviewer did under one assignment: loaded once when the page opens.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CaseLook } from '../case_records.ts';
import type { ReviewersApi } from './reviewers_api.ts';

export class ReviewerActivityState extends ChangeNotifier {
  /** None while loading. */
  entries: readonly CaseLook[] | null = null;
  /**
   * The described failure, null until a load fails. Entries stay null after a failed first load,
   * so null entries alone do not mean that loading is still going on.
   */
  error: string | null = null;

  constructor(
    private readonly api: Pick<ReviewersApi, 'fetchActivity'>,
    private readonly assignmentId: string,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const entries = await this.api.fetchActivity(this.assignmentId);
      // The page may have closed during the fetch; a disposed state is neither changed nor
      // announced. The failure path checks the same.
      if (this.isDisposed) return;
      this.entries = entries;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    // Reached after success and failure alike, once the matching field is set.
    this.notifyListeners();
  }
}
