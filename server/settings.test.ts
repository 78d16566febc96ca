/*
 * Checks how `loadSettings` turns environment text into typed settings, and that it refuses bad
 * text with an error naming the variable. Each call passes an object with one variable or none, so
 * the machine's own environment plays no part and the other settings take their defaults. The
 * tables pair a variable with a reader of the field it must reach, which also catches a variable
 * wired to the wrong field.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

/**
 * What '7/30' must become: 7 requests in a window of 30 seconds, held in milliseconds.
 */
const limit = { count: 7, windowMs: 30_000 };

describe('limit settings', () => {
  it.each<[string, (s: Settings) => unknown]>([
    ['REVADOZA_PUSH_REGISTRATIONS_PER_SOCKET', (s) => s.pushLimits.registrationsPerSocket],
    ['REVADOZA_SMS_CODES_PER_ACCOUNT', (s) => s.phoneLimits.codesPerAccount],
    ['REVADOZA_SMS_CODES_PER_NUMBER', (s) => s.phoneLimits.codesPerNumber],
    ['REVADOZA_PHONE_RECORDS_PER_ACCOUNT', (s) => s.phoneLimits.recordsPerAccount],
    ['REVADOZA_BIOMETRIC_CHALLENGES_PER_CALLER', (s) => s.biometricLimits.challengesPerCaller],
    ['REVADOZA_BIOMETRIC_CHALLENGES_PER_DEVICE', (s) => s.biometricLimits.challengesPerDevice],
    ['REVADOZA_BIOMETRIC_UNKNOWN_DEVICES_PER_ADDRESS', (s) => s.biometricLimits.unknownDeviceChallengesPerAddress],
    ['REVADOZA_BIOMETRIC_FAILURES_PER_CALLER', (s) => s.biometricLimits.failedVerifiesPerCaller],
    ['REVADOZA_BIOMETRIC_FAILURES_PER_DEVICE', (s) => s.biometricLimits.failedVerifiesPerDevice],
    ['REVADOZA_PASSWORD_CHANGES_PER_ACCOUNT', (s) => s.memberLimits.passwordChangesPerAccount],
    ['REVADOZA_GHOST_PROOF_FAILURES_PER_ACCOUNT', (s) => s.memberLimits.ghostProofFailuresPerAccount],
    ['REVADOZA_MANUAL_VERIFICATIONS_PER_ACCOUNT', (s) => s.memberLimits.manualVerificationRequestsPerAccount],
    ['REVADOZA_ROOM_PASSWORD_TRIES_PER_MEMBER', (s) => s.memberLimits.roomPasswordTriesPerMember],
    ['REVADOZA_ROOM_LINK_CHECKS_PER_MEMBER', (s) => s.memberLimits.roomLinkChecksPerMember],
    ['REVADOZA_CLIENT_REPORTS_PER_CALLER', (s) => s.memberLimits.clientReportsPerCaller],
    ['REVADOZA_ROOM_CREATIONS_PER_MEMBER', (s) => s.memberLimits.roomCreationsPerMember],
    ['REVADOZA_ROOM_CLOSURE_REQUESTS_PER_MEMBER', (s) => s.memberLimits.roomClosureRequestsPerMember],
    ['REVADOZA_ROOM_RENAME_REQUESTS_PER_MEMBER', (s) => s.memberLimits.roomRenameRequestsPerMember],
    ['REVADOZA_ROOM_REQUESTS_PER_MEMBER', (s) => s.memberLimits.roomRequestsPerMember],
    ['REVADOZA_MANAGEMENT_USE_REPORTS_PER_MEMBER', (s) => s.memberLimits.managementUseReportsPerMember],
  ])('%s sets its limit and refuses a text that is not count/seconds', (variable, read) => {
    expect(read(loadSettings({ [variable]: '7/30' }))).toEqual(limit);
    // In turn: no window, a zero count, a zero window, a count in words, and a negative count.
    for (const bad of ['7', '0/30', '7/0', 'seven/30', '-7/30']) {
      expect(() => loadSettings({ [variable]: bad })).toThrow(SettingsError);
      // The class alone would not tell which setting was bad; a string given to `toThrow` must
      // occur in the message, so this one asks for the variable's name.
      expect(() => loadSettings({ [variable]: bad })).toThrow(variable);
    }
  });

  it.each<[string, (s: Settings) => unknown]>([
    ['REVADOZA_PUSH_TOKENS_PER_USER', (s) => s.pushLimits.tokensPerUser],
    ['REVADOZA_PUSH_SOCKETS_PER_ADDRESS', (s) => s.pushLimits.socketsPerAddress],
    ['REVADOZA_HINT_SOCKETS_PER_ACCOUNT', (s) => s.hintLimits.socketsPerAccount],
    ['REVADOZA_HINT_SOCKETS_PER_ADDRESS', (s) => s.hintLimits.socketsPerAddress],
    ['REVADOZA_HINT_WATCHES_PER_ACCOUNT', (s) => s.hintLimits.watchesPerAccount],
    ['REVADOZA_SMS_RESEND_SECONDS', (s) => s.phoneLimits.resendAfterSeconds],
    ['REVADOZA_SMS_WRONG_TRIES', (s) => s.phoneLimits.wrongTriesPerCode],
    ['REVADOZA_STUCK_REGISTRATION_HOURS', (s) => s.stuckRegistrationHours],
    ['REVADOZA_STRICT_PASSWORD_GRACE_DAYS', (s) => s.strictPasswordGraceDays],
  ])('%s sets its number', (variable, read) => {
    // The number arrives unscaled: seconds, hours and days stay in the unit their variable is
    // given in.
    expect(read(loadSettings({ [variable]: '9' }))).toBe(9);
    expect(() => loadSettings({ [variable]: 'many' })).toThrow(variable);
  });
});

describe('the personal link key', () => {
  it('is generated when unset, taken when long enough, and a short one is refused without being repeated', () => {
    expect(loadSettings({}).directLinkSecret).toBe('');
    // 32 characters are accepted and the 18 of the short key below are not; the exact minimum
    // between them is not pinned here.
    const key = 'k'.repeat(32);
    expect(loadSettings({ REVADOZA_DIRECT_LINK_SECRET: key }).directLinkSecret).toBe(key);
    const short = 'short-secret-value';
    expect(() => loadSettings({ REVADOZA_DIRECT_LINK_SECRET: short })).toThrow('REVADOZA_DIRECT_LINK_SECRET');
    // `not.toThrow` with a string also passes when nothing is thrown, so the line before it is
    // needed to prove the refusal itself.
    expect(() => loadSettings({ REVADOZA_DIRECT_LINK_SECRET: short })).not.toThrow(short);
  });
});

describe('the database address', () => {
  // Both URL schemes are taken and the address is kept as written, even without a host and with a
  // socket folder in its query.
  it.each([
    ['', null],
    ['postgresql://revadoza@db.example/revadoza', 'postgresql://revadoza@db.example/revadoza'],
    ['postgres:///revadoza?host=/run/postgresql', 'postgres:///revadoza?host=/run/postgresql'],
  ])('reads %j as %j', (text, url) => {
    expect(loadSettings({ REVADOZA_DATABASE_URL: text }).databaseUrl).toBe(url);
  });

  it('refuses an address of another kind without repeating it', () => {
    expect(() => loadSettings({ REVADOZA_DATABASE_URL: 'mysql://root:hunter2@db/x' })).toThrow('REVADOZA_DATABASE_URL');
    // The address carries a password, and the error text joins the messages of the failed checks,
    // so none of them may quote the value.
    expect(() => loadSettings({ REVADOZA_DATABASE_URL: 'mysql://root:hunter2@db/x' })).not.toThrow('hunter2');
  });
});
