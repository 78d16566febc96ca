// The marks shown beside a person's name for their role, and the mark of a stored role key.

export enum RoleMark {
  founder = 'founder',
  superAdmin = 'superAdmin',
  communityManager = 'communityManager',
  gamesManager = 'gamesManager',
  roomOwner = 'roomOwner',
  deputy = 'deputy',
  roomAdmin = 'roomAdmin',
  moderator = 'moderator',
  ghost = 'ghost',
  muted = 'muted',
  title = 'title',
}

const roleMarksByKey: ReadonlyMap<string, RoleMark> = new Map([
  ['founder', RoleMark.founder],
  ['super_admin', RoleMark.superAdmin],
  ['admin', RoleMark.superAdmin],
  ['community_manager', RoleMark.communityManager],
  ['games_manager', RoleMark.gamesManager],
  ['room_owner', RoleMark.roomOwner],
  ['deputy', RoleMark.deputy],
  ['room_admin', RoleMark.roomAdmin],
  ['moderator', RoleMark.moderator],
  ['ghost', RoleMark.ghost],
  ['ghost_mode', RoleMark.ghost],
]);

/** The mark of a stored role key, compared exactly; none for "member" and anything unknown. */
export function parseRoleMark(roleKey: string | null | undefined): RoleMark | null {
  return roleKey === null || roleKey === undefined ? null : (roleMarksByKey.get(roleKey) ?? null);
}
