/*
 * Pins the permission vocabularies and the small rules over them, so that an edit to one list
 * which breaks its agreement with another fails here. The first groups compare the key lists,
 * sections, presets and tier table with each other, then send the tier table through its reply and
 * back through the parser. The later groups feed hand-made replies, accounts and delegation maps
 * to the parser, the expiry functions and the authority checks. Time-dependent rules get a fixed
 * instant as an argument, so results don't hang on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import {
  EXPIRY_CHOICES,
  TIER_ROLE_KINDS,
  accountPermissionGroups,
  accountPermissionKeys,
  accountPermissionPresets,
  canManagePermissions,
  capabilityUntilDate,
  countDelegatedKeys,
  delegableAccountKeys,
  delegationCatalogue,
  expiryFromChoice,
  expiryOfPickedDay,
  expiryPickerRange,
  gameDelegationKeys,
  mayDelegate,
  mayReadPermissionTiers,
  nonDelegableAccountKeys,
  ownerCapabilityKeys,
  parseCapabilityTier,
  parsePermissionTierPresets,
  permissionTierNames,
  permissionTierTable,
  permissionTiersReply,
  permissionsAuthorityLevel,
  roomCapabilityKeys,
  roomCapabilityPresets,
  type DelegationMap,
} from './permission_catalogue.ts';

/**
 * A whole number of milliseconds, so the flooring in `expiryFromChoice` and the truncation in
 * `capabilityUntilDate` leave it unchanged and exact equality can be expected.
 */
const NOW = 1_750_000_000_000;
const DAY = 86_400_000;

/**
 * Turns nested object literals into a map of maps, the shape `countDelegatedKeys` reads with
 * `get`; a plain object would not do.
 */
const delegation = (scopes: Record<string, Record<string, boolean>>): DelegationMap =>
  new Map(Object.entries(scopes).map(([scope, keys]) => [scope, new Map(Object.entries(keys))]));

describe('the catalogue’s invariants', () => {
  // Flattened without removing repeats, so a key placed in two sections still shows up in the
  // length.
  const grouped = [...accountPermissionGroups.values()].flat();

  it('lists 37 distinct account keys, 16 of them the founder’s', () => {
    expect(accountPermissionKeys).toHaveLength(37);
    // The length alone would accept a repeated key that hides a missing one; the set size rules
    // that out.
    expect(new Set(accountPermissionKeys).size).toBe(37);
    expect(nonDelegableAccountKeys.size).toBe(16);
    for (const key of nonDelegableAccountKeys) expect(accountPermissionKeys).toContain(key);
  });

  it('puts every account key in exactly one section', () => {
    // Length and set equality are needed together. With one key listed in two sections the sets
    // would still match, but the length would be 38 instead of 37; with one key left out, the sets
    // would differ.
    expect(grouped).toHaveLength(accountPermissionKeys.length);
    expect(new Set(grouped)).toEqual(new Set(accountPermissionKeys));
    expect(accountPermissionGroups.size).toBe(12);
  });

  it('delegates in the "account" scope exactly the keys outside the founder’s, in key order', () => {
    const account = delegationCatalogue.get('account')!;
    // Array equality also compares order, so this pins the sequence as well as the membership: 37
    // keys less the founder's 16 leave 21.
    expect(account).toEqual(accountPermissionKeys.filter((key) => !nonDelegableAccountKeys.has(key)));
    expect(account).toEqual(delegableAccountKeys);
    expect(account).toHaveLength(21);
    expect(account).not.toContain('ghostMode');
    expect(account).not.toContain('handleReports');
    // A map iterates in insertion order, so this fixes the order of the scopes too.
    expect([...delegationCatalogue.keys()]).toEqual(['account', 'owner', 'room', 'game']);
  });

  it('keeps the room keys among the owner keys, and twenty game kinds', () => {
    expect(roomCapabilityKeys).toHaveLength(9);
    expect(ownerCapabilityKeys).toHaveLength(20);
    for (const key of roomCapabilityKeys) expect(ownerCapabilityKeys).toContain(key);
    // These keys are the game catalogue's own list, so adding a game type there changes this count
    // and needs a decision here.
    expect(gameDelegationKeys).toHaveLength(20);
    expect(delegationCatalogue.get('game')).toEqual(gameDelegationKeys);
  });

  it('builds presets of valid keys only; the full one is every key in order, the empty one none', () => {
    for (const keys of accountPermissionPresets.values())
      for (const key of keys) expect(accountPermissionKeys).toContain(key);
    for (const keys of roomCapabilityPresets.values())
      for (const key of keys) expect(roomCapabilityKeys).toContain(key);
    // Order matters in this comparison and in the one for the full room preset, since both compare
    // arrays.
    expect(accountPermissionPresets.get('סופר אדמין מלא')).toEqual(accountPermissionKeys);
    expect(accountPermissionPresets.get('ללא הרשאות')).toEqual([]);
    expect(roomCapabilityPresets.get('מפקח מלא')).toEqual(roomCapabilityKeys);
    expect([...accountPermissionPresets.keys()]).toHaveLength(8);
  });
});

describe('the server’s tier table', () => {
  // Runs once per role kind. `buildTiers` accumulates the rows, so a tier's lists only grow: for
  // `superAdmin` the capabilities number 4, 8, 14, 17 and 22, and the delegable keys 0, 0, 3, 7
  // and 11.
  it.each(TIER_ROLE_KINDS)('%s: five tiers, each holding the one below, of valid keys', (kind) => {
    const tiers = permissionTierTable[kind];
    expect(tiers.map((t) => t.tier)).toEqual([...permissionTierNames]);
    tiers.forEach((tier, index) => {
      for (const key of tier.capabilities) expect(accountPermissionKeys).toContain(key);
      for (const key of tier.delegable) {
        expect(delegableAccountKeys).toContain(key);
        // A tier may let an account pass on only what that same tier gives it. A key added to a
        // row's `delegates` must therefore be in the `adds` of that row or of a lower one.
        expect(tier.capabilities).toContain(key);
      }
      // The lowest tier has nothing below it to be compared with.
      if (index === 0) return;
      const below = tiers[index - 1]!;
      for (const key of below.capabilities) expect(tier.capabilities).toContain(key);
      for (const key of below.delegable) expect(tier.delegable).toContain(key);
      expect(tier.roomApprovalQuota).toBeGreaterThanOrEqual(below.roomApprovalQuota);
    });
  });

  it('gives a community manager no all-app reading right', () => {
    // Checking the last tier is enough, because it holds everything the four below it hold.
    const top = permissionTierTable.communityManager.at(-1)!;
    for (const key of ['viewAllUserDetails', 'readPrivateMessages', 'deviceSignalsStats', 'ghostMode'])
      expect(top.capabilities).not.toContain(key);
  });

  it('reads back through the parser: the ladder is every key the kind’s tiers give', () => {
    const presets = parsePermissionTierPresets(permissionTiersReply());
    for (const kind of TIER_ROLE_KINDS) {
      // The reply adds a `role` to each tier; the parser checks its type but doesn't keep it,
      // which is why the parsed tier can equal the table's entry exactly.
      for (const tier of permissionTierTable[kind]) expect(presets.tierFor(kind, tier.tier)).toEqual(tier);
      expect(presets.ladderFor(kind)).toEqual(new Set(permissionTierTable[kind].at(-1)!.capabilities));
    }
    expect(presets.untouched).toEqual(new Set(['verifyIdentity', 'createUsers', 'handleReports']));
  });
});

describe('who reads the tiers', () => {
  // Role, status and session are each decisive: holding `managePermissions` doesn't replace being
  // the founder, and a founder is refused while blocked or in a ghost session.
  it.each([
    ['the founder', makeFounder(), false, true],
    ['the founder in a ghost session', makeFounder(), true, false],
    ['a blocked founder', makeFounder({ status: 'blocked' }), false, false],
    [
      'a manager of permissions',
      makeAccount({ role: 'super_admin', capabilities: { managePermissions: true } }),
      false,
      false,
    ],
  ])('%s', (_label, account, ghost, may) => {
    expect(mayReadPermissionTiers(account, ghost, NOW)).toBe(may);
  });
});

describe('parsing the tier presets', () => {
  // Leaves out the perks to exercise the defaults, and has a fractional quota so that truncation
  // shows.
  const gold = { tier: 'gold', capabilities: ['approveUsers'], roomApprovalQuota: 2.7, delegable: ['approveUsers'] };

  it('defaults every field of a tier', () => {
    expect(parseCapabilityTier({})).toEqual({
      tier: '',
      capabilities: [],
      roomApprovalQuota: 0,
      delegable: [],
      perks: [],
      perkDuration: 'month',
    });
  });

  it('truncates the quota and keeps the tier under its role kind and name', () => {
    const presets = parsePermissionTierPresets({ tiers: { superAdmin: { gold } } });
    // The quota is cut towards zero, not rounded: 2.7 gives 2, where rounding would give 3.
    expect(presets.tierFor('superAdmin', 'gold')?.roomApprovalQuota).toBe(2);
    expect(presets.tierFor('superAdmin', 'silver')).toBeNull();
    expect(presets.tierFor(null, 'gold')).toBeNull();
    expect(presets.tierFor('superAdmin', null)).toBeNull();
  });

  it('falls back to the union of the tiers without a ladder of that kind', () => {
    // The `superAdmin` ladder is not a list, so it is skipped and the union of the two tiers
    // stands in. `communityManager` is the reverse case, a ladder without tiers, and a kind with
    // neither gets an empty set.
    const presets = parsePermissionTierPresets({
      tiers: { superAdmin: { gold, silver: { capabilities: ['kickUser'] } } },
      ladder: { communityManager: ['muteVoice'], superAdmin: 'not a list' },
    });
    expect(presets.ladderFor('superAdmin')).toEqual(new Set(['approveUsers', 'kickUser']));
    expect(presets.ladderFor('communityManager')).toEqual(new Set(['muteVoice']));
    expect(presets.ladderFor('nobody')).toEqual(new Set());
  });

  // Containers of the wrong shape are passed over without an error, so the lookup gives null. The
  // strict checks begin only inside a tier that is a map.
  it.each<[string, unknown]>([
    ['tiers given as a list', { tiers: [gold] }],
    ['a role kind that is no map', { tiers: { superAdmin: 3 } }],
    ['a tier that is no map', { tiers: { superAdmin: { gold: 'x' } } }],
    ['no reply map at all', null],
  ])('skips %s', (_label, reply) => {
    const presets = parsePermissionTierPresets(reply);
    expect(presets.tierFor('superAdmin', 'gold')).toBeNull();
    expect(presets.untouched.size).toBe(0);
  });

  // One bad field rejects the whole reply rather than dropping its tier. The role is checked
  // although it isn't kept, and a numeric text such as '2' isn't converted.
  it.each<[string, unknown]>([
    ['capabilities not a list', { capabilities: 'approveUsers' }],
    ['a capability that is no text', { capabilities: [1] }],
    ['delegable not a list', { delegable: {} }],
    ['perks with a number', { perks: ['a', 2] }],
    ['a tier that is no text', { tier: 3 }],
    ['a role that is no text', { role: true }],
    ['a perk duration that is no text', { perkDuration: 7 }],
    ['a quota that is no number', { roomApprovalQuota: '2' }],
  ])('fails the whole parse on %s', (_label, tier) => {
    expect(() => parsePermissionTierPresets({ tiers: { superAdmin: { gold: tier } } })).toThrow(TypeError);
  });

  it('fails on an untouched value that is not a list of texts', () => {
    expect(() => parsePermissionTierPresets({ untouched: 'viewFullNames' })).toThrow(TypeError);
    // A null in place of the list would count as empty, but a null inside the list is an item that
    // isn't text, so it throws.
    expect(() => parsePermissionTierPresets({ untouched: [null] })).toThrow(TypeError);
  });
});

describe('expiry choices', () => {
  it('offers the choices in order', () => {
    expect(EXPIRY_CHOICES).toEqual(['forever', 'week', 'month', '3months', 'date']);
  });

  // Null covers both "no end" and "no fixed duration": 'forever', 'date' and an unknown choice
  // give the same result, so a caller has to tell them apart by the choice itself.
  it.each<[string, number | null]>([
    ['week', NOW + 604_800_000],
    ['month', NOW + 2_592_000_000],
    ['3months', NOW + 7_776_000_000],
    ['forever', null],
    ['date', null],
    ['year', null],
  ])('%s ends at the exact duration', (choice, until) => {
    expect(expiryFromChoice(choice, NOW)).toBe(until);
  });

  it('counts a month as 30 days, not a calendar month', () => {
    // February 2027 has 28 days, so 30 days after 31 January is 2 March, which `getMonth` reports
    // as 2. The time of day stays at 10:15 as long as the local clock doesn't shift in between.
    const jan31 = new Date(2027, 0, 31, 10, 15).getTime();
    const end = new Date(expiryFromChoice('month', jan31)!);
    expect([end.getMonth(), end.getDate(), end.getHours(), end.getMinutes()]).toEqual([2, 2, 10, 15]);
  });

  it('ends a picked day at 23:59:00 local time', () => {
    // The function takes months from 1 while `getMonth` counts from 0, so May goes in as 5 and is
    // read back as 4.
    const end = new Date(expiryOfPickedDay(2027, 5, 5));
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours(), end.getMinutes()]).toEqual([
      2027, 4, 5, 23, 59,
    ]);
    expect(end.getSeconds()).toBe(0);
  });

  it('opens the picker at the key’s end, else a week ahead, between tomorrow and a year ahead', () => {
    expect(expiryPickerRange(NOW, null)).toEqual({ first: NOW + DAY, last: NOW + 365 * DAY, initial: NOW + 7 * DAY });
    // An existing end takes precedence over the default of a week ahead and is used as given.
    expect(expiryPickerRange(NOW, NOW + 40 * DAY).initial).toBe(NOW + 40 * DAY);
  });
});

describe('authority over permissions', () => {
  // `extra` is spread last, so it overrides the defaults; passing `capabilities` through it would
  // replace the granted key rather than add to it.
  const holder = (extra: Record<string, unknown> = {}) =>
    makeAccount({ role: 'super_admin', capabilities: { managePermissions: true }, ...extra }, 'holder');

  // The lapse times lie one millisecond either side of `NOW`, which shows that a stored grant
  // counts only while its end is ahead. A blocked holder drops to 0, whereas a blocked founder
  // keeps 3 because the role is tested first.
  it.each([
    ['an active founder', makeFounder(), 3, true],
    ['an inactive founder', makeFounder({ status: 'blocked' }), 3, true],
    ['an active holder', holder(), 2, true],
    ['an inactive holder', holder({ status: 'blocked' }), 0, false],
    ['a holder whose key lapsed', holder({ capabilityUntil: { managePermissions: NOW - 1 } }), 0, false],
    ['a holder whose key lapses later', holder({ capabilityUntil: { managePermissions: NOW + 1 } }), 2, true],
    ['a member', makeAccount(), 0, false],
  ])('%s: level %i', (_label, account, level, manages) => {
    expect(permissionsAuthorityLevel(account, NOW)).toBe(level);
    // The founder's level comes from the role; managing needs an active account.
    if (account.role !== 'founder') expect(canManagePermissions(account, NOW)).toBe(manages);
  });

  it('lets the founder delegate anything, others only what their delegation sets while they manage', () => {
    // An explicit false and an absent key have the same effect, since `mayDelegate` accepts only a
    // stored true.
    const given = { delegation: { account: { approveUsers: true, kickUser: false } } };
    expect(mayDelegate(makeFounder(), 'game', 'chess', NOW)).toBe(true);
    expect(mayDelegate(holder(given), 'account', 'approveUsers', NOW)).toBe(true);
    expect(mayDelegate(holder(given), 'account', 'kickUser', NOW)).toBe(false);
    // The lookup goes by scope first, so a key allowed under `account` says nothing about the same
    // name under `room`.
    expect(mayDelegate(holder(given), 'room', 'approveUsers', NOW)).toBe(false);
    // The delegation alone isn't enough: this member has the entry but doesn't hold
    // `managePermissions`, and the blocked holder below fails the same check through the status.
    expect(mayDelegate(makeAccount(given), 'account', 'approveUsers', NOW)).toBe(false);
    expect(mayDelegate(holder({ ...given, status: 'blocked' }), 'account', 'approveUsers', NOW)).toBe(false);
  });

  // In the first case only `approveUsers` counts: `ghostMode` isn't delegable, `kick` is false and
  // `extra` is no catalogue scope, giving 1. The second adds two owner keys and one game key for
  // 3.
  it.each<[string, DelegationMap, number]>([
    [
      'a founder-only key and a foreign scope count nothing',
      delegation({ account: { approveUsers: true, ghostMode: true }, owner: { kick: false }, extra: { x: true } }),
      1,
    ],
    ['every scope adds its keys', delegation({ owner: { kick: true, recordRoom: true }, game: { chess: true } }), 3],
    ['nothing set', delegation({}), 0],
    ['a room key under the account scope counts nothing', delegation({ account: { softMute: true } }), 0],
  ])('counts delegated keys: %s', (_label, map, count) => {
    expect(countDelegatedKeys(map)).toBe(count);
  });

  it('gives a key’s end as a date, none without one', () => {
    const account = makeAccount({ capabilityUntil: { kickUser: NOW } });
    expect(capabilityUntilDate(account, 'kickUser')?.toMillis()).toBe(NOW);
    // A key without a stored end gives null, not a date at the epoch.
    expect(capabilityUntilDate(account, 'banUser')).toBeNull();
  });
});
