import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { cardCountryText, communityLines, directoryStatusLine, isOnlineNow } from './staff_user_cards.ts';
import { directoryCardActions } from './user_directory_actions.tsx';

const l = localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

const NOW = 1_800_000_000_000;
const names = new Map([['c1', 'North']]);
const noop = { openDetails: () => {}, openCommunities: () => {}, openModeration: () => {} };

describe('the entries of a directory card', () => {
  it.each([
    ['no allowed actions', {}, ['staff-user-u1']],
    [
      'details and communities allowed',
      { allowedActions: { viewUserDetails: true, communityMembership: true } },
      ['user-action-details-u1', 'staff-user-communities-u1', 'staff-user-u1'],
    ],
    ['a flag given as text', { allowedActions: { viewUserDetails: 'true' } }, ['staff-user-u1']],
  ])('with %s', (_name, doc, keys) => {
    const actions = directoryCardActions(makeAccount(doc), 'Dana', l, noop);
    expect([actions.compact, actions.list.map((item) => item.key)]).toEqual([[], keys]);
  });
});

describe('what a directory card says', () => {
  it.each([
    ['online, no last-seen time', { online: true }, true],
    ['online, seen 119 seconds ago', { online: true, lastSeenAt: NOW - 119_000 }, true],
    ['online, seen two minutes ago', { online: true, lastSeenAt: NOW - 120_000 }, false],
    ['offline', { online: false }, false],
  ])('is online now when %s', (_name, doc, online) => {
    expect(isOnlineNow(makeAccount(doc), NOW)).toBe(online);
  });

  it.each([
    ['no verification state', {}, 'Active'],
    ['a phone asked for', { phoneVerificationRequested: true }, 'Active · Phone verification requested'],
    ['a verified phone', { phoneVerified: true }, 'Active'],
    ['an unverified one online', { hasVerificationState: true, online: true }, 'Active · Online now · Not verified'],
    [
      'verified by hand though asked',
      { manuallyVerified: true, manualVerificationRequested: true },
      'Active · Verified manually',
    ],
  ])('in its status line with %s', (_name, doc, line) => {
    expect(directoryStatusLine(makeAccount(doc), l, NOW)).toBe(line);
  });

  it.each([
    ['a member', makeAccount({ communityIds: ['c1', 'gone'] }), ['Member of: North, Unknown community']],
    ['the founder', makeFounder({ founderCommunityIds: ['c1'] }), ['Founder of: North']],
    [
      'a community-scoped admin',
      makeAccount({ role: 'admin', adminScope: { kind: 'communities', communityIds: ['c1'] }, communityIds: ['c1'] }),
      ['Scope: North', 'Member of: North'],
    ],
    ['an admin without a scope kind', makeAccount({ role: 'super_admin' }), ['Scope: not set']],
  ])('in its community lines for %s', (_name, account, lines) => {
    expect(communityLines(account, names, l)).toEqual(lines);
  });

  it.each([
    ['the founder', makeFounder(), '🇮🇱 Israel'],
    ['an all-scope admin', makeAccount({ role: 'admin', adminScope: { kind: 'all' } }), null],
  ])('names the country to %s', (_name, viewer, text) => {
    expect(cardCountryText(viewer, makeAccount({ country: 'IL', residenceCountry: 'DE' }), 'en')).toBe(text);
  });
});
