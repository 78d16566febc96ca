/*
 * Pins how loosely typed server replies become enforcement records and how those records read on
 * screen. The parser tests feed wrong types, blanks and stray list entries, and expect defaults or
 * omissions instead of errors. The text tests then pass parsed alerts and rows, or plain strings,
 * to the label functions in Hebrew and English. Both locales are loaded before the first test
 * runs, while the case tables are built earlier, so localized texts are read inside the test
 * bodies.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import {
  ensureLocaleLoaded,
  localeForLanguageCode,
  localizationsForLocale,
} from '../../../localization/app_localizations.ts';
import {
  parseEnforcementAlert,
  parseEnforcementOverview,
  parseEnforcementUserRow,
  parseSecurityProfile,
} from './enforcement_records.ts';
import {
  accountStatusLabel,
  alertStateText,
  alertTitle,
  countryFlag,
  countsLine,
  dayAndTime,
  providerCountryText,
} from './enforcement_texts.ts';

const he = localizationsForLocale(localeForLanguageCode('he'));
const en = localizationsForLocale(localeForLanguageCode('en'));

// Vitest builds the `it.each` tables while collecting the tests, before this hook runs. A table
// may therefore hold `he` or `en`, but a text taken from them belongs in a function that the test
// calls.
beforeAll(async () => {
  await Promise.all(['he', 'en'].map((code) => ensureLocaleLoaded(localeForLanguageCode(code))));
});

/**
 * Deliberately untidy: a padded id, a lower-case country, fractional numbers and a list entry that
 * is no map. Later cases spread it and override one field at a time.
 */
const fullRow = {
  userId: ' u1 ',
  displayName: 'נועה',
  fullName: 'Noa Levi',
  phone: '+972 50 000 0001',
  status: 'banned',
  role: 'user',
  lastAddress: '203.0.113.5',
  lastAsName: 'Bezeq',
  lastCountry: 'il',
  lastDeviceLabel: 'Pixel 8',
  lastAt: 1_767_000_000_000.7,
  addressCount: 3.9,
  deviceCount: 2,
  openAlerts: [{ id: 'a1', kind: 'shared_address', title: 'Shared with Dan', at: 5 }, 'not a map', { id: 'a2' }],
};

describe('parseEnforcementUserRow', () => {
  it('reads every field, trimming texts, upper-casing the country and truncating numbers', () => {
    // Traced through the parser, ' u1 ' becomes 'u1', 'il' becomes 'IL' and an address count of
    // 3.9 becomes 3.
    const row = parseEnforcementUserRow(fullRow);
    expect(row).toMatchObject({
      userId: 'u1',
      displayName: 'נועה',
      status: 'banned',
      lastCountry: 'IL',
      addressCount: 3,
      deviceCount: 2,
    });
    // The fraction .7 of a millisecond is cut off, not rounded up.
    expect(row.lastAt?.toMillis()).toBe(1_767_000_000_000);
    // The text entry is dropped, while a2 stays although it has only an id.
    expect(row.openAlerts.map((alert) => alert.id)).toEqual(['a1', 'a2']);
    expect(row.hasOpenAlerts()).toBe(true);
  });

  // A numeric text is not converted: '3' reads as 0. JSON has no literal for infinity, but 1e400
  // overflows to it when parsed, so a reply can really carry one.
  it.each([
    ['addressCount', '3', 0],
    ['addressCount', null, 0],
    ['deviceCount', JSON.parse('1e400') as number, 0],
  ])('reads %s sent as %o as %o', (key, value, expected) => {
    // The cast only satisfies the type checker; at run time the key may also be 'deviceCount'.
    expect(parseEnforcementUserRow({ ...fullRow, [key]: value })[key as 'addressCount']).toBe(expected);
  });

  // A JavaScript date reaches 8.64e15 milliseconds either side of the epoch, so 9e15 is a finite
  // number that still names no moment.
  it.each([
    ['a text', 'soon'],
    ['beyond the date range', 9e15],
    ['absent', undefined],
  ])('reads a lastAt %s as none, shown as "—"', (_name, value) => {
    const row = parseEnforcementUserRow({ ...fullRow, lastAt: value });
    expect(row.lastAt).toBeNull();
    expect(dayAndTime(row.lastAt)).toBe('—');
  });

  it('gives the defaults for a value that is no map, and blank texts as none', () => {
    const row = parseEnforcementUserRow(['x']);
    expect(row).toMatchObject({ userId: '', displayName: null, addressCount: 0, openAlerts: [] });
    // The number 5 is not turned into the text '5'; a phone of the wrong type counts as missing.
    expect(parseEnforcementUserRow({ displayName: '   ', phone: 5 })).toMatchObject({ displayName: null, phone: null });
  });
});

describe('parseEnforcementOverview', () => {
  it('keeps the reply order and skips entries without a usable userId', () => {
    // Two steps remove entries: 'x' goes because it is no map, then the blank, numeric and missing
    // ids go because they give no usable text. The order b, a shows that nothing is sorted.
    const rows = parseEnforcementOverview({
      users: [{ userId: 'b' }, { userId: '  ' }, { userId: 7 }, 'x', {}, { userId: 'a' }],
    });
    expect(rows.map((row) => row.userId)).toEqual(['b', 'a']);
  });

  // Each case sits in its own array because `it.each` spreads a row into arguments.
  it.each([[{}], [{ users: 'many' }], [null]])('reads %o as no rows', (reply) => {
    expect(parseEnforcementOverview(reply)).toEqual([]);
  });
});

describe('parseEnforcementAlert', () => {
  it('gives the empty text for id, kind and title, and none for the rest', () => {
    expect(parseEnforcementAlert({ at: 'x', status: 3 })).toEqual({
      id: '',
      kind: '',
      title: '',
      at: null,
      status: null,
      verdict: null,
    });
  });
});

describe('EnforcementUserRow.matches', () => {
  const row = parseEnforcementUserRow(fullRow);
  // The query is trimmed and lower-cased, so ' il ' finds the country IL, and '113.5' matches in
  // the middle of the address. The id and the status are not searched, which is why 'u1' and
  // 'banned' find nothing although the row holds both.
  it.each([
    ['', true],
    ['   ', true],
    ['NOA', true],
    ['bezeq', true],
    [' il ', true],
    ['pixel', true],
    ['113.5', true],
    ['000 0001', true],
    ['shared with', true],
    ['u1', false],
    ['banned', false],
    ['Galaxy', false],
  ])('"%s" matches: %s', (query, expected) => {
    expect(row.matches(query)).toBe(expected);
  });

  it('skips absent fields', () => {
    // Would be true if absent fields were turned into the text "null" before the comparison.
    expect(parseEnforcementUserRow({ userId: 'u2' }).matches('null')).toBe(false);
  });
});

describe('parseSecurityProfile', () => {
  // Mixes good entries with bad ones at both levels: 'x' among the sign-ins, 4 inside a
  // `sharedWith` list, and a text where such a list belongs.
  const reply = {
    user: { userId: 'u1', displayName: 'Noa', fullName: 'Noa Levi', phone: '050' },
    signIns: [
      { at: 1000, address: '203.0.113.5', asName: 'Bezeq', country: 'il', deviceLabel: 'Pixel', newDevice: true },
      { at: 2000, newDevice: 'true' },
      'x',
    ],
    addresses: [
      { address: '203.0.113.5', country: 'il', firstAt: 1, count: 2, sharedWith: [{ userId: 'u2' }, 4] },
      { address: '198.51.100.7', sharedWith: 'none' },
    ],
    devices: [{ label: 'Pixel', sharedWith: [{ userId: 'u3', displayName: 'Dan' }] }, { sharedWith: [] }],
    alerts: [{ id: 'a1', kind: 'isp_change', status: 'resolved', verdict: 'legit' }],
  };

  it('reads the lists in reply order, skipping entries that are no maps', () => {
    const profile = parseSecurityProfile(reply, 'u1');
    expect(profile.user).toEqual({ userId: 'u1', displayName: 'Noa', fullName: 'Noa Levi', phone: '050' });
    // Only a real boolean marks a new device, so the text 'true' gives false.
    expect(profile.signIns.map((s) => [s.at?.toMillis(), s.country, s.newDevice])).toEqual([
      [1000, 'IL', true],
      [2000, null, false],
    ]);
    // The 4 is skipped and 'none' reads as an empty list, yet the second address itself is kept.
    expect(profile.addresses.map((a) => a.sharedWith.map((u) => u.userId))).toEqual([['u2'], []]);
    expect(profile.devices.map((d) => d.label)).toEqual(['Pixel', null]);
    expect(profile.alerts[0]).toMatchObject({ kind: 'isp_change', verdict: 'legit' });
  });

  // The text 'u9' is not taken as an id: anything but a map falls back to the requested u1. The
  // doubled brackets keep ['x'] a single array argument.
  it.each([[undefined], ['u9'], [['x']]])('names the requested account when user is %o', (user) => {
    const profile = parseSecurityProfile({ ...reply, user }, 'u1');
    expect(profile.user).toEqual({ userId: 'u1', displayName: null, fullName: null, phone: null });
  });

  it('reads a reply that is no map as an empty profile of the requested account', () => {
    expect(parseSecurityProfile('x', 'u1')).toEqual({
      user: { userId: 'u1', displayName: null, fullName: null, phone: null },
      signIns: [],
      addresses: [],
      devices: [],
      alerts: [],
    });
  });
});

describe('countryFlag and providerCountryText', () => {
  it.each([
    ['IL', '\u{1F1EE}\u{1F1F1}'],
    ['il', '\u{1F1EE}\u{1F1F1}'],
    ['ISR', ''],
    ['I1', ''],
    ['', ''],
  ])('the flag of "%s" is "%s"', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });

  // The space between flag and code stays even when the flag is empty, hence the leading space in
  // ' ISR'.
  it.each([
    ['Bezeq', 'IL', 'Bezeq · \u{1F1EE}\u{1F1F1} IL'],
    [null, 'IL', '\u{1F1EE}\u{1F1F1} IL'],
    ['Bezeq', 'ISR', 'Bezeq ·  ISR'],
    [null, 'ISR', ' ISR'],
    ['Bezeq', null, 'Bezeq'],
    [null, null, '—'],
  ])('%s and %s give "%s"', (provider, country, text) => {
    expect(providerCountryText(provider, country)).toBe(text);
  });
});

describe('the board texts', () => {
  const alert = (fields: Record<string, unknown>) => parseEnforcementAlert({ id: 'a', ...fields });

  // The language and the expected title are both functions, so nothing is read from a locale until
  // the test runs. For 'vpn_seen' the stored title is shown, and without one the kind itself.
  it.each<[Record<string, unknown>, () => AppLocalizations, (l: AppLocalizations) => string]>([
    [{ kind: 'shared_address' }, () => he, () => 'כתובת משותפת'],
    // A sign-in kind's stored title is Hebrew: the reader's language wins.
    [{ kind: 'shared_address', title: 'כתובת משותפת' }, () => en, () => 'Shared address'],
    // The server's own kinds keep an English title: it reads in the reader's language too.
    [
      { kind: 'founder_new_device', title: 'The founder signed in on a new device' },
      () => he,
      (l) => l.securityAlertKindFounderNewDevice,
    ],
    [
      { kind: 'fraud_flag', title: 'A technician flagged this account in a fraud cluster' },
      () => he,
      (l) => l.securityAlertKindFraudFlag,
    ],
    [{ kind: 'failed_sign_ins', title: 'Repeated failed sign-ins' }, () => he, (l) => l.securityAlertKindFailedSignIns],
    [{ kind: 'vpn_seen', title: 'Seen through a VPN' }, () => en, () => 'Seen through a VPN'],
    [{ kind: 'vpn_seen' }, () => he, () => 'vpn_seen'],
  ])('an alert %o is titled in its language', (fields, language, title) => {
    const l = language();
    expect(alertTitle(l, alert(fields))).toBe(title(l));
  });

  // A missing status reads the same as 'open', in line with `isOpenAlert`. A closed alert without
  // a verdict gets the bare closed text.
  it.each([
    [{}, 'פתוחה'],
    [{ status: 'open' }, 'פתוחה'],
    [{ status: 'resolved', verdict: 'legit' }, 'נסגרה: תקין'],
    [{ status: 'resolved', verdict: 'suspicious' }, 'נסגרה: חשוד'],
    [{ status: 'resolved', verdict: 'checked' }, 'נסגרה: נבדק'],
    [{ status: 'resolved' }, 'נסגרה'],
  ])('an alert %o is in the state "%s"', (fields, text) => {
    expect(alertStateText(he, alert(fields))).toBe(text);
  });

  // A status with no label of its own, such as 'frozen', is shown as it was sent.
  it.each([
    ['banned', 'חסום'],
    ['disabled', 'מושבת'],
    ['pending_founder_approval', 'ממתין לאישור'],
    ['frozen', 'frozen'],
  ])('the status %s reads "%s"', (status, text) => {
    expect(accountStatusLabel(he, status)).toBe(text);
  });

  // Three alerts spread over two of three accounts, so a count of alerts would give 3 where the
  // line must say 2.
  const rows = [
    parseEnforcementUserRow({ userId: 'a', openAlerts: [{ id: '1' }] }),
    parseEnforcementUserRow({ userId: 'b' }),
    parseEnforcementUserRow({ userId: 'c', openAlerts: [{ id: '2' }, { id: '3' }] }),
  ];
  // The "of" form appears once fewer rows are shown than exist: 3 of 3 gives the plain total, 1 of
  // 3 gives both numbers. The open-alert count covers all the rows passed in, so it stays 2 even
  // when none is shown. The slice holds only account b, which gives the singular and a zero.
  it.each([
    [he, rows, 3, '3 משתמשים · 2 עם התראה פתוחה'],
    [he, rows, 1, '1 מתוך 3 משתמשים · 2 עם התראה פתוחה'],
    [he, rows, 0, '0 מתוך 3 משתמשים · 2 עם התראה פתוחה'],
    [en, rows.slice(1, 2), 1, '1 user · 0 with an open alert'],
    [en, rows, 0, '0 of 3 users · 2 with an open alert'],
  ])('the counts line of %#', (l, shownRows, shown, line) => {
    expect(countsLine(l, shownRows, shown)).toBe(line);
  });
});
