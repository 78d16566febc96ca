/*
 * Builds the errors that the signal endpoints and their helpers refuse with: an HTTP status, a
 * code and a sentence for people. Each entry is a function, so a new error is made for each
 * refusal; handlers throw its result, while staffPath is given the function itself as its refusal.
 * Codes such as founder_only and not_configured recur in several groups, so a code alone does not
 * tell which group refused.
 */
import { ApiError } from '../../api_error.ts';

// Each part of the area adds its refusals here under its own name, and the area's index lists the group.

export const signalsConsoleRefusals = {
  notAllowed: () => new ApiError(403, 'device_signals_not_allowed', 'Only staff who may see device signals read them.'),
  notFound: () => new ApiError(404, 'user_not_found', 'There is no such member.'),
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder may do this.'),
  notConfigured: () => new ApiError(409, 'not_configured', 'This source is not configured on this server.'),
} as const;

export const lookupRefusals = {
  addressInvalid: () => new ApiError(400, 'address_invalid', 'The address is not an IPv4 or IPv6 address.'),
  optionUnknown: () => new ApiError(400, 'option_unknown', 'There is no such signal source.'),
  // Covers two cases: a source whose kind is fixed, such as new_network, and a switchable one that
  // is not configured, such as rdap with an empty URL.
  optionNotSwitchable: () =>
    new ApiError(409, 'option_not_switchable', 'This signal source is not switched by hand on this server.'),
} as const;

export const networkBlocksRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder manages network blocks.'),
} as const;

export const locationCheckRefusals = {
  notAllowed: () =>
    new ApiError(403, 'forbidden', 'Only the founder or an identity checker of this member may do this.'),
  notFound: () => new ApiError(404, 'user_not_found', 'There is no such member.'),
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder may do this.'),
  reasonNotAllowed: () =>
    new ApiError(400, 'invalid_reason', 'A reason is given only when switching the check on, in 200 characters.'),
  importNotAllowed: () => new ApiError(400, 'invalid_import', 'Only the towers of Israel (425) are imported.'),
  notConfigured: () => new ApiError(409, 'not_configured', 'This source is not configured on this server.'),
  quotaSpent: () => new ApiError(409, 'geolocate_quota_spent', 'This month’s geolocations are used up.'),
  noWifi: () => new ApiError(409, 'not_enough_wifi', 'The device’s last report holds fewer than two Wi-Fi points.'),
  geolocateFailed: () => new ApiError(502, 'geolocate_failed', 'The geolocation service gave no answer.'),
  // Thrown when the same server context already has an import under way, and a dry run counts as
  // one too.
  importRunning: () => new ApiError(409, 'import_running', 'An import is running already.'),
} as const;
