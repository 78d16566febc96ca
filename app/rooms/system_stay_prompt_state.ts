import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomEntryApi } from '../room_core/room_entry_api.ts';
import { parseSystemStayStatus, systemStayRemainingMs, type SystemStayStatus } from './system_stay_status.ts';

const LOAD_EVERY_MS = 20_000;
const TICK_MS = 1_000;

export interface SystemRoomStayPromptOptions {
  roomId: string;
  api: Pick<RoomEntryApi, 'systemStay'>;
  /** The stay is over (the time ran out or the service blocks the user): the page leaves and tells until when. */
  onHandOver: (blockedUntil: DateTime | null) => void;
  now?: () => number;
}

/** The test room's stay: loads the status at once and every 20 s, counts down every second, hands over once. */
export class SystemRoomStayPromptState extends ChangeNotifier {
  status: SystemStayStatus | null = null;
  /** The most stay left that any status showed: the countdown ring is full at it. */
  longestStayMs: number | null = null;
  handedOver = false;
  expanded = false;
  private timers: ReturnType<typeof setInterval>[] = [];
  private readonly now: () => number;

  constructor(private readonly options: SystemRoomStayPromptOptions) {
    super();
    this.now = options.now ?? (() => Date.now());
  }

  start(): void {
    if (this.timers.length > 0 || this.isDisposed) return;
    void this.load();
    this.timers.push(setInterval(() => void this.load(), LOAD_EVERY_MS));
    this.timers.push(setInterval(() => this.tick(), TICK_MS));
  }

  /** Loads the status again; a reply that cannot be read keeps the previous status. */
  async load(): Promise<void> {
    let status: SystemStayStatus;
    try {
      status = parseSystemStayStatus(await this.options.api.systemStay(this.options.roomId), this.now());
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.status = status;
    const remaining = systemStayRemainingMs(status, this.now());
    if (remaining !== null && remaining > (this.longestStayMs ?? 0)) this.longestStayMs = remaining;
    this.tick();
  }

  /** The one-second decision: count down, or hand over once the user is blocked or the time is up. */
  tick(): void {
    const status = this.status;
    if (this.isDisposed || this.handedOver || status === null || status.exempt) return;
    const remaining = systemStayRemainingMs(status, this.now());
    if (!status.blocked && (remaining === null || remaining > 0)) {
      this.notifyListeners();
      return;
    }
    this.handedOver = true;
    this.stopTimers();
    this.options.onHandOver(status.blockedUntil);
  }

  /** The share of the stay left, 0 to 1; a full ring while no time runs. */
  ringFraction(): number {
    const remaining = this.status === null ? null : systemStayRemainingMs(this.status, this.now());
    const longest = this.longestStayMs;
    return remaining === null || longest === null || longest === 0 ? 1 : Math.min(1, remaining / longest);
  }

  /** The user's call of this room started: load at once. */
  onViewUpdated(wasInCall: boolean, inCall: boolean): void {
    if (inCall && !wasInCall) void this.load();
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimers();
    super.dispose();
  }

  private stopTimers(): void {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
  }
}
