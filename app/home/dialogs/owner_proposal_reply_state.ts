/*
 * Holds the text of a reply while it is being written, notifies listeners of each change, and
 * sends it under the proposal's channel and kind.
 */
import { isReasonLengthValid } from '../../shared_rules/room_admin_rules.ts';
import type { RoomProposal } from '../../shared_rules/records/room_governance.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** The owner's reply to a staff proposal about the room. */
export class OwnerProposalReplyForm extends ChangeNotifier {
  text = '';

  constructor(readonly proposal: RoomProposal) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  validate(): RoomFormError | null {
    return isReasonLengthValid(this.text) ? null : 'replyLength';
  }

  /**
   * Does not validate by itself, so validate has to pass first. A rejected API call rejects this
   * promise too.
   */
  async send(api: RoomGovernanceApi): Promise<void> {
    await api.replyToProposal(this.proposal.channelId, this.proposal.kind, this.text.trim());
  }
}
