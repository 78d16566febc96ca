import { isOptionalReasonValid, isReasonLengthValid } from '../../shared_rules/room_admin_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import { newRoomNameError, type RoomFormError } from './room_form_errors.ts';

/** A new name for a room, starting from its current one, and a reason. */
abstract class RoomRenameForm extends ChangeNotifier {
  name: string;
  reason = '';

  constructor(
    readonly channelId: string,
    readonly currentName: string,
  ) {
    super();
    this.name = currentName;
  }

  update(change: Partial<Pick<RoomRenameForm, 'name' | 'reason'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  protected abstract reasonError(): RoomFormError | null;

  validate(): RoomFormError | null {
    return newRoomNameError(this.name, this.currentName) ?? this.reasonError();
  }

  get newName(): string {
    return this.name.trim();
  }
}

/** The owner's request to rename the room (a reason is required); the reply says whether it was applied at once. */
export class RenameRoomForm extends RoomRenameForm {
  /** The reply's status once sent ("approved" when applied). */
  status: string | null = null;

  protected reasonError(): RoomFormError | null {
    return isReasonLengthValid(this.reason) ? null : 'reasonLength';
  }

  async send(rooms: RoomsApi): Promise<void> {
    this.status = await rooms.requestRename(this.channelId, this.newName, this.reason.trim());
  }
}

/** The founder's rename of a member's room, at once; the reason is optional. */
export class RenameNowForm extends RoomRenameForm {
  protected reasonError(): RoomFormError | null {
    return isOptionalReasonValid(this.reason) ? null : 'optionalReasonLength';
  }

  send(api: Pick<RoomRenameDemandApi, 'renameNow'>): Promise<void> {
    return api.renameNow(this.channelId, this.newName, this.reason.trim());
  }
}
