/*
 * Pins down which rows the home menu builder returns, in what order and with which label variant,
 * for accounts of different standing. The menu cases build a complete input from an account and a
 * few overrides, run the builder and flatten the rows to strings, so a whole menu compares as a
 * plain list. Full lists fix the order for typical accounts; later tables change some facts and
 * look at the rows that appear or vanish. The lecture entries come from the real function and are
 * also tested alone at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../shared_rules/records/account.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import { EntitlementSet } from '../../sign_in/entitlements_store.ts';
import {
  buildHomeMenuItems,
  hasLectureRoomEntitlement,
  lectureMenuItemsFor,
  type HomeMenuInput,
} from './home_menu_items.ts';
import type { HomeMenuValue } from '../../contracts/home_menu.ts';

/**
 * The input's clock and the expiry times in the fixtures derive from this one value, so a grant
 * until now + 1 ends in the future on whatever day the tests run.
 */
const now = 1_800_000_000_000;

/**
 * A null account counts as neither active nor founder, which leaves its lecture list empty.
 * Overrides are spread last, so a case can replace any default, the computed lecture list
 * included.
 */
function input(account: Account | null, overrides: Partial<HomeMenuInput> = {}): HomeMenuInput {
  // Read ahead of the final spread because the lecture entries depend on it: a founder with ghost
  // mode on must get only the upcoming entry.
  const ghostModeOn = overrides.ghostModeOn ?? false;
  const active = account?.isActive(now) === true;
  return {
    account,
    limited: false,
    staff: false,
    simple: false,
    lectureItems: lectureMenuItemsFor(active, false, account?.isFounder() === true, ghostModeOn),
    ghostModeOn,
    hasProfileChoice: false,
    hebrewInterface: true,
    hasOwnEntitlements: false,
    technicianGate: false,
    canOpen: () => true,
    nowMs: now,
    ...overrides,
  };
}

/** The rows as their selection values, "—" for the divider and "version" for the last row. */
function rows(menu: HomeMenuInput): string[] {
  return buildHomeMenuItems(menu).map((row) =>
    row.kind === 'entry' ? row.value : row.kind === 'divider' ? '—' : 'version',
  );
}

/**
 * The signed-out variants below cut this list by index: positions 0 to 7 end with security, 0 to
 * 11 with siteShortcut. Inserting a row here shifts those cuts.
 */
const signedOutRows = [
  'friends',
  'friendsLive',
  'quietHours',
  'imBusy',
  'profile',
  'feedback',
  '—',
  'security',
  'personalization',
  'accessibility',
  'walkie',
  'siteShortcut',
  'logout',
  'contact',
  'about',
  'version',
];

describe('the home menu rows', () => {
  // The founder has the technician gate yet no technicalTools row, because that rule asks for an
  // active account that is not the founder; personalRequest, myRequests and welcomeVoice are
  // missing for the same reason.
  it.each<[string, HomeMenuInput, string[]]>([
    ['signed out', input(null), signedOutRows],
    [
      'an active member with a Hebrew interface',
      input(makeAccount()),
      [
        'friends',
        'friendsLive',
        'quietHours',
        'imBusy',
        'profile',
        'feedback',
        'personalRequest',
        'myRequests',
        'welcomeVoice',
        'upcomingLectures',
        'surveys',
        'roomRequest',
        '—',
        'security',
        'personalization',
        'accessibility',
        'walkie',
        'adultRooms',
        'beta',
        'siteShortcut',
        'logout',
        'contact',
        'about',
        'version',
      ],
    ],
    [
      'the founder',
      input(makeFounder(), { technicianGate: true }),
      [
        'friends',
        'friendsLive',
        'quietHours',
        'imBusy',
        'softMuteShield',
        'profile',
        'communityNews',
        'feedback',
        'upcomingLectures',
        'lectureDecisions',
        'lectureApprovals',
        'lectureRecommendations',
        'surveys',
        'surveyManage',
        '—',
        'security',
        'personalization',
        'accessibility',
        'walkie',
        'adultRooms',
        'beta',
        'siteShortcut',
        'management',
        'gamesManagerStats',
        'ghostEnter',
        'techStats',
        'deviceSignals',
        'logout',
        'contact',
        'about',
        'version',
      ],
    ],
  ])('for %s', (_, menu, expected) => {
    expect(rows(menu)).toEqual(expected);
  });

  // Expected lists are derived from signedOutRows. slice(0, 12) stops after siteShortcut, so
  // ghostLeave lands just before logout; slice(0, 8) stops after security, so myPerks follows it.
  it.each<[string, HomeMenuInput, string[]]>([
    ['in simple mode', input(null, { simple: true }), signedOutRows.filter((v) => v !== 'siteShortcut')],
    ['limited', input(null, { limited: true }), signedOutRows.filter((v) => v !== 'friendsLive' && v !== 'imBusy')],
    [
      'while ghost mode is on',
      input(null, { ghostModeOn: true }),
      [...signedOutRows.slice(0, 12), 'ghostLeave', 'logout', 'contact', 'about', 'version'],
    ],
    [
      'with an own entitlement record left',
      input(null, { hasOwnEntitlements: true }),
      [...signedOutRows.slice(0, 8), 'myPerks', ...signedOutRows.slice(8)],
    ],
  ])('signed out and %s, no entry tests the account', (_, menu, expected) => {
    expect(rows(menu)).toEqual(expected);
  });

  // The builder's rule for each of these values requires an account that is not limited. The
  // element type lets the compiler reject a misspelled value, which would otherwise pass the
  // absence check unnoticed.
  const limitedEntries: HomeMenuValue[] = [
    'friendsLive',
    'imBusy',
    'softMuteShield',
    'personalRequest',
    'lectureDecisions',
    'lectureApprovals',
    'lectureRecommendations',
    'surveyManage',
    'myPerks',
    'beta',
    'management',
    'myReviews',
    'ghostEnter',
    'techStats',
    'deviceSignals',
  ];

  it('shows a limited staff member the suspended role first and no entry kept from limited accounts', () => {
    // The extra rights matter: without them techStats and myReviews could be absent for want of
    // permission, and the check would prove nothing about the limit.
    const admin = makeAdmin({
      capabilities: { techStats: true },
      techStatsScope: 'all',
      reviewAccess: { until: now + 1 },
    });
    const shown = rows(input(admin, { limited: true, staff: true, hasOwnEntitlements: true }));
    expect(shown[0]).toBe('roleSuspended');
    expect(shown.filter((v) => (limitedEntries as string[]).includes(v))).toEqual([]);
    // Either flag alone is not enough: the row needs limited and staff together.
    expect(rows(input(admin, { limited: true, staff: false }))).not.toContain('roleSuspended');
    expect(rows(input(admin, { staff: true }))).not.toContain('roleSuspended');
  });

  // The two lists name rows that must and must not appear; other rows are left open and order is
  // not checked. For the founder in ghost mode the lecture function yields only upcoming, which
  // removes lectureDecisions. A pending member still gets surveys and adultRooms because those
  // rules ask for an account, not an active one.
  it.each<[string, HomeMenuInput, HomeMenuValue[], HomeMenuValue[]]>([
    [
      'a founder in ghost mode',
      input(makeFounder(), { ghostModeOn: true, technicianGate: true }),
      ['ghostLeave', 'upcomingLectures'],
      ['personalRequest', 'myRequests', 'welcomeVoice', 'technicalTools', 'lectureDecisions', 'ghostEnter'],
    ],
    ['a member with two rooms', input(makeAccount({ roomCreationLimit: 2 })), ['softMuteShield'], ['roomRequest']],
    [
      'a member holding full room authority',
      input(makeAccount({ capabilities: { fullRoomAuthority: true } })),
      ['softMuteShield'],
      ['management'],
    ],
    [
      'a member whose room creation was revoked',
      input(makeAccount({ roomCreationRevoked: { at: now } })),
      [],
      ['roomRequest'],
    ],
    [
      'a member with an English interface',
      input(makeAccount(), { hebrewInterface: false }),
      ['myRequests'],
      ['welcomeVoice'],
    ],
    [
      'a member awaiting approval',
      input(makeAccount({ status: 'pending_founder_approval' })),
      ['surveys', 'adultRooms'],
      ['personalRequest', 'myRequests', 'welcomeVoice', 'beta', 'upcomingLectures', 'softMuteShield'],
    ],
    [
      'a member in a community with the lecture room entitlement',
      input(makeAccount({ communityIds: ['c1'] }), { lectureItems: lectureMenuItemsFor(true, true, false, false) }),
      ['communityNews', 'lectureRequest', 'myLectures', 'upcomingLectures'],
      ['lectureDecisions'],
    ],
    [
      'a community admin with a ghost grant, survey rights and the technician gate',
      input(makeCommunityAdmin({ ghostGrant: { roomIds: ['r1'] }, capabilities: { developSurveys: true } }), {
        technicianGate: true,
        hasProfileChoice: true,
      }),
      ['communityNews', 'softMuteShield', 'surveyManage', 'ghostEnter', 'technicalTools', 'switchProfile'],
      ['ghostLeave', 'techStats'],
    ],
    [
      'a member with review access and technical statistics over everything',
      input(
        makeAccount({
          reviewAccess: { until: now + 60_000 },
          capabilities: { techStats: true },
          techStatsScope: 'all',
        }),
      ),
      ['myReviews', 'techStats'],
      ['management', 'deviceSignals'],
    ],
    [
      'a community admin who only answers rename requests',
      input(makeCommunityAdmin({ capabilities: { deleteRooms: true } })),
      ['management'],
      [],
    ],
    [
      'a member whose technician gate is set while in ghost mode',
      input(makeAccount(), { technicianGate: true, ghostModeOn: true }),
      ['ghostLeave'],
      ['technicalTools'],
    ],
  ])('for %s', (_, menu, shown, hidden) => {
    const values = rows(menu);
    for (const value of shown) expect(values).toContain(value);
    for (const value of hidden) expect(values).not.toContain(value);
  });

  // Subtracting in one direction finds the rows simple mode takes away; a row it added would not
  // show up here.
  it('keeps the rows apart from the account: simple mode hides surveys, adult rooms, beta and the site shortcut only', () => {
    const member = makeAccount();
    const full = rows(input(member));
    expect(full.filter((v) => !rows(input(member, { simple: true })).includes(v))).toEqual([
      'surveys',
      'adultRooms',
      'beta',
      'siteShortcut',
    ]);
  });

  it('leaves out an entry whose target this build cannot open, and words the entries by the account', () => {
    const member = makeAccount({ roomCreationLimit: 1 });
    // The rule for friends is always true, so only canOpen can remove it.
    const menu = buildHomeMenuItems(input(member, { canOpen: (value) => value !== 'friends' }));
    expect(menu.some((row) => row.kind === 'entry' && row.value === 'friends')).toBe(false);
    expect(menu.find((row) => row.kind === 'entry' && row.value === 'roomRequest')).toMatchObject({
      variant: 'secondRoom',
    });
    // Returns the whole row rather than its value, since the variant is what differs between the
    // two accounts.
    const ghost = (account: Account) =>
      buildHomeMenuItems(input(account)).find((row) => row.kind === 'entry' && row.value === 'ghostEnter');
    expect(ghost(makeFounder())).toMatchObject({ viewKey: 'home-ghost-enter', variant: 'founder' });
    expect(ghost(makeAdmin({ ghostGrant: { communityIds: ['c1'] } }))).toMatchObject({ variant: 'staff' });
  });
});

describe('lecture entries', () => {
  // Being the founder outweighs the entitlement: in the fourth case request and mine drop out
  // although it is held. Ghost mode then removes decisions, approvals and recommendations too,
  // leaving upcoming.
  it.each<[boolean, boolean, boolean, boolean, string[]]>([
    [true, true, false, false, ['request', 'mine', 'upcoming']],
    [true, false, false, false, ['upcoming']],
    [false, true, false, false, []],
    [true, true, true, false, ['upcoming', 'decisions', 'approvals', 'recommendations']],
    [true, true, true, true, ['upcoming']],
  ])('active %s, entitled %s, founder %s, ghost %s', (active, entitled, founder, ghost, items) => {
    expect(lectureMenuItemsFor(active, entitled, founder, ghost)).toEqual(items);
  });

  it('needs the lecture room entitlement granted', () => {
    // The key is present in both sets and only the flag differs, so the second result shows that
    // holding a record is not enough without the grant.
    const set = (granted: boolean) =>
      new EntitlementSet(
        new Map([['requestLectureRoom', { number: null, flag: granted, unlimited: false, until: null }]]),
        [],
      );
    expect([
      hasLectureRoomEntitlement(set(true)),
      hasLectureRoomEntitlement(set(false)),
      hasLectureRoomEntitlement(EntitlementSet.empty),
    ]).toEqual([true, false, false]);
  });
});
