// The texts of a rename demand that the owner's banner and sheet and the staff's queue share.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomNameDemand } from '../shared_rules/records/room_governance.ts';

/** The demand's title by its kind: a notice of closing, a warning, else a rename request. */
export function renameDemandTitle(l: AppLocalizations, demand: Pick<RoomNameDemand, 'kind'>): string {
  if (demand.kind === 'closure') return l.renameDemandClosureTitle;
  if (demand.kind === 'warning') return l.warningThisRoomMustBe;
  return l.renameRequest;
}

/** Who sent the demand: the management, the founder, else the sender's name. */
export function renameDemandSenderLine(l: AppLocalizations, demand: Pick<RoomNameDemand, 'senderRole' | 'senderName'>) {
  if (demand.senderRole === 'management') return l.renameDemandFromManagement;
  if (demand.senderRole === 'founder') return l.renameDemandFromFounder;
  return l.renameDemandFromStaff(demand.senderName);
}
