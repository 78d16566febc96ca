/*
 * Checks which entries a directory card offers and what its texts say. The first group passes an
 * account and a set of handlers to directoryCardActions and compares the keys, labels and colours
 * in the two lists it returns, `compact` and `list`. An entry can depend on both the account's
 * allowed actions and the handlers, so the same account is tried with `noop` and with `offered`.
 * The second group calls the text functions directly, with a fixed time and a small map of
 * community names. Expected labels are plain English, so English must be loaded before the tests
 * run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { cardCountryText, communityLines, directoryStatusLine, isOnlineNow } from './staff_user_cards.ts';
import { directoryCardActions, type DirectoryActionHandlers } from './user_directory_actions.tsx';

/**
 * Made while the module loads, before the hook below has run; labels are read from it only inside
 * the tests.
 */
const l = localizationsForLocale({ languageCode: 'en' });
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

/**
 * A fixed time in milliseconds, so a last-seen age is exact: NOW - 119_000 is 119 seconds ago.
 */
const NOW = 1_800_000_000_000;
/**
 * Only c1 has a name, which lets the id 'gone' below stand for a community that can't be named.
 */
const names = new Map([['c1', 'North']]);
const none = () => {};
/**
 * The handlers of a directory with few screens. Some optional ones are null and others, such as
 * openAccountActions, are left out.
 */
const noop: DirectoryActionHandlers = {
  openDetails: none,
  openCommunities: none,
  openModeration: none,
  openAppointment: none,
  openDelegation: none,
  openCapabilities: none,
  openRoomAuthority: null,
  openChat: null,
  toggleDirectLine: null,
  startVerificationCall: null,
  blockMinor: null,
  markVerified: none,
  demandPhoneVerification: none,
  confirmProvisional: none,
  decideRegistration: none,
  openRegistrationReview: none,
  openStickerGift: none,
  openStickerGiftRights: none,
  mayCallForVerification: () => false,
  mayVerifyIdentity: () => false,
  colors: { accent: 'green', danger: 'red' },
};
/**
 * Replaces the five nulls of `noop`, adds four handlers it leaves out and turns both predicates to
 * true, so no handler set here holds an entry back.
 */
const offered: DirectoryActionHandlers = {
  ...noop,
  openRoomAuthority: none,
  openDeviceSignals: none,
  openChat: none,
  toggleDirectLine: none,
  startVerificationCall: none,
  blockMinor: none,
  openAccountActions: none,
  openMessageCopies: none,
  openPrivateMessages: none,
  mayCallForVerification: () => true,
  mayVerifyIdentity: () => true,
};
/**
 * Has no revokeDirectLine; the direct-line table below sets that flag itself.
 */
const every = {
  openDirectChat: true,
  grantDirectLine: true,
  viewUserDetails: true,
  deviceSignals: true,
  approveRegistration: true,
  rejectRegistration: true,
  recommendRegistration: true,
  confirmProvisional: true,
  demandPhoneVerification: true,
  markVerifiedManually: true,
  appointmentType: true,
  communityMembership: true,
  delegation: true,
  editPermissionsAndSanctions: true,
  setRole: true,
  grantRevokeCapabilities: true,
  roomAuthority: true,
  readPrivateMessages: true,
  accountAccess: true,
  deleteUser: true,
  messageCopies: true,
};

describe('the entries of a directory card', () => {
  // The 'staff-user-u1' entry needs no flag, so it is there even for an account without allowed
  // actions. A flag counts only as a boolean: the text 'true' adds no details entry.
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

  // toEqual compares arrays in order, so an entry that moves, is added or goes missing fails here.
  // Chat and direct line go to `compact`, the other twenty to `list`.
  it("lists every allowed action in the sheet's order when each has its screen", () => {
    const actions = directoryCardActions(makeAccount({ allowedActions: every }), 'Dana', l, offered);
    expect(actions.compact.map((item) => item.key)).toEqual(['user-action-chat-u1', 'user-action-direct-line-u1']);
    expect(actions.list.map((item) => item.key)).toEqual([
      'user-action-details-u1',
      'user-action-signals-u1',
      'user-action-approve-u1',
      'user-action-reject-u1',
      'user-action-recommend-registration-u1',
      'user-action-confirm-provisional-u1',
      'user-action-demand-phone-u1',
      'user-action-mark-verified-u1',
      'user-action-verification-call-u1',
      'user-action-minor-block-u1',
      'user-action-appointment-u1',
      'staff-user-communities-u1',
      'user-action-delegation-u1',
      'user-action-room-authority-u1',
      'staff-user-u1',
      'user-action-capabilities-u1',
      'user-action-private-messages-u1',
      'user-action-account-access-u1',
      'user-action-delete-user-u1',
      'user-action-message-copies-u1',
    ]);
  });

  // Each expected pair is a key and a colour. Deletion takes the danger colour of `noop`, 'red',
  // while account access has none. Neither 'true' nor 1 passes for a flag.
  it.each([
    ['access only', { accountAccess: true }, [['user-action-account-access-u1', undefined]]],
    ['deletion only', { deleteUser: true }, [['user-action-delete-user-u1', 'red']]],
    ['a flag given as text', { accountAccess: 'true', deleteUser: 1 }, []],
  ])('offers the account actions by their flags: %s', (_name, allowedActions, expected) => {
    const opened: string[] = [];
    const actions = directoryCardActions(makeAccount({ allowedActions }), 'Dana', l, {
      ...noop,
      // Both account entries end in this one handler, so the record shows that each passes on the
      // account and the name it was built with.
      openAccountActions: (account, name) => opened.push(`${account.id}:${name}`),
    });
    const entries = actions.list.filter((item) => /account-access|delete-user/.test(item.key ?? ''));
    expect(entries.map((item) => [item.key, item.color])).toEqual(expected);
    // In the row without entries this loop does nothing and both sides below are empty; there the
    // comparison above is the one that proves something.
    for (const entry of entries) entry.onSelected();
    expect(opened).toEqual(entries.map(() => 'u1:Dana'));
  });

  it('hides the account actions while the directory has no sheet for them', () => {
    // `every` sets both flags, so the entries are missing only because `noop` has no
    // openAccountActions.
    const keys = directoryCardActions(makeAccount({ allowedActions: every }), 'Dana', l, noop).list.map((i) => i.key);
    expect(keys.filter((key) => /account-access|delete-user/.test(key ?? ''))).toEqual([]);
  });

  it('hides the chat, the direct line, the call and the block while nothing offers them', () => {
    const actions = directoryCardActions(makeAccount({ allowedActions: every }), 'Dana', l, {
      ...noop,
      // Both predicates agree here, unlike in `noop`, so the call and the block are hidden by
      // their null handlers and not by a refusal.
      mayCallForVerification: () => true,
      mayVerifyIdentity: () => true,
    });
    expect(actions.compact).toEqual([]);
    expect(actions.list.map((item) => item.key)).not.toContain('user-action-minor-block-u1');
    expect(actions.list.map((item) => item.key)).not.toContain('user-action-verification-call-u1');
  });

  // Granting wins when both flags are set and no grant is listed. Revoking alone gives the closing
  // form, even with nothing listed to revoke. The colours are the accent and danger of the
  // handlers: 'green' to open, 'red' to close.
  it.each([
    ['a grant allowed', { allowedActions: { grantDirectLine: true } }, 'Open a direct line', 'green'],
    [
      'the own grant revocable',
      {
        allowedActions: { grantDirectLine: false, revokeDirectLine: true },
        directLine: { canGrant: true, myGrant: { granterId: 'me1' }, revocableGrants: [{ granterId: 'me1' }] },
      },
      'Close the direct line',
      'red',
    ],
    [
      'a revocation though nothing is listed to revoke',
      { allowedActions: { grantDirectLine: false, revokeDirectLine: true } },
      'Close the direct line',
      'red',
    ],
    [
      'both allowed, no grant listed',
      { allowedActions: { grantDirectLine: true, revokeDirectLine: true } },
      'Open a direct line',
      'green',
    ],
  ])('offers the direct line in its form with %s', (_name, doc, label, color) => {
    // Takes the first compact entry. That is the direct line only because no row allows
    // openDirectChat, as the chat would come before it.
    const [entry] = directoryCardActions(makeAccount(doc), 'Dana', l, offered).compact;
    expect([entry?.label, entry?.color]).toEqual([label, color]);
  });

  it.each([
    [false, 'Ask to verify the phone', 'red'],
    [true, 'Withdraw phone verification demand', undefined],
  ])('words the phone entry by a pending demand (%s)', (pending, label, color) => {
    const account = makeAccount({
      allowedActions: { demandPhoneVerification: true },
      phoneVerificationRequested: pending,
    });
    // Looked up by the start of its key, so its place in the list doesn't matter. If it is
    // missing, the pair below is two undefined values and the label fails to match.
    const entry = directoryCardActions(account, 'Dana', l, offered).list.find((item) =>
      item.key?.startsWith('user-action-demand-phone-'),
    );
    expect([entry?.label, entry?.color]).toEqual([label, color]);
  });
});

describe('what a directory card says', () => {
  // The two-minute limit is exclusive: 119 seconds still counts as online, 120 does not. Without a
  // last-seen time the online flag decides alone.
  it.each([
    ['online, no last-seen time', { online: true }, true],
    ['online, seen 119 seconds ago', { online: true, lastSeenAt: NOW - 119_000 }, true],
    ['online, seen two minutes ago', { online: true, lastSeenAt: NOW - 120_000 }, false],
    ['offline', { online: false }, false],
  ])('is online now when %s', (_name, doc, online) => {
    expect(isOnlineNow(makeAccount(doc), NOW)).toBe(online);
  });

  // A manual verification hides the request for one. "Not verified" is expected only in the row
  // that sets hasVerificationState.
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

  // The scope line comes before the membership line. An id without a name is still listed, as
  // "Unknown community", and is not dropped.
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

  // The two countries differ on purpose: the text must come from `country` (IL), not
  // `residenceCountry` (DE). An admin's "all" scope is not enough to see it.
  it.each([
    ['the founder', makeFounder(), '🇮🇱 Israel'],
    ['an all-scope admin', makeAccount({ role: 'admin', adminScope: { kind: 'all' } }), null],
  ])('names the country to %s', (_name, viewer, text) => {
    expect(cardCountryText(viewer, makeAccount({ country: 'IL', residenceCountry: 'DE' }), 'en')).toBe(text);
  });
});
