// The founder's list of deleted rooms that may still be restored, and their restore.

import type { DeletedRoom } from '../models/deleted_room_records.ts';
import type { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { restoreRoomWithChoice } from '../room_core/room_restore_choice.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export interface DeletedRoomsDeps {
  readonly api: Pick<RoomGovernanceApi, 'fetchDeletedRooms' | 'restoreRoom'>;
  readonly host: StaffQueueHost;
  readonly restoredText: () => string;
  /** Whether the owner's right to open rooms comes back too; none when the question was cancelled. */
  readonly askRestoreCreation: () => Promise<boolean | null>;
}

export class DeletedRoomsListState extends StaffQueueState<DeletedRoom> {
  constructor(private readonly deps: DeletedRoomsDeps) {
    super('pending', deps.host);
  }

  protected fetch(): Promise<readonly DeletedRoom[]> {
    return this.deps.api.fetchDeletedRooms();
  }

  /** Restores the room, asking about the owner's right where needed; a cancelled question posts nothing more. */
  restore(room: DeletedRoom): Promise<void> {
    return this.whileBusy(room.channelId, async () => {
      const restored = await restoreRoomWithChoice(
        this.deps.api,
        room.channelId,
        this.deps.askRestoreCreation,
        () => !this.isDisposed,
        room.creationRevokedHere,
      );
      if (!restored || this.isDisposed) return;
      this.notify(this.deps.restoredText());
      await this.load();
    });
  }
}
