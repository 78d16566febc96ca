// The rename requests queue: the owners' requests staff may decide or recommend on.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomRenameRequestApi } from './room_rename_request_api.ts';
import type { RenameDecision } from './room_rename_request_forms.ts';
import type { RoomRenameRequest, RoomRenameRequestList } from './room_rename_request_records.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export class RoomRenameRequestsQueueState extends StaffQueueState<RoomRenameRequest, RoomRenameRequestList> {
  /** The last reply's word on whether the signed-in staff member decides. */
  canDecide = false;

  constructor(
    private readonly api: Pick<RoomRenameRequestApi, 'fetchRenameRequests' | 'recommendRename' | 'decideRenameRequest'>,
    host: StaffQueueHost,
    private readonly l: () => AppLocalizations,
  ) {
    super('full', host);
  }

  protected fetch(): Promise<RoomRenameRequestList> {
    return this.api.fetchRenameRequests();
  }

  protected override itemsOf(reply: RoomRenameRequestList): readonly RoomRenameRequest[] {
    return reply.requests;
  }

  protected override accepted(reply: RoomRenameRequestList): void {
    this.canDecide = reply.canDecide;
  }

  /** The decision buttons stand on every card; else each card offers a recommendation. */
  decisionMode(forceDecisions: boolean): boolean {
    return this.canDecide || forceDecisions;
  }

  recommend(request: RoomRenameRequest, approve: boolean, reason: string): Promise<boolean> {
    return this.runAction(
      request.channelId,
      () => this.api.recommendRename(request.channelId, approve, reason),
      this.l().staffRenameRecommendationSaved,
    );
  }

  decide(request: RoomRenameRequest, decision: RenameDecision): Promise<boolean> {
    const l = this.l();
    const text = decision.approve ? l.renamedTo(decision.newName ?? request.newName) : l.requestWasRefused;
    return this.runAction(
      request.channelId,
      () => this.api.decideRenameRequest(request.channelId, decision.approve, decision.newName, decision.reason),
      text,
    );
  }

  /** A question reached the owner: say so and read the list again. */
  questionSent(): void {
    if (this.isDisposed) return;
    this.notify(this.l().elaborationRequestSent);
    void this.load();
  }
}
