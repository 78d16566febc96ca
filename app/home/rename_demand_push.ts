// A tap on a rename demand's push opens the demand's sheet over the root navigator, once the demands are loaded.

import type { PushTargetHost } from '../contracts/push_targets.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import { MyRenameDemandsStore, MyRoomProposalsStore } from '../room_core/room_governance_state.ts';
import type { ScopeReader } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { RoomGovernanceApi } from '../room_core/room_governance_api.ts';
import { openRenameDemandSheet } from './room_management_menu.ts';
import { RoomRenameDemandApi } from '../room_core/room_rename_demand_api.ts';

/** Made with the app's scope, whose services it reads when a push is tapped; the home fills the push's slot with it. */
export class RenameDemandPushOpener {
  constructor(private readonly read: ScopeReader) {}

  async open(root: PushTargetHost, channelId: string): Promise<void> {
    const { read } = this;
    const myRenameDemands = read(MyRenameDemandsStore);
    const demand = myRenameDemands.byRoom.get(channelId);
    if (demand === undefined) return;
    const snackBars = read(SnackBarMessenger);
    const services = {
      rooms: read(RoomsApi),
      governance: read(RoomGovernanceApi),
      renameDemands: read(RoomRenameDemandApi),
      myRoomProposals: read(MyRoomProposalsStore),
      myRenameDemands,
    };
    await openRenameDemandSheet(
      {
        navigator: root.navigator,
        l: root.localizations(),
        services,
        showNotice: (text, durationMs) => snackBars.show(text, durationMs === undefined ? {} : { durationMs }),
        isMounted: () => root.isMounted,
      },
      demand,
    );
  }
}
