/*
 * Makes the errors with which the security alert endpoints refuse a call, each pairing an HTTP
 * status with a code. The entries are functions, so a new ApiError is made per refusal; the staff
 * guard receives notAllowed uncalled.
 */
import { ApiError } from '../../api_error.ts';

export const securityAlertRefusals = {
  notAllowed: () =>
    new ApiError(403, 'security_alerts_not_allowed', 'Only the founder and security alert reviewers see the alerts.'),
  status: () => new ApiError(400, 'alert_status_invalid', 'The status is "open" or "resolved".'),
  alertId: () => new ApiError(400, 'alert_id_invalid', 'This is not an alert id.'),
  verdict: () => new ApiError(400, 'alert_verdict_invalid', 'The verdict is "legit", "checked" or "suspicious".'),
  note: () => new ApiError(400, 'alert_note_invalid', 'The note is a text of at most 300 characters.'),
  notFound: () => new ApiError(404, 'alert_not_found', 'There is no such alert.'),
  resolved: () => new ApiError(409, 'alert_resolved', 'This alert has been resolved already.'),
} as const;
