import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** A member's request to staff to close a room the member does not own. */
export class RoomCloseRequestForm extends ChangeNotifier {
  reason = '';

  constructor(
    readonly channelId: string,
    readonly roomLabel: string,
  ) {
    super();
  }

  setReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  validate(): RoomFormError | null {
    return this.reason.trim() === '' ? 'reasonRequired' : null;
  }

  send(rooms: RoomsApi): Promise<void> {
    return rooms.sendCloseRequest(this.channelId, this.reason.trim());
  }
}
