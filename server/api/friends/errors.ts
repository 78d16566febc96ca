/*
 * Builds the errors thrown by the friend request and friend group handlers. Each entry is a
 * function, so every refusal gets an ApiError of its own, with an HTTP status, a code that the
 * tests compare and a sentence for people. Some also carry details, such as the limit or the user
 * id concerned.
 */
import { ApiError } from '../../api_error.ts';

export const friendRefusals = {
  self: () => new ApiError(400, 'friend_self', 'You cannot ask yourself.'),
  unknownUser: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  alreadyRequested: () => new ApiError(409, 'friend_request_exists', 'A friend request between you is open already.'),
  noRequest: () => new ApiError(404, 'friend_request_not_found', 'This friend request is no longer open.'),
  // The side is named as the caller sees it: accepting someone whose own list is full gives
  // "them".
  friendsMax: (limitReachedBy: 'you' | 'them') =>
    new ApiError(409, 'friends_max', 'The friends limit is reached.', { limitReachedBy }),
  declinedLately: (until: number) =>
    new ApiError(403, 'friend_request_declined', 'This member declined your request lately; ask again later.', {
      until,
    }),
  blocked: () =>
    new ApiError(403, 'friend_request_blocked', 'Friend requests between you and this member are blocked.'),
} as const;

export const friendGroupRefusals = {
  notEntitled: () => new ApiError(403, 'friend_groups_not_entitled', 'Friend groups are not open to this account.'),
  groupsMax: (max: number) => new ApiError(409, 'friend_groups_max', 'The friend groups limit is reached.', { max }),
  // Also the answer for a group that belongs to someone else.
  notFound: () => new ApiError(404, 'friend_group_not_found', 'This friend group does not exist.'),
  membersMax: (max: number) =>
    new ApiError(400, 'friend_group_members_max', 'A friend group holds fewer people.', { max }),
  notFriend: (userId: string) =>
    new ApiError(400, 'friend_group_not_friend', 'Only friends are added to a group.', { userId }),
} as const;
