// The room call the member was in when the page went away (a reload, a navigation): the room and whether hidden,
// kept in the tab's session storage. The next start takes it once, ends the visit the old page left on the server
// and offers the way back.

import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import type { TextStorage } from '../platform/preferences.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';
import type { RoomsApi } from './rooms_api.ts';

export const ROOM_RETURN_KEY = 'room_return_v1';
/** A mark older than this (a tab restored long after) is dropped: the server ended that visit long ago. */
export const ROOM_RETURN_MAX_AGE_MS = 10 * 60_000;

export interface RoomReturnMark {
  readonly userId: string;
  readonly roomId: string;
  /** The member was in the room's call. */
  readonly inCall: boolean;
  /** The member was in the room hidden (quietly or in ghost mode). */
  readonly hidden: boolean;
  /** When the page went, in ms. */
  readonly at: number;
}

/** The room session as the mark reads it. */
export interface RoomReturnSession {
  readonly currentRoom: { readonly id: string } | null;
  readonly account: { readonly id: string } | null;
  readonly hiddenJoin: boolean;
  readonly engine: { readonly joined: boolean };
}

/**
 * The mark of the session as it stands; none outside a room's call. A room page without the call comes back as it
 * always did, from its card, with its visit going on when that is within the server's minute.
 */
export function roomReturnMarkOf(session: RoomReturnSession, nowMs: number): RoomReturnMark | null {
  const room = session.currentRoom;
  const account = session.account;
  if (room === null || account === null || !session.engine.joined) return null;
  return { userId: account.id, roomId: room.id, inCall: session.engine.joined, hidden: session.hiddenJoin, at: nowMs };
}

export function saveRoomReturnMark(storage: TextStorage | null, mark: RoomReturnMark | null): void {
  try {
    if (mark === null) storage?.removeItem(ROOM_RETURN_KEY);
    else storage?.setItem(ROOM_RETURN_KEY, JSON.stringify(mark));
  } catch {
    // A full or refused storage only loses the offer.
  }
}

export function hasRoomReturnMark(storage: TextStorage | null): boolean {
  try {
    return storage?.getItem(ROOM_RETURN_KEY) != null;
  } catch {
    return false;
  }
}

function parseMark(text: string): RoomReturnMark | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { userId, roomId, inCall, hidden, at } = value as Record<string, unknown>;
  if (!isValidRecordId(userId) || !isValidRecordId(roomId)) return null;
  if (typeof inCall !== 'boolean' || typeof hidden !== 'boolean') return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { userId: userId as string, roomId: roomId as string, inCall, hidden, at };
}

/** Takes the mark out of the storage; it counts only for the same user and while it is recent. */
export function takeRoomReturnMark(storage: TextStorage | null, userId: string, nowMs: number): RoomReturnMark | null {
  let text: string | null;
  try {
    text = storage?.getItem(ROOM_RETURN_KEY) ?? null;
    storage?.removeItem(ROOM_RETURN_KEY);
  } catch {
    return null;
  }
  const mark = text === null ? null : parseMark(text);
  if (mark === null || mark.userId !== userId) return null;
  const age = nowMs - mark.at;
  return age >= 0 && age <= ROOM_RETURN_MAX_AGE_MS ? mark : null;
}

/** Writes the mark as the page goes away for good, and forgets an old one when the page goes outside a call. */
export class RoomReturnMarker {
  private readonly observer = (state: AppLifecycleState) => {
    if (state === AppLifecycleState.detached)
      saveRoomReturnMark(this.storage(), roomReturnMarkOf(this.session, this.now()));
  };

  constructor(
    private readonly session: RoomReturnSession,
    private readonly lifecycle: AppLifecycle,
    private readonly storage: () => TextStorage | null,
    private readonly now: () => number = Date.now,
  ) {
    lifecycle.addObserver(this.observer);
  }

  dispose(): void {
    this.lifecycle.removeObserver(this.observer);
  }
}

export interface LeftBehindVisitDeps {
  readonly rooms: Pick<RoomsApi, 'left'>;
}

/**
 * Ends the visit the page that went left in the room ("/rooms/left": the server closes it, removes the presence
 * row, so others stop offering to the old page's call, and ends a quiet entry; the founder's visit stays while
 * another of his devices is in the call). A return is a fresh entry. A failure is dropped: the server's sweeps end
 * both within a minute anyway.
 */
export async function endLeftBehindVisit(mark: RoomReturnMark, deps: LeftBehindVisitDeps): Promise<void> {
  await deps.rooms.left(mark.roomId).catch(() => undefined);
}
