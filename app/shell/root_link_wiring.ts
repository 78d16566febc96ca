// What the root state does with the links from outside: a room invitation is confirmed when it was saved, then
// redeemed and its room opened; a hotline link opens the thread with the alias's owner. Both wait for the
// signed-in part. Comes with the link handlers, after the first frame.

import type { NavigatorUi } from '../contracts/navigator_ui.ts';
import { roomPageSlot } from '../contracts/room_page.ts';
import { directSlots } from '../direct/direct_slots.ts';
import { linkOpening } from '../rooms/link_opening_module.ts';
import { roomSlots } from '../rooms/room_slots.ts';
import type { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { RootLinkHandlers } from './app_root_state.ts';

/** What the links use of the root state. */
export interface RootLinkHost {
  readonly navigator: Navigator;
  /** The notice that a room link waits for the session; the same function object while the root lives. */
  readonly noteLinkWaiting: () => void;
  isSessionUnlocked(): boolean;
  signedIn(): Promise<void>;
  navigatorUi(): NavigatorUi | null;
  filled<T>(slot: AreaSlot<T>): T | null;
}

/** Connects and starts the handlers over the root; answers what disconnects them again. */
export function connectRootLinks(links: RootLinkHandlers, root: RootLinkHost): () => void {
  const ready = () => root.isSessionUnlocked();
  const confirm = async (_token: string): Promise<boolean> => {
    await root.signedIn();
    return (await root.filled(roomSlots.entryGate)?.confirmRoomLink()) ?? false;
  };
  // Redeemed with a short notice, then the room's page; a refusal or a missing room says why.
  const openRoom = async (token: string): Promise<void> => {
    await root.signedIn();
    const ui = root.navigatorUi();
    const fetchRoom = root.filled(roomSlots.readRoom);
    const linkApi = root.filled(roomSlots.linkApi);
    if (ui === null || fetchRoom === null || linkApi === null) return;
    const { openRoomById, redeemRoomLink } = await linkOpening();
    await redeemRoomLink(
      ui,
      token,
      (channelId) =>
        openRoomById(ui, channelId, fetchRoom, (room) => {
          const pages = root.filled(roomPageSlot);
          if (pages !== null) void root.navigator.push(pages.route(room, false));
        }),
      linkApi,
    );
  };
  const openHotline = async (alias: string): Promise<void> => {
    await root.signedIn();
    const ui = root.navigatorUi();
    const open = root.filled(directSlots.openHotline);
    if (ui === null || open === null) return;
    await open(ui, root.navigator, alias);
  };
  links.room.connectRoot({ waiting: root.noteLinkWaiting, ready, confirm, open: openRoom });
  links.room.start();
  links.hotline.connectRoot({ ready });
  links.hotline.open = openHotline;
  links.hotline.start();
  links.community.start();
  return () => {
    links.room.disconnectRoot(root.noteLinkWaiting);
    if (links.hotline.open === openHotline) links.hotline.open = null;
  };
}
