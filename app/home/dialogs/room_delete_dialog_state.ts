/*
 * Keeps the input of a room deletion in fields that tell their listeners about changes, checks it
 * and posts it. The texts stay as typed and are trimmed only when sent. Sending does not run the
 * check itself, so the caller has to call validate first and stop when it returns an error.
 */
import {
  defaultCloseInMinutes,
  isCloseInMinutesChoice,
  isOptionalReasonValid,
} from '../../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** The fields of the founder's deletion of a member's room. */
export class RoomDeleteForm extends ChangeNotifier {
  reason = '';
  presentMessage = '';
  revokeCreation = false;
  revokeReason = '';
  closeInMinutes = defaultCloseInMinutes;

  constructor(
    readonly channelId: string,
    readonly roomLabel: string,
  ) {
    super();
  }

  update(change: Partial<Pick<RoomDeleteForm, 'reason' | 'presentMessage' | 'revokeCreation' | 'revokeReason'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** A value the selector does not offer keeps the current one. */
  setCloseInMinutes(minutes: number): void {
    if (!isCloseInMinutesChoice(minutes)) return;
    this.closeInMinutes = minutes;
    this.notifyListeners();
  }

  validate(): RoomFormError | null {
    if (!isOptionalReasonValid(this.reason)) return 'optionalReasonLength';
    // The second reason counts only while revoking is switched on, so a short text left in the
    // field after switching it off does not block the deletion.
    if (this.revokeCreation && !isOptionalReasonValid(this.revokeReason)) return 'optionalReasonLength';
    return null;
  }

  send(api: RoomGovernanceApi): Promise<void> {
    return api.deleteRoom(
      this.channelId,
      this.closeInMinutes,
      this.presentMessage.trim(),
      this.reason.trim(),
      this.revokeCreation,
      this.revokeReason.trim(),
    );
  }
}
