// The role keys with a meaning of their own, apart from the rest of what a user is: the account's standing reads
// them alone.

/** Role keys with a meaning of their own; any other text is an ordinary role. */
export const RoleKey = Object.freeze({
  founder: 'founder',
  superAdmin: 'super_admin',
  admin: 'admin',
  member: 'member',
  /** Effective role keys, shown but never stored as a role. */
  gamesManager: 'games_manager',
  communityManager: 'community_manager',
});

/** The admin roles. */
export const ADMIN_ROLE_KEYS: readonly string[] = Object.freeze([RoleKey.founder, RoleKey.superAdmin, RoleKey.admin]);
