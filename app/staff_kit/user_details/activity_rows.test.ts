/*
 * Checks how loosely typed reply data becomes row data and display text, without rendering
 * anything. Small literal replies go straight into the builders, and the results are compared with
 * the same English localizations the builders receive, so a reworded text does not break the
 * tests. Values that come through as raw ids are expected inside `isolateBidi`, while display
 * names are expected trimmed and bare. Much of the input is malformed on purpose, since the
 * builders must answer wrong types with a fallback or a skipped entry instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { STAFF_LOG_ACTIONS } from '../../shared_rules/staff_log_actions.ts';
import {
  buildActivityRows,
  buildHistoryRows,
  buildLinkedProfileLines,
  describeHistoryAction,
  permissionTierLabel,
} from './activity_rows.ts';

const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Built from local-time parts, with the month counted from 0: 2027, 0, 2 is 2 January 2027, which
 * the expected text below writes day first.
 */
const at = new Date(2027, 0, 2, 3, 4).getTime();
const atText = isolateBidi('02/01/2027 03:04');

/**
 * Gives undefined when the row was not built at all, which differs from a built row whose value is
 * null. The tables below rely on that difference.
 */
const rowOf = (activity: Record<string, unknown>, key: string) =>
  buildActivityRows(l, activity).find((row) => row.key === key);

describe('buildActivityRows', () => {
  it('has only the presence row, without a value, for an empty activity', () => {
    expect(buildActivityRows(l, {})).toEqual([{ key: 'online', label: l.udPresence, value: null }]);
  });

  it('keeps the order of the rows', () => {
    // The values are null-like or empty where possible: an empty list still yields its row,
    // because a row depends on the field being there and not on its content. The presence row
    // comes first although `online` is not in the input.
    const activity = { lastSignInAt: at, currentRooms: [], pushDevices: 1, devices: [] };
    expect(buildActivityRows(l, activity).map((row) => row.key)).toEqual([
      'online',
      'serviceSignIn',
      'rooms',
      'pushDevices',
      'devices',
    ]);
  });

  // `online: true` wins over a known `lastSeen`. In the last case neither is usable, so the value
  // is null; as a row that was not built would give undefined, that case also proves the row is
  // there.
  it.each([
    ['online', { online: true, lastSeen: at }, l.onlineNow],
    ['last seen', { online: false, lastSeen: at }, atText],
    ['offline without a time', { online: false }, null],
  ])('presence: %s', (_, activity, expected) => {
    expect(rowOf(activity, 'online')?.value).toBe(expected);
  });

  it('labels the service sign-in as the sign-in section labels its last sign-in', () => {
    // The key is present with a null time, so the row is kept with a null value. Without the key
    // there would be no row, as the empty activity above shows.
    expect(rowOf({ lastSignInAt: null }, 'serviceSignIn')).toEqual({
      key: 'serviceSignIn',
      label: l.lastSignIn,
      value: null,
    });
  });

  // A `currentRooms` that is no array drops the row, while an empty array says "none". In the
  // mixed case ' Hall ' is trimmed, and the second room has no name, so its isolated id stands in.
  it.each([
    ['no list', { currentRooms: 'x' }, undefined],
    ['an empty list', { currentRooms: [] }, l.none2],
    ['rooms by name, else id', { currentRooms: [{ name: ' Hall ' }, { id: 'r2' }] }, `Hall, ${isolateBidi('r2')}`],
  ])('current rooms: %s', (_, activity, expected) => {
    expect(rowOf(activity, 'rooms')?.value).toBe(expected);
  });

  // Counts are cut to whole numbers, so 2.6 gives '2', and null gives '0'. The muted note needs
  // exactly `true`: the text 'yes' adds nothing.
  it.each([
    [{ pushDevices: 2, alertsMuted: true }, `2 ${l.alertsMuted}`],
    [{ pushDevices: 2.6 }, '2'],
    [{ pushDevices: null, alertsMuted: 'yes' }, '0'],
  ])('push devices %j', (activity, expected) => {
    expect(rowOf(activity, 'pushDevices')?.value).toBe(expected);
  });

  // The first device shows only its time, since 0 other accounts and false flags add no part. The
  // second has no time, so an empty text goes into the last-seen wording, and 2.5 accounts read as
  // 2. The third is no object and reads as an empty map, yet keeps its line, so the number of
  // lines matches the number of devices.
  it('writes one line per device', () => {
    const devices = [
      { lastSeen: at, otherAccounts: 0, blocked: false, trusted: false },
      { otherAccounts: 2.5, blocked: true, trusted: true },
      'not an object',
    ];
    expect(rowOf({ devices }, 'devices')?.value).toBe(
      [
        l.udLastSeenAt(atText),
        `${l.udLastSeenAt('')} · ${l.otherAccountsOnIt('2')} · ${l.blocked} · ${l.udTrusted}`,
        l.udLastSeenAt(''),
      ].join('\n'),
    );
    expect(rowOf({ devices: [] }, 'devices')?.value).toBe(l.none2);
  });
});

describe('buildLinkedProfileLines', () => {
  // The two entries without a usable id are dropped. For 'p2' the id fills in twice: raw in
  // `openName`, which is passed on when the profile is opened, and isolated in `text`, which is
  // only displayed.
  it('gives a line per profile with an id, names the nameless by id, and marks the main one', () => {
    const account = {
      linkedProfiles: [
        { id: 'm1', displayName: ' Main ', kind: 'main' },
        { id: 'p2', displayName: '' },
        { displayName: 'no id' },
        { id: '', displayName: 'empty id' },
      ],
    };
    expect(buildLinkedProfileLines(l, account)).toEqual([
      { id: 'm1', openName: 'Main', main: true, text: l.communityMemberMainProfile('Main') },
      { id: 'p2', openName: 'p2', main: false, text: l.communityMemberLinkedProfile(isolateBidi('p2')) },
    ]);
  });

  it('gives no line without a list', () => {
    expect(buildLinkedProfileLines(l, { linkedProfiles: {} })).toEqual([]);
  });
});

describe('history', () => {
  it('shows one row for an empty list', () => {
    expect(buildHistoryRows(l, [])).toEqual([
      { key: 'historyEmpty', label: l.history, value: l.noManagementActionsRecorded },
    ]);
  });

  // The actor is the trimmed name, else the id as text, so the number 7 becomes '7'. A blank name
  // counts as missing, and with a null id the separator goes too. The entry 'x' reads as an empty
  // map: no time gives an empty label, and no action gives '?'.
  it.each([
    ['an actor name', { at, action: 'kick', actorName: ' Dana ', actorId: 'a1' }, atText, `${l.kicked} · Dana`],
    ['an actor id', { at, action: 'kick', actorId: 7 }, atText, `${l.kicked} · ${isolateBidi('7')}`],
    ['no actor', { at, action: 'kick', actorName: ' ', actorId: null }, atText, l.kicked],
    ['an entry that is no object', 'x', '', isolateBidi('?')],
  ])('an entry with %s', (_, entry, label, value) => {
    expect(buildHistoryRows(l, [entry])).toEqual([{ key: 'history-0', label, value }]);
  });

  // History entries are keyed by index, so even two identical empty entries get distinct keys.
  it('keys the rows by their place in the list', () => {
    expect(buildHistoryRows(l, [{}, {}]).map((row) => row.key)).toEqual(['history-0', 'history-1']);
  });

  // The last four cases cover the fallbacks. An unknown action shows its own isolated text, and a
  // non-text action shows '?'. 'toString' guards the own-property check: a plain lookup would find
  // the function inherited from `Object.prototype` and call it as if it were a wording.
  it.each([
    ['approve', l.historyEventRegistrationApproved],
    ['reject', l.registrationRejected],
    ['recommend_approve', l.recommendedApproval],
    ['recommend_reject', l.recommendedRejection],
    ['phone_verification_requested', l.phoneVerificationDemanded],
    ['phone_verification_request_cancelled', l.phoneDemandWithdrawn],
    ['verified_manually', l.markedVerifiedManually],
    ['mute', l.historyEventMuted],
    ['hard_mute', l.historyEventMuted],
    ['unmute', l.unmuted],
    ['ban', l.historyEventBanned],
    ['account_banned', l.historyEventBanned],
    ['room_ban', l.historyEventBanned],
    ['kick', l.kicked],
    ['room_kick', l.kicked],
    ['capabilities_changed', l.permissionsChanged],
    ['room_capabilities_changed', l.permissionsChanged],
    ['room_owner_capabilities_changed', l.permissionsChanged],
    ['user_details_viewed', l.viewedUserDetails],
    ['applicant_details_viewed', l.viewedUserDetails],
    ['account_deleted', l.accountDeleted],
    ['account_restored', l.accountRestored],
    ['community_membership_changed', l.communityMembershipChanged],
    ['room_creation_permission_changed', l.roomQuotaUpdated],
    ['room_access_override_changed', l.cAdmHistRoomAccess],
    ['community_transferred', l.cAdmHistTransferred],
    ['charter_accepted', l.charterApproved105],
    ['staff_scope_changed', l.slogStaffScopeChanged],
    ['account_role', l.slogAccountRole],
    ['delegation_changed', l.slogDelegationChanged],
    ['membership_confirmed', l.slogMembershipConfirmed],
    ['note_added', isolateBidi('note_added')],
    ['toString', isolateBidi('toString')],
    [3, isolateBidi('?')],
    [undefined, isolateBidi('?')],
  ])('action %j', (action, expected) => {
    expect(describeHistoryAction(l, { action })).toBe(expected);
  });

  // An action without wording comes back as its isolated id, so that is what the filter looks for.
  // Adding an action to `STAFF_LOG_ACTIONS` without a text fails here and names the action in the
  // output.
  it('words every action the staff log holds', () => {
    const unworded = STAFF_LOG_ACTIONS.filter((action) => describeHistoryAction(l, { action }) === isolateBidi(action));
    expect(unworded).toEqual([]);
  });

  // Checks the label both alone and inside the history sentence, so an unknown or missing tier
  // must give '?' in both places.
  it.each([
    ['bronze', l.bronze],
    ['silver', l.silver],
    ['gold', l.gold],
    ['platinum', l.platinum],
    ['premium', l.premiumTier],
    ['diamond', '?'],
    [undefined, '?'],
  ])('tier %j', (tier, label) => {
    expect(permissionTierLabel(l, tier)).toBe(label);
    expect(describeHistoryAction(l, { action: 'permission_tier_applied', tier })).toBe(l.permissionTierApplied(label));
  });
});
