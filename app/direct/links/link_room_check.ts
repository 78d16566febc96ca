// Before a personal link opens: when the peer already sits, heard, in the room call the user is in, the user is
// asked whether to go back to that room or open the link anyway.

import { gameVoiceZonesFor } from '../../calls/game_voice_zones.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { roomDisplayTitle } from '../../models/room_titles.ts';
import { directLinePeerOf } from '../../room_core/direct_line_ending.ts';
import type { ParticipantMediaState } from '../../room_core/participant_media_state.ts';
import type { RoomSessionController } from '../../room_core/room_session_controller.ts';
import { isRoute, openRoomRouteFor } from '../../room_core/open_page_registries.ts';
import type { RoomPages } from '../../contracts/room_page.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { Navigator, PageRoute } from '../../ui/navigator.ts';
import type { AnswerInRoomChoice } from '../answer_in_room_dialog.tsx';

export function isPeerInCurrentRoomCall(facts: {
  readonly hears: (userId: string) => boolean;
  readonly inCall: boolean;
  readonly participants: Iterable<ParticipantMediaState>;
  readonly peerId: string;
  readonly room: RoomChannel | null;
  readonly roomPageOnTop: boolean;
  readonly myId: string | null;
}): boolean {
  const { room, peerId, myId } = facts;
  if (!facts.inCall || room === null || facts.roomPageOnTop) return false;
  if (myId !== null && directLinePeerOf(room, myId) === peerId) return false;
  if (!facts.hears(peerId)) return false;
  for (const participant of facts.participants) {
    if (participant.userId === peerId && !participant.hidden) return true;
  }
  return false;
}

export interface InRoomCheckHost {
  readonly navigator: Navigator;
  /** The room page as the rooms area offers it; none while nothing offers it. */
  readonly roomPages: RoomPages | null;
  readonly session: RoomSessionController | null;
  readonly localizations: () => AppLocalizations;
  readonly askInRoom: (peerName: string, roomTitle: string) => Promise<AnswerInRoomChoice | null>;
}

/** True: go on and open the link. */
export async function confirmCallWhileInRoom(
  host: InRoomCheckHost,
  peerId: string,
  peerName: string,
  myId: string | null,
): Promise<boolean> {
  const session = host.session;
  if (session === null) return true;
  const room = session.room;
  const open = room === null ? null : openRoomRouteFor(room.id);
  const roomPageOnTop = open !== null && (open as PageRoute).isCurrent;
  const engine = session.engine;
  const zones = room === null ? null : gameVoiceZonesFor(engine, room.id);
  const inRoom = isPeerInCurrentRoomCall({
    hears: (userId) => zones?.hears(userId) ?? true,
    inCall: engine.joined,
    participants: engine.participants.values(),
    peerId,
    room,
    roomPageOnTop,
    myId,
  });
  if (!inRoom || room === null) return true;
  const choice = await host.askInRoom(peerName, roomDisplayTitle(host.localizations(), room));
  if (choice === 'callAnyway') return true;
  if (choice === 'goToRoom' && host.navigator.isMounted) goToRoomScreen(host.navigator, room, host.roomPages);
  return false;
}

/** Back to the room's open page, else a new page of the room. */
export function goToRoomScreen(navigator: Navigator, room: RoomChannel, pages: RoomPages | null): void {
  const open = openRoomRouteFor(room.id) as PageRoute | null;
  if (open !== null && open.isActive && navigator.routes.includes(open)) {
    navigator.popUntil(isRoute(open));
    return;
  }
  if (pages !== null) void navigator.push(pages.route(room, false));
}
