import { ApiError } from '../../api_error.ts';

export const gameInvitationRefusals = {
  tableNotFound: () => new ApiError(404, 'game_table_not_found', 'There is no table at this place.'),
  hidden: () => new ApiError(403, 'game_act_hidden', 'A quiet visitor only watches the games.'),
  notInvited: () => new ApiError(409, 'game_invite_not_pending', 'There is no invitation of yours to answer here.'),
  expired: () => new ApiError(409, 'game_invite_expired', 'The time to answer this invitation is over.'),
} as const;

export const gameTableRefusals = {
  notGamesRoom: () => new ApiError(409, 'not_games_room', 'This room has no game tables.'),
  tableNotFound: () => new ApiError(404, 'game_table_not_found', 'There is no table at this place.'),
  seatNotFound: () => new ApiError(404, 'table_seat_not_found', 'This member is not at the table.'),
  kickNotAllowed: () => new ApiError(403, 'table_kick_not_allowed', 'You may not send members away from this table.'),
  shielded: () => new ApiError(403, 'table_kick_shielded', 'This member cannot be sent away from the table.'),
} as const;

export const roomGameRefusals = {
  gone: () => new ApiError(404, 'game_gone', 'This game is no longer at the table.'),
  ended: () => new ApiError(409, 'game_ended', 'This game has ended.'),
  stale: () => new ApiError(409, 'game_stale', 'The game has moved on since this was sent.'),
  illegal: () => new ApiError(400, 'game_illegal_move', 'This move is not allowed now.'),
  permission: () => new ApiError(403, 'game_room_permission', 'You may not run this game here.'),
  disabled: () => new ApiError(409, 'games_disabled', 'Games are off in this room.'),
  capped: () => new ApiError(409, 'game_room_capped', 'This room already has a game going on.'),
  playerUnavailable: () => new ApiError(409, 'game_player_unavailable', 'A named player cannot play now.'),
  notPlayer: () => new ApiError(403, 'game_not_player', 'Only the players see their own part of the game.'),
  notHost: () => new ApiError(403, 'game_not_host', 'Only the game’s host does this.'),
  filtered: (words: readonly string[]) =>
    new ApiError(400, 'word_filtered', 'The text holds words that are not allowed here.', { words: [...words] }),
  hostPresent: () => new ApiError(409, 'game_host_present', 'The host is still running the game.'),
  rematchClosed: () => new ApiError(409, 'game_rematch_closed', 'This game can no longer be played again here.'),
  sameType: () => new ApiError(409, 'game_same_type', 'This room has no two tables of the same game.'),
  inviteCooldown: (seconds: number) =>
    new ApiError(409, 'game_invite_cooldown', 'The player just declined; invite them again a little later.', {
      seconds,
    }),
  inviteWithdrawn: (seconds: number) =>
    new ApiError(409, 'game_invite_withdrawn', 'Your invitation was just withdrawn; invite again a little later.', {
      seconds,
    }),
} as const;

export const gameRightsRefusals = {
  notAllowed: () => new ApiError(403, 'game_rights_not_allowed', 'You may not change these game rights.'),
  self: () => new ApiError(403, 'game_rights_self', 'Your own game rights are given by others.'),
  locked: () => new ApiError(403, 'game_rights_locked', 'A right given by a higher rank cannot be taken away here.'),
  mixed: () => new ApiError(409, 'game_rights_mixed', 'Take locked rights away and give new ones in separate saves.'),
  settingsNotAllowed: () => new ApiError(403, 'game_settings_not_allowed', 'You may not change this room’s tables.'),
} as const;

export const gamesManagerRefusals = {
  notManager: () => new ApiError(403, 'games_manager_only', 'Only games managers read these figures.'),
} as const;

export const gamesBroadcastRefusals = {
  notManager: () => new ApiError(403, 'games_manager_only', 'Only games managers send messages to the players.'),
  textLength: () => new ApiError(400, 'broadcast_text_length', 'Write a message of 1 to 300 characters.', { max: 300 }),
  dailyLimit: () =>
    new ApiError(429, 'broadcast_daily_limit', 'You have sent today’s three messages; send again tomorrow.'),
} as const;

export const gameRewardRefusals = {
  notManager: () => new ApiError(403, 'games_manager_only', 'Only games managers give and take back rewards.'),
  target: () => new ApiError(404, 'user_not_found', 'This user is not available.'),
  notEligible: () => new ApiError(409, 'reward_not_eligible', 'This player cannot receive rewards now.'),
  foreverFounderOnly: () =>
    new ApiError(403, 'reward_forever_founder_only', 'Only the founder gives rewards for good.'),
  everywhereFor: () =>
    new ApiError(400, 'reward_everywhere_for', 'The first period everywhere must be shorter than the reward.'),
  notInCatalog: () => new ApiError(400, 'reward_not_in_catalog', 'This reward is not in the catalogue.'),
  practicalPerk: () =>
    new ApiError(400, 'reward_practical_perk', 'Practical perks are given as entitlements of the player.'),
  founderSet: () => new ApiError(409, 'reward_founder_set', 'The founder has set this perk for the player.'),
  held: () => new ApiError(409, 'reward_already_held', 'The player already holds this reward.'),
  badgesFull: () => new ApiError(409, 'reward_badges_full', 'The player holds as many badges as there can be.'),
  quota: () => new ApiError(429, 'reward_quota', 'You have given all the rewards you may give today.'),
  notFound: () => new ApiError(404, 'reward_not_found', 'The player holds no such reward.'),
  notYours: () =>
    new ApiError(403, 'reward_not_yours', 'Only the one who gave this reward, or the founder, takes it back.'),
} as const;
