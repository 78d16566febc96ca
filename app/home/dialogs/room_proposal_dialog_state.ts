/*
 * Holds the input of a proposal to rename or delete a room, notifies listeners on changes, checks
 * it and posts it. The kind decides which checks apply, but sending passes on every field whatever
 * the kind. Callers run validate before send, which does not check again.
 */
import { isReasonLengthValid, type RoomChangeKind } from '../../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { newRoomNameError, type RoomFormError } from './room_form_errors.ts';

/** The fields of a staff proposal to rename or delete a member's room. */
export class RoomProposalForm extends ChangeNotifier {
  name: string;
  reason = '';
  recommendRevoke = false;
  revokeReason = '';

  constructor(
    readonly channelId: string,
    readonly kind: RoomChangeKind,
    readonly roomLabel: string,
  ) {
    super();
    // The name starts as the current label, so a rename sent without editing it is refused as
    // 'nameUnchanged'.
    this.name = roomLabel;
  }

  update(change: Partial<Pick<RoomProposalForm, 'name' | 'reason' | 'recommendRevoke' | 'revokeReason'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** The first check that fails, in the order the dialog reports them. */
  validate(): RoomFormError | null {
    const nameError = this.kind === 'rename' ? newRoomNameError(this.name, this.roomLabel) : null;
    if (nameError !== null) return nameError;
    if (!isReasonLengthValid(this.reason)) return 'reasonLength';
    // A recommendation needs its own reason: with the switch on, a revokeReason of ' ' fails
    // although the main reason 'abc' is valid.
    if (this.kind === 'delete' && this.recommendRevoke && !isReasonLengthValid(this.revokeReason)) {
      return 'revokeReasonLength';
    }
    return null;
  }

  send(api: RoomGovernanceApi): Promise<void> {
    return api.proposeChange(
      this.channelId,
      this.kind,
      this.name.trim(),
      this.reason.trim(),
      this.recommendRevoke,
      this.revokeReason.trim(),
    );
  }
}
