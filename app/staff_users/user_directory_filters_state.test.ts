/*
 * Checks the choices the filters sheet offers and the query it hands back. The choice functions
 * are called directly and compared by value or label. For the query, a UserDirectoryFiltersState
 * is built from an input, edited through `choose` and `type`, and read with applied() or
 * cleared(). The `input` helper supplies a full input, so a test names only the parts it changes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { NO_COMMUNITY } from '../shared_rules/directory_rules.ts';
import {
  communityChoices,
  NO_COMMUNITY_CHOICE,
  countryChoices,
  shownChoice,
  UserDirectoryFiltersState,
  verificationChoices,
  type UserDirectoryFiltersInput,
} from './user_directory_filters_state.ts';
import { NO_FILTERS, UserDirectoryQuery, ZERO_COUNTS, type AllowedFilters } from './user_directory_query.ts';

const l = localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * Typed as AllowedFilters, so a flag added to that type has to be set here too. The tests of
 * forbidden filters start from NO_FILTERS instead.
 */
const ALL: AllowedFilters = {
  fullName: true,
  phone: true,
  community: true,
  verificationState: true,
  country: true,
  uiLanguage: true,
  deviceModel: true,
};

/**
 * `change` is spread last and so replaces the defaults. The names list c2 before c1 on purpose:
 * the choices must keep the map's order, and sorted names would give c1 first.
 */
function input(change: Partial<UserDirectoryFiltersInput> = {}): UserDirectoryFiltersInput {
  return {
    query: new UserDirectoryQuery({ query: 'dan' }),
    allowedFilters: ALL,
    counts: ZERO_COUNTS,
    communityNames: new Map([
      ['c2', 'South'],
      ['c1', 'North'],
    ]),
    viewer: makeFounder(),
    ...change,
  };
}

describe('the community choices', () => {
  it('offer no community by the value the search reads as none', () => {
    expect(NO_COMMUNITY_CHOICE).toBe(NO_COMMUNITY);
  });

  // A scoped admin and a missing viewer get no '__none__' choice; the null row also shows that the
  // viewer's methods aren't called without one.
  it.each([
    ['the founder', makeFounder(), ['all', '__none__', 'c2', 'c1']],
    [
      'an all-scope admin',
      makeAccount({ role: 'admin', adminScope: { kind: 'all' } }),
      ['all', '__none__', 'c2', 'c1'],
    ],
    [
      'a community-scoped admin',
      makeAccount({ role: 'admin', adminScope: { kind: 'communities' } }),
      ['all', 'c2', 'c1'],
    ],
    ['no viewer', null, ['all', 'c2', 'c1']],
  ])('for %s', (_name, viewer, values) => {
    expect(communityChoices(input({ viewer }), l).map((c) => c.value)).toEqual(values);
  });

  it('are "all" alone without names, and show "all" for an id that is no choice', () => {
    const choices = communityChoices(input({ communityNames: new Map(), viewer: null }), l);
    expect(choices.map((c) => c.value)).toEqual(['all']);
    expect(shownChoice('c9', choices)).toBe('all');
  });
});

describe('the verification and country choices', () => {
  // A missing count and a zero count differ: ZERO_COUNTS has no breakdown, so the label stays
  // plain, while a 0 is still written out.
  it('carry no count without a breakdown and "(0)" with one of zeros', () => {
    expect(verificationChoices(ZERO_COUNTS, l)[1]!.label).toBe(l.verified);
    const zeros = { verified: 0, provisional: 0, phoneRequested: 0, manualRequested: 0, unverified: 0 };
    const labels = verificationChoices({ ...ZERO_COUNTS, byVerificationState: zeros }, l).map((c) => c.label);
    expect(labels[0]).toBe(l.all);
    expect(labels.slice(1).every((label) => label.endsWith('(0)'))).toBe(true);
  });

  it.each([
    ['he', 'ישראל'],
    ['en', 'Israel'],
  ])('start with any country, then Israel, then the others sorted in %s', (language, israel) => {
    const choices = countryChoices(language, l);
    expect(choices[0]).toEqual({ value: '', label: l.dirPageAnyCountry });
    expect(choices[1]).toEqual({ value: 'IL', label: `🇮🇱 ${israel}` });
    // A label is a flag, a space and a name. Cutting at the first space turns "🇮🇱 Israel" into
    // "Israel" and leaves later spaces within a name alone.
    const names = choices.slice(2).map((c) => c.label.slice(c.label.indexOf(' ') + 1));
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The order is by plain string comparison, not by locale.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});

describe('what the sheet hands back', () => {
  it('keeps ids and codes that are no choice, unless another is picked', () => {
    const query = new UserDirectoryQuery({ communityId: 'gone', country: 'XX', uiLanguage: 'xx' });
    const state = new UserDirectoryFiltersState(input({ query }));
    expect(state.applied().fields()).toMatchObject({ communityId: 'gone', country: 'XX', uiLanguage: 'xx' });
    // Null stands for no choice and becomes '' for a country, where the community or role would
    // become 'all'.
    state.choose('country', null);
    state.choose('communityId', 'c1');
    expect(state.applied().fields()).toMatchObject({ communityId: 'c1', country: '' });
  });

  it('drops what the viewer may not use and trims what is typed', () => {
    const query = new UserDirectoryQuery(
      { phoneFragment: '054', verificationState: 'verified', communityId: 'c1' },
      'cur',
    );
    // Only the full name is allowed, so the phone, verification and community of the query fall
    // back to their empty values. The role passes because no flag governs it.
    const state = new UserDirectoryFiltersState(input({ query, allowedFilters: { ...NO_FILTERS, fullName: true } }));
    state.type('fullName', '  Dan Levi ');
    state.choose('role', 'member');
    const applied = state.applied();
    expect(applied.fields()).toMatchObject({
      phoneFragment: '',
      verificationState: 'all',
      communityId: 'all',
      fullName: 'Dan Levi',
      role: 'member',
    });
    // The old cursor 'cur' belongs to a page of the previous filters and must not go along with
    // the new ones.
    expect(applied.cursor).toBeNull();
  });

  it('hands back spaces as an empty phone fragment', () => {
    const state = new UserDirectoryFiltersState(input());
    state.type('phoneFragment', '   ');
    expect(state.applied().phoneFragment).toBe('');
  });

  it('clears every filter but the search text, whatever is allowed', () => {
    const query = new UserDirectoryQuery({ query: 'dan', role: 'member', country: 'IL', fullName: 'x' }, 'cur');
    const cleared = new UserDirectoryFiltersState(input({ query, allowedFilters: NO_FILTERS })).cleared();
    // Compares the whole query, so a leftover cursor, role or country would fail as well.
    // cleared() builds a new query and doesn't consult the allowed filters.
    expect(cleared).toEqual(new UserDirectoryQuery({ query: 'dan' }));
  });
});
