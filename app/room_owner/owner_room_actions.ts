// What the owner's rooms section does with an open room (enter it, its details, its management, its history):
// the room page's area fills the slot; while nothing fills it the section shows the rooms without those buttons.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface OwnerRoomActionContext {
  readonly navigator: Navigator;
  readonly localizations: AppLocalizations;
  /** A 4-second notice on the opening screen. */
  readonly snack: (text: string) => void;
  /** The section is still shown. */
  readonly isMounted: () => boolean;
}

export interface OwnerRoomActions {
  /** Opens the room's page; a room gone or closed meanwhile says it is unavailable. */
  enter(context: OwnerRoomActionContext, roomId: string): Promise<void>;
  /** The room's details sheet. */
  details(context: OwnerRoomActionContext, roomId: string): Promise<void>;
  /** The room's management menu, for the signed-in account. */
  manage(context: OwnerRoomActionContext, roomId: string): Promise<void>;
  /** The room's owner action log. */
  history(context: OwnerRoomActionContext, roomId: string, roomName: string): Promise<void>;
}

export const ownerRoomActionsSlot = new AreaSlot<OwnerRoomActions>('ownerRoomActions');
