// The display names the lecture room has met: learned from the lecture chat and the attendance, asked of the
// backend once for raised hands of unknown people.

import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { LectureAttendeeView, LectureContextView } from './lecture_room_ports.ts';

/** What the name book reads of its room. */
export interface LectureNameSource {
  readonly context: LectureContextView | null;
  fetchAttendance(): Promise<readonly LectureAttendeeView[]>;
}

export class LectureNameBook extends ChangeNotifier {
  private readonly names = new Map<string, string>();
  private readonly asked = new Set<string>();
  private loading = false;
  private again = false;

  constructor(private readonly room: LectureNameSource) {
    super();
  }

  /** A floor holder's or the lecturer's name from the context first, then what the book learned. */
  nameOf(userId: string): string | null {
    const lecture = this.room.context?.lecture;
    if (lecture !== undefined) {
      const slot = lecture.floorSlots.find((s) => s.profileId === userId && s.displayName !== '');
      if (slot !== undefined) return slot.displayName;
      if (userId === lecture.lecturerId && lecture.lecturerName !== '') return lecture.lecturerName;
    }
    const known = this.names.get(userId)?.trim() ?? '';
    return known === '' ? null : known;
  }

  remember(userId: string, name: string): void {
    const trimmed = name.trim();
    if (userId === '' || trimmed === '' || this.names.get(userId) === trimmed) return;
    this.names.set(userId, trimmed);
    this.notifyListeners();
  }

  mergeAttendance(present: readonly LectureAttendeeView[]): void {
    let changed = false;
    for (const attendee of present) {
      const trimmed = attendee.displayName.trim();
      if (attendee.profileId === '' || trimmed === '' || this.names.get(attendee.profileId) === trimmed) continue;
      this.names.set(attendee.profileId, trimmed);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Asks the attendance once for the ids it cannot name and never asked for. */
  requestNames(ids: Iterable<string>): void {
    if (this.isDisposed) return;
    const wanted = [...ids].filter((id) => !this.asked.has(id) && this.nameOf(id) === null);
    if (wanted.length === 0) return;
    for (const id of wanted) this.asked.add(id);
    if (this.loading) this.again = true;
    else void this.fetchNames();
  }

  async fetchNames(): Promise<void> {
    this.loading = true;
    try {
      this.mergeAttendance(await this.room.fetchAttendance());
    } catch {
      // A failed look-up is silent: the views keep their fallback label.
    }
    this.loading = false;
    if (this.again && !this.isDisposed) {
      this.again = false;
      await this.fetchNames();
    }
  }
}
