import { isReasonLengthValid, isRoomNameLengthValid } from '../../models/room_admin_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomsApi } from '../../rooms/rooms_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** The owner's request to rename the room; the reply says whether it was applied at once ("approved"). */
export class RenameRoomForm extends ChangeNotifier {
  name: string;
  reason = '';
  /** The reply's status once sent. */
  status: string | null = null;

  constructor(
    readonly channelId: string,
    readonly currentName: string,
  ) {
    super();
    this.name = currentName;
  }

  update(change: Partial<Pick<RenameRoomForm, 'name' | 'reason'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  validate(): RoomFormError | null {
    if (!isRoomNameLengthValid(this.name)) return 'nameLength';
    if (this.name.trim() === this.currentName.trim()) return 'nameUnchanged';
    if (!isReasonLengthValid(this.reason)) return 'reasonLength';
    return null;
  }

  async send(rooms: RoomsApi): Promise<void> {
    this.status = await rooms.requestRename(this.channelId, this.name.trim(), this.reason.trim());
  }
}
