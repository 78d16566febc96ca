/*
 * Gathers through hooks what the room dialogs need and returns it as plain objects, which event
 * handlers and async flows can use outside rendering. The host hook builds on the services hook
 * and adds the navigator and texts, while the calling view supplies its own notice and mounted
 * check.
 */
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { MyRenameDemandsStore, MyRoomProposalsStore } from '../../room_core/room_governance_state.ts';
import { RoomsApi } from '../../room_core/rooms_api.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';
import type { RoomDialogHost, RoomDialogServices } from './room_dialog_host.ts';

/** The services of the room dialogs, from the app scope. */
export function useRoomDialogServices(): RoomDialogServices {
  // Each entry is a hook call, so this must run during render, unconditionally and in the same
  // order.
  return {
    rooms: useReadAppState(RoomsApi),
    governance: useReadAppState(RoomGovernanceApi),
    renameDemands: useReadAppState(RoomRenameDemandApi),
    myRoomProposals: useReadAppState(MyRoomProposalsStore),
    myRenameDemands: useReadAppState(MyRenameDemandsStore),
  };
}

/** A host for the room dialogs opened from a view: its navigator, texts and the scope's services. */
export function useRoomDialogHost(screen: Pick<RoomDialogHost, 'showNotice' | 'isMounted'>): RoomDialogHost {
  const navigator = useNavigator();
  const l = useAppLocalizations();
  const services = useRoomDialogServices();
  return {
    navigator,
    l,
    services,
    // Calling through screen keeps its `this`; an omitted duration is passed on as undefined.
    showNotice: (text, durationMs) => screen.showNotice(text, durationMs),
    isMounted: () => screen.isMounted(),
  };
}
