// The founder's reviewers page: every assignment, loaded when the page opens and again after a change; the editor,
// the revoke question and the activity page are opened through the page.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ReviewerAssignment } from './review_records.ts';
import type { ReviewersApi } from './reviewers_api.ts';

export interface ReviewersPageDeps {
  readonly describe: (error: unknown) => string;
  /** The editor, for a new assignment when none; true once it saved. */
  readonly pushEditor: (assignment: ReviewerAssignment | null) => Promise<boolean>;
  readonly askRevoke: (assignment: ReviewerAssignment) => Promise<boolean>;
  readonly pushActivity: (assignment: ReviewerAssignment) => void;
  /** A 4-second snack bar. */
  readonly notice: (text: string, tone?: 'error') => void;
  readonly revokedText: () => string;
}

export class ReviewersPageState extends ChangeNotifier {
  /** None while loading. */
  assignments: readonly ReviewerAssignment[] | null = null;
  error: string | null = null;

  constructor(
    readonly api: Pick<ReviewersApi, 'fetchAssignments' | 'revoke'>,
    private readonly deps: ReviewersPageDeps,
  ) {
    super();
  }

  async loadAssignments(): Promise<void> {
    try {
      const assignments = await this.api.fetchAssignments();
      if (this.isDisposed) return;
      this.assignments = assignments;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
    }
    this.notifyListeners();
  }

  async openEditor(assignment: ReviewerAssignment | null): Promise<void> {
    if ((await this.deps.pushEditor(assignment)) && !this.isDisposed) await this.loadAssignments();
  }

  async confirmRevoke(assignment: ReviewerAssignment): Promise<void> {
    if (!(await this.deps.askRevoke(assignment))) return;
    try {
      await this.api.revoke(assignment.id);
    } catch (error) {
      this.deps.notice(this.deps.describe(error), 'error');
      return;
    }
    this.deps.notice(this.deps.revokedText());
    if (!this.isDisposed) await this.loadAssignments();
  }

  openActivity(assignment: ReviewerAssignment): void {
    this.deps.pushActivity(assignment);
  }
}
