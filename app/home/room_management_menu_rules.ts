// Which room management choices an account has on a room card.

import type { Account } from '../shared_rules/records/account.ts';
import { canDemandRenameOf, canRenameOrDeleteRooms } from '../shared_rules/room_admin_rules.ts';

export enum RoomManagementChoice {
  renameNow = 'renameNow',
  demand = 'demand',
  proposeRename = 'proposeRename',
  proposeDelete = 'proposeDelete',
  delete = 'delete',
  close = 'close',
}

/** The text form of a choice: "RoomManagementChoice." and its name. */
export function roomManagementChoiceText(choice: RoomManagementChoice): string {
  return `RoomManagementChoice.${choice}`;
}

export interface RoomOwnerOf {
  readonly createdBy: string;
}

export interface RoomManagementOffer {
  /** The account created the room, or is the founder: its close action closes the room for good. */
  readonly ownerOrFounder: boolean;
  readonly founder: boolean;
  readonly mayDemand: boolean;
  readonly mayProposeRename: boolean;
  readonly mayProposeDelete: boolean;
}

export function roomManagementOffer(
  account: Account,
  room: RoomOwnerOf,
  nowMs: number = Date.now(),
): RoomManagementOffer {
  const owner = room.createdBy;
  const founder = account.isFounder();
  const otherOwner = owner !== '' && owner !== account.id;
  return {
    ownerOrFounder: (owner !== '' && owner === account.id) || founder,
    founder,
    mayDemand: canDemandRenameOf(account, owner, nowMs),
    mayProposeRename: otherOwner && canRenameOrDeleteRooms(account, 'rename', nowMs),
    mayProposeDelete: otherOwner && canRenameOrDeleteRooms(account, 'delete', nowMs),
  };
}

/** No staff choice to offer: the flow goes straight to the close action. */
export function goesStraightToClose(offer: RoomManagementOffer): boolean {
  return !offer.mayDemand && !offer.mayProposeRename && !offer.mayProposeDelete;
}

/** The rows of the choices sheet, in order; closing is always offered. */
export function roomManagementChoices(offer: RoomManagementOffer): RoomManagementChoice[] {
  const choices: RoomManagementChoice[] = [];
  if (offer.mayDemand) choices.push(RoomManagementChoice.demand);
  if (offer.founder) choices.push(RoomManagementChoice.renameNow, RoomManagementChoice.delete);
  if (offer.mayProposeRename) choices.push(RoomManagementChoice.proposeRename);
  if (offer.mayProposeDelete) choices.push(RoomManagementChoice.proposeDelete);
  choices.push(RoomManagementChoice.close);
  return choices;
}
