// Creating a room from the home screen, and asking staff for one.

import type { Account } from '../../shared_rules/records/account.ts';
import { canCreateRoomsNow } from '../../shared_rules/home_account_rules.ts';
import { requestableRoomLimitMax } from '../../shared_rules/room_request_rules.ts';
import type { Stream } from '../../ui/stream.ts';
import { showCreateRoomDialog } from './create_room_dialog.tsx';
import type { ListedRoomOwner } from './create_room_dialog_state.ts';
import { noticeIfMounted, type RoomDialogHost } from './room_dialog_host.ts';
import { showRoomCreationRevokedNotice } from './room_creation_revoked_notice.tsx';
import { showRoomRequestDialog } from './room_request_dialog.tsx';

export interface RoomCreationOptions {
  /** Preset the type to games. */
  games?: boolean;
  /** The account may open games rooms (the founder always may). */
  gamesEntitled?: boolean;
  /** The live room list, to count the account's own rooms. */
  myRooms?: Stream<readonly ListedRoomOwner[]> | null;
}

/** A revoked right gets its notice; an account that may create now the dialog; anyone else the cannot-create text. */
export async function startRoomCreation(
  host: RoomDialogHost,
  account: Account | null,
  options: RoomCreationOptions = {},
): Promise<void> {
  const { l, navigator } = host;
  if (account !== null && !account.isFounder() && account.roomCreationRevoked !== null) {
    await showRoomCreationRevokedNotice(navigator, account.roomCreationRevoked);
    return;
  }
  if (account === null || !canCreateRoomsNow(account)) {
    noticeIfMounted(host, l.notAllowedToOpenRoom);
    return;
  }
  const created = await showCreateRoomDialog(navigator, l, host.services.rooms, account, {
    games: options.games === true,
    gamesAllowed: account.isFounder() || options.gamesEntitled === true,
    myRooms: options.myRooms ?? null,
  });
  if (created) noticeIfMounted(host, l.roomWasCreatedSuccessfully);
}

/** For a member below two rooms: the revocation notice, or the request form and its sent notice. */
export async function requestRoomCreation(host: RoomDialogHost, account: Account | null): Promise<void> {
  const { l, navigator } = host;
  if (account === null || account.isFounder() || account.roomCreationLimit >= requestableRoomLimitMax) return;
  if (account.roomCreationRevoked !== null) {
    await showRoomCreationRevokedNotice(navigator, account.roomCreationRevoked);
    return;
  }
  if (await showRoomRequestDialog(navigator, l, host.services.rooms, account)) {
    noticeIfMounted(host, l.requestWasSentToFounderAnd);
  }
}
