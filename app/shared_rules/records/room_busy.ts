// Why a member is busy in a room (recording a voice message, listening to a clip, a sound check, a phone call):
// the reasons' priority, the counts of local audio uses that decide which one dominates, and the entry a member
// publishes in the room's "room_busy" sub-collection.

import { RoomBusy } from './enumerations.ts';
import { mapGet } from './lenient_readers.ts';
import { timestampOrNull } from './room_channel_records.ts';
import type { DateTime } from './timestamps.ts';

export { RoomBusy };

const RANKS: ReadonlyMap<RoomBusy, number> = new Map<RoomBusy, number>([
  [RoomBusy.phoneCall, 3],
  [RoomBusy.recording, 2],
  [RoomBusy.soundCheck, 1],
  [RoomBusy.listening, 0],
]);

/** Higher wins: phone call 3, recording 2, sound check 1, listening 0. */
export function roomBusyRank(busy: RoomBusy): number {
  return RANKS.get(busy)!;
}

/** The use of highest rank, the first seen among equals; null for none. */
export function dominantUseOf(uses: Iterable<RoomBusy>): RoomBusy | null {
  let best: RoomBusy | null = null;
  for (const use of uses) if (best === null || roomBusyRank(use) > roomBusyRank(best)) best = use;
  return best;
}

/** The reason stored under its key ("recording", "listening", "soundCheck", "phoneCall"); null otherwise. */
export function parseRoomBusy(value: unknown): RoomBusy | null {
  return typeof value === 'string' ? RoomBusy.byKey(value) : null;
}

/** Holders per use; a use without holders is absent. */
export class AudioUseCounts {
  private readonly counts = new Map<RoomBusy, number>();

  get useCounts(): ReadonlyMap<RoomBusy, number> {
    return this.counts;
  }

  count(use: RoomBusy): number {
    return this.counts.get(use) ?? 0;
  }

  /** One holder more; the new count. */
  add(use: RoomBusy): number {
    const next = this.count(use) + 1;
    this.counts.set(use, next);
    return next;
  }

  /** One holder less; the last one takes the use away. Nothing for a use without holders. */
  remove(use: RoomBusy): void {
    const current = this.counts.get(use);
    if (current === undefined) return;
    if (current <= 1) this.counts.delete(use);
    else this.counts.set(use, current - 1);
  }

  /** All holders of all uses. */
  holderCount(): number {
    let sum = 0;
    for (const count of this.counts.values()) sum += count;
    return sum;
  }

  dominantUse(): RoomBusy | null {
    return dominantUseOf(this.counts.keys());
  }

  isEmpty(): boolean {
    return this.counts.size === 0;
  }
}

/** The audio uses of one call, with the two flags that silence the room as well. */
export class AudioUseRegistry extends AudioUseCounts {
  /** The member's own busy status closed the room's sound. */
  selfBusy = false;
  /** The member switched the room's sound off. */
  roomSoundOff = false;
  /** The call's desktop pane is not the active one. */
  paneSilenced = false;

  /** Room sound plays only with no use registered and no flag set. */
  allowsRoomSound(): boolean {
    return this.isEmpty() && !this.selfBusy && !this.roomSoundOff && !this.paneSilenced;
  }
}

/** One member's document of channels/{roomId}/room_busy (the document id is the user id). */
export class RoomBusyEntry {
  constructor(
    readonly state: RoomBusy | null,
    readonly roomSoundOff: boolean,
    readonly selfBusy: boolean,
    readonly busyUntil: DateTime | null,
  ) {
    Object.freeze(this);
  }

  /** Busy for others: the room's sound is off, or an own busy status without an end or with one ahead. */
  isBusyAt(nowMs: number): boolean {
    if (this.roomSoundOff) return true;
    return this.selfBusy && (this.busyUntil === null || this.busyUntil.toMillis() > nowMs);
  }

  /** The document written for this entry; times as database timestamps. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { roomSoundOff: this.roomSoundOff, selfBusy: this.selfBusy };
    if (this.state !== null) map.state = this.state.key;
    if (this.busyUntil !== null) map.busyUntil = this.busyUntil.toTimestamp();
    return map;
  }
}

/** Null for a document that says nothing: no reason and both flags off. */
export function parseRoomBusyEntry(data: unknown): RoomBusyEntry | null {
  const entry = new RoomBusyEntry(
    parseRoomBusy(mapGet(data, 'state')),
    mapGet(data, 'roomSoundOff') === true,
    mapGet(data, 'selfBusy') === true,
    timestampOrNull(mapGet(data, 'busyUntil')),
  );
  return entry.state === null && !entry.roomSoundOff && !entry.selfBusy ? null : entry;
}
