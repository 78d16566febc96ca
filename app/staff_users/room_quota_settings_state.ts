// A member's room creation quota, as staff set it from the member's sheet: every choice is saved at once, and a
// refused one is put back, so the choice never shows a quota the server did not take.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The quotas offered: no rooms, one or two. */
export const ROOM_QUOTA_CHOICES = [0, 1, 2] as const;

/** The server's answer to a quota change. */
export interface RoomQuotaReply {
  readonly quotaExceeded: boolean;
  readonly activeRoomCount: number;
}

/** The label of one quota choice. */
export function roomQuotaLabel(l: AppLocalizations, limit: number): string {
  if (limit === 1) return l.quotaUpToOneRoom;
  if (limit === 2) return l.quotaUpToTwoRooms;
  return l.powQuotaNoRooms;
}

/** The notice after a saved quota: the rooms still open beyond it, else a confirmation. */
export function roomQuotaSavedText(l: AppLocalizations, reply: RoomQuotaReply): string {
  return reply.quotaExceeded ? l.quotaUpdatedThisUserHas(String(reply.activeRoomCount)) : l.roomQuotaUpdated;
}

export interface RoomQuotaSettingsDeps {
  /** Posts the new quota of the target. */
  readonly save: (limit: number) => Promise<RoomQuotaReply>;
  readonly describe: (error: unknown) => string;
  /** Shows the notice of a saved quota. */
  readonly saved: (reply: RoomQuotaReply) => void;
}

export class RoomQuotaSettingsState extends ChangeNotifier {
  saving = false;
  error: string | null = null;
  /** What the choice shows: the one being saved, else `limit`. */
  choice: number;

  constructor(
    /** The quota in force. */
    public limit: number,
    private readonly deps: RoomQuotaSettingsDeps,
  ) {
    super();
    this.choice = limit;
  }

  /** Saves a newly chosen quota; the one in force, none, or a choice while saving sends nothing. */
  async changeLimit(value: number | null): Promise<void> {
    if (value === null || value === this.limit || this.saving) return;
    this.choice = value;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    let reply: RoomQuotaReply;
    try {
      reply = await this.deps.save(value);
    } catch (error) {
      if (this.isDisposed) return;
      this.choice = this.limit;
      this.saving = false;
      this.error = this.deps.describe(error);
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    this.limit = value;
    this.saving = false;
    this.notifyListeners();
    this.deps.saved(reply);
  }
}
