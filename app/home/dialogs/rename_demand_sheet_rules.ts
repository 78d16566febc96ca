// The texts of a rename demand that the banner and the sheet share.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomNameDemand } from '../../shared_rules/records/room_governance.ts';
import { renameDemandReplyLimit } from '../../shared_rules/rename_demand_rules.ts';
import { formatDayMonthTime } from './rename_demand_dialog_state.ts';

/** The demand's title by its kind: a notice of closing, a warning, else a rename request. */
export function renameDemandTitle(l: AppLocalizations, demand: Pick<RoomNameDemand, 'kind'>): string {
  if (demand.kind === 'closure') return l.renameDemandClosureTitle;
  if (demand.kind === 'warning') return l.warningThisRoomMustBe;
  return l.renameRequest;
}

/** The banner's second line: the new name awaiting approval, else the deadline, else nothing. */
export function renameDemandStatusLine(
  l: AppLocalizations,
  demand: Pick<RoomNameDemand, 'renamePending' | 'pendingName' | 'deadlineAt'>,
): string | null {
  if (demand.renamePending && demand.pendingName !== null) return l.renameDemandPendingName(demand.pendingName);
  if (demand.deadlineAt !== null) return l.renameDemandDeadline(formatDayMonthTime(demand.deadlineAt.toMillis()));
  return null;
}

/** Who sent the demand: the management, the founder, else the sender's name. */
export function renameDemandSenderLine(l: AppLocalizations, demand: Pick<RoomNameDemand, 'senderRole' | 'senderName'>) {
  if (demand.senderRole === 'management') return l.renameDemandFromManagement;
  if (demand.senderRole === 'founder') return l.renameDemandFromFounder;
  return l.renameDemandFromStaff(demand.senderName);
}

export function renameDemandTakesReplies(demand: Pick<RoomNameDemand, 'replies'>): boolean {
  return demand.replies.length < renameDemandReplyLimit;
}
