/*
 * Checks which rows the registration and sign-in builders return for partly filled replies, in
 * what order, and with what text, copy value and danger mark. The builders take plain objects and
 * return lists, so the tests pass small literals and render nothing. Registration cases go through
 * one helper for the whole list or another for a single key, while the sign-in cases call their
 * builder directly. Expected labels are read from the same English localizations that the builders
 * receive, so rewording a message does not break a test.
 */
import { describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import type { DetailRowData } from './detail_rows.ts';
import { buildRegistrationRows, buildSignInRows } from './registration_rows.ts';

const l = localizationsForLocale({ languageCode: 'en' });
/**
 * The month argument counts from zero, so this is 2 January 2027, 03:04 in the time zone of the
 * machine running the tests.
 */
const at = new Date(2027, 0, 2, 3, 4).getTime();
const atText = isolateBidi('02/01/2027 03:04');

/**
 * The account matters only to the linkedFrom row, which looks up a name in it, so the other tests
 * leave it empty.
 */
const rowsOf = (registration: Record<string, unknown>, account: Record<string, unknown> = {}) =>
  buildRegistrationRows(l, registration, account);
/**
 * Gives undefined when no row has the key, which lets a test tell a missing row from a row whose
 * value is null.
 */
const rowOf = (registration: Record<string, unknown>, key: string): DetailRowData | undefined =>
  rowsOf(registration).find((row) => row.key === key);

describe('buildRegistrationRows', () => {
  it('shows the region without a value and the phone without a number for an empty registration', () => {
    // Region and phone are the two rows pushed without any condition. The exact match also pins
    // that neither carries a copy value or a danger mark here.
    expect(rowsOf({})).toEqual([
      { key: 'region', label: l.residenceRegionLabel, value: null },
      { key: 'phone', label: l.phone, value: l.udNoPhone },
    ]);
  });

  it('keeps the order of every row', () => {
    // Holds one trigger for every optional row. The declared region and the phone are left out on
    // purpose of the check: their rows must appear in their places anyway.
    const registration = {
      linkedFrom: 'm1',
      fullName: 'A B',
      email: 'a@b.c',
      emailVerifiedAt: at,
      birthDate: '2001-02-03',
      residenceCountry: 'IL',
      phoneVerificationRequested: true,
      agreementVersion: '3',
      adultDeclaredAt: at,
      registrationVerification: 'linked_profile',
      manualVerificationRequestedAt: at,
      manualVerification: { note: 'n' },
      verificationCallResult: {},
    };
    // Row keys are not all field names: adultDeclaredAt gives adultDeclared, for example, and
    // phoneVerificationRequested gives phoneDemand.
    expect(rowsOf(registration).map((row) => row.key)).toEqual([
      'linkedFrom',
      'fullName',
      'email',
      'emailVerifiedAt',
      'birthDate',
      'region',
      'residenceCountry',
      'phone',
      'phoneDemand',
      'agreement',
      'adultDeclared',
      'registrationVerification',
      'manualRequested',
      'manualVerification',
      'verificationCallResult',
    ]);
  });

  it("names the profile it was linked from by the account's list", () => {
    const account = { linkedProfiles: [{ id: 'm1', displayName: 'Main' }] };
    // Index 0 works because linkedFrom is pushed before any other row.
    expect(rowsOf({ linkedFrom: 'm1' }, account)[0]?.value).toBe('Main');
    // An id that the account's list does not hold is shown itself, so the link stays visible
    // without a name.
    expect(rowsOf({ linkedFrom: 'm2' }, account)[0]?.value).toBe(isolateBidi('m2'));
  });

  it('copies the bare e-mail address, and offers no copy without one', () => {
    // The shown value is wrapped by isolateBidi but the copy value is only trimmed, so what gets
    // pasted is the plain address.
    expect(rowOf({ email: ' a@b.c ' }, 'email')).toEqual({
      key: 'email',
      label: l.email,
      value: isolateBidi('a@b.c'),
      copyValue: 'a@b.c',
    });
    // The row stays because the key is present. A null copy value must end up as no copyValue key
    // at all, since toEqual would not accept null in its place.
    expect(rowOf({ email: ' ' }, 'email')).toEqual({ key: 'email', label: l.email, value: null });
  });

  // The age is cut, not rounded: 25.9 gives 25. An age is shown only beside a readable date, so
  // the last case gives null although 25 itself is valid.
  it.each([
    ['a date and an age', { birthDate: '2001-02-03', age: 25.9 }, l.age('25', isolateBidi('03/02/2001'))],
    ['a date alone', { birthDate: '2001-02-03' }, isolateBidi('03/02/2001')],
    ['an unreadable date with an age', { birthDate: 'later', age: 25 }, null],
  ])('birth date: %s', (_, registration, expected) => {
    expect(rowOf(registration, 'birthDate')?.value).toBe(expected);
  });

  // Only the two known codes have a text. Another code gives null instead of being shown raw,
  // unlike the verification codes further down.
  it.each([
    ['israel', l.residenceRegionIsrael],
    ['international', l.abroad],
    ['mars', null],
  ])('region %j', (declaredRegion, expected) => {
    expect(rowOf({ declaredRegion }, 'region')?.value).toBe(expected);
  });

  // The lookup is case-sensitive: 'IL' gets its flag and name, while 'il' comes back unchanged. A
  // null under a present key counts as not given.
  it.each([
    ['IL', '🇮🇱 Israel'],
    ['il', 'il'],
    [null, l.notGiven],
  ])('residence country %j', (residenceCountry, expected) => {
    expect(rowOf({ residenceCountry }, 'residenceCountry')?.value).toBe(expected);
  });

  // The last case holds the string 'yes', which does not count as verified because only the
  // boolean true does. Both unverified states are marked as danger.
  it.each([
    ['verified', { number: ' +972500000000 ', verified: true }, l.verified, false],
    ['awaiting the code', { number: '+972500000000', source: 'pending_sms' }, l.udAwaitingCode, true],
    ['unverified', { number: '+972500000000', verified: 'yes' }, l.unverified2, true],
  ])('a number %s', (_, phone, state, danger) => {
    // The danger key is spread in only when expected, because toEqual tells danger: false from a
    // missing key and the verified row must not have one.
    expect(rowOf({ phone }, 'phone')).toEqual({
      key: 'phone',
      label: l.phone,
      value: `${isolateBidi('+972500000000')} · ${state}`,
      copyValue: '+972500000000',
      ...(danger ? { danger: true } : {}),
    });
  });

  it('shows no copy button for a blank number', () => {
    // A blank number ends the row early, so verified: false adds neither a state text nor a danger
    // mark.
    expect(rowOf({ phone: { number: ' ', verified: false } }, 'phone')).toEqual({
      key: 'phone',
      label: l.phone,
      value: l.udNoPhone,
    });
  });

  // The cases follow the fallback order: the stamped request, then the bare time, then a fixed
  // text, so a requested check has something to show even with no data.
  it.each([
    ['the request with its author', { phoneVerificationRequest: { at, by: { name: 'Dana' } } }, l.by(atText, 'Dana')],
    ['the time alone', { phoneVerificationRequestedAt: at }, atText],
    ['no data', {}, l.phoneVerificationRequested],
  ])('phone demand: %s', (_, data, expected) => {
    expect(rowOf({ phoneVerificationRequested: true, ...data }, 'phoneDemand')?.value).toBe(expected);
  });

  it('shows no phone demand unless it is requested', () => {
    // The string 'true' is not the boolean true, and the time beside it is not enough to bring the
    // row up.
    expect(
      rowOf({ phoneVerificationRequested: 'true', phoneVerificationRequestedAt: at }, 'phoneDemand'),
    ).toBeUndefined();
  });

  // The version decides whether there is a text: it can stand without a time, but a time with a
  // blank version gives null.
  it.each([
    [
      'a version and a time',
      { agreementVersion: ' 3 ', agreementAcceptedAt: at },
      l.udAgreementAccepted(isolateBidi('3'), atText),
    ],
    ['a version alone', { agreementVersion: '3' }, l.udAgreementAccepted(isolateBidi('3'), '')],
    ['a blank version', { agreementVersion: ' ', agreementAcceptedAt: at }, null],
  ])('agreement: %s', (_, registration, expected) => {
    expect(rowOf(registration, 'agreement')?.value).toBe(expected);
  });

  // The three known codes have their own messages. An unknown one such as ' sms ' is trimmed and
  // shown as it came.
  it.each([
    ['verified_google_temporary', l.verifiedGoogleAccountTemporaryNo],
    ['reserved_invitation', l.joinedThroughReservedInvitation],
    ['linked_profile', l.udVerifiedAsLinkedProfile],
    [' sms ', isolateBidi('sms')],
    ['', null],
  ])('registration verification %j', (registrationVerification, expected) => {
    expect(rowOf({ registrationVerification }, 'registrationVerification')?.value).toBe(expected);
  });

  it('shows the manual request only for a number, and the manual verification only when it holds something', () => {
    // The same moment as a string gives no row, because this field is read only when it is a
    // number.
    expect(rowOf({ manualVerificationRequestedAt: String(at) }, 'manualRequested')).toBeUndefined();
    expect(rowOf({ manualVerification: {} }, 'manualVerification')).toBeUndefined();
    expect(
      rowOf({ manualVerification: { at, by: { name: 'Dana' }, note: ' call ' } }, 'manualVerification')?.value,
    ).toBe(`${l.by(atText, 'Dana')} · call`);
    // An unknown field is enough to make the map non-empty, so the row appears even though there
    // is no stamp or note to show.
    expect(rowOf({ manualVerification: { other: 1 } }, 'manualVerification')?.value).toBe('');
  });

  // In the second case the older field says 'unverified', yet the row is not marked as danger,
  // because text and mark both follow the one outcome that was picked. A null newer outcome falls
  // back to the older field.
  it.each([
    ['only an unverified outcome', { outcome: 'unverified' }, l.unverified2, true],
    [
      'the newer outcome first',
      { verificationOutcome: 'verified_over_18', outcome: 'unverified' },
      l.udVerifiedOver18,
      false,
    ],
    [
      'a null newer outcome',
      { verificationOutcome: null, outcome: 'verified_identity_match' },
      l.verifiedIdentityMatch,
      false,
    ],
    [
      'an unknown outcome, a stamp and a reason',
      { outcome: 'maybe', at, reason: ' r ' },
      `${isolateBidi('maybe')} · ${atText} · r`,
      false,
    ],
    ['nothing', {}, null, false],
  ])('verification call result: %s', (_, result, value, danger) => {
    const row = rowOf({ verificationCallResult: result }, 'verificationCallResult');
    expect(row?.value).toBe(value);
    // Comparing with true lets a missing danger key and a false one both count as unmarked.
    expect(row?.danger === true).toBe(danger);
  });
});

describe('buildSignInRows', () => {
  // The last case has a provider listed, but found is a string, so the list is not looked at.
  it.each([[{ found: false }], [{}], [{ found: 'true', providers: ['password'] }]])(
    '%j has only the missing row',
    (signIn) => {
      expect(buildSignInRows(l, signIn)).toEqual([
        { key: 'signInMissing', label: l.signInMethods, value: l.noSignInIdentityFound },
      ]);
    },
  );

  it('shows the providers row without a value for an empty list', () => {
    const rows = buildSignInRows(l, { found: true, providers: [] });
    expect(rows.map((row) => row.key)).toEqual(['providers', 'authCreated', 'lastSignIn', 'authDisabled']);
    expect(rows[0]?.value).toBeNull();
    // With no disabled field in the input, the sign-in counts as enabled and the row has no danger
    // key.
    expect(rows[3]).toEqual({ key: 'authDisabled', label: l.signInDisabled, value: l.no });
  });

  it('names the providers and flags a disabled sign-in', () => {
    // The input mixes two providers that have names with one that has none, and a readable time
    // with an unreadable one.
    const rows = buildSignInRows(l, {
      found: true,
      providers: ['password', 'google.com', 'phone'],
      createdAt: at,
      lastSignInAt: 'soon',
      disabled: true,
    });
    expect(rows[0]?.value).toBe(`${l.signInProviderPassword}, Google, ${isolateBidi('phone')}`);
    expect(rows[1]?.value).toBe(atText);
    // An unreadable time keeps its row with a null value, so the four rows hold their positions.
    expect(rows[2]).toEqual({ key: 'lastSignIn', label: l.lastSignIn, value: null });
    expect(rows[3]).toEqual({ key: 'authDisabled', label: l.signInDisabled, value: l.yes2, danger: true });
  });
});
