import { ApiError } from '../../api_error.ts';

export const communityRefusals = {
  notManager: () =>
    new ApiError(403, 'not_community_manager', 'Only the managers of this community see its invite codes.'),
} as const;

export const communityNewsRefusals = {
  notManager: () =>
    new ApiError(403, 'not_community_manager', 'Only the managers of this community announce and call gatherings.'),
  notMember: () => new ApiError(403, 'not_community_member', 'This is not one of your communities.'),
  founderOnly: () => new ApiError(403, 'forbidden', 'Only the founder decides held announcements.'),
  communityNotFound: () => new ApiError(404, 'community_not_found', 'There is no such community.'),
  invalid: (field: string) =>
    new ApiError(400, 'announcement_invalid', 'This announcement cannot be sent as it is.', { field }),
  overLimit: (reason: 'daily' | 'interval', sentToday: number, nextAt: number) =>
    new ApiError(409, 'announce_over_limit', 'The community has sent what it may for now.', {
      reason,
      sentToday,
      nextAt,
    }),
  queueFull: () =>
    new ApiError(409, 'announce_queue_full', 'Too many announcements of this community wait for the founder.'),
  announcementNotFound: () => new ApiError(404, 'announcement_not_found', 'There is no such held announcement.'),
  decided: () => new ApiError(409, 'announcement_decided', 'This announcement has been decided already.'),
  roomNotListed: () =>
    new ApiError(400, 'gathering_room_not_listed', 'A gathering is called only into one of the rooms offered.'),
  gatheringTime: () =>
    new ApiError(400, 'gathering_time_invalid', 'A gathering starts from now and up to 14 days ahead.'),
  gatheringInvalid: (field: string) =>
    new ApiError(400, 'gathering_invalid', 'This gathering cannot be called as it is.', { field }),
} as const;
