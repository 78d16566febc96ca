// Opening a personal link from its sheet or from anywhere else: the checks before (ghost mode, the peer already in
// the user's room call, the room the user would leave), the open request, and the link room's page.

import { describeError } from '../../backend/describe_error.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import type { DirectLinksApi } from '../direct_links_api.ts';
import { confirmCallWhileInRoom, type InRoomCheckHost } from './link_room_check.ts';

export interface DirectLinkHost extends InRoomCheckHost {
  readonly snack: (text: string, key?: string, durationMs?: number) => void;
  readonly ghost: () => boolean;
  readonly myId: () => string | null;
  readonly fetchRoom: (roomId: string) => Promise<RoomChannel | null>;
  /** In another room: asks whether to leave it for the link room; true once it is left (or there was none). */
  readonly confirmLeaveCurrentRoom: (channelId: string | null) => Promise<boolean>;
  /** The navigator still shows the flow's views. */
  readonly isMounted: () => boolean;
}

/** Asks for the link, or opens the approved link's room page; every failure ends in a snack bar. */
export async function openDirectLink(
  host: DirectLinkHost,
  api: Pick<DirectLinksApi, 'state' | 'open'>,
  displayName: string,
  userId: string,
): Promise<void> {
  const l = host.localizations;
  if (host.ghost()) {
    host.snack(l().noPersonalLinkInGhost);
    return;
  }
  const ok = await confirmCallWhileInRoom(host, userId, displayName, host.myId());
  if (!ok || !host.isMounted()) return;
  try {
    const status = await api.state(userId);
    if (!host.isMounted()) return;
    if (status.state === DirectLinkState.approved || status.state === DirectLinkState.asked) {
      if (!(await host.confirmLeaveCurrentRoom(status.channelId)) || !host.isMounted()) return;
    }
    const result = await api.open(userId);
    if (!host.isMounted()) return;
    if (result.state === DirectLinkState.requested) {
      host.snack(l().requestSentToOnceApproved(displayName), 'direct-link-requested');
      return;
    }
    if (result.state === DirectLinkState.approved && result.channelId !== null) {
      host.snack(result.otherLive ? l().isAlreadyOnLink(displayName) : l().wasToldYouOpenedLink(displayName));
      await openDirectLinkRoom(host, result.channelId);
    }
  } catch (error) {
    if (host.isMounted()) host.snack(describeError(error, l()), 'direct-link-error');
  }
}

/** The link room's page, in its call, unless the user is in that room already; a closed room says so. */
export async function openDirectLinkRoom(host: DirectLinkHost, channelId: string): Promise<void> {
  if (host.session?.currentRoom?.id === channelId) return;
  const room = await host.fetchRoom(channelId).catch(() => null);
  if (!host.isMounted()) return;
  const pages = host.roomPages;
  if (room === null || room.isClosed() || pages === null) {
    host.snack(host.localizations().personalLinkIsClosed);
    return;
  }
  void host.navigator.push(pages.route(room, false, { joinCall: true }));
}
