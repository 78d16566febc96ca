/*
 * Holds the typed name and reason of an immediate rename, checks them and sends them trimmed.
 */
import { isOptionalReasonValid, isRoomNameLengthValid } from '../../models/room_admin_rules.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { RoomRenameDemandApi } from '../room_rename_demand_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** The founder's rename of a member's room, at once. */
export class RenameNowForm extends ChangeNotifier {
  name: string;
  reason = '';

  constructor(
    readonly channelId: string,
    readonly currentName: string,
  ) {
    super();
    this.name = currentName;
  }

  /**
   * Fields left out of the change keep their values. The assignment comes first, so listeners
   * already read the new ones.
   */
  update(change: Partial<Pick<RenameNowForm, 'name' | 'reason'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /**
   * Reports only the first problem, name before reason. An untouched form never passes, since its
   * name still equals the current one.
   */
  validate(): RoomFormError | null {
    if (!isRoomNameLengthValid(this.name)) return 'nameLength';
    if (this.name.trim() === this.currentName.trim()) return 'nameUnchanged';
    if (!isOptionalReasonValid(this.reason)) return 'optionalReasonLength';
    return null;
  }

  get newName(): string {
    return this.name.trim();
  }

  /**
   * Does not validate by itself, so validate() has to come first. A blank reason goes out as an
   * empty string.
   */
  send(api: RoomRenameDemandApi): Promise<void> {
    return api.renameNow(this.channelId, this.newName, this.reason.trim());
  }
}
