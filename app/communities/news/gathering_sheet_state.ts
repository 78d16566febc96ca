/*
 * Backs a sheet that starts or schedules a community gathering. `loadRooms` fills the room list
 * and preselects a room, the setters and `pickLater` record the member's choices, and `send`
 * passes them to the API and hands the result to `ports.close`. The clock, the date picker, the
 * error texts and the closing all come through the ports. After every await the code checks
 * `isDisposed` before it writes state or closes, since the sheet may be gone by then.
 */
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { sendCommunityGathering, type CommunityAnnouncementsApi } from './community_announcements_api.ts';
import type { GatheringResult, GatheringRoom } from './community_news_records.ts';

export interface GatheringSheetPorts {
  readonly api: Pick<CommunityAnnouncementsApi, 'gatheringRooms' | 'gather'>;
  readonly communityId: string;
  readonly describe: (error: unknown) => string;
  /** Asks for a local date and time, offered from `initial`; none when dismissed. */
  readonly pickDateTime: (initial: Date) => Promise<Date | null>;
  readonly now: () => Date;
  readonly close: (result: GatheringResult) => void;
}

/** The gathering sheet: the community's rooms, now or later, the topic, and sending. */
export class CommunityGatheringSheetState extends ChangeNotifier {
  topic = '';
  /**
   * Null until loading ends; a failed load leaves an empty list with `error` set, so null and
   * empty mean different things.
   */
  rooms: readonly GatheringRoom[] | null = null;
  selectedRoomId: string | null = null;
  later = false;
  startsAt: Date | null = null;
  busy = false;
  error: string | null = null;

  constructor(private readonly ports: GatheringSheetPorts) {
    super();
  }

  get selectedRoom(): GatheringRoom | null {
    return this.rooms?.find((room) => room.id === this.selectedRoomId) ?? null;
  }

  /**
   * With `later` true and `startsAt` null this is false, as "later" without a time cannot be sent.
   * An empty topic does not block sending.
   */
  get canSend(): boolean {
    return !this.busy && this.selectedRoomId !== null && !(this.later && this.startsAt === null);
  }

  /** Loads the rooms once and selects the first. */
  async loadRooms(): Promise<void> {
    try {
      const rooms = await this.ports.api.gatheringRooms(this.ports.communityId);
      if (this.isDisposed) return;
      this.rooms = rooms;
      this.selectedRoomId = rooms[0]?.id ?? null;
    } catch (error) {
      if (this.isDisposed) return;
      this.rooms = [];
      this.error = this.ports.describe(error);
    }
    this.notifyListeners();
  }

  selectRoom(id: string): void {
    this.selectedRoomId = id;
    this.notifyListeners();
  }

  setTopic(value: string): void {
    this.topic = value;
    this.notifyListeners();
  }

  /**
   * `startsAt` is kept: `send` ignores it while `later` is false, and `pickLater` offers it again.
   */
  chooseNow(): void {
    this.later = false;
    this.notifyListeners();
  }

  /** Chooses a later time: "later" stays chosen when the picker is dismissed, with no time until one is picked. */
  async pickLater(): Promise<void> {
    this.later = true;
    this.notifyListeners();
    // The time picked before, or else one hour from now: at 14:00 the picker opens on 15:00.
    const initial = this.startsAt ?? new Date(this.ports.now().getTime() + 60 * 60 * 1000);
    const picked = await this.ports.pickDateTime(initial);
    if (picked === null || this.isDisposed) return;
    this.startsAt = picked;
    this.notifyListeners();
  }

  async send(): Promise<void> {
    const roomId = this.selectedRoomId;
    // Checked here as well as in `canSend`, so a second tap while `busy` is set sends nothing; the
    // null test also narrows `roomId` to a string.
    if (roomId === null || !this.canSend) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await sendCommunityGathering(
        this.ports.api,
        this.later ? this.startsAt : null,
        roomId,
        this.ports.communityId,
        this.topic,
      );
      // `busy` stays true after success, so nothing more can be sent while the sheet closes. Only
      // a failure sets it back, to let the member try again.
      if (!this.isDisposed) this.ports.close(result);
    } catch (error) {
      if (this.isDisposed) return;
      this.busy = false;
      this.error = this.ports.describe(error);
      this.notifyListeners();
    }
  }
}
