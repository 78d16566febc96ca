// When the room page plays an entry effect (a grand entry, a birthday) and whether it sounds.

import { RoomBusy } from '../shared_rules/records/room_busy.ts';

/** What the gate reads of the room call. */
export interface EntryEffectCall {
  readonly phoneCallActive: boolean;
  readonly busy: boolean;
  readonly audioUses: { dominantUse(): RoomBusy | null };
}

/** No sound during a phone call, or while a phone call or a recording holds the room's audio; yes on a failure. */
export function entryEffectMaySound(call: EntryEffectCall): boolean {
  try {
    if (call.phoneCallActive) return false;
    const holder = call.audioUses.dominantUse();
    return holder !== RoomBusy.phoneCall && holder !== RoomBusy.recording;
  } catch {
    return true;
  }
}

/** The user is busy now, by the busy status or the call; no on a failure. */
export function entryEffectUserBusy(busy: { isBusyNow(): boolean } | null, call: EntryEffectCall): boolean {
  try {
    return (busy?.isBusyNow() ?? false) || call.busy;
  } catch {
    return false;
  }
}

/** The queue's gate for one room: an effect is queued unless the user is busy or muted the room's celebrations. */
export function entryEffectGate(
  roomId: string,
  mutedRooms: ReadonlySet<string>,
  busy: { isBusyNow(): boolean } | null,
  call: EntryEffectCall,
): () => boolean {
  return () => !mutedRooms.has(roomId) && !entryEffectUserBusy(busy, call);
}
