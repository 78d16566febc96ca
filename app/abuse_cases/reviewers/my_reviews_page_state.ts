// The reviewer's own assignments page: the list, or the error of a failed load, which stays once stored; and what
// each card's buttons do. The page hands in its dialogs and routes as ports, so the state decides alone.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CaseMap } from '../case_records.ts';
import type { ReviewersCaseApi } from '../reviewers_case_api.ts';
import { acceptedAccessReason, copiesQueryOf, type ReviewCopiesQuery } from './my_review_lines.ts';
import type { MyReviewAssignment, ReviewersApi } from './reviewers_api.ts';

export interface MyReviewsPorts {
  readonly texts: () => AppLocalizations;
  readonly describe: (error: unknown) => string;
  /** A 4-second snack bar. */
  readonly showSnack: (text: string) => void;
  /** The access reason dialog: what was typed, none when cancelled. */
  readonly askReason: () => Promise<string | null>;
  /** The case choice dialog over the rows: the chosen id, none when dismissed. */
  readonly pickCase: (cases: readonly CaseMap[]) => Promise<string | null>;
  readonly openCases: (assignment: MyReviewAssignment) => void;
  readonly openCopies: (query: ReviewCopiesQuery, reviewer: { assignmentId: string; reason: string }) => void;
  readonly openQuietHistory: (assignment: MyReviewAssignment) => void;
  readonly fetchRoom: (roomId: string) => Promise<RoomChannel | null>;
  /** Pushes the room's page, entered unseen. */
  readonly openRoomQuietly: (room: RoomChannel) => void;
  readonly writeFinding: (assignmentId: string, caseId: string, conclude: boolean) => Promise<void>;
}

export class MyReviewsPageState extends ChangeNotifier {
  /** None until the first load has finished. */
  assignments: readonly MyReviewAssignment[] | null = null;
  error: string | null = null;

  constructor(
    private readonly api: Pick<ReviewersApi, 'fetchMyAssignments'>,
    private readonly cases: Pick<ReviewersCaseApi, 'fetchCases'>,
    private readonly ports: MyReviewsPorts,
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
      this.error = this.ports.describe(error);
    }
    this.notifyListeners();
  }

  openCases(assignment: MyReviewAssignment): void {
    this.ports.openCases(assignment);
  }

  openQuietHistory(assignment: MyReviewAssignment): void {
    this.ports.openQuietHistory(assignment);
  }

  /** Only with a reason of 5 characters or more. */
  async openMessageCopies(assignment: MyReviewAssignment): Promise<void> {
    const typed = await this.ports.askReason();
    const reason = typed === null ? null : acceptedAccessReason(typed);
    if (reason === null || this.isDisposed) return;
    this.ports.openCopies(copiesQueryOf(this.ports.texts(), assignment.target), {
      assignmentId: assignment.id,
      reason,
    });
  }

  /** The case of a case target at once; otherwise one of the assignment's cases, chosen in a dialog. */
  async chooseCase(assignment: MyReviewAssignment): Promise<string | null> {
    if (assignment.target.kind === 'caseFile') return assignment.target.id;
    let rows: CaseMap[];
    try {
      rows = await this.cases.fetchCases(assignment.id);
    } catch (error) {
      if (!this.isDisposed) this.ports.showSnack(this.ports.describe(error));
      return null;
    }
    if (this.isDisposed) return null;
    if (rows.length === 0) {
      this.ports.showSnack(this.ports.texts().noCasesInReviewScope);
      return null;
    }
    return this.ports.pickCase(rows);
  }

  async writeFinding(assignment: MyReviewAssignment, conclude: boolean): Promise<void> {
    const caseId = await this.chooseCase(assignment);
    if (caseId === null || this.isDisposed) return;
    await this.ports.writeFinding(assignment.id, caseId, conclude);
  }

  async enterQuietly(roomId: string): Promise<void> {
    let room: RoomChannel | null;
    try {
      room = await this.ports.fetchRoom(roomId);
    } catch (error) {
      if (!this.isDisposed) this.ports.showSnack(this.ports.describe(error));
      return;
    }
    if (this.isDisposed) return;
    if (room === null) this.ports.showSnack(this.ports.texts().staffToolsRoomNotFound);
    else this.ports.openRoomQuietly(room);
  }
}
