// What the room dialogs need of the screen that opens them: its navigator, its texts, the services they post
// through and its snack bars.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { MyRenameDemandsStore, MyRoomProposalsStore } from '../../room_core/room_governance_state.ts';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import type { RoomRenameDemandApi } from '../../room_core/room_rename_demand_api.ts';

export interface RoomDialogServices {
  readonly rooms: RoomsApi;
  readonly governance: RoomGovernanceApi;
  readonly renameDemands: RoomRenameDemandApi;
  readonly myRoomProposals: MyRoomProposalsStore;
  readonly myRenameDemands: MyRenameDemandsStore;
}

export interface RoomDialogHost {
  readonly navigator: Navigator;
  readonly l: AppLocalizations;
  readonly services: RoomDialogServices;
  /** A snack bar on the opening screen, 4 seconds unless said otherwise. */
  showNotice(text: string, durationMs?: number): void;
  /** The opening screen is still shown; notices after a dialog are skipped once it is gone. */
  isMounted(): boolean;
}

/** The room the dialogs act on: its id, its stored name and its owner (empty when it has none). */
export interface ManagedRoom {
  readonly id: string;
  readonly name: string;
  readonly createdBy: string;
}

export const noticeMs = 4_000;

/** A notice shown only while the opening screen is. */
export function noticeIfMounted(host: RoomDialogHost, text: string, durationMs: number = noticeMs): void {
  if (host.isMounted()) host.showNotice(text, durationMs);
}
