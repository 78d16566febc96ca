import { RoomCallEngine } from '../calls/room_call_engine.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

/** The room the user is in, as far as the session needs it. */
export interface CurrentRoom {
  id: string;
}

/** The signed-in account as the room session judges it. */
export interface RoomSessionAccount {
  /** Active and not provisionally expired. */
  isActive(nowMs?: number): boolean;
  /** Banned now: a ban without end, or one whose end lies ahead. */
  isBannedNow(nowMs?: number): boolean;
}

export interface RoomSessionControllerOptions {
  engine?: RoomCallEngine;
  /** The leave itself: ends the room presence and any call tied to the room. */
  leave?: (room: CurrentRoom) => Promise<void>;
}

/** The user's room session: the current room, its call, joining and leaving. */
export class RoomSessionController extends ChangeNotifier {
  readonly engine: RoomCallEngine;
  currentRoom: CurrentRoom | null = null;
  joining = false;
  /** Moves on every join and leave. */
  joinGeneration = 0;
  private leaving: Promise<void> | null = null;
  private readonly leaveStep: (room: CurrentRoom) => Promise<void>;

  constructor(options: RoomSessionControllerOptions = {}) {
    super();
    this.engine = options.engine ?? new RoomCallEngine();
    this.leaveStep = options.leave ?? (() => Promise.resolve());
  }

  /** Leaves the room once an account is gone, inactive or banned; the leave waits for the next microtask. */
  onAccountChanged(account: RoomSessionAccount | null): void {
    if (this.currentRoom === null && !this.joining) return;
    if (account !== null && account.isActive() && !account.isBannedNow()) return;
    queueMicrotask(() => {
      if (!this.isDisposed) void this.leaveRoom().catch(() => undefined);
    });
  }

  /** Leaves the current room; while a leave runs, answers that same leave. Outside a room there is nothing to do. */
  leaveRoom(): Promise<void> {
    if (this.leaving !== null) return this.leaving;
    if (this.currentRoom === null && !this.joining) return Promise.resolve();
    const room = this.currentRoom;
    this.joinGeneration += 1;
    const leave = (async () => {
      try {
        if (room !== null) await this.leaveStep(room);
      } finally {
        this.currentRoom = null;
        this.joining = false;
        this.leaving = null;
        this.notifyListeners();
      }
    })();
    this.leaving = leave;
    return leave;
  }

  override dispose(): void {
    this.engine.dispose();
    super.dispose();
  }
}
