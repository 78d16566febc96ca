// The sheets other screens open over themselves: the report of a user and the pop-up of the founder's latest reply.

import type { DevelopmentFeedbackItem, FeedbackPopupResult } from '../models/development_feedback.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { FeedbackPopupApi } from './feedback_replies_popup_state.ts';
import { repliesPopupModule, reportSheetModule } from './pages.ts';
import type { ReportTarget } from './report_user_sheet_state.ts';

/** The report of a user; true once sent. */
export async function openReportUserSheet(navigator: Navigator, target: ReportTarget): Promise<boolean> {
  return (await reportSheetModule()).showReportUserSheet(navigator, target);
}

/** The pop-up of the founder's latest reply to one item; none when it was dismissed. */
export async function showFeedbackRepliesPopup(
  navigator: Navigator,
  item: DevelopmentFeedbackItem,
  api: FeedbackPopupApi,
): Promise<FeedbackPopupResult | null> {
  return (await repliesPopupModule()).showFeedbackRepliesPopup(navigator, item, api);
}
