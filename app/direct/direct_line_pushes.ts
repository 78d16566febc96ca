// The direct line's part of the pushes and taps, which the direct area puts in `directLinePushSlot`: the ring's
// decline and screen, a grant's push, a conference invitation's push (the invitation cards reload), a reminder's
// tap, and the answer to a personal link. The screen's and the reminders' code loads with the first ring or grant
// that needs it.

import type { GhostMode } from '../backend/ghost_mode.ts';
import type { DirectLinePushes } from '../contracts/direct_line_pushes.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { AnsweringSession } from './direct_line_answer.ts';
import type { DirectLinksApi } from './direct_links_api.ts';
import type { DirectLineService } from './direct_line_service.ts';
import { directLineMemory } from './direct_line_memory.ts';
import { directLineReminders } from './direct_line_reminders_slot.ts';

const loadIncomingCall = lazyModule('direct/incoming_call_opening', () => import('./incoming_call_opening.ts'));
const loadGrantReminders = lazyModule('direct/grant_reminders_page', () => import('./grant_reminders_page.ts'));

export interface DirectLinePushDeps {
  readonly service: DirectLineService;
  readonly links: Pick<DirectLinksApi, 'respond'>;
  fetchRoomChannel(roomId: string): Promise<RoomChannel | null>;
  /** The room session an answered call leaves and joins through. */
  readonly roomSession: AnsweringSession | null;
  /** The app's ghost-mode switch: no invitations are asked in ghost mode. */
  readonly ghostMode: GhostMode;
  now(): number;
}

export function directLinePushes(deps: DirectLinePushDeps): DirectLinePushes {
  const declineRing: DirectLinePushes['declineRing'] = async (ring) => {
    try {
      if (ring.isConference) await deps.service.declineConference(ring.conferenceId!);
      else await deps.service.declineCall(ring.callId);
    } catch {
      // The ring stops all the same.
    }
  };
  return {
    declineRing,
    openIncomingCall: async (host, ring, account) => {
      const { openIncomingCall } = await loadIncomingCall();
      openIncomingCall(host, ring, account, {
        service: deps.service,
        decline: declineRing,
        fetchRoomChannel: (id) => deps.fetchRoomChannel(id),
        roomSession: deps.roomSession,
        now: () => deps.now(),
      });
    },
    grantPush: async (data, granted) => {
      const reminders = (await loadGrantReminders()).pageGrantReminders(deps.ghostMode);
      if (granted) reminders.onGrantedPush(data);
      else reminders.onGrantRevokedPush(data);
    },
    conferenceInvitePush: async () => {
      await deps.service.myConferenceInvites(directLineMemory, deps.ghostMode).catch(() => undefined);
    },
    openGrantReminder: (payload) => directLineReminders.openFromReminder?.(payload),
    respondToLink: (userId, approve) => deps.links.respond(userId, approve),
  };
}
