/*
 * Pins the behaviour of the app's closed enumerations through the single module that re-exports
 * them. Members are looked up along two separate routes, by name in code and by stored key in
 * documents, and both routes must answer null for something they do not know. The remaining cases
 * hold the extra fields of members, the list of error codes and the conversion of a message's
 * stored expiry key to milliseconds.
 */
import { describe, expect, it } from 'vitest';
import {
  _Choice,
  AppErrorCode,
  appErrorCodeByName,
  appErrorCodes,
  appErrorCodeText,
  BusyMode,
  DevelopmentFeedbackStatus,
  MessageExpiry,
  messageExpiryMsOf,
  PasswordRule,
  PremiumKind,
  RoomBusy,
  StaffTitleColor,
  StickerAudience,
  StickerPack,
  TechnicalGateCode,
  timedMessageExpiryKeys,
  WalkieSetting,
  _PlayState,
  _State,
} from './enumerations.ts';

describe('enumerations', () => {
  it('give each member its name, index and text form', () => {
    expect(String(_Choice.inherit)).toBe('_Choice.inherit');
    expect(String(StickerAudience.founderGift)).toBe('StickerAudience.founderGift');
    expect(StickerAudience.founderGift.key).toBe('founder+gift');
    // Index follows declaration order from 0, so inserting or moving a member breaks this list.
    expect(StaffTitleColor.values.map((m) => m.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(PasswordRule.values.map((m) => m.name)).toEqual([
      'minLength',
      'letter',
      'digit',
      'upper',
      'lower',
      'symbol',
      'common',
    ]);
  });

  // Rows pick members whose key and name differ, such as '15m' and minutes15, plus soundCheck,
  // where they coincide. JSON.stringify must give back the bare key, so a member can go into a
  // document and be read again unchanged.
  it.each([
    [DevelopmentFeedbackStatus, 'in_progress', 'inProgress'],
    [DevelopmentFeedbackStatus, 'new', 'newRequest'],
    [TechnicalGateCode, 'technical_device_mismatch', 'deviceMismatch'],
    [RoomBusy, 'soundCheck', 'soundCheck'],
    [StickerPack, 'national-mood', 'nationalMood'],
    [BusyMode, '15m', 'minutes15'],
    [MessageExpiry, '1w', 'week1'],
  ])('%s reads the stored key %s as %s and writes it back', (enumeration, key, name) => {
    const member = enumeration.byKey(key);
    expect(member?.name).toBe(name);
    expect(JSON.stringify(member)).toBe(JSON.stringify(key));
  });

  // Names and keys are not interchangeable: 'in_progress' is a key and fails as a name,
  // deviceMismatch is a name and fails as a key. An index is no name either, and the none member
  // cannot be reached by key because its key is null.
  it.each([
    ['Founding', PremiumKind.byName('Founding')],
    ['a stored key looked up as a name', DevelopmentFeedbackStatus.byName('in_progress')],
    ['a number', StaffTitleColor.byName(0)],
    ['a name looked up as a key', TechnicalGateCode.byKey('deviceMismatch')],
    ['none as a key', MessageExpiry.byKey('none')],
  ])('know no member for %s', (_label, member) => {
    expect(member).toBeNull();
  });

  it('carry their fields', () => {
    expect(MessageExpiry.none.key).toBeNull();
    expect(MessageExpiry.none.durationMs).toBeNull();
    // Skips none, which has no duration, and compares in minutes: 1440 is one day and 10080 is
    // seven.
    expect(MessageExpiry.values.slice(1).map((m) => m.durationMs! / 60_000)).toEqual([30, 120, 1440, 2880, 10080]);
    expect(BusyMode.values.map((m) => m.durationMs)).toEqual([900_000, 3_600_000, null, null]);
    expect(WalkieSetting.values.filter((m) => m.defaultOn).map((m) => m.name)).toEqual([
      'headsetButton',
      'radioSounds',
    ]);
    expect(StickerPack.ilArmy.hebrewOnly).toBe(true);
    expect(StickerPack.values.filter((p) => p.audience === StickerAudience.founderGift)).toHaveLength(21);
  });

  // Both enumerations have an idle member, so the text form carries the enumeration's name and
  // identity tells them apart.
  it('keep members of the same names in separate enumerations apart', () => {
    expect(_PlayState.idle).not.toBe(_State.idle);
    expect(String(_State.idle)).toBe('_State.idle');
  });

  it('list every error code once, each found by its name', () => {
    // A Set drops repeats, so equal sizes prove that no code is listed twice.
    expect(new Set(appErrorCodes).size).toBe(appErrorCodes.length);
    expect(appErrorCodes.every((code) => appErrorCodeByName(code) === code)).toBe(true);
    expect(appErrorCodeByName('nope')).toBeNull();
    expect(appErrorCodeText(AppErrorCode.ghostOpenFailed)).toBe('AppErrorCode.ghostOpenFailed');
  });
});

describe('the stored expiry keys a message may carry', () => {
  it('are the timed choices, in their order', () => {
    expect(timedMessageExpiryKeys).toEqual(['30m', '2h', '1d', '2d', '1w']);
  });

  // The parameter is unknown because the key may come from a stored message. 'constructor' is a
  // property name that plain objects inherit and must not pass as a key, and the number 30 is not
  // the text '30m'.
  it.each<[unknown, number | null]>([
    ['30m', 1_800_000],
    ['1w', 604_800_000],
    ['3h', null],
    ['constructor', null],
    [null, null],
    [30, null],
  ])('%j lives %s ms', (key, ms) => {
    expect(messageExpiryMsOf(key)).toBe(ms);
  });
});
