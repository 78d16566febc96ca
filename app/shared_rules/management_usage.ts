// The staff features whose every use is reported to the server, so the founder sees which management features are
// used, by whom and where: the room features name the room they were used in, the account features none.

export const ROOM_MANAGEMENT_FEATURES = ['room_invite', 'ghost_mode'] as const;
export const ACCOUNT_MANAGEMENT_FEATURES = ['account_role', 'account_images'] as const;
export const MANAGEMENT_FEATURES = [...ROOM_MANAGEMENT_FEATURES, ...ACCOUNT_MANAGEMENT_FEATURES] as const;

export type ManagementFeature = (typeof MANAGEMENT_FEATURES)[number];
export type RoomManagementFeature = (typeof ROOM_MANAGEMENT_FEATURES)[number];

export function isRoomManagementFeature(feature: ManagementFeature): feature is RoomManagementFeature {
  return (ROOM_MANAGEMENT_FEATURES as readonly string[]).includes(feature);
}
