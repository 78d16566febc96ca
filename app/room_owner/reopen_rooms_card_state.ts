import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

export interface ReopenRoomsCardDeps {
  readonly rooms: Stream<readonly RoomChannel[]>;
  /** "/rooms/reopen": the room's name as the server gives it, empty when none. */
  readonly reopenRoom: (channelId: string) => Promise<string>;
  readonly showNotice: (text: string) => void;
  /** The reopened text for the room's name (the returned one, else its shown title). */
  readonly reopenedText: (room: RoomChannel, name: string) => string;
  readonly describe: (error: unknown) => string;
}

/** The home's card of closed rooms to open again: the live list, and the one reopening that runs. */
export class ReopenRoomsCardState extends ChangeNotifier {
  rooms: readonly RoomChannel[] = [];
  /** The first list has come, or the watch failed. */
  loaded = false;
  /** The room whose reopening runs; every button waits meanwhile. */
  reopening: string | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly deps: ReopenRoomsCardDeps) {
    super();
  }

  start(): void {
    this.subscription ??= this.deps.rooms.listen(
      (rooms) => {
        if (this.isDisposed) return;
        this.rooms = rooms;
        this.loaded = true;
        this.notifyListeners();
      },
      () => {
        if (this.isDisposed || this.loaded) return;
        this.loaded = true;
        this.notifyListeners();
      },
    );
  }

  async reopen(room: RoomChannel): Promise<void> {
    if (this.reopening !== null) return;
    this.reopening = room.id;
    this.notifyListeners();
    try {
      const name = await this.deps.reopenRoom(room.id);
      this.deps.showNotice(this.deps.reopenedText(room, name));
    } catch (error) {
      this.deps.showNotice(this.deps.describe(error));
    }
    if (this.isDisposed) return;
    this.reopening = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
