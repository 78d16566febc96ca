import { ApiError } from '../../api_error.ts';

export const communityRefusals = {
  notManager: () =>
    new ApiError(403, 'not_community_manager', 'Only the managers of this community see its invite codes.'),
} as const;

export const communityCodeRefusals = {
  unknownCommunity: () => new ApiError(404, 'community_not_found', 'There is no such community.'),
  tooManyActiveCodes: (max: number) =>
    new ApiError(409, 'too_many_active_codes', `A community holds at most ${max} active invite codes.`, { max }),
  codeNotFound: () => new ApiError(404, 'invite_code_not_found', 'This community has no such invite code.'),
  codeNotActive: (status: string) =>
    new ApiError(409, 'invite_code_not_active', 'Only an active invite code can be revoked.', { status }),
  applicationNotAwaiting: (status: string | null) =>
    new ApiError(409, 'application_not_awaiting', 'No application form is waiting for an answer.', { status }),
  applicationIncomplete: () => new ApiError(400, 'application_incomplete', 'The application misses required answers.'),
} as const;
