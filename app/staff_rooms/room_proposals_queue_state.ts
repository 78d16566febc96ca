// The queue of open room proposals: its list in the full shape, and what its buttons post.

import {
  staffProposalKey,
  type ProposalDecision,
  type StaffRoomProposal,
} from '../models/staff_room_proposal_records.ts';
import type { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import {
  defaultCloseInMinutes,
  isOptionalReasonValid,
  isRoomNameLengthValid,
} from '../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export class RoomProposalsQueueState extends StaffQueueState<StaffRoomProposal> {
  constructor(
    private readonly api: Pick<RoomGovernanceApi, 'fetchStaffProposals' | 'decideProposal' | 'cancelProposal'>,
    host: StaffQueueHost,
  ) {
    super('full', host);
  }

  protected fetch(): Promise<readonly StaffRoomProposal[]> {
    return this.api.fetchStaffProposals();
  }

  /** Posts a decision the dialog confirmed; the list is read again whether it went through or not. */
  decide(decision: ProposalDecision, successText: string): Promise<boolean> {
    return this.runAction(staffProposalKey(decision), () => this.api.decideProposal(decision), successText, {
      reloadOnFailure: true,
    });
  }

  /** Withdraws the proposal at once, without a dialog. */
  cancel(proposal: StaffRoomProposal, successText: string): Promise<boolean> {
    return this.runAction(
      staffProposalKey(proposal),
      () => this.api.cancelProposal(proposal.channelId, proposal.kind),
      successText,
      { reloadOnFailure: true },
    );
  }

  /** After a sent request for elaboration: its snack bar, then the list again. */
  async elaborationAsked(sentText: string): Promise<void> {
    this.notify(sentText);
    await this.load();
  }
}

/** Which check of the decision dialog failed first, if one did. */
export type ProposalDecisionFault = 'name' | 'reason' | 'revokeReason';

/** The form of one decision: created when it starts, gone with its dialog. */
export class ProposalDecisionForm extends ChangeNotifier {
  reason = '';
  name: string;
  presentMessage = '';
  revokeReason = '';
  revokeCreation = false;
  closeInMinutes = defaultCloseInMinutes;
  fault: ProposalDecisionFault | null = null;

  constructor(
    readonly proposal: StaffRoomProposal,
    readonly approve: boolean,
    readonly otherName: boolean,
  ) {
    super();
    this.name = proposal.newName ?? '';
  }

  /** The delay, the message and the revoke option are asked only when approving a deletion. */
  get asksClosing(): boolean {
    return this.approve && this.proposal.kind === 'delete';
  }

  update(
    change: Partial<
      Pick<
        ProposalDecisionForm,
        'reason' | 'name' | 'presentMessage' | 'revokeReason' | 'revokeCreation' | 'closeInMinutes'
      >
    >,
  ): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** The first failing check, in the dialog's order; none when the decision may go. */
  check(): ProposalDecisionFault | null {
    if (this.otherName && !isRoomNameLengthValid(this.name)) return 'name';
    if (!isOptionalReasonValid(this.reason)) return 'reason';
    if (this.asksClosing && this.revokeCreation && !isOptionalReasonValid(this.revokeReason)) return 'revokeReason';
    return null;
  }

  /** Runs the checks and keeps the fault for the dialog; true when it may close. */
  confirm(): boolean {
    this.fault = this.check();
    this.notifyListeners();
    return this.fault === null;
  }

  decision(): ProposalDecision {
    return {
      channelId: this.proposal.channelId,
      kind: this.proposal.kind,
      approve: this.approve,
      reason: this.reason,
      otherName: this.otherName ? this.name : null,
      closeInMinutes: this.closeInMinutes,
      presentMessage: this.asksClosing ? this.presentMessage : '',
      revokeCreation: this.asksClosing && this.revokeCreation,
      revokeReason: this.revokeReason,
    };
  }
}
