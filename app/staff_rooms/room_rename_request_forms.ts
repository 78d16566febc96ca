// The dialogs' inputs of the rename requests queue: a recommendation, and a decision (as requested, with another
// name, or a refusal), each with its first fault before anything is posted.

import { isReasonLengthValid, isRoomNameLengthValid, reasonMinLength } from '../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomRenameRequest } from './room_rename_request_records.ts';

export type RenameRequestFormError = 'shortReason' | 'nameLength';

/** An admin's recommendation, starting from their own earlier one when there is one. */
export class RenameRecommendForm extends ChangeNotifier {
  approve: boolean;
  reason: string;
  error: RenameRequestFormError | null = null;

  constructor(readonly request: RoomRenameRequest) {
    super();
    const mine = request.recommendations.find((r) => r.mine);
    this.approve = mine === undefined || mine.recommend === 'approve';
    this.reason = mine?.reason ?? '';
  }

  update(change: Partial<Pick<RenameRecommendForm, 'approve' | 'reason'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** True when the form may be sent; otherwise it shows its fault. */
  submit(): boolean {
    this.error = isReasonLengthValid(this.reason) ? null : 'shortReason';
    this.notifyListeners();
    return this.error === null;
  }
}

/** "approve" as requested, "other": approve with a name of the decider's own, "refuse". */
export type RenameDecisionMode = 'approve' | 'other' | 'refuse';

export interface RenameDecision {
  readonly approve: boolean;
  /** The decider's own name, trimmed; none unless approving with another name. */
  readonly newName: string | null;
  readonly reason: string;
}

export class RenameDecisionForm extends ChangeNotifier {
  name: string;
  reason = '';
  error: RenameRequestFormError | null = null;

  constructor(
    readonly request: RoomRenameRequest,
    readonly mode: RenameDecisionMode,
  ) {
    super();
    this.name = mode === 'other' ? request.newName : '';
  }

  update(change: Partial<Pick<RenameDecisionForm, 'name' | 'reason'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** The decision when the form passes (the name first, then a reason of 1 or 2 characters); else none. */
  submit(): RenameDecision | null {
    const reason = this.reason.trim();
    if (this.mode === 'other' && !isRoomNameLengthValid(this.name)) this.error = 'nameLength';
    else if (reason.length > 0 && reason.length < reasonMinLength) this.error = 'shortReason';
    else this.error = null;
    this.notifyListeners();
    if (this.error !== null) return null;
    return {
      approve: this.mode !== 'refuse',
      newName: this.mode === 'other' ? this.name.trim() : null,
      reason,
    };
  }
}
