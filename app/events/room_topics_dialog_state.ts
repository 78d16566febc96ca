/*
 * Holds the topics chosen for one room and sends them as a whole list on save. Toggling edits a
 * local list, and nothing reaches the backend before save. A failed save keeps the choice and sets
 * the error text, so the member can try again.
 */
import { ROOM_TOPICS_MAX } from '../shared_rules/event_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { SchedulableRoom } from './event_records.ts';
import type { EventsApi } from './events_api.ts';

export interface RoomTopicsPorts {
  readonly api: Pick<EventsApi, 'setRoomTopics'>;
  readonly room: SchedulableRoom;
  readonly describe: (error: unknown) => string;
  readonly saved: () => void;
}

/** A room's topics sheet: up to three keys, in the order chosen. */
export class RoomTopicsDialogState extends ChangeNotifier {
  readonly selected: string[];
  busy = false;
  error: string | null = null;

  constructor(private readonly ports: RoomTopicsPorts) {
    super();
    // Copied because toggle splices and pushes in place, which would otherwise alter the room
    // record itself.
    this.selected = [...ports.room.topics];
  }

  /** Adds the key unless three are chosen already, or takes it out. */
  toggle(topic: string): void {
    const at = this.selected.indexOf(topic);
    if (at >= 0) this.selected.splice(at, 1);
    else if (this.selected.length < ROOM_TOPICS_MAX) this.selected.push(topic);
    else return;
    this.notifyListeners();
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      // Sends a copy, so a toggle during the request can't change the list being sent.
      await this.ports.api.setRoomTopics(this.ports.room.channelId, [...this.selected]);
      if (!this.isDisposed) this.ports.saved();
    } catch (error) {
      if (!this.isDisposed) this.error = this.ports.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
