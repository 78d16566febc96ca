// The founder's archive of the recordings of deleted rooms: keeping one from deletion or releasing it, and
// listening to one in the recording player.

import type { ArchivedRecording } from '../models/deleted_room_records.ts';
import type { RecordingListenPart } from '../room_core/recording_parts.ts';
import type { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { StaffQueueState, type StaffQueueHost } from './staff_queue_state.ts';

export interface DeletedRoomRecordingsDeps {
  readonly api: Pick<RoomGovernanceApi, 'fetchDeletedRoomRecordings' | 'setRecordingKeep' | 'fetchRecordingParts'>;
  readonly host: StaffQueueHost;
  /** Opens the player over the parts; `renew` fetches fresh links for them. */
  readonly openPlayer: (
    recording: ArchivedRecording,
    parts: readonly RecordingListenPart[],
    renew: () => Promise<readonly RecordingListenPart[]>,
  ) => Promise<void>;
}

export class DeletedRoomRecordingsState extends StaffQueueState<ArchivedRecording> {
  constructor(private readonly deps: DeletedRoomRecordingsDeps) {
    super('pending', deps.host);
  }

  protected fetch(): Promise<readonly ArchivedRecording[]> {
    return this.deps.api.fetchDeletedRoomRecordings();
  }

  /** Keeps the recording from deletion, or releases it; the list is read again, with no snack bar. */
  toggleKeep(recording: ArchivedRecording): Promise<void> {
    return this.whileBusy(recording.id, async () => {
      await this.deps.api.setRecordingKeep(recording.id, !recording.keep);
      if (!this.isDisposed) await this.load();
    });
  }

  fetchParts(recordingId: string, background = false): Promise<RecordingListenPart[]> {
    return this.deps.api.fetchRecordingParts(recordingId, background);
  }

  /** Fetches the parts and opens the player; a failed fetch shows its text and opens nothing. */
  async listen(recording: ArchivedRecording): Promise<void> {
    let parts: readonly RecordingListenPart[];
    try {
      parts = await this.fetchParts(recording.id);
    } catch (error) {
      this.notify(this.host.describe(error), 'error');
      return;
    }
    if (this.isDisposed) return;
    await this.deps.openPlayer(recording, parts, () => this.fetchParts(recording.id, true));
  }
}
