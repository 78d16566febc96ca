// The conference sheet over the app's services: the room session it leaves and joins through, the room pages it
// opens, and the notices it shows.

import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { roomPageSlot } from '../../contracts/room_page.ts';
import { DataService } from '../../room_core/data_service.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import { openRoomRouteFor } from '../../room_core/open_page_registries.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState, useProvidedAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { openDirectLineRoom } from '../direct_line_answer.ts';
import { directLineMemory } from '../direct_line_memory.ts';
import { DirectLineService } from '../direct_line_service.ts';
import { ConferenceInviteesSheet } from './conference_sheet.tsx';
import type { ConferenceSheetDeps } from './conference_sheet_state.ts';
import type { ConferenceRoomOpener } from './conference_sheet_opening.ts';

export interface ConferenceSheetHostProps {
  /**
   * Null means the service found in the app's scope is used instead.
   */
  readonly service: DirectLineService | null;
  /**
   * Null lets the sheet follow the memory's current conference.
   */
  readonly conferenceId: string | null;
  /**
   * Null makes the sheet join the room itself, through joinRoom below.
   */
  readonly roomOpener: ConferenceRoomOpener | null;
}

/**
 * Reads the app's services while rendering and hands them on as plain values and callbacks, so the
 * sheet's state needs no hooks.
 */
export function ConferenceSheetHost({ service, conferenceId, roomOpener }: ConferenceSheetHostProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const scoped = useReadAppState(DirectLineService);
  const data = useReadAppState(DataService);
  // Null when there are no area fills or none for this slot; joining then opens no page.
  const roomPages = useProvidedAppState(AreaFills)?.get(roomPageSlot) ?? null;
  const account = useReadAppState(SessionController).account;
  // May be null. Starting then detects a room the organiser is already in by its open page alone,
  // and ending has no room to leave.
  const roomSession = useReadAppStateIfAny(RoomSessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  const deps = (): ConferenceSheetDeps => {
    // One service for both the sheet's requests and the joining.
    const asking = service ?? scoped;
    return {
      conferenceId,
      service: asking,
      memory: directLineMemory,
      roomOpener: roomOpener === null ? null : (channelId) => roomOpener(navigator, channelId),
      session: roomSession,
      // An open route counts as being in the room, which keeps a start from joining it twice.
      isRoomPageOpen: (channelId) => openRoomRouteFor(channelId) !== null,
      // Runs after the sheet was closed, so it works from values captured here and not from
      // anything the sheet still has to provide. The organiser is passed as the caller, with empty
      // strings when there is no account.
      joinRoom: (channelId, id) =>
        openDirectLineRoom(
          {
            service: asking,
            session: roomSession,
            ownId: account?.id ?? '',
            ownName: account?.displayName ?? '',
            fetchRoomChannel: (roomId) => data.fetchRoomChannel(roomId),
            now: Date.now,
            sayEnded: () => messenger.show(l.conferenceHasEnded, { durationMs: 4_000 }),
            // The push is not awaited, so joining does not wait for the page's route.
            openRoomPage: (room) => {
              if (roomPages !== null) void navigator.push(roomPages.route(room, false, { joinCall: true }));
            },
          },
          channelId,
          {
            callerId: account?.id ?? '',
            callerName: account?.displayName ?? '',
            conferenceId: id,
            kind: 'call',
            callId: null,
          },
        ),
      // The route closes with null, as the sheet has no result to give.
      close: () => close(null),
      localizations: () => l,
      notice: (text, durationMs) => messenger.show(text, { durationMs }),
    };
  };
  return <ConferenceInviteesSheet deps={deps} />;
}
