// The room owner transfers the viewer may decide (quiet shape), each approved or rejected at one tap.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomOwnerTransfer } from './room_owner_transfer.ts';
import type { RoomOwnershipApi } from './room_ownership_api.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export type OwnerTransfersPort = Pick<RoomOwnershipApi, 'fetchOwnerTransfers' | 'decideOwnerTransfer'>;

export class RoomOwnerTransfersQueueState extends StaffQueueState<RoomOwnerTransfer> {
  constructor(
    private readonly api: OwnerTransfersPort,
    private readonly l: AppLocalizations,
    host: StaffQueueHost,
  ) {
    super('quiet', host);
  }

  protected fetch(): Promise<readonly RoomOwnerTransfer[]> {
    return this.api.fetchOwnerTransfers();
  }

  /** Only the transfers the viewer may decide are shown. */
  protected override itemsOf(reply: readonly RoomOwnerTransfer[]): readonly RoomOwnerTransfer[] {
    return reply.filter((transfer) => transfer.canDecide);
  }

  /** Approves or rejects at once; the list is read again after a failure too. */
  decide(transfer: RoomOwnerTransfer, approve: boolean): Promise<boolean> {
    return this.runAction(
      transfer.channelId,
      () => this.api.decideOwnerTransfer(approve, transfer.channelId),
      approve ? this.l.approved : this.l.rejected,
      { reloadOnFailure: true },
    );
  }
}
