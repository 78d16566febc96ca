import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { CommunityEvent, EventsFeed, SchedulableRoom } from './event_records.ts';
import type { EventsApi } from './events_api.ts';

export interface EventsPagePorts {
  readonly api: Pick<EventsApi, 'listEvents' | 'setEventReminder' | 'cancelEvent' | 'followTopics'>;
  readonly describe: (error: unknown) => string;
  readonly now: () => number;
  readonly notice: (text: string) => void;
  /** Asks whether to cancel the event. */
  readonly confirmCancel: (event: CommunityEvent) => Promise<boolean>;
  /** The schedule dialog over the rooms, one preselected or none; true once an event was scheduled. */
  readonly schedule: (rooms: readonly SchedulableRoom[], roomId: string | null) => Promise<boolean>;
  /** The room's topics sheet; true once they were saved. */
  readonly editTopics: (room: SchedulableRoom) => Promise<boolean>;
  readonly texts: { readonly cancelled: string; readonly scheduled: string };
}

/** The events page: the upcoming events, the followed topics and the member's rooms that take events. */
export class EventsPageState extends ChangeNotifier {
  feed: EventsFeed | null = null;
  error: string | null = null;
  readonly busyKeys = new Set<string>();
  /** When the shown list was read: what an event's live chip is judged by. */
  loadedAtMs = 0;

  constructor(private readonly ports: EventsPagePorts) {
    super();
  }

  /** Loads the page; a failure keeps what is shown. */
  async load(): Promise<void> {
    try {
      const feed = await this.ports.api.listEvents();
      if (this.isDisposed) return;
      this.feed = feed;
      this.error = null;
      this.loadedAtMs = this.ports.now();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.ports.describe(error);
    }
    this.notifyListeners();
  }

  /** Runs one action per key at a time; a success reloads the page, a failure says why. */
  async runAction(key: string, action: () => Promise<void>, success?: string): Promise<void> {
    if (this.busyKeys.has(key)) return;
    this.busyKeys.add(key);
    this.notifyListeners();
    try {
      await action();
      if (this.isDisposed) return;
      if (success !== undefined) this.ports.notice(success);
      await this.load();
    } catch (error) {
      if (!this.isDisposed) this.ports.notice(this.ports.describe(error));
    } finally {
      this.busyKeys.delete(key);
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  remind(event: CommunityEvent): Promise<void> {
    return this.runAction(`remind-${event.id}`, () => this.ports.api.setEventReminder(event.id, !event.remind));
  }

  async confirmCancel(event: CommunityEvent): Promise<void> {
    if (!(await this.ports.confirmCancel(event)) || this.isDisposed) return;
    await this.runAction(`cancel-${event.id}`, () => this.ports.api.cancelEvent(event.id), this.ports.texts.cancelled);
  }

  /** Follows the topic or stops following it; the chips change with the reload that follows. */
  toggleTopic(topic: string): Promise<void> {
    const following = [...(this.feed?.following ?? [])];
    const at = following.indexOf(topic);
    if (at >= 0) following.splice(at, 1);
    else following.push(topic);
    return this.runAction('follow', () => this.ports.api.followTopics(following));
  }

  async openSchedule(roomId: string | null = null): Promise<void> {
    const rooms = this.feed?.schedulable ?? [];
    if (rooms.length === 0) return;
    if (!(await this.ports.schedule(rooms, roomId)) || this.isDisposed) return;
    this.ports.notice(this.ports.texts.scheduled);
    await this.load();
  }

  async editRoomTopics(room: SchedulableRoom): Promise<void> {
    if ((await this.ports.editTopics(room)) && !this.isDisposed) await this.load();
  }
}
