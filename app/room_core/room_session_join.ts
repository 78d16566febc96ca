// The steps of entering a room's session that only a join needs: the server's read of the room, its refusals, the
// recording consent, a hidden entry's report, and the watch of the room document that ends the session. They come
// with the first join, so the first screen goes without them.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import {
  collectionAt,
  getDocument,
  watchDocument,
  FirestoreException,
  type DocumentSnapshot,
} from '../backend/rest/document_database.ts';
import type { RoomVideoBar } from './room_call_engine.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { rememberDirectLineConference } from './direct_line_ending.ts';
import { settleWithin } from './quiet_entry_api.ts';
import { QuietEntrySession } from './quiet_entry_session.ts';
import { acknowledgeRecording, askRecordingConsent, hasAcknowledgedRecording } from './room_presence_state.ts';
import { roomJoinErrorOf } from './room_join_error.ts';
import { configureCall } from './room_session_call.ts';
import type { RoomCurrentJoin, RoomSessionController, RoomSessionServices } from './room_session_controller.ts';

/** A failed join whose text is already known. */
class JoinNoticeError extends Error {
  constructor(readonly notice: string) {
    super(notice);
  }
}

const STAFF_CLOSINGS = new Set(['room_deleted', 'room_rename_demand']);

/** The camera bar of the user in the room: none for the founder or with a video grant in force. */
export function videoBarOf(room: RoomChannel, userId: string, founder: boolean, nowMs = Date.now()): RoomVideoBar {
  if (founder) return 'none';
  if (room.isVideoBlockedUser(userId, nowMs)) return 'blocked';
  return room.hasVideoGrantAt(nowMs) ? 'none' : 'noGrant';
}

type RoomData = Record<string, unknown>;
/** The room could not be read yet: the join goes on with the room as listed. */
const LISTED = { status: 'listed' } as const;

function countAt(data: Record<string, unknown>, field: string, userId: string): number {
  const value = mapGet(data[field], userId);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** What the room watchers compare each new version of the room with. */
interface WatchBaseline {
  generation: number;
  userId: string;
  kicks: number;
  softMutes: number;
  minAge: number;
  muted: boolean;
  videoBlocked: boolean;
  /** A sanction ends the session once its notice is known. */
  ending: boolean;
}

/** Carries a join on from the room's read to the session's start; true when the session now runs. */
export async function runRoomJoin(c: RoomSessionController, join: RoomCurrentJoin): Promise<boolean> {
  const { room, account, options, services, hidden, generation, previous } = join;
  let created: QuietEntrySession | null = null;
  const current = () => generation === c.joinGeneration && !c.isDisposed;
  try {
    configureCall(c, services);
    c.roomSubscription?.cancel();
    c.roomSubscription = null;
    await c.call.leaveCall();
    // A join cancelled meanwhile touches nothing: the leave that cancelled it ended the room, and a later join may
    // already hold the session.
    if (!current()) {
      if (previous?.id === room.id) c.endDirectLine(previous);
      return false;
    }
    void c.endQuietEntry();
    if (previous !== null && previous.id !== room.id) c.endDirectLine(previous);
    c.currentRoom = null;
    c.directLineEndedElsewhere.delete(room.id);
    const data = await readRoom(services, room);
    if (data === null || data.status === 'closed') throw new AppError(AppErrorCode.roomClosedUnavailable);
    const fresh = data === LISTED ? room : parseRoomChannel(data, room.id);
    if (fresh.bannedUserIds.includes(account.id) && !account.isFounder()) {
      const lead = describeError(new AppError(AppErrorCode.roomAccessBlocked), services.localizations());
      throw new JoinNoticeError((await sanctionText(c, room.id, 'ban', lead)) ?? lead);
    }
    if (!hidden && (fresh.recording || fresh.recordingPending) && !hasAcknowledgedRecording(room.id)) {
      const accepted = await (
        services.recordingConsent ?? ((r: RoomChannel) => askRecordingConsent(c.entryPrompts, r))
      )(fresh);
      if (accepted !== true || !current()) {
        if (current()) {
          c.joining = false;
          c.notifyListeners();
        }
        return false;
      }
      acknowledgeRecording(room.id);
    }
    const baseline: WatchBaseline = {
      generation,
      userId: account.id,
      kicks: data === LISTED ? (room.kickRequests.get(account.id) ?? 0) : countAt(data, 'kickRequests', account.id),
      softMutes: data === LISTED ? 0 : countAt(data, 'softMuteRequests', account.id),
      minAge: fresh.minAge,
      muted: fresh.isMutedUser(account.id),
      videoBlocked: fresh.isVideoBlockedUser(account.id),
      ending: false,
    };
    if (!current()) return false;
    if (hidden) {
      // The founder's hidden entry outside ghost mode is only counted: a refused report does not keep him out.
      const founderOnly = account.isFounder() && !c.ghostMode.value;
      const report = services.quietEntry.reportGhostEntry(room.id);
      const entryId = founderOnly ? await report.catch(() => null) : await report;
      if (!current()) return false;
      // The server keeps the quiet visit that lets a hidden entrant read the chat only while it hears from it.
      if (entryId !== null) {
        created = new QuietEntrySession(
          services.quietEntry,
          entryId,
          () => void c.onReviewAccessEnded(generation),
          services.addSessionSwitchHook,
        );
        if (!current()) {
          await created.exit();
          return false;
        }
        c.quietEntrySession = created;
      }
    }
    const leave = options.enter === undefined ? c.call.leaveCall : (options.leave ?? (() => Promise.resolve()));
    // A leave while the entry runs undoes it too, before the next join goes on.
    c.sessionLeave = options.enter === undefined ? null : leave;
    await (options.enter ?? ((entered: RoomChannel) => c.call.joinCall(entered, account, hidden)))(fresh);
    if (!current()) {
      await leave();
      return false;
    }
    c.currentRoom = fresh;
    c.joinedRoom = fresh;
    if (fresh.directLinkConferenceId !== null) {
      rememberDirectLineConference(fresh.id, fresh.directLinkConferenceId);
    }
    watchRoom(c, services, fresh, account, baseline);
    c.joinCount += 1;
    c.joining = false;
    c.notifyListeners();
    return true;
  } catch (error) {
    if (created !== null) {
      void created.exit();
      if (c.quietEntrySession === created) c.quietEntrySession = null;
    }
    if (c.currentRoom === null && previous?.id === room.id) c.endDirectLine(previous);
    if (!current()) return false;
    c.sessionLeave = null;
    if (error instanceof JoinNoticeError) c.errorMessage = error.notice;
    else c.errorMessage = describeError(error, services.localizations());
    c.lastJoinError = roomJoinErrorOf(error);
    c.lastJoinFailure = error;
    c.joining = false;
    c.notifyListeners();
    return false;
  }
}

/**
 * The room document as the server has it; null when it does not exist. A refused read (a private room the
 * user enters by password or knock is readable only once inside) goes on with the room as listed.
 */
async function readRoom(services: RoomSessionServices, room: RoomChannel): Promise<RoomData | typeof LISTED | null> {
  try {
    return (await getDocument(collectionAt(services.database, 'channels').doc(room.id))).data;
  } catch (error) {
    if (error instanceof FirestoreException && error.code === 'permission-denied') return LISTED;
    throw error;
  }
}

export function watchRoom(
  c: RoomSessionController,
  services: RoomSessionServices,
  room: RoomChannel,
  account: Account,
  base: WatchBaseline,
): void {
  const reference = collectionAt(services.database, 'channels').doc(room.id);
  const founder = account.isFounder();
  c.roomSubscription = watchDocument(reference).listen(
    (snapshot) => onRoomVersion(c, snapshot, base, founder),
    () => void c.endSessionWithNotice(base.generation),
  );
}

function onRoomVersion(
  c: RoomSessionController,
  snapshot: DocumentSnapshot,
  base: WatchBaseline,
  founder: boolean,
): void {
  if (base.generation !== c.joinGeneration || c.isDisposed || base.ending) return;
  const data = snapshot.data;
  if (data === null || data.status === 'closed') {
    const reason = typeof data?.closedReason === 'string' && data.closedReason !== '' ? data.closedReason : null;
    const closedByStaff = typeof data?.closedVia === 'string' && STAFF_CLOSINGS.has(data.closedVia);
    void c.endSessionWithNotice(base.generation, { reason, closedByStaff });
    return;
  }
  let room: RoomChannel;
  try {
    room = parseRoomChannel(data, snapshot.id);
  } catch {
    return;
  }
  const uid = base.userId;
  const kicks = countAt(data, 'kickRequests', uid);
  const l = c.services?.localizations();
  if (kicks > base.kicks && l !== undefined) {
    base.ending = true;
    const forget = c.services?.onKicked?.(room.id).catch(() => undefined) ?? Promise.resolve();
    void forget.then(() => endWithSanction(c, base.generation, room.id, 'kick', l.youWereRemovedFromRoom, true));
    return;
  }
  if (!founder && room.bannedUserIds.includes(uid) && l !== undefined) {
    base.ending = true;
    const lead = describeError(new AppError(AppErrorCode.roomAccessBlocked), l);
    void endWithSanction(c, base.generation, room.id, 'ban', lead, false);
    return;
  }
  c.currentRoom = room;
  c.joinedRoom = room;
  if (room.directLinkConferenceId !== null) rememberDirectLineConference(room.id, room.directLinkConferenceId);
  const muted = room.isMutedUser(uid);
  const videoBlocked = room.isVideoBlockedUser(uid);
  if (muted && !base.muted) void showSanctionNotice(c, room.id, 'hardMute');
  else if (videoBlocked && !base.videoBlocked) void showSanctionNotice(c, room.id, 'blockVideo');
  base.muted = muted;
  base.videoBlocked = videoBlocked;
  c.engine.onRoomChanged(room);
  c.engine.applyModeration(muted, videoBarOf(room, uid, founder));
  const softMutes = countAt(data, 'softMuteRequests', uid);
  if (softMutes > base.softMutes) {
    base.softMutes = softMutes;
    c.engine.muteSelf();
  }
  if (room.minAge > base.minAge && room.minAge > 0 && !founder && !room.isCreatedBy(uid)) {
    void recheckAudience(c, base.generation, room);
  }
  base.minAge = room.minAge;
}

const SANCTION_WAIT_MS = 5_000;

/** The sanction's notice under the lead text, waited for at most 5 s; null without one. */
async function sanctionText(c: RoomSessionController, roomId: string, kind: string, lead: string) {
  const services = c.services;
  if (services === null) return null;
  const text = services.sanctions.roomNoticeText(services.localizations(), roomId, kind, lead);
  return settleWithin(text, SANCTION_WAIT_MS).catch(() => null);
}

/** Replaces the error text with the sanction's notice under it; failures are ignored. */
async function showSanctionNotice(c: RoomSessionController, roomId: string, kind: string): Promise<void> {
  const text = await sanctionText(c, roomId, kind, c.errorMessage ?? '');
  if (c.isDisposed || text === null) return;
  c.errorMessage = text;
  c.notifyListeners();
}

/** Ends the session with the sanction's notice (or the lead text alone) once the notice is known. */
async function endWithSanction(
  c: RoomSessionController,
  generation: number,
  roomId: string,
  kind: string,
  lead: string,
  removed: boolean,
): Promise<void> {
  const notice = (await sanctionText(c, roomId, kind, lead)) ?? lead;
  await c.endSessionWithNotice(generation, { removed, notice });
}

/** Leaves a room whose minimum age rose above the user's, when the server says so; a failed check keeps him in. */
async function recheckAudience(c: RoomSessionController, generation: number, room: RoomChannel): Promise<void> {
  const services = c.services;
  if (services === null) return;
  let allowed: boolean;
  try {
    allowed = await services.audienceCheck(room.id);
  } catch {
    return;
  }
  if (allowed || generation !== c.joinGeneration || c.isDisposed) return;
  c.errorMessage = services.localizations().thisRoomIsNowFor(room.minAge);
  await c.leaveRoom();
}
