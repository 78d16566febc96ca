/*
 * Sorts staff log actions into the management features that the founder's usage report counts. The
 * feature names a client may report are constant tuples from which the types are derived, and a
 * table lists for each report feature the actions that count as its uses, kept apart for server
 * and client. When the module loads, the table is turned once into a map from source and action to
 * the feature's position, and lookups read that map alone. The flat list of actions is built from
 * the same table, with an action that stands under both sources kept once.
 */
import type { StaffLogAction } from './staff_log_actions.ts';

// The staff features whose every use is reported to the server, so the founder sees which management features are
// used, by whom and where: the room features name the room they were used in, the account features none.

export const ROOM_MANAGEMENT_FEATURES = ['room_invite', 'ghost_mode'] as const;
/**
 * The literal types made by "as const" feed the unions below, so a name added here widens
 * ManagementFeature by itself. It also needs a place in some feature's clientActions, or its
 * lookup gives -1 and its uses are not counted.
 */
export const ACCOUNT_MANAGEMENT_FEATURES = ['account_role', 'account_images'] as const;
export const MANAGEMENT_FEATURES = [...ROOM_MANAGEMENT_FEATURES, ...ACCOUNT_MANAGEMENT_FEATURES] as const;

/**
 * Derived from the tuple so that the list checked at run time and the type checked at compile time
 * cannot part ways.
 */
export type ManagementFeature = (typeof MANAGEMENT_FEATURES)[number];
export type RoomManagementFeature = (typeof ROOM_MANAGEMENT_FEATURES)[number];

/**
 * Narrows in both directions: "ghost_mode" gives true and leaves a room feature, while
 * "account_role" gives false and leaves the caller with an account feature, which has no room to
 * name.
 */
export function isRoomManagementFeature(feature: ManagementFeature): feature is RoomManagementFeature {
  // The cast widens the tuple to plain strings, because includes on a tuple of literals would
  // accept just those literals and refuse an account feature at compile time.
  return (ROOM_MANAGEMENT_FEATURES as readonly string[]).includes(feature);
}

/**
 * One management feature of the founder's usage report: its labels, the staff log actions the server writes for its
 * uses, and the features "/management-usage/report" keeps for it (the client's uses).
 */
export interface ManagementUsageFeature {
  /**
   * Unique across the table. It may equal a reported feature's name, as "ghost_mode" does, but
   * need not: "permissions" is a key and no member of MANAGEMENT_FEATURES.
   */
  key: string;
  labelHe: string;
  labelEn: string;
  /**
   * An action may stand under one feature per source. If two features listed it, the index built
   * below would keep the later one and the earlier would silently lose those uses.
   */
  serverActions: readonly StaffLogAction[];
  /**
   * Empty for a feature whose uses come from server rows alone, such as "sanctions". The same
   * action may also stand in serverActions, since the two sources are indexed apart.
   */
  clientActions: readonly StaffLogAction[];
}

/**
 * The client list comes last and defaults to empty, so a feature known from server rows alone can
 * leave it out.
 */
const feature = (
  key: string,
  labelHe: string,
  labelEn: string,
  serverActions: readonly StaffLogAction[],
  clientActions: readonly StaffLogAction[] = [],
): ManagementUsageFeature => ({ key, labelHe, labelEn, serverActions, clientActions });

// The image-upload switch writes "capabilities_changed" as every capability does, so its server uses count under
// permissions. Timers' "…_expired" rows are no one's use and count nowhere.
export const MANAGEMENT_USAGE_FEATURES: readonly ManagementUsageFeature[] = [
  // A reviewer's quiet entry is kept as "reviewer_quiet_entry" by the same report.
  feature('ghost_mode', 'מצב GHOST', 'GHOST mode', [], ['ghost_mode', 'reviewer_quiet_entry']),
  feature('room_invite', 'הזמנה לחדר', 'Room invitations', [], ['room_invite']),
  feature(
    'account_role',
    'מינויים ותפקידים',
    'Roles and appointments',
    ['account_role', 'staff_scope_changed', 'staff_title_changed', 'delegation_changed'],
    ['account_role'],
  ),
  feature('account_images', 'העלאת תמונות', 'Image uploads', [], ['account_images']),
  feature('permissions', 'הרשאות ויכולות', 'Permissions and capabilities', [
    'capabilities_changed',
    'permission_tier_applied',
    'owner_capabilities_changed',
    'room_capabilities_changed',
    'room_authority_changed',
    'room_creation_permission_changed',
    'room_creation_revoked',
    'room_creation_restored',
    'community_room_access_changed',
    'room_access_override_changed',
    'permanent_moderator_changed',
    'entitlement_grant_rights_changed',
    'sticker_gift_rights_changed',
    'hotline_alias_changed',
    'technician_granted',
    'technician_renewed',
    'technician_revoked',
    'technician_device_rebound',
  ]),
  feature('grants', "זכאויות וצ'ופרים", 'Entitlements and perks', [
    'entitlement_granted',
    'entitlement_revoked',
    'perks_changed',
    'extra_profiles_set',
    'sticker_pack_given',
    'sticker_pack_taken_back',
    'custom_sticker_created',
    'custom_sticker_deleted',
    'custom_sticker_withdrawn',
    'verification_call_granted',
  ]),
  feature('sanctions', 'סנקציות', 'Sanctions', [
    'account_banned',
    'account_unbanned',
    'mute',
    'hard_mute',
    'unmute',
    'video_blocked',
    'video_unblocked',
    'community_ban',
    'community_unban',
    'community_mute',
    'community_unmute',
    'community_video_blocked',
    'community_video_unblocked',
    'room_ban',
    'room_unban',
    'room_kick',
    'room_video_blocked',
    'room_video_unblocked',
    'room_unblocked',
    'sanction_reason_shown',
    'sanction_reason_hidden',
  ]),
  feature('reports', 'דיווחים', 'Reports', [
    'report_resolved',
    'report_screenshots_viewed',
    'ban_recommended',
    'ban_recommendation_dismissed',
  ]),
  feature('registrations', 'הרשמות', 'Registrations', [
    'approve',
    'reject',
    'recommend_approve',
    'recommend_reject',
    'applicant_details_viewed',
    'stuck_registrations_viewed',
    'sms_override_approved',
    'sms_override_refused',
    'membership_confirmed',
    'reserved_invitation_created',
    'reserved_invitation_changed',
    'reserved_invitation_code_set',
    'reserved_invitation_phone_set',
    'reserved_invitation_renewed',
    'reserved_invitation_revoked',
    'reserved_invitation_unlocked',
  ]),
  feature('accounts', 'טיפול בחשבונות', 'Account care', [
    'account_created',
    'account_deleted',
    'account_restored',
    'delete_code_requested',
    'password_reset_sent',
    'verification_sent',
    'user_details_viewed',
    'contact_details_viewed',
    'user_directory_searched',
    'verified_manually',
    'verification_failed',
    'phone_verification_requested',
    'phone_verification_request_cancelled',
    'manual_verification_contact_viewed',
  ]),
  feature('reviewers', 'בודקים ותיקי בטיחות', 'Reviewers and safety cases', [
    'reviewer_appointed',
    'reviewer_updated',
    'reviewer_revoked',
    'reviewer_cases_listed',
    'reviewer_case_viewed',
    'reviewer_finding_filed',
    'reviewer_screenshots_viewed',
    'reviewer_quiet_history_viewed',
    'finding_screenshots_viewed',
    'abuse_case_viewed',
    'abuse_case_analysis_requested',
  ]),
  feature('private_review', 'עיון בתוכן פרטי', 'Review of private material', [
    'private_partners_viewed',
    'private_messages_viewed',
    'private_voice_viewed',
    'message_copies_viewed',
    'archived_recording_listened',
    'private_message_deleted',
    'quiet_entries_viewed',
  ]),
  feature('communities', 'קהילות', 'Communities', [
    'community_created',
    'community_renamed',
    'community_deleted',
    'community_membership_changed',
    'community_managers_changed',
    'community_transferred',
    'community_announcement_decided',
  ]),
  feature('rooms_care', 'טיפול בחדרים', 'Rooms care', [
    'room_owner_assigned',
    'room_owner_transfer_requested',
    'room_owner_transfer_approved',
    'room_owner_transfer_rejected',
    'room_request_approved',
    'room_request_refused',
    'word_filter_changed',
  ]),
  feature('device_signals', 'אותות מכשיר ואבטחה', 'Device signals and security', [
    'device_signals_viewed',
    'full_signals_viewed',
    'address_lookup',
    'detection_option_set',
    'location_verification_set',
    'location_verification_lifted',
    'location_geolocated',
    'cell_db_imported',
    'vpn_asn_marked',
    'vpn_asn_unmarked',
    'network_unblocked',
    'fraud_identity_viewed',
    'fraud_cluster_flagged',
    'link_recommendation_decided',
    'security_alert_resolved',
  ]),
];

/**
 * Keys carry the source as a prefix, which keeps one action name apart for the two sources:
 * "server:account_role" and "client:account_role" are two entries, both holding 2.
 */
const featureIndex = new Map<string, number>();
// The stored number is the position in the table, so reordering the table or inserting a feature
// shifts the result for those after it. Any stored or transmitted index would then point at
// another feature.
MANAGEMENT_USAGE_FEATURES.forEach((entry, index) => {
  for (const action of entry.serverActions) featureIndex.set(`server:${action}`, index);
  for (const action of entry.clientActions) featureIndex.set(`client:${action}`, index);
});

/** The place in `MANAGEMENT_USAGE_FEATURES` of the feature a staff log row is a use of; -1 for none. */
export function managementUsageFeatureIndex(source: 'server' | 'client', action: string): number {
  // The fallback must test for a missing entry and not for a falsy one, because "ghost_mode" sits
  // at position 0. The source matters too: "client" with "ghost_mode" gives 0, while "server" with
  // "ghost_mode" gives -1, as that feature lists no server actions.
  return featureIndex.get(`${source}:${action}`) ?? -1;
}

/** Every action some feature counts, of either source. */
export const MANAGEMENT_USAGE_ACTIONS: readonly string[] = [
  ...new Set(MANAGEMENT_USAGE_FEATURES.flatMap((entry) => [...entry.serverActions, ...entry.clientActions])),
];
