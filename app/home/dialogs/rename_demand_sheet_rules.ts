// The texts of a rename demand that the banner and the sheet share.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { RoomNameDemand } from '../../shared_rules/records/room_governance.ts';
import { renameDemandReplyLimit } from '../../shared_rules/rename_demand_rules.ts';
import { formatDayMonthTime } from './rename_demand_dialog_state.ts';

export { renameDemandSenderLine, renameDemandTitle } from '../../models/rename_demand_texts.ts';

/** The banner's second line: the new name awaiting approval, else the deadline, else nothing. */
export function renameDemandStatusLine(
  l: AppLocalizations,
  demand: Pick<RoomNameDemand, 'renamePending' | 'pendingName' | 'deadlineAt'>,
): string | null {
  if (demand.renamePending && demand.pendingName !== null) return l.renameDemandPendingName(demand.pendingName);
  if (demand.deadlineAt !== null) return l.renameDemandDeadline(formatDayMonthTime(demand.deadlineAt.toMillis()));
  return null;
}

export function renameDemandTakesReplies(demand: Pick<RoomNameDemand, 'replies'>): boolean {
  return demand.replies.length < renameDemandReplyLimit;
}
