import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { CloseRequestStanding, RoomsApi } from '../../room_core/rooms_api.ts';
import type { RoomFormError } from './room_form_errors.ts';

/** A member's request to staff to close a room the member does not own. */
export class RoomCloseRequestForm extends ChangeNotifier {
  reason = '';
  /** The member's earlier request about this room, once read. */
  earlier: CloseRequestStanding | null = null;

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

  /** Reads what became of the member's earlier request; a failed read shows none. */
  async loadEarlier(rooms: RoomsApi): Promise<void> {
    try {
      this.earlier = await rooms.myCloseRequest(this.channelId);
    } catch {
      return;
    }
    this.notifyListeners();
  }

  validate(): RoomFormError | null {
    return this.reason.trim() === '' ? 'reasonRequired' : null;
  }

  send(rooms: RoomsApi): Promise<void> {
    return rooms.sendCloseRequest(this.channelId, this.reason.trim());
  }
}

/** The line that tells the member what became of the earlier request; none when nothing waits or was refused. */
export function earlierCloseRequestText(earlier: CloseRequestStanding | null, l: AppLocalizations): string | null {
  if (earlier === null) return null;
  if (earlier.status === 'pending') return l.closeRequestPendingSince(formatDayMonthYear(new Date(earlier.createdAt)));
  if (earlier.status !== 'rejected') return null;
  return l.closeRequestRefusedOn(formatDayMonthYear(new Date(earlier.decidedAt ?? earlier.createdAt)));
}
