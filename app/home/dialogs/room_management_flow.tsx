// The room management flow of a home room card, the owner's proposal sheet and the card's rename action.

import { describeError } from '../../backend/describe_error.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomProposal } from '../../shared_rules/records/room_governance.ts';
import { refreshMyRenameDemands, refreshMyRoomProposals } from '../../room_core/room_governance_state.ts';
import { goesStraightToClose, RoomManagementChoice, roomManagementOffer } from '../room_management_menu_rules.ts';
import { confirmCloseRoomForever } from './close_room_forever_dialog.tsx';
import { showOwnerProposalSheet } from './owner_proposal_sheet.tsx';
import { showRenameDemandDialog } from './rename_demand_dialog.tsx';
import { showRenameNowDialog, showRenameRoomDialog } from './rename_room_dialog.tsx';
import { showRoomCloseRequestSheet } from './room_close_request_dialog.tsx';
import { showRoomDeleteDialog } from './room_delete_dialog.tsx';
import { noticeIfMounted, type ManagedRoom, type RoomDialogHost } from './room_dialog_host.ts';
import { showRoomManagementChoices } from './room_management_choices_sheet.tsx';
import { showRoomProposalDialog } from './room_proposal_dialog.tsx';
import { isActiveFounder } from '../../shared_rules/account_rules.ts';

/** The close action: the owner or the founder closes the room for good; anyone else asks staff to. */
async function closeAction(host: RoomDialogHost, room: ManagedRoom, roomLabel: string, ownerOrFounder: boolean) {
  const { l, navigator, services } = host;
  if (!ownerOrFounder) {
    // The sheet resolves to a truthy value only when there is something to confirm; otherwise the
    // action ends without a notice.
    if (await showRoomCloseRequestSheet(navigator, l, services.rooms, room.id, roomLabel)) {
      noticeIfMounted(host, l.requestWasSentToFounder);
    }
    return;
  }
  if (!(await confirmCloseRoomForever(navigator, roomLabel))) return;
  // The room is closed after the confirmation has gone, so no dialog is left to show a failure.
  // The error is therefore turned into text and shown as a notice instead of being thrown to the
  // caller.
  try {
    await services.rooms.closeOwnedRoom(room.id);
    noticeIfMounted(host, l.roomWasClosed);
  } catch (error) {
    noticeIfMounted(host, describeError(error, l));
  }
}

/**
 * Works out what the account may do with the room, lets the user pick one action and runs its
 * dialog to the end. The promise settles after that dialog and its notice, not when the menu
 * closes. A cancelled menu or dialog ends the flow silently.
 */
export async function openRoomManagementMenu(
  host: RoomDialogHost,
  room: ManagedRoom,
  roomLabel: string,
  account: Account,
): Promise<void> {
  const { l, navigator, services } = host;
  const offer = roomManagementOffer(account, room);
  // This preset is used when the offer skips the menu: the switch below then goes directly to the
  // close action.
  let choice = RoomManagementChoice.close;
  if (!goesStraightToClose(offer)) {
    // The label depends on the same ownerOrFounder flag that closeAction branches on, so the row's
    // text matches what picking it does.
    const closeLabel = offer.ownerOrFounder ? l.closeRoom : l.requestRoomClosure;
    const picked = await showRoomManagementChoices(navigator, offer, closeLabel, l.manageRoom);
    if (picked === null) return;
    choice = picked;
  }
  switch (choice) {
    case RoomManagementChoice.delete:
      if (await showRoomDeleteDialog(navigator, l, services.governance, room.id, roomLabel)) {
        noticeIfMounted(host, l.roomWasDeletedOrWill);
      }
      return;
    case RoomManagementChoice.proposeRename:
    case RoomManagementChoice.proposeDelete: {
      // Both proposals share one dialog, and the kind decides which fields it shows and checks.
      const kind = choice === RoomManagementChoice.proposeRename ? 'rename' : 'delete';
      if (await showRoomProposalDialog(navigator, l, services.governance, room.id, kind, roomLabel)) {
        noticeIfMounted(host, l.roomProposalSent);
      }
      return;
    }
    case RoomManagementChoice.demand:
      if (
        await showRenameDemandDialog(navigator, l, services.renameDemands, isActiveFounder(account), room.id, roomLabel)
      ) {
        noticeIfMounted(host, l.sentToRoomOwner);
      }
      return;
    case RoomManagementChoice.renameNow: {
      // This dialog starts from the stored room.name, whereas the other dialogs of this menu get
      // the display label. It returns the new name for the notice, or null when nothing was
      // renamed.
      const renamed = await showRenameNowDialog(navigator, l, services.renameDemands, room.id, room.name);
      if (renamed !== null) noticeIfMounted(host, l.renamedTo(renamed));
      return;
    }
    case RoomManagementChoice.close:
      await closeAction(host, room, roomLabel, offer.ownerOrFounder);
      return;
  }
}

/** The owner proposal banner's action: the proposal sheet, which reloads the owner's proposals after a reply. */
export function openOwnerProposalSheet(host: RoomDialogHost, proposal: RoomProposal): Promise<void> {
  const { myRoomProposals, rooms } = host.services;
  // The reload is handed over as a callback and does not run here; the sheet decides when to call
  // it.
  return showOwnerProposalSheet(host, () => refreshMyRoomProposals(myRoomProposals, rooms), proposal);
}

/** The card's rename action: the owner's rename request, then the demands reloaded and a notice. */
export async function openRenameRoomDialog(host: RoomDialogHost, room: ManagedRoom): Promise<void> {
  const { l, navigator, services } = host;
  const status = await showRenameRoomDialog(navigator, l, services.rooms, room.id, room.name);
  // Null means that no request was made. When the screen is gone, the reload is skipped together
  // with the notice.
  if (status === null || !host.isMounted()) return;
  // The reload is awaited, so the notice appears after the demands were refreshed. The screen may
  // disappear during that wait, which is why the notice checks again whether it is mounted.
  await refreshMyRenameDemands(services.myRenameDemands, services.rooms);
  // Only 'approved' means that the name has already changed; any other status gets the text for a
  // name that was sent on.
  noticeIfMounted(host, status === 'approved' ? l.roomWasRenamed : l.newNameWasSentFor);
}
