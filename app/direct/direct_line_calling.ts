// Calling a peer over a direct-line grant: the request, then the caller's status screen, which opens the call's
// room once the callee answers. Nothing happens in ghost mode, not even the request.

import { createElement } from 'react';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { directLineGrantKind } from '../models/direct_line_grant.ts';
import type { DirectLineGrant } from '../models/direct_line_grant.ts';
import type { RoomPages } from '../contracts/room_page.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { pageRoute, type Navigator, type PageRoute } from '../ui/navigator.ts';
import { cancelGrantReminders } from './direct_line_reminder_hook.ts';
import { DirectLineCallStatusScreen } from './direct_line_outgoing_screen.tsx';
import { OutgoingCallState } from './direct_line_outgoing_state.ts';
import { describeDirectLineError, watchDirectLineCall, type DirectLineService } from './direct_line_service.ts';

const SNACK_MS = 4_000;

export interface CallPeerContext {
  readonly navigator: Navigator;
  readonly localizations: () => AppLocalizations;
  /** The direct line's requests. */
  readonly service: DirectLineService;
  readonly database: DocumentDatabase | null;
  readonly fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  /** The page of the room; none while the room page is not built. */
  readonly roomPage: (room: RoomChannel) => PageRoute | null;
  readonly snack: (text: string, durationMs: number) => void;
  /** The app's ghost-mode switch, read when the call would start. */
  readonly ghost: { readonly value: boolean };
  /** Takes the peer's grant reminders for that grant away. */
  readonly cancelReminders?: (peerId: string, grantAt: number | null) => void;
  readonly isMounted?: () => boolean;
  readonly now?: () => number;
}

/** The calling context of a view: the room opens in the room page, when it is built, and notices are snack bars. */
export function viewCallContext(deps: {
  readonly navigator: Navigator;
  readonly localizations: () => AppLocalizations;
  readonly service: DirectLineService;
  readonly data: {
    readonly database: DocumentDatabase | null;
    fetchRoomChannel(roomId: string): Promise<RoomChannel | null>;
  };
  /** The room page as the rooms area offers it; none while nothing offers it. */
  readonly roomPages: RoomPages | null;
  readonly snack: (text: string, durationMs: number) => void;
  readonly ghost: { readonly value: boolean };
  readonly isMounted: () => boolean;
}): CallPeerContext {
  return {
    navigator: deps.navigator,
    localizations: deps.localizations,
    service: deps.service,
    database: deps.data.database,
    fetchRoomChannel: (id) => deps.data.fetchRoomChannel(id),
    roomPage: (room): PageRoute | null => deps.roomPages?.route(room, false) ?? null,
    snack: deps.snack,
    ghost: deps.ghost,
    cancelReminders: cancelGrantReminders,
    isMounted: deps.isMounted,
  };
}

/** Rings the callee of a grant the user holds. */
export function callOverGrant(context: CallPeerContext, grant: DirectLineGrant): Promise<void> {
  return callPeer(
    context,
    { id: grant.calleeId, name: grant.calleeName, grantAt: grant.at?.toMillis() ?? null, roleKey: grant.roleKey },
    { purpose: grant.purpose },
  );
}

/** Rings the peer and shows the caller's status screen under "DirectLineOutgoingView". */
export async function callPeer(
  context: CallPeerContext,
  peer: { id: string; name: string; grantAt: number | null; roleKey: string | null },
  options: { service?: DirectLineService; purpose?: string } = {},
): Promise<void> {
  context.cancelReminders?.(peer.id, peer.grantAt);
  const mounted = context.isMounted ?? (() => true);
  if (!mounted() || context.ghost.value) return;
  const service = options.service ?? context.service;
  const name = peer.name.trim() === '' ? peer.id : peer.name;
  const l = context.localizations;
  try {
    const info = await service.call(peer.id);
    if (!mounted()) return;
    const navigator = context.navigator;
    const state = new OutgoingCallState({
      callId: info.callId,
      channelId: info.channelId,
      expiresAt: info.expiresAt,
      watch: watchDirectLineCall(context.database, info.callId),
      endCall: (callId) => service.endCall(callId),
      now: context.now,
      openRoom: (channelId) => {
        void context.fetchRoomChannel(channelId).then(
          (room) => {
            const page = room === null || room.isClosed() ? null : context.roomPage(room);
            if (page === null) {
              navigator.removeRoute(route);
              context.snack(l().callHasAlreadyEnded, SNACK_MS);
            } else {
              void navigator.replace(route, page);
            }
          },
          () => navigator.removeRoute(route),
        );
      },
      close: (reason) => {
        navigator.removeRoute(route);
        if (reason === 'declined') context.snack(l().callDeclined, SNACK_MS);
        else if (reason === 'missed') context.snack(l().noAnswer, SNACK_MS);
        else if (reason === 'ended') context.snack(l().callHasAlreadyEnded, SNACK_MS);
      },
    });
    const kind = directLineGrantKind(options.purpose);
    const route = pageRoute('DirectLineOutgoingView', () =>
      createElement(DirectLineCallStatusScreen, { state, calleeName: name, kind }),
    );
    void navigator.push(route).then(() => {
      // Leaving the screen while it rings hangs up.
      state.hangUp();
      state.dispose();
    });
  } catch (error) {
    if (mounted()) context.snack(describeDirectLineError(error, l()), SNACK_MS);
  }
}
