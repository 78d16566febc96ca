/*
 * Checks the record rules of the admins tab together with the text lines built from them. Records
 * go through parseBoardAdmin first, so the summary, scope and permission cases run on what the
 * lenient reader yields, not on hand-built objects. Expected texts come from the same English
 * localization the functions receive, which ties the cases to the choice and order of the parts
 * and not to wording. The last groups cover sorting, the avatar letter and the filter for accounts
 * that may be appointed.
 */
import { describe, expect, it } from 'vitest';
import { localeForLanguageCode, localizationsForLocale } from '../../../localization/app_localizations.ts';
import { makeAccount, makeAdmin, makeFounder } from '../../../models/test_support/accounts.ts';
import {
  appointCandidates,
  avatarLetter,
  boardAdminsInOrder,
  candidateLabel,
  parseBoardAdmin,
  type BoardAdmin,
} from './board_admin_records.ts';
import { formatDayMonthYear } from '../../../models/display_functions.ts';
import { isolateBidi } from '../../../models/system_messages.ts';
import { permissionsLine, powersSummary, scopeLine } from './board_admins_tab.tsx';

const en = localizationsForLocale(localeForLanguageCode('en'));

/**
 * Builds a record through the real parser, with the id doubling as the display name. Later fields
 * win over the defaults, so a row can pass role 'founder' or its own displayName; without one the
 * record is a super admin and not the founder.
 */
const admin = (id: string, fields: Record<string, unknown> = {}): BoardAdmin =>
  parseBoardAdmin({ displayName: id, role: 'super_admin', ...fields }, id);

describe('an admin record as read', () => {
  it.each<[string, unknown, Partial<BoardAdmin>]>([
    [
      'a whole record',
      {
        displayName: 'Noa',
        email: 'noa@example.com',
        role: 'admin',
        roleTitle: ' Head of care ',
        powers: { approveUsers: true, viewFullNames: false, muteVoice: true, roomCreationLimit: 2 },
      },
      {
        displayName: 'Noa',
        email: 'noa@example.com',
        role: 'admin',
        roleTitle: 'Head of care',
        powers: { approveUsers: true, viewFullNames: false, muteVoice: true, roomCreationLimit: 2 },
      },
    ],
    [
      'odd fields read empty, false and 0',
      { displayName: 7, roleTitle: '  ', powers: { approveUsers: 'yes', roomCreationLimit: -3 } },
      {
        displayName: '',
        role: '',
        roleTitle: null,
        powers: { approveUsers: false, viewFullNames: false, muteVoice: false, roomCreationLimit: 0 },
      },
    ],
    [
      'no powers map and no data at all',
      null,
      { email: '', powers: { approveUsers: false, viewFullNames: false, muteVoice: false, roomCreationLimit: 0 } },
    ],
  ])('%s', (_case, data, expected) => {
    // toMatchObject compares just the fields a row lists, so a row may leave out email, scope or
    // permissions. In the odd row 'yes' is not true and reads false, and -3 is raised to 0.
    expect(parseBoardAdmin(data, 'a1')).toMatchObject({ id: 'a1', ...expected });
  });
});

describe('the powers summary', () => {
  // The third row gives its powers in a shuffled key order on purpose: the order of the text comes
  // from heldPowers, not from the stored map.
  it.each<[string, BoardAdmin, string]>([
    ['the founder holds every power', admin('f', { role: 'founder' }), en.fadmFounderPowers],
    ['an admin without the four powers: an empty list', admin('a'), en.fadmPowers('')],
    [
      'all four, in their order, the room limit named',
      admin('a', { powers: { muteVoice: true, roomCreationLimit: 3, viewFullNames: true, approveUsers: true } }),
      en.fadmPowers([en.fadmPowerApprove, en.fadmPowerFullNames, en.fadmPowerRooms(3), en.fadmPowerMute].join(', ')),
    ],
    [
      'a room limit of 0 is no power',
      admin('a', { powers: { muteVoice: true, roomCreationLimit: 0 } }),
      en.fadmPowers(en.fadmPowerMute),
    ],
  ])('%s', (_case, record, expected) => {
    expect(powersSummary(record, en)).toBe(expected);
  });
});

describe('the scope and permissions lines', () => {
  // Months count from 0 in Date.UTC, so this is 5 May 2027, 20:59 UTC. The expected text uses the
  // same formatter as the code, so the row doesn't depend on how the day is written.
  const END = Date.UTC(2027, 4, 5, 20, 59);
  // Shared by the first and last rows: the same two permissions give a line for an admin and null
  // for the founder, whose role is checked first.
  const held = [
    { key: 'approveUsers', until: null },
    { key: 'banUser', until: END },
  ];
  it.each<[string, unknown, string, string | null]>([
    [
      'an all-scope admin with an ended and an open permission',
      { scope: { kind: 'all' }, permissions: held },
      en.fadmScopeAll,
      en.fadmPermissionsHeld(
        [en.checkingNewSignUps, en.fadmPermissionUntil(en.banningUser, formatDayMonthYear(new Date(END)))].join(', '),
      ),
    ],
    [
      'a community-scoped admin, odd entries skipped',
      {
        scope: { kind: 'communities', communities: ['Chess club', 4, 'Choir'] },
        permissions: [{ key: 'kickUser', until: 'soon' }, { until: END }, 'x'],
      },
      en.fadmScopeCommunities(['Chess club', 'Choir'].map(isolateBidi).join(', ')),
      en.fadmPermissionsHeld(en.removingUser),
    ],
    ['a record before scopes were kept: the whole app, no permissions line', {}, en.fadmScopeAll, null],
    ['the founder: no permissions line', { role: 'founder', permissions: held }, en.fadmScopeAll, null],
  ])('%s', (_case, fields, scope, permissions) => {
    // In the community row the 4 is dropped from the names. 'soon' is no number, so kickUser stays
    // without an end, while the entry without a key and the bare 'x' vanish.
    const record = admin('a', fields as Record<string, unknown>);
    expect(scopeLine(record, en)).toBe(scope);
    expect(permissionsLine(record, en)).toBe(permissions);
  });
});

describe('the avatar letter', () => {
  it.each([
    ['noa', 'N'],
    ['', 'U'],
    ['   ', 'U'],
    ['ñandu', 'Ñ'],
    ['דנה', 'ד'],
    ['😀 smile', '😀'],
  ])('%j gives %j', (name, letter) => {
    // Three spaces trim to nothing and give "U" like the empty name. The name is split by code
    // point, so the emoji comes out whole and not as half of a surrogate pair.
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the order of the admins', () => {
  it('puts the founder first, then names case aside, then ids', () => {
    const list = [
      admin('zed', { displayName: 'bob' }),
      admin('b', { displayName: 'Ann' }),
      admin('f', { displayName: 'Zoe', role: 'founder' }),
      admin('a', { displayName: 'ann' }),
    ];
    // Zoe would sort last by name but leads as founder. "ann" and "Ann" compare equal at base
    // sensitivity, so the ids decide, "a" before "b"; "bob" follows although its id is "zed".
    expect(boardAdminsInOrder(list).map((entry) => entry.id)).toEqual(['f', 'a', 'b', 'zed']);
  });
});

describe('the candidates', () => {
  it('leave out the founder, the admins and above and a repeated id, keeping the order', () => {
    const member = makeAccount({ displayName: 'Dan', email: 'dan@example.com' }, 'm1');
    const moderator = makeAccount({ role: 'moderator' }, 'm2');
    // Of six entries the founder, the admin and the super admin fall to their role and the second
    // m1 to its repeated id. A moderator ranks below admin and stays.
    const candidates = appointCandidates([
      makeFounder(),
      member,
      makeAdmin(),
      makeAccount({ role: 'super_admin' }, 's1'),
      moderator,
      member,
    ]);
    expect(candidates.map((account) => account.id)).toEqual(['m1', 'm2']);
    expect(candidateLabel(member)).toBe('Dan (dan@example.com)');
  });
});
