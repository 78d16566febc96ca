// The signed-in owner's open governance items: proposals and rename demands addressed to them, by room.

import type { RoomNameDemand, RoomProposal } from '../shared_rules/records/room_governance.ts';
import { EMPTY_MAP } from '../shared_rules/records/lenient_readers.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomsApi } from './rooms_api.ts';

/** The signed-in owner's open proposals, by room. */
export class MyRoomProposalsStore extends ChangeNotifier {
  byRoom: ReadonlyMap<string, readonly RoomProposal[]> = EMPTY_MAP;

  replace(byRoom: ReadonlyMap<string, readonly RoomProposal[]>): void {
    this.byRoom = byRoom;
    this.notifyListeners();
  }
}

/** The signed-in owner's rename demands, by room. */
export class MyRenameDemandsStore extends ChangeNotifier {
  byRoom: ReadonlyMap<string, RoomNameDemand> = EMPTY_MAP;

  replace(byRoom: ReadonlyMap<string, RoomNameDemand>): void {
    this.byRoom = byRoom;
    this.notifyListeners();
  }
}

/** Reloads the owner's proposals grouped by room; a failure keeps the old map. */
export async function refreshMyRoomProposals(
  store: MyRoomProposalsStore,
  rooms: Pick<RoomsApi, 'myRoomProposals'>,
): Promise<void> {
  let proposals: RoomProposal[];
  try {
    proposals = await rooms.myRoomProposals();
  } catch {
    return;
  }
  const byRoom = new Map<string, RoomProposal[]>();
  for (const proposal of proposals) {
    const list = byRoom.get(proposal.channelId) ?? [];
    list.push(proposal);
    byRoom.set(proposal.channelId, list);
  }
  store.replace(byRoom);
}

/** Reloads the owner's rename demands keyed by room; a failure keeps the old map. */
export async function refreshMyRenameDemands(
  store: MyRenameDemandsStore,
  rooms: Pick<RoomsApi, 'myRenameDemands'>,
): Promise<void> {
  let demands: RoomNameDemand[];
  try {
    demands = await rooms.myRenameDemands();
  } catch {
    return;
  }
  store.replace(new Map(demands.map((d) => [d.channelId, d])));
}
