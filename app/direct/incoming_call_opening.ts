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
import { pushRoutingDeps } from '../notifications/push_routing_deps.ts';
import type { RootHookHost } from '../notifications/push_routes.ts';

/** What the push handler lends the screen. */
export interface IncomingCallHost {
  decline(ring: DirectLineRing): Promise<void>;
  stopRing(): void;
  snack(text: string): void;
  /** The room session an answered call leaves and joins through. */
  readonly roomSession: AnsweringSession | null;
}

/** Shows the ring's screen; it is in the registry of ringing screens when this returns. */
export function openIncomingCall(root: RootHookHost, ring: DirectLineRing, account: Account, host: IncomingCallHost) {
  const l = () => root.localizations();
  const ended = (conference: boolean) => host.snack(conference ? l().conferenceHasEnded : l().callHasAlreadyEnded);
  const service = () => pushRoutingDeps.current?.directLineService ?? null;
  const deps: IncomingCallDeps = {
    decline: (declined) => host.decline(declined),
    answer: async (screen) => {
      const answering = service();
      const routing = pushRoutingDeps.current;
      if (answering === null || routing === null) return;
      await answerRing(
        {
          service: answering,
          session: host.roomSession,
          ownId: account.id,
          ownName: account.displayName,
          fetchRoomChannel: routing.fetchRoomChannel,
          now: routing.now,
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
    loadInfo: async (screen) => {
      const loading = service();
      if (loading !== null) await loadCallInfo(loading, screen);
    },
    isCallOver: isCallOverError,
    sayError: (error) => host.snack(describeDirectLineError(error, l())),
    cancelNotification: (ringTag) => {
      host.stopRing();
      cancelIncomingCallNotification(ringTag, localNotifications());
    },
    closePage: () => route.close(),
    sayOver: ended,
    now: () => pushRoutingDeps.current?.now() ?? Date.now(),
  };
  const state = new IncomingCallState(ring, deps);
  const autoAnswer = ring.action === DirectLineRingAction.answer;
  const route = pageRoute('DirectLineIncomingView', () => createElement(IncomingCallScreen, { state, autoAnswer }));
  // In the registry from now on, so that a second tap finds it before it is drawn.
  state.attach();
  void root.navigator.push(route).then(() => state.dispose());
}
