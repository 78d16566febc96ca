// Direct-line rooms (a two-person call or a conference of up to eight): ending the line at the backend when the
// user leaves the room.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { DirectLineEndApi } from './direct_line_end_api.ts';

const CALL_ROOM_PREFIX = 'dlcall_';
const CONFERENCE_ROOM_PREFIX = 'dlconf_';

/** The other user of a two-person direct line without a conference; null otherwise. */
export function directLinePeerOf(room: RoomChannel, userId: string): string | null {
  if (room.directLinkConferenceId !== null || !room.isDirectLine()) return null;
  const users = room.directLinkUsers;
  if (users.length !== 2 || !users.includes(userId)) return null;
  return users[0] === userId ? users[1]! : users[0]!;
}

const conferenceByRoom = new Map<string, string>();

/** Remembers, for this app run, the conference a room belongs to. */
export function rememberDirectLineConference(channelId: string, conferenceId: string): void {
  if (channelId !== '' && conferenceId !== '') conferenceByRoom.set(channelId, conferenceId);
}

export function directLineConferenceIdForChannel(roomId: string): string | null {
  const id = roomId.trim();
  return id === '' ? null : (conferenceByRoom.get(id) ?? null);
}

function idAfter(prefix: string, roomId: string): string {
  return roomId.startsWith(prefix) ? roomId.slice(prefix.length).trim() : '';
}

/**
 * Ends the direct line of a room the user left: leaves its conference, else ends its call, else closes the
 * personal link with the other user. Not awaited; failures are ignored. A call the incoming-call screen already
 * ended (`endedElsewhere`) is not ended again, and the mark is used up.
 */
export function endDirectLineForRoom(
  room: RoomChannel | null,
  userId: string,
  api: DirectLineEndApi,
  endedElsewhere: Set<string>,
): void {
  if (room === null) return;
  const conference =
    room.directLinkConferenceId?.trim() ||
    directLineConferenceIdForChannel(room.id) ||
    idAfter(CONFERENCE_ROOM_PREFIX, room.id);
  const call = room.directLinkCallId?.trim() || idAfter(CALL_ROOM_PREFIX, room.id);
  if (conference !== '' || call !== '') {
    if (endedElsewhere.delete(room.id)) return;
    const ending = conference !== '' ? api.leaveConference(conference) : api.endCall(call);
    void ending.catch(() => undefined);
    return;
  }
  const peer = directLinePeerOf(room, userId);
  if (peer === null) return;
  void api.closeLink(peer).catch((error: unknown) => debugLog(`Closing the personal link: ${String(error)}`));
}
