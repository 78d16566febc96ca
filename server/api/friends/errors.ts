import { ApiError } from '../../api_error.ts';

export const friendRefusals = {
  self: () => new ApiError(400, 'friend_self', 'You cannot ask yourself.'),
  unknownUser: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  alreadyRequested: () => new ApiError(409, 'friend_request_exists', 'A friend request between you is open already.'),
  noRequest: () => new ApiError(404, 'friend_request_not_found', 'This friend request is no longer open.'),
  friendsMax: (limitReachedBy: 'you' | 'them') =>
    new ApiError(409, 'friends_max', 'The friends limit is reached.', { limitReachedBy }),
} as const;
