/*
 * Follows a directory search through its stages with accounts built in memory: a raw body is
 * checked, the filters the viewer may not use are dropped, an account is matched against the rest,
 * and the tab numbers are counted. The stages are tested apart, so the matching cases hand their
 * filters straight to the matcher. The role and verification readers of the rules module are
 * tested here too, because the filters compare against their results. The cases share one fixed
 * clock and three viewers: the founder, a1 over all communities and c1 over A alone.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import {
  checkDirectorySearch,
  directoryCounts,
  directorySearchFingerprint,
  effectiveDirectorySearch,
  isSensitiveDirectorySearch,
  matchesDirectorySearch,
  type DirectorySearch,
} from './directory_query.ts';
import { directoryFieldCut, directoryRoleOf, verificationStateOf, type DirectoryTarget } from './directory_rules.ts';
import type { Account } from './records/account.ts';

/**
 * Fixed, so that expiry cases such as `bannedUntil: NOW - 1` do not depend on when the suite runs.
 */
const NOW = 1_750_000_000_000;
const caps = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, true]));

const founder = makeFounder();
/**
 * Covers every community and reads contact details, but has no right to full names.
 */
const a1 = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'all' }, capabilities: caps('verifyIdentity', 'viewContactDetails') },
  'a1',
);
/**
 * Bound to community A and without contact details: community B, phone and e-mail must stay out of
 * reach.
 */
const c1 = makeAccount(
  { role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['A'] }, capabilities: caps('approveUsers') },
  'c1',
);

/**
 * Starts from the checker's own defaults and lays the given fields over them. The overrides are
 * not checked themselves, so a case must write them as the checker would return them, trimmed and
 * with null for none.
 */
const search = (fields: Partial<DirectorySearch> = {}): DirectorySearch => {
  const checked = checkDirectorySearch({ limit: 50 });
  if (!checked.ok) throw new Error('the default search does not check');
  return { ...checked.search, ...fields };
};

describe('checking a search body', () => {
  it('reads a bare page request with every filter off', () => {
    // Exact equality pins the three forms of "no filter": an empty string for the query, "all" for
    // the enumerations, null for the others.
    expect(checkDirectorySearch({ limit: 50 })).toEqual({
      ok: true,
      search: {
        limit: 50,
        query: '',
        communityId: null,
        role: 'all',
        statusFilter: 'all',
        verificationState: 'all',
        country: null,
        uiLanguage: null,
        deviceModel: null,
        phoneFragment: null,
        fullName: null,
        cursor: null,
      },
    });
  });

  // Trimming comes before the test for emptiness: three spaces shrink to '' and then become null,
  // while ' Pixel ' keeps its word. The limit of 1 is the lowest allowed.
  it('trims texts, takes blank ones and "all" as no filter, keeps every value given', () => {
    const checked = checkDirectorySearch({
      limit: 1,
      query: '  dana ',
      communityId: 'all',
      role: 'community_manager',
      statusFilter: 'video_blocked',
      verificationState: 'phone_requested',
      country: 'IL',
      uiLanguage: 'pt_BR',
      deviceModel: ' Pixel ',
      phoneFragment: '050-123',
      fullName: '   ',
      cursor: 'c',
    });
    expect(checked.ok && checked.search).toMatchObject({
      query: 'dana',
      communityId: null,
      role: 'community_manager',
      statusFilter: 'video_blocked',
      verificationState: 'phone_requested',
      country: 'IL',
      uiLanguage: 'pt_BR',
      deviceModel: 'Pixel',
      phoneFragment: '050-123',
      fullName: null,
      cursor: 'c',
    });
  });

  // The check stops at its first failure, so each body has a single fault and names the key to be
  // reported. The numbers sit at the edge: 0 and 51 lie just outside 1..50, and 101 characters are
  // one more than a query may have.
  it.each<[string, unknown, string]>([
    ['no limit', {}, 'limit'],
    ['a limit of 0', { limit: 0 }, 'limit'],
    ['a limit of 51', { limit: 51 }, 'limit'],
    ['a fractional limit', { limit: 2.5 }, 'limit'],
    ['an unknown key', { limit: 5, sort: 'name' }, 'sort'],
    ['an unknown role', { limit: 5, role: 'admin' }, 'role'],
    ['an unknown status', { limit: 5, statusFilter: 'banned' }, 'statusFilter'],
    ['an unknown verification state', { limit: 5, verificationState: 'checked' }, 'verificationState'],
    ['a lower-case country', { limit: 5, country: 'il' }, 'country'],
    ['a language name', { limit: 5, uiLanguage: 'english' }, 'uiLanguage'],
    ['letters in a phone fragment', { limit: 5, phoneFragment: '05x' }, 'phoneFragment'],
    ['a query too long', { limit: 5, query: 'x'.repeat(101) }, 'query'],
    ['a number as a query', { limit: 5, query: 5 }, 'query'],
    ['a list as the body', [{ limit: 5 }], 'body'],
  ])('refuses %s', (_label, body, field) => {
    // The list must be stopped as a body; if it got as far as the key test, its index "0" would be
    // named instead.
    expect(checkDirectorySearch(body)).toEqual({ ok: false, field });
  });
});

describe('the filters a viewer may not use are dropped', () => {
  // Sets all seven filters that can be denied, as a client could send them whatever its menu
  // offers. Limit, query, role, status and cursor pass through for every viewer and keep their
  // defaults.
  const forged = search({
    communityId: 'B',
    verificationState: 'unverified',
    country: 'IL',
    uiLanguage: 'he',
    deviceModel: 'Pixel',
    phoneFragment: '0501',
    fullName: 'Cohen',
  });

  // The last column is laid over `forged`, so the founder's empty object means that nothing may
  // change. c1 may filter by community as such and loses B only because it lies outside A.
  it.each<[string, Account, Partial<DirectorySearch>]>([
    [
      'c1 keeps only the language and the verification',
      c1,
      {
        communityId: null,
        verificationState: 'unverified',
        country: null,
        uiLanguage: 'he',
        deviceModel: null,
        phoneFragment: null,
        fullName: null,
      },
    ],
    [
      'a1 keeps phone, community and verification',
      a1,
      {
        communityId: 'B',
        verificationState: 'unverified',
        country: null,
        deviceModel: null,
        phoneFragment: '0501',
        fullName: null,
      },
    ],
    ['the founder keeps all', founder, {}],
  ])('%s', (_label, viewer, changed) => {
    expect(effectiveDirectorySearch(viewer, forged, NOW)).toEqual({ ...forged, ...changed });
  });

  // Complements the c1 row above: a rule that dropped every community for c1 would pass there and
  // fail here.
  it('keeps c1’s own community', () => {
    expect(effectiveDirectorySearch(c1, search({ communityId: 'A' }), NOW).communityId).toBe('A');
  });

  it('logs phone and name searches only', () => {
    expect(isSensitiveDirectorySearch(search({ phoneFragment: '05' }))).toBe(true);
    expect(isSensitiveDirectorySearch(search({ fullName: 'Co' }))).toBe(true);
    expect(isSensitiveDirectorySearch(search({ query: 'Co', country: 'IL' }))).toBe(false);
    // The raw `forged` would count as sensitive. Once c1's phone and name filters are dropped,
    // nothing is matched on them, so the answer depends on asking after the drop.
    expect(isSensitiveDirectorySearch(effectiveDirectorySearch(c1, forged, NOW))).toBe(false);
  });

  // A request for the next page carries a cursor that the first one lacked, so the cursor must not
  // change the fingerprint. A changed role must, or a cursor could be carried over into a
  // different search.
  it('binds a cursor to every filter but the cursor itself', () => {
    const base = directorySearchFingerprint(search({ query: 'a' }));
    expect(directorySearchFingerprint(search({ query: 'a', cursor: 'next' }))).toBe(base);
    expect(directorySearchFingerprint(search({ query: 'a', role: 'member' }))).not.toBe(base);
  });
});

describe('matching one account', () => {
  // "Rachel" stands in the full name only and "noa@" in the e-mail only, so a hit on either shows
  // which field was read. The country is left out, so that the residence has to answer for it.
  const person = makeAccount(
    {
      displayName: 'Noa Levi',
      email: 'noa@example.org',
      fullName: 'Noa Rachel Levi',
      communityIds: ['A'],
      residenceCountry: 'FR',
      uiLanguage: 'fr',
      deviceModels: ['Pixel 8', 'iPad'],
      phoneVerified: true,
      privacy: { appearOffline: true },
    },
    'p1',
  );
  // The connection is online while the account asks to appear offline; the viewer's cut decides
  // which one counts. The digits begin with a country prefix and hold no leading zero.
  const entry: DirectoryTarget = {
    account: person,
    registrationCommunityId: null,
    phoneDigits: '972501234567',
    online: true,
  };
  // The cut is made for the same viewer who searches. No filter is dropped first, so the rows show
  // what the matcher refuses by itself.
  const matches = (viewer: Account, fields: Partial<DirectorySearch>) =>
    matchesDirectorySearch(viewer, entry, directoryFieldCut(viewer, person, NOW), search(fields), NOW);

  // Phone fragments are compared by digits: '050-123' becomes 050123, which is not in
  // 972501234567, but without its zero 50123 is. '0549' fails both as 0549 and as 549.
  it.each<[string, Account, Partial<DirectorySearch>, boolean]>([
    ['the display name, in any case', c1, { query: 'LEVI' }, true],
    ['the id exactly', c1, { query: 'p1' }, true],
    ['the e-mail, for a reader of contacts', a1, { query: 'noa@' }, true],
    ['the e-mail, hidden from c1', c1, { query: 'noa@' }, false],
    ['the full name, hidden from a1', a1, { query: 'Rachel' }, false],
    ['the full name, for the founder', founder, { query: 'Rachel' }, true],
    ['his community', founder, { communityId: 'A' }, true],
    ['another community', founder, { communityId: 'B' }, false],
    ['no community', founder, { communityId: '__none__' }, false],
    ['the member role', founder, { role: 'member' }, true],
    ['the online tab, hidden by appearing offline', a1, { statusFilter: 'online' }, false],
    ['the online tab, for the founder', founder, { statusFilter: 'online' }, true],
    ['the active tab', a1, { statusFilter: 'active' }, true],
    ['the blocked tab', a1, { statusFilter: 'blocked' }, false],
    ['verified', founder, { verificationState: 'verified' }, true],
    ['unverified', founder, { verificationState: 'unverified' }, false],
    ['the residence when no country is known', founder, { country: 'FR' }, true],
    ['another country', founder, { country: 'IL' }, false],
    ['the interface language', founder, { uiLanguage: 'fr' }, true],
    ['part of a device model', founder, { deviceModel: 'pixel' }, true],
    ['a phone fragment', founder, { phoneFragment: '1234' }, true],
    ['a local number with its leading zero', founder, { phoneFragment: '050-123' }, true],
    ['a phone fragment of another number', founder, { phoneFragment: '0549' }, false],
    ['a full-name filter', founder, { fullName: 'rachel' }, true],
  ])('%s', (_label, viewer, fields, expected) => {
    expect(matches(viewer, fields)).toBe(expected);
  });

  it('matches an applicant by the community chosen at registration, and one without by no community', () => {
    const applicant = makeAccount({ status: 'pending_founder_approval' }, 'n1');
    const chose = { ...entry, account: applicant, registrationCommunityId: 'A' };
    // One cut serves all the checks, since it is made from the viewer and the account, while the
    // registration community belongs to the target.
    const cut = directoryFieldCut(founder, applicant, NOW);
    expect(matchesDirectorySearch(founder, chose, cut, search({ communityId: 'A' }), NOW)).toBe(true);
    expect(matchesDirectorySearch(founder, chose, cut, search({ statusFilter: 'pending' }), NOW)).toBe(true);
    // Without a choice the list of community ids is empty, which is what `__none__` asks for; with
    // A chosen the same search would refuse him.
    const none = { ...chose, registrationCommunityId: null };
    expect(matchesDirectorySearch(founder, none, cut, search({ communityId: '__none__' }), NOW)).toBe(true);
  });
});

describe('roles and verification states as the filters read them', () => {
  // The role is the one this viewer may see. A hidden super admin reads as a member to c1, so the
  // role filter cannot uncover him.
  it.each<[string, Record<string, unknown>, Account, string]>([
    ['the founder', { role: 'founder' }, c1, 'founder'],
    ['an all-scope super admin', { role: 'super_admin', adminScope: { kind: 'all' } }, c1, 'super_admin'],
    ['an admin', { role: 'admin', adminScope: { kind: 'all' } }, c1, 'super_admin'],
    [
      'a scoped super admin',
      { role: 'super_admin', adminScope: { kind: 'communities', communityIds: ['A'] } },
      c1,
      'community_manager',
    ],
    ['a hidden super admin, to staff', { role: 'super_admin', hiddenRole: true }, c1, 'member'],
    ['a hidden super admin, to the founder', { role: 'super_admin', hiddenRole: true }, founder, 'super_admin'],
    ['a member', {}, c1, 'member'],
  ])('%s', (_label, document, viewer, role) => {
    expect(directoryRoleOf(viewer, makeAccount(document, 'x'), NOW)).toBe(role);
  });

  // An account can fit several states, so the rows fix their precedence: a check by hand beats
  // provisional, provisional beats a verified phone, and a manual request beats a phone request. A
  // verified phone settles an open phone request.
  it.each<[string, Record<string, unknown>, string]>([
    ['verified by hand, before anything else', { manuallyVerified: true, membership: 'provisional' }, 'verified'],
    ['provisional', { membership: 'provisional', phoneVerified: true }, 'provisional'],
    [
      'asked for a manual check',
      { manualVerificationRequested: true, phoneVerificationRequested: true },
      'manual_requested',
    ],
    ['asked for the phone', { phoneVerificationRequested: true }, 'phone_requested'],
    ['asked for a phone already verified', { phoneVerificationRequested: true, phoneVerified: true }, 'verified'],
    ['nothing', {}, 'unverified'],
  ])('%s', (_label, document, state) => {
    expect(verificationStateOf(makeAccount(document))).toBe(state);
  });
});

describe('the tab numbers', () => {
  // 'e' is muted yet active, and the ban of 'f' ended one millisecond before NOW, so he counts as
  // active and not as blocked.
  const accounts = [
    makeAccount({}, 'a'),
    makeAccount({ phoneVerified: true }, 'b'),
    makeAccount({ status: 'pending_founder_approval' }, 'c'),
    makeAccount({ status: 'blocked' }, 'd'),
    makeAccount({ muteType: 'soft' }, 'e'),
    makeAccount({ isBanned: true, bannedUntil: NOW - 1 }, 'f'),
  ];

  // The tabs may overlap: a, b, e and f are active, c is pending, d and e are blocked or muted.
  // That makes 7 for 6 accounts, as e counts twice.
  it('counts each account once per tab, and each in exactly one verification state', () => {
    const counts = directoryCounts(accounts, true, NOW);
    expect(counts).toMatchObject({ active: 4, pending: 1, blockedOrMuted: 2 });
    const states = counts.byVerificationState!;
    // Verification states exclude one another, so their sum must equal the number of accounts.
    expect(Object.values(states).reduce((sum: number, n: number) => sum + n, 0)).toBe(accounts.length);
    expect(states).toEqual({ verified: 1, provisional: 0, phoneRequested: 0, manualRequested: 0, unverified: 5 });
  });

  it('gives no breakdown to a viewer who may not filter by verification', () => {
    // The counter does not know the viewer; the caller passes the decision in as the flag.
    expect(directoryCounts(accounts, false, NOW).byVerificationState).toBeNull();
  });
});
