// The owner's rooms section of a profile: the list the caller may see of one member's rooms, and staff's restore of
// a closed one, which asks whether the owner's right to open rooms comes back when the closing took it.

import { BackendError } from '../backend/backend_error.ts';
import type { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { restoreRoomWithChoice } from '../room_core/room_restore_choice.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ClosedRoom, OwnerRoomsApi, OwnerRoomsList } from './owner_rooms_api.ts';

export interface OwnerRoomsSectionTexts {
  restored(): string;
  describe(error: unknown): string;
}

export class OwnerRoomsSectionState extends ChangeNotifier {
  /** The last list loaded; none until the first load succeeded. */
  rooms: OwnerRoomsList | null = null;
  error: string | null = null;
  /** Closed rooms whose restore runs. */
  readonly restoring = new Set<string>();

  constructor(
    readonly userId: string,
    private readonly api: Pick<OwnerRoomsApi, 'fetchOwnerRooms'>,
    private readonly restorer: Pick<RoomGovernanceApi, 'restoreRoom'>,
    private readonly texts: OwnerRoomsSectionTexts,
    private readonly notice: (text: string) => void,
    private readonly askRestoreCreation: () => Promise<boolean | null>,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const rooms = await this.api.fetchOwnerRooms(this.userId);
      if (this.isDisposed) return;
      this.rooms = rooms;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.texts.describe(error);
    }
    this.notifyListeners();
  }

  async restoreRoom(room: ClosedRoom): Promise<void> {
    if (this.restoring.has(room.channelId) || this.isDisposed) return;
    this.restoring.add(room.channelId);
    this.notifyListeners();
    try {
      const restored = await restoreRoomWithChoice(
        this.restorer,
        room.channelId,
        this.askRestoreCreation,
        () => !this.isDisposed,
      );
      if (restored && !this.isDisposed) {
        this.notice(this.texts.restored());
        await this.load();
      }
    } catch (error) {
      if (!this.isDisposed) this.notice(this.texts.describe(error));
    } finally {
      this.restoring.delete(room.channelId);
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}

/** The restore refusals in the catalogue's words; any other failure as described. */
export function restoreErrorText(
  error: unknown,
  texts: { notAllowed: string; expired: string; notRestorable: string },
  describe: (error: unknown) => string,
): string {
  if (error instanceof BackendError) {
    if (error.code === 'room_restore_not_allowed') return texts.notAllowed;
    if (error.code === 'room_restore_expired') return texts.expired;
    if (error.code === 'room_not_restorable') return texts.notRestorable;
  }
  return describe(error);
}
