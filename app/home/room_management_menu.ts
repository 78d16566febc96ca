// The room management of a home room card, the owner's proposal sheet and the card's rename action. Their
// dialogs are fetched the first time one opens; when they cannot be fetched nothing opens and the next tap
// tries again.

import type { Account } from '../shared_rules/records/account.ts';
import type { RoomNameDemand, RoomProposal } from '../shared_rules/records/room_governance.ts';
import { refreshMyRenameDemands } from '../room_core/room_governance_state.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { ManagedRoom, RoomDialogHost } from './dialogs/room_dialog_host.ts';

const flow = lazyModule('home/dialogs/room_management_flow', () => import('./dialogs/room_management_flow.tsx'));

/**
 * The card's management button: the choices the account has on the room (demand, rename now, delete, proposals),
 * then the chosen dialog and its confirmation; with no staff choice, straight to closing the room.
 */
export async function openRoomManagementMenu(
  host: RoomDialogHost,
  room: ManagedRoom,
  roomLabel: string,
  account: Account,
): Promise<void> {
  const module = await flow().catch(() => null);
  await module?.openRoomManagementMenu(host, room, roomLabel, account);
}

/** The owner proposal banner: the proposal's sheet; a reply reloads the owner's proposals. */
export async function openOwnerProposalSheet(host: RoomDialogHost, proposal: RoomProposal): Promise<void> {
  const module = await flow().catch(() => null);
  await module?.openOwnerProposalSheet(host, proposal);
}

/** The card's rename button: the owner's rename request, then the rename demands reloaded and a notice. */
export async function openRenameRoomDialog(host: RoomDialogHost, room: ManagedRoom): Promise<void> {
  const module = await flow().catch(() => null);
  await module?.openRenameRoomDialog(host, room);
}

const demandSheet = lazyModule('home/dialogs/rename_demand_sheet', () => import('./dialogs/rename_demand_sheet.tsx'));

/** The rename demand banner (or its push): the demand's sheet; a reply or a rename request reloads the demands. */
export async function openRenameDemandSheet(host: RoomDialogHost, demand: RoomNameDemand): Promise<void> {
  const module = await demandSheet().catch(() => null);
  const { myRenameDemands, rooms } = host.services;
  await module?.openRenameDemandSheet(host, demand, () => refreshMyRenameDemands(myRenameDemands, rooms));
}
