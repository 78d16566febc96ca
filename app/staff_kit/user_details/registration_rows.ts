// The registration section's rows (what the user declared and proved) and the sign-in section's rows (the record
// at the sign-in service).

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { buildDetailRow, type DetailRowData } from './detail_rows.ts';
import {
  countryLanguageOf,
  countryWithFlag,
  describeStampedBy,
  formatEpochMillis,
  formatIsoDate,
  hasKey,
  joinExisting,
  linkedProfileName,
  readStringKeyedMap,
  readTrimmedTextOrNull,
  textOf,
  type ReplyMap,
} from './user_details_values.ts';

/**
 * Known codes are compared exactly, before any trimming. Any other text is trimmed and shown in
 * isolation, so a code added later by the server is still visible, and null means there was no
 * readable text.
 */
function registrationVerificationText(l: AppLocalizations, value: unknown): string | null {
  if (value === 'verified_google_temporary') return l.verifiedGoogleAccountTemporaryNo;
  if (value === 'reserved_invitation') return l.joinedThroughReservedInvitation;
  if (value === 'linked_profile') return l.udVerifiedAsLinkedProfile;
  const text = readTrimmedTextOrNull(value);
  return text === null ? null : isolateBidi(text);
}

/**
 * Works like registrationVerificationText for the outcome of a call. It gives only the text;
 * verificationCallRow decides about the danger mark from the same raw outcome.
 */
function callOutcomeText(l: AppLocalizations, outcome: unknown): string | null {
  if (outcome === 'verified_over_18') return l.udVerifiedOver18;
  if (outcome === 'verified_identity_match') return l.verifiedIdentityMatch;
  if (outcome === 'unverified') return l.unverified2;
  const text = readTrimmedTextOrNull(outcome);
  return text === null ? null : isolateBidi(text);
}

function verificationCallRow(l: AppLocalizations, value: unknown): DetailRowData {
  const result = readStringKeyedMap(value);
  // The newer field wins whenever it is neither null nor missing; only then is outcome read. Both
  // the text and the danger mark below must use this one choice, or they could contradict each
  // other.
  const outcome = result.verificationOutcome ?? result.outcome;
  // A blank note reads as null, so the reason is still used behind it.
  const note = readTrimmedTextOrNull(result.note) ?? readTrimmedTextOrNull(result.reason);
  // Parts that are null drop out together with their separator. Outcome 'maybe', a time and reason
  // ' r ' give three parts joined by ' · ', and an empty result gives null.
  const text = joinExisting([callOutcomeText(l, outcome), describeStampedBy(l, result), note]);
  return buildDetailRow('verificationCallResult', l.udVerificationCallResult, text, {
    danger: outcome === 'unverified',
  });
}

/**
 * Builds the phone row for any map, including the empty one that stands for a missing phone.
 * Without a number it stops early, so there is no state, copy value or danger mark.
 */
function phoneRow(l: AppLocalizations, phone: ReplyMap): DetailRowData {
  const number = readTrimmedTextOrNull(phone.number);
  if (number === null) return buildDetailRow('phone', l.phone, l.udNoPhone);
  // Only the boolean true counts, so a value such as 'yes' leaves the number marked as danger.
  const verified = phone.verified === true;
  // Verified is tested first, so a number that is verified shows as such even if its source still
  // says 'pending_sms'.
  const state = verified ? l.verified : phone.source === 'pending_sms' ? l.udAwaitingCode : l.unverified2;
  // The number is isolated for display only; the copy value stays the bare trimmed text.
  return buildDetailRow('phone', l.phone, `${isolateBidi(number)} · ${state}`, {
    copyValue: number,
    danger: !verified,
  });
}

function birthDateText(l: AppLocalizations, registration: ReplyMap): string | null {
  const date = formatIsoDate(registration.birthDate);
  const age = registration.age;
  // Without a usable age the date stands alone, and without a date the result is null whatever the
  // age. The finite check keeps NaN and Infinity out of the text.
  if (date === null || typeof age !== 'number' || !Number.isFinite(age)) return date;
  // Cuts the fraction so that nobody is shown older than they are: 25.9 becomes 25.
  return l.age(String(Math.trunc(age)), date);
}

/**
 * An unknown region gives null, the same as a missing one, and its raw code is not shown.
 */
function regionText(l: AppLocalizations, region: unknown): string | null {
  if (region === 'israel') return l.residenceRegionIsrael;
  if (region === 'international') return l.abroad;
  return null;
}

/** The registration rows in their order; `account` is the reply's account object (for linked profile names). */
export function buildRegistrationRows(l: AppLocalizations, registration: ReplyMap, account: ReplyMap): DetailRowData[] {
  // The order of the pushes below is the order of the rows, and a test holds the full sequence, so
  // a new row must be placed with care.
  const rows: DetailRowData[] = [];
  const row = (key: string, label: string, value: string | null) => rows.push(buildDetailRow(key, label, value));
  // Tests for the key, not the value: a field that is present but unreadable keeps its row with a
  // null value, while an absent field gets no row.
  const has = (key: string) => hasKey(registration, key);

  // Checked by type instead of by key, because the name lookup needs a string id; a null here
  // leaves the row out.
  if (typeof registration.linkedFrom === 'string') {
    row('linkedFrom', l.udLinkedFrom, linkedProfileName(account, registration.linkedFrom));
  }
  if (has('fullName')) row('fullName', l.fullName, readTrimmedTextOrNull(registration.fullName));
  if (has('email')) {
    const email = readTrimmedTextOrNull(registration.email);
    // The copy value is the trimmed address without isolation, and null when there is nothing to
    // copy.
    rows.push(buildDetailRow('email', l.email, email === null ? null : isolateBidi(email), { copyValue: email }));
  }
  if (has('emailVerifiedAt')) row('emailVerifiedAt', l.emailVerified, formatEpochMillis(registration.emailVerifiedAt));
  if (has('birthDate')) row('birthDate', l.birthDate, birthDateText(l, registration));
  row('region', l.residenceRegionLabel, regionText(l, registration.declaredRegion));
  if (has('residenceCountry')) {
    const country = registration.residenceCountry;
    // The key is known to be present here, so null or another non-string reads as not given.
    const text = typeof country === 'string' ? countryWithFlag(country, countryLanguageOf(l)) : l.notGiven;
    row('residenceCountry', l.residenceTileTitle, text);
  }
  rows.push(phoneRow(l, readStringKeyedMap(registration.phone)));
  if (registration.phoneVerificationRequested === true) {
    // Goes from the richest source to the poorest: who asked and when, then only when, then a
    // fixed text. The last step means the value is never null.
    const demand =
      describeStampedBy(l, registration.phoneVerificationRequest) ??
      formatEpochMillis(registration.phoneVerificationRequestedAt) ??
      l.phoneVerificationRequested;
    row('phoneDemand', l.phoneVerificationDemand, demand);
  }
  if (has('agreementVersion')) {
    const version = readTrimmedTextOrNull(registration.agreementVersion);
    const accepted = formatEpochMillis(registration.agreementAcceptedAt) ?? '';
    row(
      'agreement',
      l.serviceAgreement,
      version === null ? null : l.udAgreementAccepted(isolateBidi(version), accepted),
    );
  }
  if (has('adultDeclaredAt')) row('adultDeclared', l.n18Declaration, formatEpochMillis(registration.adultDeclaredAt));
  if (has('registrationVerification')) {
    row(
      'registrationVerification',
      l.registrationVerification,
      registrationVerificationText(l, registration.registrationVerification),
    );
  }
  // Needs a number, so a timestamp sent as a string brings up no row.
  if (typeof registration.manualVerificationRequestedAt === 'number') {
    row('manualRequested', l.askedForManualVerification, formatEpochMillis(registration.manualVerificationRequestedAt));
  }
  const manual = readStringKeyedMap(registration.manualVerification);
  // A missing record and an empty one both count as no manual verification. One unknown field is
  // enough to show the row.
  if (Object.keys(manual).length > 0) {
    const text = joinExisting([describeStampedBy(l, manual), readTrimmedTextOrNull(manual.note)]) ?? '';
    row('manualVerification', l.udManualVerification, text);
  }
  const call = registration.verificationCallResult;
  // Unlike the manual verification above, an empty object still gets its row, with a null value.
  // Null must be excluded by hand because its typeof is also 'object'.
  if (typeof call === 'object' && call !== null && !Array.isArray(call)) rows.push(verificationCallRow(l, call));
  return rows;
}

/**
 * Providers without a name here are shown by their raw id in isolation, so 'phone' appears as
 * 'phone'.
 */
function providerText(l: AppLocalizations, provider: unknown): string {
  if (provider === 'password') return l.signInProviderPassword;
  if (provider === 'google.com') return 'Google';
  return isolateBidi(textOf(provider));
}

/** The sign-in rows of the reply's "signIn" object. */
export function buildSignInRows(l: AppLocalizations, signIn: ReplyMap): DetailRowData[] {
  // Anything but the boolean true, a missing field included, replaces the whole section with this
  // single row.
  if (signIn.found !== true) return [buildDetailRow('signInMissing', l.signInMethods, l.noSignInIdentityFound)];
  // A value that is not a list counts as an empty list, which gives the providers row a null
  // value.
  const providers = Array.isArray(signIn.providers) ? (signIn.providers as unknown[]) : [];
  const disabled = signIn.disabled === true;
  return [
    buildDetailRow(
      'providers',
      l.signInMethods,
      providers.length === 0 ? null : providers.map((p) => providerText(l, p)).join(', '),
    ),
    buildDetailRow('authCreated', l.udAuthCreated, formatEpochMillis(signIn.createdAt)),
    buildDetailRow('lastSignIn', l.lastSignIn, formatEpochMillis(signIn.lastSignInAt)),
    buildDetailRow('authDisabled', l.signInDisabled, disabled ? l.yes2 : l.no, { danger: disabled }),
  ];
}
