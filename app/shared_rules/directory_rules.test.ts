/*
 * Checks the rules of the staff directory against accounts built in memory: who is listed to whom,
 * which fields and filters a viewer gets, which actions are offered on a target, and the rules for
 * demand notes and for creating users. Many cases are tables that cross a viewer with a target and
 * share the accounts below, so changing one account can move expectations in several groups.
 * Listing, field cut and actions are asked separately; a row of actions therefore says nothing
 * about whether the target is listed to that viewer.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import {
  UNBUILT_ACTIONS,
  allowedActionsFor,
  cutDirectoryRecord,
  directLineRightsFor,
  directoryAllowedFilters,
  directoryCovers,
  directoryFieldCut,
  isListedTo,
  isPendingListedTo,
  mayCreateUsers,
  mayFilterByCommunity,
  phoneDemandNote,
  scopeCommunityIdsOf,
  seesUserDirectory,
  type DirectoryRelation,
  type DirectoryTarget,
  type DirectoryViewer,
} from './directory_rules.ts';
import type { Account } from './records/account.ts';
import { ALLOWED_ACTION_KEYS, type AllowedActionKey } from './records/capabilities.ts';

/**
 * The instant handed to the rules that take a time. Several cases sit right on it: a right whose
 * `capabilityUntil` equals NOW has already lapsed.
 */
const NOW = 1_750_000_000_000;
const caps = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, true]));
const scoped = (...ids: string[]) => ({ kind: 'communities', communityIds: ids });

// The staff and members of the directory's journey: a1 of the "all" scope, c1 over A, p1 in A, p2 in B, and the
// applicants n1 and n2 who chose A and B.
const founder = makeFounder();
/**
 * Scope without approval: he covers every community, yet applicants are not listed to him.
 */
const a1 = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: caps('verifyIdentity', 'viewContactDetails') },
  'a1',
);
/**
 * The counterpart of a1: he may approve, but only within A.
 */
const c1 = makeAccount({ role: 'super_admin', adminScope: scoped('A'), capabilities: caps('approveUsers') }, 'c1');
/**
 * A capability without role or scope. It lets him search the directory, yet none of the accounts
 * tested is listed to him.
 */
const kicker = makeAccount({ capabilities: caps('kickUser') }, 'kicker');
/**
 * His approval ends exactly at NOW and no longer counts, so applicants stay hidden from him, while
 * his "all" scope still lists the members.
 */
const lapsed = makeAccount(
  {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: caps('approveUsers'),
    capabilityUntil: { approveUsers: NOW },
  },
  'lapsed',
);
/**
 * In the field cut, managePermissions opens the fields about capabilities and nothing about
 * contact or names.
 */
const manager = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: caps('managePermissions') },
  'manager',
);
/**
 * Being in a community gives no staff power: he neither searches the directory nor creates users.
 */
const member = makeAccount({ communityIds: ['A'] }, 'plain');

const p1 = makeAccount({ communityIds: ['A'], phoneVerified: false }, 'p1');
const p2 = makeAccount({ communityIds: ['B'] }, 'p2');
const loner = makeAccount({}, 'loner');
const waiting = (id: string) => makeAccount({ status: 'pending_founder_approval' }, id);
/**
 * Provisional for one more millisecond. He counts among the pending ones through his membership,
 * without having the waiting status.
 */
const provisional = makeAccount({ communityIds: ['A'], membership: 'provisional', provisionalUntil: NOW + 1 }, 'prov');
const hiding = makeAccount({ communityIds: ['A'], privacy: { appearOffline: true } }, 'hiding');
/**
 * Keeps his community, so that his absence from the lists comes from the status and not from a
 * missing scope.
 */
const removed = makeAccount({ communityIds: ['A'], status: 'deleted' }, 'removed');

/**
 * Phone and connection are the same for all entries, because the rows turn on the account, the
 * scope and the community chosen at registration.
 */
const target = (account: Account, registrationCommunityId: string | null = null): DirectoryTarget => ({
  account,
  registrationCommunityId,
  phoneDigits: '972501234567',
  online: true,
});
const n1 = target(waiting('n1'), 'A');
const n2 = target(waiting('n2'), 'B');
const n0 = target(waiting('n0'));

describe('who is listed to whom', () => {
  it('counts an applicant in the community chosen at registration, a member in his own', () => {
    expect(scopeCommunityIdsOf(n1)).toEqual(['A']);
    expect(scopeCommunityIdsOf(n0)).toEqual([]);
    // p2 is a member of B, so the A given as his registration choice must not count.
    expect(scopeCommunityIdsOf(target(p2, 'A'))).toEqual(['B']);
  });

  // Scope and approval vary independently: a1 has scope without approval, c1 has both over A, the
  // kicker has neither, and the lapsed approver has scope with an approval that ran out.
  const viewers: Array<[string, Account]> = [
    ['the founder', founder],
    ['a1 (all)', a1],
    ['c1 (A, approves)', c1],
    ['a kicker without scope', kicker],
    ['a lapsed approver (all)', lapsed],
  ];
  const targets: Array<[string, DirectoryTarget]> = [
    ['p1 in A', target(p1)],
    ['p2 in B', target(p2)],
    ['a member of none', target(loner)],
    ['n1 who chose A', n1],
    ['n2 who chose B', n2],
    ['n0 who chose none', n0],
    ['a deleted account in A', target(removed)],
  ];
  // Rows: viewers; columns: targets.
  const listed: Record<string, boolean[]> = {
    'the founder': [true, true, true, true, true, true, false],
    'a1 (all)': [true, true, true, false, false, false, false],
    'c1 (A, approves)': [true, false, false, true, false, false, false],
    'a kicker without scope': [false, false, false, false, false, false, false],
    'a lapsed approver (all)': [true, true, true, false, false, false, false],
  };
  // Expectations are found by the viewer's label and the target's position, so the labels must
  // equal the keys of `listed`, and the order of `targets` must match its columns. Five viewers by
  // seven targets give 35 cases.
  it.each(
    viewers.flatMap(([v, viewer]) => targets.map(([t, entry], i) => [v, t, viewer, entry, listed[v]![i]!] as const)),
  )('%s sees %s: listed', (_v, _t, viewer, entry, expected) => {
    // For staff, members follow from scope, while applicants need a live approval as well. The
    // deleted account is listed to none of these viewers, not even to the founder.
    expect(isListedTo(viewer, entry, NOW)).toBe(expected);
  });

  // Covering looks at scope and not at approval: a1 covers n0 here, though the table above does
  // not list n0 to him. c1 fails because an empty list of communities has nothing in common with
  // A.
  it('covers an applicant without a community only for the founder and the "all" scope', () => {
    expect([founder, a1, c1].map((viewer) => directoryCovers(viewer, n0))).toEqual([true, true, false]);
  });

  // Each condition fails once by itself: c1 lacks the scope for n2, a1 lacks the approval for n1,
  // and p1 is neither an applicant nor provisional.
  it('lists the pending ones to approvers in scope only', () => {
    expect(isPendingListedTo(c1, n1, NOW)).toBe(true);
    expect(isPendingListedTo(c1, n2, NOW)).toBe(false);
    expect(isPendingListedTo(c1, target(provisional), NOW)).toBe(true);
    expect(isPendingListedTo(c1, target(p1), NOW)).toBe(false);
    expect(isPendingListedTo(a1, n1, NOW)).toBe(false);
  });

  // The role and "all" scope of the lapsed approver do not open the search once his only
  // capability has ended, and a blocked founder is refused like anyone else.
  it.each([
    ['the founder', founder, true],
    ['a1', a1, true],
    ['a kicker', kicker, true],
    ['a plain member', member, false],
    ['a blocked founder', makeFounder({ status: 'blocked' }), false],
    ['a lapsed approver', lapsed, false],
  ])('%s searches the directory', (_label, viewer, sees) => {
    expect(seesUserDirectory(viewer, NOW)).toBe(sees);
  });
});

describe('the field cut', () => {
  // Only the presence of the keys matters here, except for `online`, whose value the cut may
  // change. Fields such as `hotlineAlias` and `country` remain for the founder and the account
  // itself, and for no other viewer in the table.
  const record = {
    id: 'p1',
    displayName: 'P',
    email: 'p@x',
    phoneLast4: '4567',
    fullName: 'Pe Pe',
    country: 'IL',
    residenceCountry: 'IL',
    technicalKeys: {},
    mustChangePassword: false,
    passwordWeak: true,
    hotlineAlias: 'h',
    capabilities: {},
    capabilityLocks: {},
    delegation: {},
    canBanUser: false,
    online: true,
    lastSeenAt: NOW,
    allowedActions: {},
  };
  const keysFor = (viewer: Account, account: Account = p1) =>
    Object.keys(cutDirectoryRecord(record, directoryFieldCut(viewer, account, NOW))).sort();
  // Must stay in alphabetical order, because one case below compares it unsorted with the sorted
  // keys. `lastSeenAt` belongs here only while the account does not hide its presence.
  const always = ['allowedActions', 'displayName', 'id', 'lastSeenAt', 'online'];

  // Each capability opens its own group of fields and no other: contact details bring the e-mail
  // and the last phone digits, but not the full name. p1 reads his whole record without holding
  // any capability.
  it.each<[string, Account, string[]]>([
    ['the founder', founder, Object.keys(record)],
    ['a1 (contact details)', a1, [...always, 'email', 'phoneLast4']],
    ['c1 (no contact, no names)', c1, always],
    ['a manager of permissions', manager, [...always, 'canBanUser', 'capabilities', 'capabilityLocks', 'delegation']],
    [
      'a holder of full names',
      makeAccount({ capabilities: caps('viewFullNames', 'kickUser') }, 'n'),
      [...always, 'fullName'],
    ],
    ['the account itself', p1, Object.keys(record)],
  ])('%s reads its own set of fields', (_label, viewer, keys) => {
    expect(keysFor(viewer)).toEqual([...keys].sort());
  });

  it('shows an appear-offline account offline to all but the founder', () => {
    // `online` stays in the record and turns false, whereas `lastSeenAt` goes altogether: a
    // last-seen time equal to NOW would give the hidden presence away.
    const cut = cutDirectoryRecord(record, directoryFieldCut(a1, hiding, NOW));
    expect(cut.online).toBe(false);
    expect(cut).not.toHaveProperty('lastSeenAt');
    expect(cutDirectoryRecord(record, directoryFieldCut(founder, hiding, NOW)).online).toBe(true);
  });

  it("keeps the founder's contact details to the founder alone", () => {
    // The same right that shows a1 the e-mail of p1 opens nothing on the founder.
    expect(keysFor(a1, founder)).toEqual(always);
    expect(keysFor(founder, founder)).toEqual(expect.arrayContaining(['email', 'phoneLast4']));
  });

  it('does not let a lapsed right through', () => {
    const lapsedContacts = makeAccount(
      { capabilities: caps('viewContactDetails'), capabilityUntil: { viewContactDetails: NOW - 1 } },
      'lc',
    );
    // The capability is still in the map; its end, one millisecond ago, is what closes the field.
    expect(directoryFieldCut(lapsedContacts, p1, NOW).contact).toBe(false);
  });
});

describe('the filters a viewer may use', () => {
  // Without role or scope, he shows which filters follow from a capability alone: devices and full
  // names open, while the community filter stays shut.
  const blocker = makeAccount({ capabilities: caps('blockDevices', 'viewFullNames') }, 'blocker');
  // The whole object is compared, so a newly added filter needs an answer for each of these
  // viewers. c1 may filter by verification although he holds approveUsers and not verifyIdentity;
  // a1's contact right opens the phone filter but not the one for names.
  it.each<[string, Account, Record<string, boolean>]>([
    [
      'the founder',
      founder,
      {
        fullName: true,
        phone: true,
        community: true,
        verificationState: true,
        country: true,
        uiLanguage: true,
        deviceModel: true,
      },
    ],
    [
      'a1',
      a1,
      {
        fullName: false,
        phone: true,
        community: true,
        verificationState: true,
        country: false,
        uiLanguage: true,
        deviceModel: false,
      },
    ],
    [
      'c1',
      c1,
      {
        fullName: false,
        phone: false,
        community: true,
        verificationState: true,
        country: false,
        uiLanguage: true,
        deviceModel: false,
      },
    ],
    [
      'a device blocker without scope',
      blocker,
      {
        fullName: true,
        phone: false,
        community: false,
        verificationState: false,
        country: false,
        uiLanguage: true,
        deviceModel: true,
      },
    ],
  ])('%s', (_label, viewer, allowed) => {
    expect(directoryAllowedFilters(viewer, NOW)).toEqual(allowed);
  });

  // `__none__` asks for accounts without a community, which a scope over A cannot contain; a1 and
  // the founder, who cover all accounts, may ask for it.
  it.each<[string, Account, string, boolean]>([
    ['c1 filters by A', c1, 'A', true],
    ['c1 cannot filter by B', c1, 'B', false],
    ['c1 cannot ask for no community', c1, '__none__', false],
    ['a1 asks for no community', a1, '__none__', true],
    ['a1 filters by B', a1, 'B', true],
    ['the founder asks for no community', founder, '__none__', true],
  ])('%s', (_label, viewer, id, allowed) => {
    expect(mayFilterByCommunity(viewer, id)).toBe(allowed);
  });
});

describe('the allowed actions', () => {
  // The base relation, from which a case changes just the facts it is about.
  const none: DirectoryRelation = { friends: false, blockedByViewer: false, blockedByTarget: false, liveGrants: [] };
  // The second argument puts the viewer in a ghost session, where entries that read may remain and
  // those that act are lost. `limited` is false throughout, so no case here speaks for it.
  const as = (account: Account, ghost = false): DirectoryViewer => ({ account, ghost, limited: false });
  // Returns the offered actions in the order of ALLOWED_ACTION_KEYS, so an expected list compared
  // with toEqual has to be written in that order too.
  const flagsOf = (viewer: DirectoryViewer, entry: DirectoryTarget, relation = none) => {
    const actions = allowedActionsFor(viewer, entry, relation, NOW);
    return ALLOWED_ACTION_KEYS.filter((key) => actions[key]);
  };
  // What he may do comes from two capabilities, as he has neither role nor scope. His id must
  // equal the `granterId` of `mine` further down, or his own grant would not be found.
  const gamesManager = makeAccount({ capabilities: caps('manageGameRooms', 'verifyIdentity') }, 'games');

  // Full lists are compared, so one action too many fails like a missing one. For c1, a
  // provisional member of A brings confirmProvisional and recommendBan in place of the applicant's
  // recommendRegistration. On the founder, a1 loses even viewUserDetails. The ghost session leaves
  // the games manager one of his five entries.
  it.each<[string, DirectoryViewer, DirectoryTarget, AllowedActionKey[]]>([
    [
      'the founder on an applicant',
      as(founder),
      n1,
      [
        'viewUserDetails',
        'deviceSignals',
        'approveRegistration',
        'rejectRegistration',
        'recommendRegistration',
        'demandPhoneVerification',
        'markVerifiedManually',
        'locationVerification',
        'communityMembership',
        'readPrivateMessages',
        'messageCopies',
        'editPermissionsAndSanctions',
        'staffEntryQuotaGhost',
        'perks',
        'extraProfiles',
        'stickerGift',
        'stickerGiftRights',
        'premiumGift',
        'grantRevokeCapabilities',
        'accountAccess',
        'deleteUser',
      ],
    ],
    ['c1 on n1', as(c1), n1, ['viewUserDetails', 'recommendRegistration', 'communityMembership', 'accountAccess']],
    [
      'c1 on a provisional member of A',
      as(c1),
      target(provisional),
      ['viewUserDetails', 'confirmProvisional', 'communityMembership', 'recommendBan', 'accountAccess'],
    ],
    // An all-scope super admin manages game rooms: he grants the line and reads the details.
    [
      'a1 on p1',
      as(a1),
      target(p1),
      [
        'grantDirectLine',
        'viewUserDetails',
        'demandPhoneVerification',
        'markVerifiedManually',
        'locationVerification',
        'communityMembership',
        'recommendBan',
        'accountAccess',
        'deleteUser',
      ],
    ],
    ['a1 on the founder', as(a1), target(founder), ['openDirectChat', 'grantDirectLine', 'communityMembership']],
    ['a kicker on p1', as(kicker), target(p1), []],
    [
      'a games manager on p1',
      as(gamesManager),
      target(p1),
      ['grantDirectLine', 'viewUserDetails', 'demandPhoneVerification', 'markVerifiedManually', 'locationVerification'],
    ],
    ['a games manager in a ghost session reads only', as(gamesManager, true), target(p1), ['viewUserDetails']],
  ])('%s', (_label, viewer, entry, flags) => {
    expect(flagsOf(viewer, entry)).toEqual(flags);
  });

  describe('the signals console entry', () => {
    // Two scopes meet in these accounts: the staff scope is always A, while `deviceSignalsScope`
    // tells whether the signals stop there or reach everyone.
    const signalsOver = (scope: string, fields: Record<string, unknown> = {}) =>
      makeAccount(
        {
          role: 'super_admin',
          adminScope: scoped('A'),
          capabilities: caps('deviceSignalsStats'),
          deviceSignalsScope: scope,
          ...fields,
        },
        `signals-${scope}`,
      );
    const overA = signalsOver('community');
    const overAll = signalsOver('all');
    // Has the widest signals scope, so that the refusal comes from the ended key and not from a
    // lack of reach.
    const lapsedKey = signalsOver('all', { capabilityUntil: { deviceSignalsStats: NOW } });

    // `overAll` gets the entry on p2 in B although his staff scope is A, because the signals scope
    // decides. Ghost sessions keep it, unlike the entries that change something.
    it.each<[string, DirectoryViewer, DirectoryTarget, boolean]>([
      ['the founder on a member', as(founder), target(p1), true],
      ['the founder on an applicant without a community', as(founder), n0, true],
      ['staff over A on a member of A', as(overA), target(p1), true],
      ['staff over A in a ghost session, which reads', as(overA, true), target(p1), true],
      ['staff over A on a member of B', as(overA), target(p2), false],
      ['staff over A on the founder', as(overA), target(founder), false],
      ['staff over all on a member of B', as(overAll), target(p2), true],
      ['staff whose key lapsed', as(lapsedKey), target(p1), false],
      ['staff without the key', as(c1), target(p1), false],
    ])('%s', (_label, viewer, entry, offered) => {
      expect(flagsOf(viewer, entry).includes('deviceSignals')).toBe(offered);
    });
  });

  describe('the staff power entries', () => {
    // The other flags are filtered out before comparing, so a change to an unrelated action does
    // not disturb these rows.
    const STAFF_ENTRIES: readonly AllowedActionKey[] = [
      'appointmentType',
      'setRole',
      'delegation',
      'grantRevokeCapabilities',
    ];
    // The complete case: a live managePermissions, a scope over A and one delegated key. `fields`
    // replaces whole properties instead of merging into them, so a variant that changes
    // `capabilities` has to repeat managePermissions.
    const granter = (fields: Record<string, unknown>, id: string) =>
      makeAccount(
        {
          role: 'super_admin',
          adminScope: scoped('A'),
          capabilities: caps('managePermissions', 'approveUsers'),
          delegation: { account: { approveUsers: true } },
          ...fields,
        },
        id,
      );
    const passesOn = granter({}, 'passes-on');
    const lapsedManager = granter({ capabilityUntil: { managePermissions: NOW } }, 'lapsed-manager');
    // managePermissions stays, but with an empty delegation there is nothing he could hand on.
    const undelegated = granter({ delegation: {} }, 'undelegated');
    // He holds ghostMode and has it delegated, but this key is the founder's to give, so it does
    // not count as something he can pass on.
    const founderOnlyHolder = granter(
      { capabilities: caps('managePermissions', 'ghostMode'), delegation: { account: { ghostMode: true } } },
      'ghost-holder',
    );
    // A member by role whose scope stayed behind. The founder gets `delegation` on him as on an
    // administrator, while p1, who has no scope, brings only the other three entries.
    const demotedWithScope = makeAccount({ adminScope: { kind: 'all' }, communityIds: ['A'] }, 'demoted');
    const staffOf = (viewer: DirectoryViewer, entry: DirectoryTarget) =>
      flagsOf(viewer, entry).filter((key) => STAFF_ENTRIES.includes(key));

    // A ghost session, oneself as the target and a removed account each empty the list even for
    // the founder, and an applicant leaves only grantRevokeCapabilities. A granter gets that one
    // entry at most, never the role, the appointment or the delegation.
    it.each<[string, DirectoryViewer, DirectoryTarget, AllowedActionKey[]]>([
      ['the founder on a member', as(founder), target(p1), ['appointmentType', 'setRole', 'grantRevokeCapabilities']],
      ['the founder on an administrator', as(founder), target(c1), STAFF_ENTRIES.slice()],
      ['the founder on a member who kept a scope', as(founder), target(demotedWithScope), STAFF_ENTRIES.slice()],
      ['the founder in a ghost session', as(founder, true), target(c1), []],
      ['the founder on himself', as(founder), target(founder), []],
      ['the founder on an applicant', as(founder), n1, ['grantRevokeCapabilities']],
      ['the founder on a removed account', as(founder), target(removed), []],
      ['a granter on a member of his scope', as(passesOn), target(p1), ['grantRevokeCapabilities']],
      ['a granter outside his scope', as(passesOn), target(p2), []],
      ['a granter on himself', as(passesOn), target(passesOn), []],
      ['a granter on the founder', as(passesOn), target(founder), []],
      ['a granter in a ghost session', as(passesOn, true), target(p1), []],
      ['a granter whose managePermissions lapsed', as(lapsedManager), target(p1), []],
      ['a granter with nothing delegated', as(undelegated), target(p1), []],
      ['a granter whose only delegated key is the founder’s', as(founderOnlyHolder), target(p1), []],
      ['an administrator without managePermissions', as(c1), target(p1), []],
    ])('%s', (_label, viewer, entry, flags) => {
      // Compared as sets, so the rows may name their entries in any order, unlike the table of
      // full lists above.
      expect(new Set(staffOf(viewer, entry))).toEqual(new Set(flags));
    });
  });

  // The suspended founder shows that the role alone is not enough: the account must also be
  // active.
  it.each<[string, DirectoryViewer, DirectoryTarget, boolean]>([
    ['the founder on a member', as(founder), target(p1), true],
    ['the founder in a ghost session', as(founder, true), target(p1), false],
    [
      'a founder who is not active',
      as(makeAccount({ role: 'founder', status: 'suspended' }, 'idle')),
      target(p1),
      false,
    ],
    ['the founder on himself', as(founder), target(founder), false],
    ['an administrator', as(a1), target(p1), false],
  ])('offers the perks editor and the extra profiles to %s: %s', (_label, viewer, entry, offered) => {
    const flags = flagsOf(viewer, entry);
    // Both flags are checked as a pair, so a row fails if one of them opens without the other.
    expect([flags.includes('perks'), flags.includes('extraProfiles')]).toEqual([offered, offered]);
  });

  it('opens a chat where a direct send may go: friends, or a peer who takes messages', () => {
    // No friend of a1, yet open to his messages. p1 under the same empty relation is not, so the
    // difference lies in the target.
    const admin = makeAccount({ role: 'admin', adminScope: { kind: 'all' } }, 'adm');
    expect(flagsOf(as(a1), target(p1), { ...none, friends: true })).toContain('openDirectChat');
    expect(flagsOf(as(a1), target(admin))).toContain('openDirectChat');
    expect(flagsOf(as(a1), target(p1))).not.toContain('openDirectChat');
    // A block by the target outweighs the friendship, which by itself would open the chat.
    expect(flagsOf(as(a1), target(p1), { ...none, friends: true, blockedByTarget: true })).not.toContain(
      'openDirectChat',
    );
    expect(flagsOf(as(a1, true), target(p1), { ...none, friends: true })).not.toContain('openDirectChat');
  });

  it('offers to confirm a provisional membership only to an active member and outside a ghost session', () => {
    expect(flagsOf(as(c1, true), target(provisional))).not.toContain('confirmProvisional');
    // Provisional and in c1's community, but still waiting for approval, so there is no active
    // membership to confirm. Within this test the name hides the outer `waiting` helper.
    const waiting = makeAccount(
      { status: 'pending_founder_approval', membership: 'provisional', communityIds: ['A'] },
      'waiting-provisional',
    );
    expect(flagsOf(as(c1), target(waiting))).not.toContain('confirmProvisional');
  });

  it('keeps the entries of unbuilt paths false, even for the founder', () => {
    const actions = allowedActionsFor(as(founder), target(p1), none, NOW);
    // Goes through the exported list itself: a key has to leave UNBUILT_ACTIONS before its flag
    // may become true for anyone.
    for (const key of UNBUILT_ACTIONS) expect(actions[key]).toBe(false);
  });

  // The founder gets no recommendation because he can ban directly. The kicker is refused for not
  // being an administrator, even though he holds kickUser; for administrators the scope decides,
  // and neither the founder nor oneself can be the target.
  it.each([
    ['c1 over p1 in his community', as(c1), p1, true],
    ['c1 over p2 outside it', as(c1), p2, false],
    ['a1 (all) over p2', as(a1), p2, true],
    ['the founder, who bans himself', as(founder), p1, false],
    ['a1 over the founder', as(a1), founder, false],
    ['c1 over himself', as(c1), c1, false],
    ['c1 in a ghost session', as(c1, true), p1, false],
    ['a kicker who is no admin', as(kicker), p1, false],
  ] as const)('offers a ban recommendation or not: %s', (_case, viewer, account, offered) => {
    expect(flagsOf(viewer, target(account)).includes('recommendBan')).toBe(offered);
  });

  it('does not offer to verify a phone already verified, nor to mark twice', () => {
    const verified = makeAccount({ communityIds: ['A'], phoneVerified: true, manuallyVerified: true }, 'v');
    // His phone is verified but the request is still open. The entry has to stay, because
    // `phoneDemandChange` can still withdraw that request; without an open one, as for `verified`,
    // it goes.
    const asked = makeAccount({ phoneVerified: true, phoneVerificationRequested: true }, 'asked');
    expect(flagsOf(as(a1), target(verified))).not.toContain('demandPhoneVerification');
    expect(flagsOf(as(a1), target(verified))).not.toContain('markVerifiedManually');
    expect(flagsOf(as(a1), target(asked))).toContain('demandPhoneVerification');
  });

  describe('direct-line rights', () => {
    const mine = { granterId: 'games', until: NOW + 1000, byRank: 0 };
    const theirs = { granterId: 'other', until: null, byRank: 2 };
    it('lets a granter take back his own grant, the founder anyone’s', () => {
      // Both grants are live and the foreign one comes first, so taking simply the first grant as
      // one's own would fail.
      const grants = { ...none, liveGrants: [theirs, mine] };
      const own = directLineRightsFor(as(gamesManager), p1, grants, NOW);
      expect(own.myGrant).toEqual(mine);
      expect(own.revocableGrants).toEqual([mine]);
      const founderRights = directLineRightsFor(as(founder), p1, grants, NOW);
      // The founder gave neither grant and so has none of his own, yet he may revoke both. They
      // come back in the order of `liveGrants`.
      expect(founderRights.myGrant).toBeNull();
      expect(founderRights.revocableGrants).toEqual([theirs, mine]);
      // a1 may grant a line on p1, but that does not let him take back grants given by others.
      expect(flagsOf(as(a1), target(p1), grants)).not.toContain('revokeDirectLine');
      expect(flagsOf(as(founder), target(p1), grants)).toContain('revokeDirectLine');
    });

    it('grants no line to an account that is not active', () => {
      // The founder asks in both lines, so the refusal rests on the target alone: n1 is still
      // waiting for approval, p1 is active.
      expect(directLineRightsFor(as(founder), n1.account, none, NOW).canGrant).toBe(false);
      expect(directLineRightsFor(as(founder), p1, none, NOW).canGrant).toBe(true);
    });
  });
});

describe('the rules of this issue’s paths', () => {
  // Null means refused and differs from an empty note, which only the founder may leave. The
  // length counts after trimming: '  abc ' leaves three characters and passes, while 'ab' is too
  // short even from the founder. 1,000 characters still fit, 1,001 do not.
  it.each<[string, string, boolean, string | null]>([
    ['"ab" from staff', 'ab', false, null],
    ['"abc" from staff', '  abc ', false, 'abc'],
    ['an empty note from staff', '   ', false, null],
    ['an empty note from the founder', '', true, ''],
    ['"ab" from the founder', 'ab', true, null],
    ['1,000 characters', 'x'.repeat(1000), false, 'x'.repeat(1000)],
    ['1,001 characters', 'x'.repeat(1001), false, null],
  ])('a phone demand note: %s', (_label, note, byFounder, kept) => {
    expect(phoneDemandNote(note, byFounder)).toBe(kept);
  });

  // A holder needs both an active account and a live capability; the blocked one fails the first,
  // and the one whose right ends at NOW fails the second.
  it.each([
    ['a holder', makeAccount({ capabilities: caps('createUsers') }), true],
    ['the founder', founder, true],
    ['an inactive holder', makeAccount({ capabilities: caps('createUsers'), status: 'blocked' }), false],
    [
      'a lapsed holder',
      makeAccount({ capabilities: caps('createUsers'), capabilityUntil: { createUsers: NOW } }),
      false,
    ],
    ['a member', member, false],
  ])('creates users: %s', (_label, viewer, may) => {
    expect(mayCreateUsers(viewer, NOW)).toBe(may);
  });
});
