// The reviewer's own assignments page: the list, or the error of a failed load, which stays once stored.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { MyReviewAssignment, ReviewersApi } from './reviewers_api.ts';

export class MyReviewsPageState extends ChangeNotifier {
  /** None until the first load has finished. */
  assignments: readonly MyReviewAssignment[] | null = null;
  error: string | null = null;

  constructor(
    private readonly api: Pick<ReviewersApi, 'fetchMyAssignments'>,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  /** Completes when the load has ended, also after a failure. */
  async loadAssignments(): Promise<void> {
    try {
      const assignments = await this.api.fetchMyAssignments();
      if (this.isDisposed) return;
      this.assignments = assignments;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }
}
