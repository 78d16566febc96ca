import { MyRenameDemandsStore, MyRoomProposalsStore } from '../../rooms/room_governance_state.ts';
import { RoomsApi } from '../../rooms/rooms_api.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { RoomGovernanceApi } from '../room_governance_api.ts';
import { RoomRenameDemandApi } from '../room_rename_demand_api.ts';
import type { RoomDialogServices } from './room_dialog_host.ts';

/** The services of the room dialogs, from the app scope. */
export function useRoomDialogServices(): RoomDialogServices {
  return {
    rooms: useReadAppState(RoomsApi),
    governance: useReadAppState(RoomGovernanceApi),
    renameDemands: useReadAppState(RoomRenameDemandApi),
    myRoomProposals: useReadAppState(MyRoomProposalsStore),
    myRenameDemands: useReadAppState(MyRenameDemandsStore),
  };
}
