import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's sanctions ahead of time and of the room unblock. */
export const proactiveSanctionRefusals = {
  communityNotFound: () => new ApiError(404, 'community_not_found', 'This community does not exist.'),
  notInForce: () => new ApiError(409, 'sanction_not_in_force', 'No such sanction is in force.'),
  /** "timed" without an end, or "locked" with one. */
  endMode: () => new ApiError(400, 'sanction_end_invalid', 'A timed sanction carries its end; a locked one none.'),
  banImmune: () =>
    new ApiError(403, 'room_ban_immune', 'The founder unblocked this staff member here: only the founder bans him.'),
} as const;
