// Opens the full-screen view of a ringing direct-line call, loaded with the first ring.

import { createElement } from 'react';
import {
  answerRing,
  describeDirectLineError,
  type AnsweringSession,
  isCallOverError,
  loadCallInfo,
} from './direct_line_answer.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { DirectLineRingAction } from '../shared_rules/records/enumerations.ts';
import { localNotifications } from '../platform/notifications.ts';
import { pageRoute } from '../ui/navigator.ts';
import { cancelIncomingCallNotification, type DirectLineRing } from '../room_core/direct_line_ring.ts';
import { IncomingCallScreen } from './incoming_call_screen.tsx';
import { IncomingCallState, type IncomingCallDeps } from './incoming_call_state.ts';
import type { IncomingCallHost } from '../contracts/direct_line_pushes.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { DirectLineService } from './direct_line_service.ts';

/** What the direct area lends the screen. */
export interface IncomingCallServices {
  readonly service: DirectLineService;
  decline(ring: DirectLineRing): Promise<void>;
  fetchRoomChannel(roomId: string): Promise<RoomChannel | null>;
  /** The room session an answered call leaves and joins through. */
  readonly roomSession: AnsweringSession | null;
  now(): number;
}

/** Shows the ring's screen over the root; it is in the registry of ringing screens when this returns. */
export function openIncomingCall(
  root: IncomingCallHost,
  ring: DirectLineRing,
  account: Account,
  host: IncomingCallServices,
) {
  const l = () => root.localizations();
  const ended = (conference: boolean) => root.snack(conference ? l().conferenceHasEnded : l().callHasAlreadyEnded);
  const deps: IncomingCallDeps = {
    decline: (declined) => host.decline(declined),
    answer: async (screen) => {
      await answerRing(
        {
          service: host.service,
          session: host.roomSession,
          ownId: account.id,
          ownName: account.displayName,
          fetchRoomChannel: (id) => host.fetchRoomChannel(id),
          now: () => host.now(),
          sayEnded: () => {
            ended(ring.isConference);
            root.navigator.removeRoute(route);
          },
          openRoomPage: (room) => {
            const pages = root.filled(roomPageSlot);
            if (pages === null) {
              root.navigator.removeRoute(route);
              return;
            }
            void root.navigator.replace(route, pages.route(room, false));
          },
        },
        screen,
      );
    },
    loadInfo: (screen) => loadCallInfo(host.service, screen),
    isCallOver: isCallOverError,
    sayError: (error) => root.snack(describeDirectLineError(error, l())),
    cancelNotification: (ringTag) => {
      root.stopRing();
      cancelIncomingCallNotification(ringTag, localNotifications());
    },
    closePage: () => route.close(),
    sayOver: ended,
    now: () => host.now(),
  };
  const state = new IncomingCallState(ring, deps);
  const autoAnswer = ring.action === DirectLineRingAction.answer;
  const route = pageRoute('DirectLineIncomingView', () => createElement(IncomingCallScreen, { state, autoAnswer }));
  // In the registry from now on, so that a second tap finds it before it is drawn.
  state.attach();
  void root.navigator.push(route).then(() => state.dispose());
}
