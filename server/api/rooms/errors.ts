import { ApiError } from '../../api_error.ts';

export const roomEntryRefusals = {
  password: (missing: boolean) =>
    new ApiError(403, 'room_password', missing ? 'This room has a password.' : 'That password is wrong.', { missing }),
  knock: (knock: 'pending' | 'declined' | null) =>
    new ApiError(403, 'room_knock_required', 'The room owner approves every entry.', knock === null ? {} : { knock }),
  rules: (version: number, text: string) =>
    new ApiError(403, 'rules_not_accepted', 'Agree to the room rules to enter.', { version, text }),
  linkInvalid: () => new ApiError(404, 'room_link_invalid', 'This link is no longer valid or has expired.'),
  linkRateLimited: () => new ApiError(429, 'room_link_rate_limited', 'Too many attempts to open room links today.'),
  aliasNotFound: () => new ApiError(404, 'alias_not_found', 'No one is reached under this link.'),
} as const;

export function roomNotFound(): ApiError {
  return new ApiError(404, 'room_not_found', 'This room does not exist.');
}

export function notPresent(): ApiError {
  return new ApiError(409, 'not_present', 'Enter the room first.');
}
