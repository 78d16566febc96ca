// The announcement of a new change of the room's structure while the page is open: spoken in the page's live region
// in the language's direction, shown for 8 seconds over the page, and felt as a strong pulse when the way of
// speaking changed. Freshness is judged by the server's clock (the device's corrected by the join's offset), since
// the change time is the server's: a device clock running ahead or behind neither hides a notice nor repeats it.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  isSpeakingModeNotice,
  STRUCTURE_NOTICE_FRESH_MS,
  structureNoticeText,
} from '../chat/notices/structure_notice_state.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { directionForLanguage, type TextDirection } from '../ui/text_direction.ts';

export const STRUCTURE_ANNOUNCEMENT_MS = 8_000;
/**
 * How far a change may lie ahead of the corrected clock and still be taken as just made: the offset is measured
 * over one request, so it is off by up to half its round trip.
 */
export const STRUCTURE_CLOCK_TOLERANCE_MS = 2_000;

/** What the announcer reads of the visit: the latest room document and the server's clock. */
export interface StructureAnnouncementVisit extends Listenable {
  readonly room: RoomChannel;
  serverNowMs(): number;
}

export interface StructureAnnouncementDeps {
  readonly visit: StructureAnnouncementVisit;
  readonly texts: () => AppLocalizations;
  readonly haptics: Haptics;
  /** The member asked for less motion: no pulse. */
  readonly reducedMotion: () => boolean;
  /** Takes away the snack bar shown at the moment. */
  readonly dismissSnackBar: () => void;
}

export interface StructureAnnouncement {
  /** Grows with each announcement, so the view restarts its region's text. */
  readonly id: number;
  readonly title: string;
  readonly detail: string;
  /** What the screen reader hears. */
  readonly spoken: string;
  readonly direction: TextDirection;
}

/**
 * The room's new version announces its notice: a later change than the previous version's, with a text, made less
 * than 20 seconds ago by the server's clock (or ahead of it by no more than the clock's measuring error).
 */
export function isStructureNoticeDue(previous: RoomChannel, room: RoomChannel, serverNowMs: number): boolean {
  if (room.structureChangedAt <= previous.structureChangedAt || room.structureNotice === '') return false;
  if (room.structureChangedAt === 0) return false;
  const age = Math.floor(serverNowMs) - room.structureChangedAt;
  return age >= -STRUCTURE_CLOCK_TOLERANCE_MS && age < STRUCTURE_NOTICE_FRESH_MS;
}

export class RoomStructureAnnouncer extends ChangeNotifier {
  current: StructureAnnouncement | null = null;
  private previous: RoomChannel;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly onVisit = () => this.follow();

  constructor(private readonly deps: StructureAnnouncementDeps) {
    super();
    this.previous = deps.visit.room;
    deps.visit.addListener(this.onVisit);
  }

  private follow(): void {
    const room = this.deps.visit.room;
    const previous = this.previous;
    if (room === previous || this.isDisposed) return;
    this.previous = room;
    if (isStructureNoticeDue(previous, room, this.deps.visit.serverNowMs())) this.announce(room);
  }

  private announce(room: RoomChannel): void {
    const l = this.deps.texts();
    const detail = structureNoticeText(room.structureNotice, l);
    if (detail === '') return;
    const speaking = isSpeakingModeNotice(room.structureNotice);
    const title = speaking ? l.structureNoticeSpeakingTitle : l.structureNoticeTitle;
    this.current = {
      id: this.nextId++,
      title,
      detail,
      spoken: l.structureNoticeSpoken(title, detail),
      direction: directionForLanguage(l.localeName.split('_')[0] ?? ''),
    };
    this.deps.dismissSnackBar();
    if (speaking && !this.deps.reducedMotion()) this.deps.haptics.heavyImpact();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.current = null;
      this.notifyListeners();
    }, STRUCTURE_ANNOUNCEMENT_MS);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.deps.visit.removeListener(this.onVisit);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
