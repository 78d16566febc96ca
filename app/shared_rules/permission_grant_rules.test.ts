/*
 * Vitest suite for the staff permission rules, run on plain in-memory accounts and rooms with a
 * fixed clock handed in as data. Small builders make an editor, a target and a room, and `scene`
 * joins them into the one argument that most of the rules take; a scene with a room is room mode,
 * one without is account mode. Tables then walk the editor's authority, the reason a key is
 * refused, locks, the keys on offer and the deputy's share, and end with the plan that an account
 * save would write. The expected refusals also pin the order of the checks, since many scenes
 * would fail more than one of them.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import {
  canEditKey,
  currentlyHolds,
  deputyHeldRoomKeys,
  editorAuthority,
  grantableKeys,
  grantRefusal,
  isLocked,
  lockLevel,
  moderatorHoursOf,
  planAccountGrant,
  tierOfTarget,
  tierRoleKindOf,
  type GrantRefusal,
  type GrantScene,
} from './permission_grant_rules.ts';
import { delegableAccountKeys, nonDelegableAccountKeys, roomCapabilityKeys } from './permission_catalogue.ts';
import type { Account } from './records/account.ts';
import type { RoomChannel } from './records/room_channel.ts';

/**
 * The rules take the time as an argument, so nothing here reads the real clock. Ends are written
 * relative to this value to hit the boundary exactly: an end equal to NOW has already lapsed,
 * while NOW + 1 still runs.
 */
const NOW = 1_750_000_000_000;
const HOUR = 3_600_000;

/** A super admin who manages permissions and may pass on "approveUsers" (account) and "softMute" (room). */
function manager(extra: Record<string, unknown> = {}, id = 'p1'): Account {
  // The spread of `extra` is shallow: a test that passes `capabilities` or `delegation` replaces
  // that whole map and must list again whatever it still needs. The defaults give one key for each
  // outcome in account mode: approveUsers is held and delegated, muteVoice held but not delegated,
  // kickUser delegated but not held, and ghostMode held yet reserved for the founder.
  return makeAccount(
    {
      role: 'super_admin',
      adminScope: { kind: 'all' },
      capabilities: { managePermissions: true, approveUsers: true, muteVoice: true, ghostMode: true },
      delegation: { account: { approveUsers: true, kickUser: true }, room: { softMute: true, hardMute: true } },
      ...extra,
    },
    id,
  );
}

/**
 * The id p2 matters: the room fixtures file the target's locks and capabilities under it.
 */
const target = (extra: Record<string, unknown> = {}) => makeAccount(extra, 'p2');

function room(extra: Record<string, unknown> = {}): RoomChannel {
  // With p1 as editor, the room keys split the same way as the account keys: softMute is held and
  // delegated, kick held but not delegated, hardMute delegated but not held. Changing p1's
  // capabilities here or the delegation in `manager` shifts several expected refusals.
  return makeRoom({
    createdBy: 'creator',
    moderatorUserIds: ['p1', 'p2'],
    moderatorCapabilities: { p1: { softMute: true, kick: true } },
    deputyUserIds: ['deputy'],
    ...extra,
  });
}

function scene(editor: Account, over: Partial<GrantScene> = {}): GrantScene {
  // Defaults to account mode with no deputy grant; `over` comes last, so a case names only what
  // differs. A deputy case must pass both a room and a grant, because the rules read the role from
  // `deputyGrant` and not from the room's deputy list.
  return { editor, target: target(), room: null, deputyGrant: null, nowMs: NOW, ...over };
}

/**
 * Covers the three states of a key in a grant: softMute is true, kick is present but false, and
 * any other key, such as hardMute, is absent. False and absent must both be refused as not held.
 */
const deputyGrant = new Map([
  ['softMute', true],
  ['kick', false],
]);

describe('editorAuthority', () => {
  // The creator's or deputy's level 1 applies only when the account's own level is below 2, so the
  // holder who also created the room stays at 2. Without a room the creator has no standing and
  // gets 0.
  it.each<[string, GrantScene, number]>([
    ['the founder', scene(makeFounder()), 3],
    ['a live managePermissions holder', scene(manager()), 2],
    ['a holder whose managePermissions lapsed', scene(manager({ capabilityUntil: { managePermissions: NOW } })), 0],
    ['a blocked holder', scene(manager({ status: 'blocked' })), 0],
    ['a member', scene(makeAccount({}, 'm1')), 0],
    ['the creator in account mode', scene(makeAccount({}, 'creator')), 0],
    ['the creator in room mode', scene(makeAccount({}, 'creator'), { room: room() }), 1],
    ['a deputy in room mode', scene(makeAccount({}, 'deputy'), { room: room(), deputyGrant }), 1],
    ['a moderator without the management power', scene(makeAccount({}, 'p1'), { room: room() }), 0],
    ['a holder who also created the room', scene(manager({}, 'creator'), { room: room() }), 2],
  ])('%s has authority %i', (_name, s, level) => {
    expect(editorAuthority(s)).toBe(level);
  });
});

describe('grantRefusal and canEditKey', () => {
  // The lock is compared with the editor's authority, and only a strictly higher lock stops him:
  // level 2 lets a holder of authority 2 through, level 3 does not.
  const lockedTarget = (level: number) => target({ capabilityLocks: { approveUsers: level } });
  // Filed under p2, the default target. Under another id the lookup would find nothing and count
  // as level 0.
  const roomLock = (level: number) => room({ moderatorLocks: { p2: { softMute: level } } });
  // The term ended one millisecond ago while p1's capability map is untouched, so a refusal here
  // comes from the lapsed term and not from a missing key.
  const lapsedModerator = room({ moderatorUntil: { p1: NOW - 1 } });
  // He has the delegation entry and, as p1, holds softMute in the room, but lacks
  // managePermissions. That isolates the delegation check, which needs the management power as
  // well as the entry.
  const modWithout = makeAccount({ delegation: { room: { softMute: true } } }, 'p1');

  // Checks run in the order founder-only, delegated, held, locked, and the first failure is the
  // answer. That is why a holder whose managePermissions lapsed gets `permission_not_delegated`
  // although he still has approveUsers, and why the creator and a deputy, who skip the delegation
  // check, can only fail on held or locked.
  it.each<[string, GrantScene, string, GrantRefusal | null]>([
    // account mode
    ['the founder grants a founder-only key', scene(makeFounder()), 'ghostMode', null],
    [
      'the founder passes a lock of his own level',
      scene(makeFounder(), { target: lockedTarget(3) }),
      'approveUsers',
      null,
    ],
    ['a holder grants a held, delegated key', scene(manager()), 'approveUsers', null],
    ['a holder grants a founder-only key he holds', scene(manager()), 'ghostMode', 'permission_founder_only'],
    ['a holder grants a held key not delegated', scene(manager()), 'muteVoice', 'permission_not_delegated'],
    ['a holder grants a delegated key he lacks', scene(manager()), 'kickUser', 'permission_not_held'],
    [
      'a holder whose own key lapsed',
      scene(manager({ capabilityUntil: { approveUsers: NOW } })),
      'approveUsers',
      'permission_not_held',
    ],
    [
      'a holder whose managePermissions lapsed',
      scene(manager({ capabilityUntil: { managePermissions: NOW - HOUR } })),
      'approveUsers',
      'permission_not_delegated',
    ],
    [
      'a holder whose own key still runs',
      scene(manager({ capabilityUntil: { approveUsers: NOW + 1 } })),
      'approveUsers',
      null,
    ],
    ['a lock above the holder', scene(manager(), { target: lockedTarget(3) }), 'approveUsers', 'permission_locked'],
    ['a lock at the holder’s level', scene(manager(), { target: lockedTarget(2) }), 'approveUsers', null],
    [
      'a member',
      scene(makeAccount({ capabilities: { approveUsers: true } }, 'm1')),
      'approveUsers',
      'permission_not_delegated',
    ],
    // room mode
    ['the creator grants any room key', scene(makeAccount({}, 'creator'), { room: room() }), 'banPermanent', null],
    ['the creator under his own lock', scene(makeAccount({}, 'creator'), { room: roomLock(1) }), 'softMute', null],
    [
      'the creator under a staff lock',
      scene(makeAccount({}, 'creator'), { room: roomLock(2) }),
      'softMute',
      'permission_locked',
    ],
    ['a deputy passes a held key', scene(makeAccount({}, 'deputy'), { room: room(), deputyGrant }), 'softMute', null],
    [
      'a deputy passes a key held false',
      scene(makeAccount({}, 'deputy'), { room: room(), deputyGrant }),
      'kick',
      'permission_not_held',
    ],
    [
      'a deputy passes a key not in the grant',
      scene(makeAccount({}, 'deputy'), { room: room(), deputyGrant }),
      'hardMute',
      'permission_not_held',
    ],
    [
      'a deputy under the creator’s lock',
      scene(makeAccount({}, 'deputy'), { room: roomLock(1), deputyGrant }),
      'softMute',
      null,
    ],
    [
      'a deputy under a staff lock',
      scene(makeAccount({}, 'deputy'), { room: roomLock(2), deputyGrant }),
      'softMute',
      'permission_locked',
    ],
    ['a moderating holder passes a delegated key', scene(manager(), { room: room() }), 'softMute', null],
    [
      'a moderating holder passes a held key not delegated',
      scene(manager(), { room: room() }),
      'kick',
      'permission_not_delegated',
    ],
    [
      'a moderating holder passes a delegated key he lacks',
      scene(manager(), { room: room() }),
      'hardMute',
      'permission_not_held',
    ],
    [
      'a holder whose moderator term lapsed',
      scene(manager(), { room: lapsedModerator }),
      'softMute',
      'permission_not_held',
    ],
    [
      'a moderator without the management power',
      scene(modWithout, { room: room() }),
      'softMute',
      'permission_not_delegated',
    ],
    ['the founder in a room he is not in', scene(makeFounder(), { room: roomLock(3) }), 'softMute', null],
  ])('%s: %s → %s', (_name, s, key, refusal) => {
    expect(grantRefusal(s, key)).toBe(refusal);
    // A lock is the one refusal that leaves the key editable in this sense, so the editor can
    // still display the switch as locked.
    expect(canEditKey(s, key)).toBe(refusal === null || refusal === 'permission_locked');
  });
});

describe('lockLevel, isLocked and currentlyHolds', () => {
  it('reads the account’s lock in account mode and the room’s lock for the target in room mode', () => {
    const t = target({ capabilityLocks: { softMute: 3, approveUsers: 2 } });
    // The level 3 lock for p1 is a decoy: p1 is the editor, and only the target's entry may count.
    const r = room({ moderatorLocks: { p2: { softMute: 1 }, p1: { approveUsers: 3 } } });
    expect(lockLevel(scene(manager(), { target: t }), 'approveUsers')).toBe(2);
    expect(lockLevel(scene(manager(), { target: t, room: r }), 'softMute')).toBe(1);
    // Neither the account's lock of 2 nor p1's lock of 3 may leak in; the target has no room lock
    // on this key, so the level is 0.
    expect(lockLevel(scene(manager(), { target: t, room: r }), 'approveUsers')).toBe(0);
    // The creator's authority 1 meets a lock of 1, and 1 < 1 is false. The stranger below has
    // authority 0, and 0 < 1 locks him out.
    expect(isLocked(scene(makeAccount({}, 'creator'), { target: t, room: r }), 'softMute')).toBe(false);
    expect(isLocked(scene(makeAccount({}, 'm1'), { target: t, room: r }), 'softMute')).toBe(true);
  });

  it('counts a lapsed account key as not held, and reads the room’s map in room mode', () => {
    const t = target({
      capabilities: { approveUsers: true, kickUser: true, muteVoice: false },
      capabilityUntil: { approveUsers: NOW, kickUser: NOW + 1 },
    });
    const holds = (key: string, r: RoomChannel | null = null) =>
      currentlyHolds(scene(manager(), { target: t, room: r }), key);
    // All three have a stored entry: approveUsers ended exactly at NOW, kickUser has one
    // millisecond left, and muteVoice is stored as false.
    expect([holds('approveUsers'), holds('kickUser'), holds('muteVoice')]).toEqual([false, true, false]);
    const r = room({ moderatorCapabilities: { p2: { kick: true, softMute: false } } });
    // Once a room is given, the account's map is ignored, so approveUsers reads as not held
    // whatever the account says.
    expect([holds('kick', r), holds('softMute', r), holds('approveUsers', r)]).toEqual([true, false, false]);
  });
});

describe('grantableKeys', () => {
  it('offers the founder every key of the mode, and never a founder-only key to anyone else', () => {
    // Pins the size of the account catalogue; adding or removing an account key means changing
    // this number too.
    expect(grantableKeys(scene(makeFounder()))).toHaveLength(37);
    expect(grantableKeys(scene(makeFounder(), { room: room() }))).toEqual(roomCapabilityKeys);
    // Holds every key and may pass on every delegable one, so the founder-only rule is all that
    // can remove a key from the offer.
    const everything = manager({
      capabilities: Object.fromEntries([...delegableAccountKeys, ...nonDelegableAccountKeys].map((k) => [k, true])),
      delegation: { account: Object.fromEntries(delegableAccountKeys.map((k) => [k, true])) },
    });
    expect(grantableKeys(scene(everything))).toEqual(delegableAccountKeys);
  });

  it('offers a holder only what he holds and may pass on, a locked key included', () => {
    expect(grantableKeys(scene(manager()))).toEqual(['approveUsers']);
    // A lock of 3 is above the holder's 2, yet the key stays in the list because `grantableKeys`
    // filters through `canEditKey`.
    expect(grantableKeys(scene(manager(), { target: target({ capabilityLocks: { approveUsers: 3 } }) }))).toEqual([
      'approveUsers',
    ]);
    expect(grantableKeys(scene(manager({ capabilityUntil: { managePermissions: NOW } })))).toEqual([]);
  });

  it('offers a deputy the keys his grant holds, and the creator every room key', () => {
    expect(grantableKeys(scene(makeAccount({}, 'deputy'), { room: room(), deputyGrant }))).toEqual(['softMute']);
    expect(grantableKeys(scene(makeAccount({}, 'creator'), { room: room() }))).toEqual(roomCapabilityKeys);
    // Being listed as a deputy in the room is not enough: with no grant in the scene he is treated
    // like any other account and has nothing to pass on.
    expect(grantableKeys(scene(makeAccount({}, 'deputy'), { room: room() }))).toEqual([]);
  });
});

describe('deputyHeldRoomKeys', () => {
  // kick is stored as false and setMedia is not among the room capability keys, so only softMute
  // can come through to the deputy.
  const creator = (extra: Record<string, unknown> = {}) =>
    makeAccount({ roomOwnerCapabilities: { softMute: true, kick: false, setMedia: true }, ...extra }, 'creator');

  // Null and an empty record mean different things: null says the person is not an active deputy,
  // while {} says he is one but holds no key, as when the creator is blocked or unknown.
  it.each<[string, RoomChannel, string, Account | null, Record<string, boolean> | null]>([
    ['an active deputy', room(), 'deputy', creator(), { softMute: true }],
    ['a deputy whose term ended', room({ deputyUntil: { deputy: NOW } }), 'deputy', creator(), null],
    [
      'a deputy whose term runs',
      room({ deputyUntil: { deputy: NOW + HOUR } }),
      'deputy',
      creator(),
      { softMute: true },
    ],
    ['a deputy of a blocked creator', room(), 'deputy', creator({ status: 'blocked' }), {}],
    ['a deputy of an unknown creator', room(), 'deputy', null, {}],
    ['the creator himself', room({ deputyUserIds: ['creator'] }), 'creator', creator(), null],
    ['someone else', room(), 'p1', creator(), null],
  ])('%s', (_name, r, editorId, c, held) => {
    const got = deputyHeldRoomKeys(r, editorId, c, NOW);
    if (held === null) {
      expect(got).toBeNull();
      return;
    }
    // The map lists every room key in catalogue order, with false for those not held, so a reader
    // finds an entry for each.
    expect([...got!.keys()]).toEqual(roomCapabilityKeys);
    expect([...got!].filter(([, v]) => v).map(([k]) => k)).toEqual(Object.keys(held));
  });
});

describe('moderatorHoursOf', () => {
  // Rounding comes before the range check. So 0.5 becomes 1 and passes while 0.49 becomes 0 and
  // fails, and 720.4 becomes 720 while 720.5 becomes 721 and fails. NaN is turned away before any
  // rounding.
  it.each<[number, number | null]>([
    [1, 1],
    [0.5, 1],
    [0.49, null],
    [2.5, 3],
    [47.6, 48],
    [720, 720],
    [720.4, 720],
    [720.5, null],
    [0, null],
    [-1.5, null],
    [Number.NaN, null],
  ])('%d hours → %s', (hours, whole) => {
    expect(moderatorHoursOf(hours)).toBe(whole);
  });
});

describe('tiers of a target', () => {
  const scoped = { role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['A'] } };
  it.each<[string, Account, string | null]>([
    ['a super admin of all', makeAccount({ role: 'super_admin', adminScope: { kind: 'all' } }), 'superAdmin'],
    ['a community-scoped super admin', makeAccount(scoped), 'communityManager'],
    ['a deleted super admin', makeAccount({ role: 'super_admin', status: 'deleted' }), null],
    ['an admin', makeAccount({ role: 'admin', adminScope: { kind: 'all' } }), null],
    ['a member', makeAccount(), null],
    ['the founder', makeFounder(), null],
  ])('%s has the kind %s', (_name, account, kind) => {
    expect(tierRoleKindOf(account)).toBe(kind);
    // A target without a kind must get no tier even for a valid name; gold exists for both kinds,
    // so the name is never the reason for null here.
    expect(tierOfTarget(account, 'gold')?.tier ?? null).toBe(kind === null ? null : 'gold');
  });

  it('knows only the five tier names', () => {
    // The scoped admin does have a kind, so the null comes from the failed name lookup.
    expect(tierOfTarget(makeAccount(scoped), 'diamond')).toBeNull();
  });
});

describe('planAccountGrant', () => {
  // The founder passes `grantRefusal` for every key, so the cases below reach the handling of ends
  // and can fail only there.
  const founderScene = (t: Account) => scene(makeFounder(), { target: t });

  it('locks each touched key at the editor’s authority and keeps the others', () => {
    // kickUser is not part of the save, so its lock of 3 must survive; approveUsers is changed by
    // an editor of authority 2 and takes 2 as its lock.
    const t = target({ capabilities: { kickUser: true }, capabilityLocks: { kickUser: 3 } });
    const plan = planAccountGrant(scene(manager(), { target: t }), { approveUsers: true }, {});
    // `toMatchObject` checks only the listed properties; the plan's `capabilityUntil` is left to
    // the table below.
    expect(plan).toMatchObject({
      capabilities: { kickUser: true, approveUsers: true },
      capabilityLocks: { kickUser: 3, approveUsers: 2 },
      before: { approveUsers: { held: false, until: null } },
      after: { approveUsers: { held: true, until: null } },
    });
  });

  // Columns are the stored account, the changes, the new ends, and the result: an object is the
  // expected `capabilityUntil`, a string the refusal. For each key the change is applied before
  // its end is checked, so one save can turn a key on and give it an end, while a key set off in
  // the same save rejects one. The furthest end, exactly 365 days ahead, is allowed; one
  // millisecond more is not.
  it.each<[string, Record<string, unknown>, Record<string, boolean>, Record<string, number | null>, unknown]>([
    [
      'a key set off drops its end',
      { capabilities: { kickUser: true }, capabilityUntil: { kickUser: NOW + HOUR } },
      { kickUser: false },
      {},
      {},
    ],
    [
      'a key set on drops a lapsed end',
      { capabilities: { kickUser: true }, capabilityUntil: { kickUser: NOW } },
      { kickUser: true },
      {},
      {},
    ],
    [
      'a key set on keeps an end ahead',
      { capabilityUntil: { kickUser: NOW + HOUR } },
      { kickUser: true },
      {},
      { kickUser: NOW + HOUR },
    ],
    ['an end for a key turned on', {}, { kickUser: true }, { kickUser: NOW + HOUR }, { kickUser: NOW + HOUR }],
    [
      'null removes an end',
      { capabilities: { kickUser: true }, capabilityUntil: { kickUser: NOW + HOUR } },
      {},
      { kickUser: null },
      {},
    ],
    [
      'a year ahead at most',
      {},
      { kickUser: true },
      { kickUser: NOW + 365 * 24 * HOUR },
      { kickUser: NOW + 365 * 24 * HOUR },
    ],
    ['beyond a year', {}, { kickUser: true }, { kickUser: NOW + 365 * 24 * HOUR + 1 }, 'invalid_until'],
    ['now is not ahead', {}, { kickUser: true }, { kickUser: NOW }, 'invalid_until'],
    ['an end for a key off', {}, {}, { kickUser: NOW + HOUR }, 'invalid_until'],
    [
      'an end for a key set off',
      { capabilities: { kickUser: true } },
      { kickUser: false },
      { kickUser: NOW + HOUR },
      'invalid_until',
    ],
  ])('%s', (_name, stored, changes, until, result) => {
    const plan = planAccountGrant(founderScene(target(stored)), changes, until);
    if (typeof result === 'string') expect(plan).toBe(result);
    else expect(typeof plan === 'string' ? plan : plan.capabilityUntil).toEqual(result);
  });

  // Two keys would fail here: kickUser as not held and ghostMode as founder-only. Since the check
  // walks the catalogue and not the submitted object, the answer does not depend on how the sender
  // ordered the keys.
  it('refuses the whole save at its first refused key in catalogue order, not in the body’s', () => {
    // ghostMode comes before kickUser in the catalogue.
    expect(planAccountGrant(scene(manager()), { kickUser: true, approveUsers: true, ghostMode: true }, {})).toBe(
      'permission_founder_only',
    );
  });
});
