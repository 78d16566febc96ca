// The notice of a fresh change of the room's structure (speaking mode, stage, layout, type, slow mode): shown for
// 20 seconds after the change, and hidden by its own timer when nothing else redraws the page.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export const STRUCTURE_NOTICE_FRESH_MS = 20_000;

const SPEAKING_MODE_NOTICES: ReadonlySet<string> = new Set(['queue', 'queueOn', 'open', 'queueOff', 'ptt']);

/** The notices about how the room speaks (drawn with the megaphone). */
export function isSpeakingModeNotice(kind: string): boolean {
  return SPEAKING_MODE_NOTICES.has(kind);
}

/** The notice's text; empty for a kind without a notice. */
export function structureNoticeText(kind: string, l: AppLocalizations): string {
  switch (kind) {
    case 'queue':
    case 'queueOn':
      return l.queueModeIsNowOn;
    case 'open':
    case 'queueOff':
      return l.openSpeechIsNowOn;
    case 'ptt':
      return l.holdToTalkModeIs;
    case 'stage':
      return l.stageAndAudienceWereUpdated;
    case 'layout':
      return l.sharedScreenLayoutWasUpdated;
    case 'type':
      return l.roomTypeChanged;
    case 'slowMode':
      return l.slowModeUpdated;
    default:
      return '';
  }
}

/** The change is at most 20 seconds old and not in the future. */
export function hasFreshStructureNotice(room: RoomChannel, nowMs: number): boolean {
  if (room.structureNotice === '' || room.structureChangedAt === 0) return false;
  const age = Math.floor(nowMs) - room.structureChangedAt;
  return age >= 0 && age < STRUCTURE_NOTICE_FRESH_MS;
}

/** Follows one room's notice and redraws when it turns stale, or when a notice set ahead of the clock comes due. */
export class StructureNoticeState extends ChangeNotifier {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private followed: { notice: string; changedAt: number } | null = null;

  constructor(private readonly nowMs: () => number = Date.now) {
    super();
  }

  /** Whether the room's notice shows now; schedules the redraw at its next change of state. */
  shows(room: RoomChannel): boolean {
    const now = this.nowMs();
    const fresh = hasFreshStructureNotice(room, now);
    const key = { notice: room.structureNotice, changedAt: room.structureChangedAt };
    if (this.followed?.notice !== key.notice || this.followed.changedAt !== key.changedAt) {
      this.followed = key;
      this.schedule(room, now);
    }
    return fresh;
  }

  private schedule(room: RoomChannel, now: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (room.structureNotice === '' || room.structureChangedAt === 0 || this.isDisposed) return;
    const age = now - room.structureChangedAt;
    const delay = age < 0 ? -age : STRUCTURE_NOTICE_FRESH_MS - age;
    if (age >= STRUCTURE_NOTICE_FRESH_MS) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.followed = null;
      this.notifyListeners();
    }, delay);
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    super.dispose();
  }
}
