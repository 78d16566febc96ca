// The owner's rooms section's room actions over the signed-in services: the room page, the details sheet and its
// action log, and the home's management menu.

import { roomPageSlot } from '../contracts/room_page.ts';
import type { RoomDialogHost } from './dialogs/room_dialog_host.ts';
import { openRoomManagementMenu } from './room_management_menu.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { RoomRenameDemandApi } from '../room_core/room_rename_demand_api.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { ownerRoomActionsSlot, type OwnerRoomActionContext } from '../room_owner/owner_room_actions.ts';
import { OwnerRoomsApi } from '../room_owner/owner_rooms_api.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AreaFills } from '../ui/area.ts';
import { roomsModules } from '../rooms/pages.ts';
import { MyRenameDemandsStore, MyRoomProposalsStore } from '../room_core/room_governance_state.ts';

/**
 * The three services below are read once, when the slot's callback runs, and the four actions
 * share them through their closures.
 */
export const ownerRoomActionsFill = ownerRoomActionsSlot.fillFrom((read) => {
  const data = read(DataService);
  const api = read(OwnerRoomsApi);
  const session = read(SessionController);
  // A function, so these five are read each time a management menu opens and not together with the
  // three above; only `manage` needs them.
  const services = () => ({
    rooms: read(RoomsApi),
    governance: read(RoomGovernanceApi),
    renameDemands: read(RoomRenameDemandApi),
    myRoomProposals: read(MyRoomProposalsStore),
    myRenameDemands: read(MyRenameDemandsStore),
  });
  /** The open room, read once; a room gone or closed meanwhile is unavailable. */
  const openRoom = async (context: OwnerRoomActionContext, roomId: string): Promise<RoomChannel | null> => {
    // A failed fetch becomes null and takes the same path as a missing room, so the owner sees a
    // notice and the action does not reject.
    const room = await data.fetchRoomChannel(roomId).catch(() => null);
    // The view may have gone during the fetch, so this check comes before any notice; the caller
    // gets null and stops silently.
    if (!context.isMounted()) return null;
    if (room === null || room.isClosed()) {
      context.snack(context.localizations.roomIsNotAvailable);
      return null;
    }
    return room;
  };
  return {
    async enter(context, roomId) {
      const room = await openRoom(context, roomId);
      // The room page comes from whatever filled its slot. With the slot empty nothing is pushed,
      // although an unavailable room has already been reported by then.
      const pages = read(AreaFills).get(roomPageSlot);
      if (room !== null && pages !== null) void context.navigator.push(pages.route(room, false));
    },
    async details(context, roomId) {
      const room = await openRoom(context, roomId);
      // Null needs no message here: `openRoom` has either shown one or found the view gone.
      // Leaving now also spares loading the sheet's module.
      if (room === null) return;
      const sheets = await roomsModules.detailsSheet();
      await sheets.showRoomDetailsSheet(context.navigator, room, api, {
        snack: context.snack,
        localizations: () => context.localizations,
      });
    },
    async manage(context, roomId) {
      const room = await openRoom(context, roomId);
      // Read after the await, so it is the account signed in now, not at the tap; a sign-out
      // during the fetch ends the action without a menu.
      const account = session.account;
      if (room === null || account === null) return;
      const host: RoomDialogHost = {
        navigator: context.navigator,
        l: context.localizations,
        services: services(),
        showNotice: (text) => context.snack(text),
        isMounted: context.isMounted,
      };
      const managed = { id: room.id, name: room.name, createdBy: room.createdBy };
      await openRoomManagementMenu(host, managed, roomDisplayTitle(context.localizations, room), account);
    },
    async history(context, roomId, roomName) {
      // Skips `openRoom`, so a closed room's log is not held back by the availability check. The
      // room is not fetched either, and the sheet gets the name the caller passed.
      const sheets = await roomsModules.detailsSheet();
      await sheets.showOwnerRoomHistory(context.navigator, api, roomId, roomName, context.snack, context.localizations);
    },
  };
});
