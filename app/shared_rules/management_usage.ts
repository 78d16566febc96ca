// The staff features whose every use is reported to the server, each used in a room, so the founder sees which
// management features are used, by whom and where.

export const MANAGEMENT_FEATURES = ['room_invite', 'ghost_mode'] as const;

export type ManagementFeature = (typeof MANAGEMENT_FEATURES)[number];
