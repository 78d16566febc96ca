// The activity section's rows, the linked profiles' lines and the history of staff actions on the account.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { permissionTierLabel } from '../../models/permission_labels.ts';
import { staffLogActionText } from '../../models/staff_log_action_texts.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { buildDetailRow, type DetailRowData } from './detail_rows.ts';
import {
  formatEpochMillis,
  hasKey,
  nameOrId,
  readStringKeyedMap,
  readTrimmedTextOrNull,
  readWholeOrZero,
  textOf,
  type ReplyMap,
} from './user_details_values.ts';

function deviceLine(l: AppLocalizations, value: unknown): string {
  const device = readStringKeyedMap(value);
  const parts = [l.udLastSeenAt(formatEpochMillis(device.lastSeen) ?? '')];
  const others = readWholeOrZero(device.otherAccounts);
  if (others > 0) parts.push(l.otherAccountsOnIt(String(others)));
  if (device.blocked === true) parts.push(l.blocked);
  if (device.trusted === true) parts.push(l.udTrusted);
  return parts.join(' · ');
}

/** The activity rows in their order. */
export function buildActivityRows(l: AppLocalizations, activity: ReplyMap): DetailRowData[] {
  const rows: DetailRowData[] = [];
  const row = (key: string, label: string, value: string | null) => rows.push(buildDetailRow(key, label, value));
  row('online', l.udPresence, activity.online === true ? l.onlineNow : formatEpochMillis(activity.lastSeen));
  if (hasKey(activity, 'lastSignInAt')) row('serviceSignIn', l.lastSignIn, formatEpochMillis(activity.lastSignInAt));
  if (Array.isArray(activity.currentRooms)) {
    const rooms = activity.currentRooms as unknown[];
    row('rooms', l.udCurrentRooms, rooms.length === 0 ? l.none2 : rooms.map(nameOrId).join(', '));
  }
  if (hasKey(activity, 'pushDevices')) {
    const count = String(readWholeOrZero(activity.pushDevices));
    row('pushDevices', l.udPushDevices, activity.alertsMuted === true ? `${count} ${l.alertsMuted}` : count);
  }
  if (Array.isArray(activity.devices)) {
    const devices = activity.devices as unknown[];
    row('devices', l.devices2, devices.length === 0 ? l.none2 : devices.map((d) => deviceLine(l, d)).join('\n'));
  }
  return rows;
}

export interface LinkedProfileLine {
  readonly id: string;
  /** The display name, else the id (what a stacked sheet is opened with). */
  readonly openName: string;
  readonly main: boolean;
  /** "Main profile: name" or "Linked profile: name". */
  readonly text: string;
}

interface LinkedProfile {
  readonly id: string;
  readonly displayName: string;
  readonly main: boolean;
}

// The community screens read the same entries; their reader sits in a layer this one may not import.
function readLinkedProfiles(value: unknown): LinkedProfile[] {
  if (!Array.isArray(value)) return [];
  const profiles: LinkedProfile[] = [];
  for (const entry of value as unknown[]) {
    const map = readStringKeyedMap(entry);
    if (typeof map.id !== 'string' || map.id === '') continue;
    profiles.push({ id: map.id, displayName: textOf(map.displayName).trim(), main: map.kind === 'main' });
  }
  return profiles;
}

/** One line per linked profile of the account, in list order. */
export function buildLinkedProfileLines(l: AppLocalizations, account: ReplyMap): LinkedProfileLine[] {
  return readLinkedProfiles(account.linkedProfiles).map((profile) => {
    const shown = profile.displayName === '' ? isolateBidi(profile.id) : profile.displayName;
    return {
      id: profile.id,
      openName: profile.displayName === '' ? profile.id : profile.displayName,
      main: profile.main,
      text: profile.main ? l.communityMemberMainProfile(shown) : l.communityMemberLinkedProfile(shown),
    };
  });
}

// The tier's label is the permission catalogue's.
export { permissionTierLabel };

// The history's own words for the actions it names; every other action reads as the staff log words it.
const actionTexts: Readonly<Record<string, (l: AppLocalizations) => string>> = {
  approve: (l) => l.historyEventRegistrationApproved,
  reject: (l) => l.registrationRejected,
  recommend_approve: (l) => l.recommendedApproval,
  recommend_reject: (l) => l.recommendedRejection,
  phone_verification_requested: (l) => l.phoneVerificationDemanded,
  phone_verification_request_cancelled: (l) => l.phoneDemandWithdrawn,
  verified_manually: (l) => l.markedVerifiedManually,
  mute: (l) => l.historyEventMuted,
  hard_mute: (l) => l.historyEventMuted,
  unmute: (l) => l.unmuted,
  ban: (l) => l.historyEventBanned,
  account_banned: (l) => l.historyEventBanned,
  room_ban: (l) => l.historyEventBanned,
  kick: (l) => l.kicked,
  room_kick: (l) => l.kicked,
  capabilities_changed: (l) => l.permissionsChanged,
  room_capabilities_changed: (l) => l.permissionsChanged,
  room_owner_capabilities_changed: (l) => l.permissionsChanged,
  user_details_viewed: (l) => l.viewedUserDetails,
  applicant_details_viewed: (l) => l.viewedUserDetails,
  account_deleted: (l) => l.accountDeleted,
  account_restored: (l) => l.accountRestored,
  community_membership_changed: (l) => l.communityMembershipChanged,
  charter_accepted: (l) => l.charterApproved105,
};

/** What a history entry's "action" did, in words; a text that is no action at all shows as it is. */
export function describeHistoryAction(l: AppLocalizations, entry: ReplyMap): string {
  const action = entry.action;
  if (typeof action !== 'string') return isolateBidi('?');
  if (action === 'permission_tier_applied') return l.permissionTierApplied(permissionTierLabel(l, entry.tier));
  const own = Object.prototype.hasOwnProperty.call(actionTexts, action) ? actionTexts[action] : undefined;
  return own?.(l) ?? staffLogActionText(l, action) ?? isolateBidi(action);
}

/** One row per history entry, newest first as the reply sends them; one "no history" row for an empty list. */
export function buildHistoryRows(l: AppLocalizations, history: readonly unknown[]): DetailRowData[] {
  if (history.length === 0) return [buildDetailRow('historyEmpty', l.history, l.noManagementActionsRecorded)];
  return history.map((value, index) => {
    const entry = readStringKeyedMap(value);
    const actorName = readTrimmedTextOrNull(entry.actorName);
    const actorId = entry.actorId;
    const actor = actorName ?? (actorId !== null && actorId !== undefined ? isolateBidi(textOf(actorId)) : '');
    const action = describeHistoryAction(l, entry);
    return buildDetailRow(
      `history-${index}`,
      formatEpochMillis(entry.at) ?? '',
      actor === '' ? action : `${action} · ${actor}`,
    );
  });
}
