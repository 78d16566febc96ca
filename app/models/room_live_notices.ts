// Live notices of a room: staff entering, leaving, joining a game or calling for attention, and quiz results,
// turned into a banner queue, bells and read-aloud; plus the gate that silences them during a call or recording.

import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ChatMessage } from './chat_message.ts';
import { enqueueMessageEntryEffect } from './entry_effects.ts';
import { RoomBusy } from '../shared_rules/records/enumerations.ts';
import { dominantUseOf } from '../shared_rules/records/room_busy.ts';
import { readChatMessageAloud } from './system_messages.ts';
import { DateTime, type Clock } from '../shared_rules/records/timestamps.ts';

/** An alert sound: an asset of the app and its volume (0..1). */
export interface AlertSound {
  readonly asset: string;
  readonly volume: number;
}

export const staffBellSound: AlertSound = Object.freeze({ asset: 'sounds/staff_bell.mp3', volume: 0.9 });
export const attentionBellSound: AlertSound = Object.freeze({ asset: 'sounds/attention_bell.wav', volume: 0.95 });

/** The reason that dominates the registry (phone call, then recording, sound check, listening), or null. */
export function dominantRoomBusy(registry: ReadonlyMap<RoomBusy, number>): RoomBusy | null {
  return dominantUseOf([...registry].filter(([, count]) => count > 0).map(([reason]) => reason));
}

/** What the gate reads of a room call engine. */
export interface NoticeGateEngine {
  readonly phoneCallActive: boolean;
  readonly busyRegistry: ReadonlyMap<RoomBusy, number>;
}

/** Bells and read-aloud are allowed unless a phone call runs or a phone call or recording dominates the room. */
export function roomNoticesAllowed(engine: NoticeGateEngine | null): boolean {
  if (engine === null) return true;
  if (engine.phoneCallActive) return false;
  const busy = dominantRoomBusy(engine.busyRegistry);
  return busy !== RoomBusy.phoneCall && busy !== RoomBusy.recording;
}

export interface RoomLiveNoticesOptions {
  readAloud?: (message: ChatMessage) => Promise<void>;
  entryEffect?: (message: ChatMessage) => void;
  clock?: Clock;
}

const READ_ALOUD_DELAY_MS = 1_300;
const BANNER_MS = 6_000;
const BELL_SPACING_MICROS = 3_000_000n;

/**
 * One per room screen of a text room and one per room call engine. Fed with the room's newest messages, it
 * shows new notices one by one in a banner (6 s each), rings the bells and reads the notices aloud.
 */
export class RoomLiveNotices extends ChangeNotifier {
  readonly readAloud: (message: ChatMessage) => Promise<void>;
  readonly entryEffect: (message: ChatMessage) => void;
  readonly clock: Clock;
  selfId: string | null = null;
  floor: DateTime | null = null;
  primed = false;
  newestAtPriming: DateTime | null = null;
  readonly seenIds = new Set<string>();
  queue: ChatMessage[] = [];
  current: ChatMessage | null = null;
  lastBellAt: DateTime | null = null;
  generation = 0;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly gate: () => boolean,
    readonly staffBell: () => Promise<void>,
    readonly attentionBell: () => Promise<void>,
    options: RoomLiveNoticesOptions = {},
  ) {
    super();
    this.readAloud = options.readAloud ?? readChatMessageAloud;
    this.entryEffect = options.entryEffect ?? ((message) => enqueueMessageEntryEffect(message));
    this.clock = options.clock ?? (() => DateTime.now());
  }

  /** Starts over for a (new) room: nothing seen, nothing queued, every pending step cancelled. */
  reset(floor: DateTime | null = null, selfId: string | null = null): void {
    this.generation += 1;
    this.selfId = selfId;
    this.floor = floor;
    this.primed = false;
    this.newestAtPriming = null;
    this.seenIds.clear();
    this.queue = [];
    this.cancelBannerTimer();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const wasShowing = this.current !== null;
    this.current = null;
    if (wasShowing && !this.isDisposed) this.notifyListeners();
  }

  /** One query result, newest first. The first result from the server only marks what was already there. */
  onMessages(messages: readonly ChatMessage[], fromCache: boolean): void {
    if (fromCache || this.isDisposed) return;
    if (!this.primed) {
      this.primed = true;
      for (const message of messages) {
        this.seenIds.add(message.id);
        if (this.newestAtPriming === null || message.timestamp.isAfter(this.newestAtPriming)) {
          this.newestAtPriming = message.timestamp;
        }
      }
      return;
    }
    const collected: ChatMessage[] = [];
    for (const message of messages) {
      if (this.seenIds.has(message.id)) continue;
      this.seenIds.add(message.id);
      if (this.newestAtPriming !== null && message.timestamp.isBefore(this.newestAtPriming)) continue;
      if (this.floor !== null && message.timestamp.isBefore(this.floor)) continue;
      if (message.isQuizSummary) {
        collected.push(message);
      } else if (
        message.isSystem &&
        !message.hidden &&
        (message.event === 'grand_entry' || message.event === 'birthday')
      ) {
        if (message.subjectId !== this.selfId) this.entryEffect(message);
      } else if (message.isStaffPresenceEvent) {
        if (message.subjectId !== this.selfId || message.event === 'attention') collected.push(message);
      }
    }
    if (collected.length === 0) return;
    collected.sort((a, b) => a.timestamp.compareTo(b.timestamp));

    const urgent = collected.filter((m) => m.isAttentionCall);
    const queued = collected.filter((m) => m.isStaffPresenceEvent && !m.isAttentionCall);
    this.queue.push(...queued);

    if (urgent.length > 0) {
      const current = this.current;
      const preempt = current !== null && !current.isAttentionCall;
      if (preempt) this.queue.unshift(current);
      this.queue.unshift(...urgent);
      if (preempt) {
        this.cancelBannerTimer();
        this.current = this.queue.shift() ?? null;
        this.bannerTimer = setTimeout(() => this.showNext(), BANNER_MS);
        if (!this.isDisposed) this.notifyListeners();
      }
    }

    const spoken = collected.filter((m) => !m.isAttentionCall);
    if (spoken.length > 0) {
      const rings = spoken.some((m) => m.isStaffPresenceEvent && (m.event === 'joined' || m.event === 'joined_game'));
      const delay = rings && this.playCue() ? READ_ALOUD_DELAY_MS : 0;
      this.readAloudAfter(spoken, delay);
    }

    for (const message of urgent) {
      if (message.subjectId === null || message.subjectId !== this.selfId) this.announceAttention(message);
    }

    if (this.current === null && this.queue.length > 0) this.showNext();
  }

  /** Moves the banner on: the next queued notice for 6 s, or none. */
  showNext(): void {
    this.cancelBannerTimer();
    this.current = this.queue.shift() ?? null;
    if (this.current !== null) this.bannerTimer = setTimeout(() => this.showNext(), BANNER_MS);
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Attention bell, the call read aloud after 1.3 s, then the bell again. */
  announceAttention(message: ChatMessage): void {
    if (!this.gate()) return;
    const generation = this.generation;
    this.ringAttentionBell();
    this.after(READ_ALOUD_DELAY_MS, async () => {
      const current = () => !this.isDisposed && this.generation === generation;
      if (current() && this.gate()) await this.speak(message);
      if (current()) this.ringAttentionBell();
    });
  }

  /** Reads the messages aloud in order, each after the one before has finished. */
  readAloudAfter(messages: readonly ChatMessage[], delayMs: number): void {
    if (!this.gate()) return;
    const step = async () => {
      for (const message of messages) {
        if (this.isDisposed) return;
        await this.speak(message);
      }
    };
    if (delayMs === 0) void step();
    else this.after(delayMs, step);
  }

  /** The staff bell, at most once per 3 s; true when it rang. */
  playCue(): boolean {
    const now = this.clock();
    if (this.lastBellAt !== null && now.toMicros() - this.lastBellAt.toMicros() < BELL_SPACING_MICROS) return false;
    if (!this.gate()) return false;
    this.lastBellAt = now;
    this.staffBell().catch((error: unknown) => debugLog(`Staff bell: ${String(error)}`));
    return true;
  }

  /** The attention bell has no spacing of its own, but holds the staff bell back. */
  ringAttentionBell(): boolean {
    if (this.isDisposed || !this.gate()) return false;
    this.lastBellAt = this.clock();
    this.attentionBell().catch((error: unknown) => debugLog(`Attention bell: ${String(error)}`));
    return true;
  }

  /** After disposal nothing notifies and delayed steps do nothing. */
  override dispose(): void {
    super.dispose();
    this.generation += 1;
    this.cancelBannerTimer();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async speak(message: ChatMessage): Promise<void> {
    try {
      await this.readAloud(message);
    } catch (error) {
      debugLog(`Staff announcement: ${String(error)}`);
    }
  }

  private after(delayMs: number, step: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void step();
    }, delayMs);
    this.timers.add(timer);
  }

  private cancelBannerTimer(): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
  }
}
