// The user's presence in a text room: the own row in channels/{roomId}/active_participants, written after the
// join and kept fresh every 15 s, and the leave.

import type { JsonMap } from '../backend/backend_client.ts';
import { deleteDocument, fieldValues, setDocument, type DocumentReference } from '../backend/rest/document_database.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { entryEffectQueue, type EntryEffectQueue } from '../models/entry_effects.ts';
import { Timestamp } from '../shared_rules/records/document_values.ts';
import { integerPart, isNumberValue, mapGet } from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import {
  joinRoomWithEntryPrompts,
  roomJoinBody,
  type RoomEntryPrompt,
  type SessionSwitchHookRegistrar,
} from './room_presence_state.ts';
import { countRoomLeave, roomLeavesSettled, type RoomsApi } from './rooms_api.ts';

export interface ActiveParticipantPresenceOptions {
  rooms: Pick<RoomsApi, 'join' | 'left'>;
  addSessionSwitchHook?: SessionSwitchHookRegistrar;
  entryEffects?: EntryEffectQueue;
  /** Answers the join's entry refusals (password, rules, knock); none lets them stand. */
  entryPrompt?: RoomEntryPrompt | null;
}

const HEARTBEAT_MS = 15_000;
const LEFT_WAIT_MS = 2_000;

// While the user is in a room's call, the call writes the presence row (with its session); the text presence
// holds back its own writes and writes again once the call lets go.
const callHolds = new Map<string, number>();
const running = new Set<ActiveParticipantPresence>();

/** The call takes over the room's presence row; the returned function gives it back. */
export function holdPresenceRow(roomId: string): () => void {
  callHolds.set(roomId, (callHolds.get(roomId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (callHolds.get(roomId) ?? 1) - 1;
    if (left > 0) callHolds.set(roomId, left);
    else callHolds.delete(roomId);
    for (const presence of running) if (left <= 0 && presence.roomId === roomId) presence.writeNow();
  };
}

/** A text presence of the room runs (it reports the leave itself). */
export function hasRoomPresence(roomId: string): boolean {
  return [...running].some((presence) => presence.roomId === roomId && !presence.stopped);
}

/** One per room screen of a text room while the user is inside. */
export class ActiveParticipantPresence {
  stopped = true;
  /** The join reply's server time. */
  serverNow: DateTime | null = null;
  /** The server's clock less the device's when the join answered; none before. */
  clockOffsetMs: number | null = null;
  /**
   * The member's history window as the join left it (the chat_access fields the chat's window is read from), so
   * that the chat's first page needs no read of it; null when the reply carried none.
   */
  chatWindow: Readonly<Record<string, unknown>> | null = null;
  /** Settles when the join has succeeded (with the reply) or failed (with its error). */
  joinCompletion: Promise<JsonMap> | null = null;
  private reference: DocumentReference | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private removeHook: (() => void) | null = null;
  private left = false;
  private data: Record<string, unknown> | null = null;
  private readonly rooms: Pick<RoomsApi, 'join' | 'left'>;
  private readonly addHook: SessionSwitchHookRegistrar;
  private readonly entryEffects: EntryEffectQueue;
  private readonly entryPrompt: RoomEntryPrompt | null;

  constructor(options: ActiveParticipantPresenceOptions) {
    this.rooms = options.rooms;
    this.entryPrompt = options.entryPrompt ?? null;
    this.addHook = options.addSessionSwitchHook ?? (() => () => {});
    this.entryEffects = options.entryEffects ?? entryEffectQueue();
  }

  get roomId(): string {
    return this.reference?.parent.parent?.id ?? '';
  }

  /** Joins the room, then writes the own row and refreshes it every 15 s until the leave. */
  start(
    reference: DocumentReference,
    account: Account,
    options: { background?: boolean; revealed?: boolean } = {},
  ): Promise<JsonMap> {
    this.stopped = false;
    this.left = false;
    this.reference = reference;
    this.writeChain = Promise.resolve();
    const roomId = this.roomId;
    const data = {
      userId: account.id,
      displayName: account.displayName,
      role: account.effectiveRoleKey(),
      isMuted: true,
      hasVideo: false,
      lastSeen: fieldValues.serverTimestamp(),
    };
    const body = roomJoinBody(roomId, options.revealed === true);
    // The room's leaves counted so far, an earlier presence's among them, reach the server before this join.
    const leavesBefore = roomLeavesSettled(roomId);
    let sentAt = Date.now();
    const join = joinRoomWithEntryPrompts(
      roomId,
      async (credentials) => {
        await leavesBefore;
        sentAt = Date.now();
        return this.rooms.join({ ...body, ...credentials }, { background: options.background === true });
      },
      this.entryPrompt,
    ).then(
      (reply) => {
        this.onJoinReply(reply, sentAt);
        return reply;
      },
      (error: unknown) => {
        this.stopped = true;
        throw error;
      },
    );
    this.joinCompletion = join;
    this.writeChain = join.then(
      () => this.write(reference, data),
      () => undefined,
    );
    this.heartbeat = setInterval(() => this.queueWrite(reference, data), HEARTBEAT_MS);
    this.removeHook = this.addHook(() => this.leave());
    this.data = data;
    running.add(this);
    return join;
  }

  /** Writes the row at once (after a call gave it back). */
  writeNow(): void {
    if (this.reference !== null && this.data !== null) this.queueWrite(this.reference, this.data);
  }

  /** Stops the refresh; the first call also reports the leave and deletes the own row. */
  async leave(options: { pause?: boolean } = {}): Promise<void> {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
    this.removeHook?.();
    this.removeHook = null;
    running.delete(this);
    if (this.left) return;
    this.left = true;
    this.stopped = true;
    const reference = this.reference;
    if (reference === null) return;
    const roomId = this.roomId;
    let left: Promise<void> = Promise.resolve();
    // The page waits for the leave's answer only so long; the room's next presence waits for all of it.
    const shortened = (async () => {
      await this.joinCompletion?.catch(() => undefined);
      await this.writeChain;
      left = this.rooms.left(roomId, { pause: options.pause === true });
      await withinMs(left, LEFT_WAIT_MS).catch(() => undefined);
      await deleteDocument(reference).catch(() => undefined);
    })();
    const whole = shortened.then(() => left);
    countRoomLeave(roomId, whole);
    await shortened;
  }

  private onJoinReply(reply: JsonMap, sentAt: number): void {
    this.entryEffects.enqueueFromMessage(reply.celebration);
    this.chatWindow = chatWindowOf(reply.chatWindow);
    const serverNow = reply.serverNow;
    if (!isNumberValue(serverNow)) return;
    this.serverNow = DateTime.fromMillis(integerPart(serverNow));
    // The server read its clock about half way through the request.
    this.clockOffsetMs = integerPart(serverNow) - Math.round((sentAt + Date.now()) / 2);
  }

  private queueWrite(reference: DocumentReference, data: Record<string, unknown>): void {
    this.writeChain = this.writeChain.then(() => this.write(reference, data));
  }

  private async write(reference: DocumentReference, data: Record<string, unknown>): Promise<void> {
    if (this.stopped || callHolds.has(this.roomId)) return;
    try {
      await setDocument(reference, data);
    } catch {
      // The next heartbeat writes again.
    }
  }
}

/** The join reply's window as chat_access fields: times in milliseconds become timestamps; none without a start. */
function chatWindowOf(value: unknown): Readonly<Record<string, unknown>> | null {
  const since = mapGet(value, 'since');
  if (!isNumberValue(since)) return null;
  const fields: Record<string, unknown> = { since: Timestamp.fromMillis(integerPart(since)) };
  for (const key of ['staffSince', 'historyFrom']) {
    const at = mapGet(value, key);
    if (isNumberValue(at)) fields[key] = Timestamp.fromMillis(integerPart(at));
  }
  return fields;
}

/** The work's outcome, or a failure once `ms` passed. */
export function withinMs<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
