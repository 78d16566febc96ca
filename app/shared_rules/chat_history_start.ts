// The start of a member's chat history window in a room, from the fields of channels/{roomId}/chat_access/{userId}:
// the app's live query starts there, and the messages read rule refuses a query that starts earlier.

import { Timestamp } from './records/document_values.ts';

/**
 * "since" (no window without it), moved back to an earlier "staffSince" and forward to a later "historyFrom"; a
 * field of another type counts as absent.
 */
export function chatHistoryStart(window: Readonly<Record<string, unknown>> | null | undefined): Timestamp | null {
  const since = window?.since;
  if (!(since instanceof Timestamp)) return null;
  let start = since;
  const staffSince = window?.staffSince;
  if (staffSince instanceof Timestamp && staffSince.compareTo(start) < 0) start = staffSince;
  const historyFrom = window?.historyFrom;
  if (historyFrom instanceof Timestamp && historyFrom.compareTo(start) > 0) start = historyFrom;
  return start;
}
