/*
 * Checks the shared technician rules from package to gate. The presets come first, since the
 * delta, origin and grant cases are all measured against them. The keys in force are then read
 * from made accounts at one fixed moment, so an end can lie exactly on the boundary. The gate
 * cases start from a technician with nothing open and raise one or two requirements to show which
 * is told first.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount } from '../models/test_support/accounts.ts';
import {
  effectiveKeys,
  firstGateCode,
  keyOrigins,
  packageDelta,
  presetOf,
  TECHNICAL_KEYS,
  technicalKeysInForce,
  TECHNICIAN_PACKAGES,
  type TechnicianGateFacts,
} from './technician_rules.ts';

const NOW = 1_750_000_000_000;

describe('the packages', () => {
  it('grow 3, 10, 14, 16 keys, each holding the one before it', () => {
    const sizes = TECHNICIAN_PACKAGES.map((pkg) => presetOf(pkg).size);
    expect(sizes).toEqual([3, 10, 14, 16]);
    // Starts at 1 because the first package has none before it. The sizes alone would not notice a
    // key dropped from a larger package and replaced by another.
    for (let i = 1; i < TECHNICIAN_PACKAGES.length; i += 1) {
      for (const key of presetOf(TECHNICIAN_PACKAGES[i - 1]))
        expect(presetOf(TECHNICIAN_PACKAGES[i]).has(key)).toBe(true);
    }
    // An unknown package gives an empty set, not an error; the "gold" row below relies on that.
    expect(presetOf('gold').size).toBe(0);
  });

  // Columns: label, package, selected keys, expected added, expected removed. Expected lists stand
  // in key order, not in the order selected: the last row selects vpnAllowed first, yet techStats
  // leads.
  it.each<[string, string, string[], string[], string[]]>([
    ['basic as it is', 'basic', ['qualifyLinksRoom', 'linkCheckTool', 'betaDeviceTools'], [], []],
    ['basic with every key', 'basic', [...TECHNICAL_KEYS], TECHNICAL_KEYS.filter((k) => !presetOf('basic').has(k)), []],
    ['basic without the link check', 'basic', ['qualifyLinksRoom', 'betaDeviceTools'], [], ['linkCheckTool']],
    [
      'monitoring less techStats, plus vpnAllowed',
      'monitoring',
      [...presetOf('monitoring')].filter((k) => k !== 'techStats').concat('vpnAllowed'),
      ['vpnAllowed'],
      ['techStats'],
    ],
    ['an unknown package: everything is added', 'gold', ['vpnAllowed', 'techStats'], ['techStats', 'vpnAllowed'], []],
  ])('delta of %s', (_label, pkg, selected, added, removed) => {
    expect(packageDelta(new Set(selected), pkg)).toEqual({ added, removed });
  });

  // The delta filters the fixed key list, so rootShell is never looked at; the three basic keys
  // are all selected, which leaves both lists empty.
  it('sends keys outside the sixteen neither as added nor as removed', () => {
    expect(
      packageDelta(new Set(['qualifyLinksRoom', 'linkCheckTool', 'betaDeviceTools', 'rootShell']), 'basic'),
    ).toEqual({ added: [], removed: [] });
  });
});

describe('key origins', () => {
  it('marks removed over everything, added beyond the package, package keys, and nothing else', () => {
    // The package stands between the two lists here, while effectiveKeys takes it first. Swapping
    // the added and removed lists would still compile.
    const origins = keyOrigins(['vpnAllowed', 'linkCheckTool', 'nonsense'], 'basic', [
      'betaDeviceTools',
      'fullSignalsView',
    ]);
    expect(origins.vpnAllowed).toBe('added');
    expect(origins.linkCheckTool).toBe('package'); // added but in the package
    expect(origins.qualifyLinksRoom).toBe('package');
    expect(origins.betaDeviceTools).toBe('removed');
    // Not a key of basic at all: removal is decided before the preset is asked.
    expect(origins.fullSignalsView).toBe('removed');
    expect(origins.techStats).toBeNull();
    // Every key gets an entry, null ones included, and "nonsense" gets none.
    expect(Object.keys(origins)).toEqual([...TECHNICAL_KEYS]);
  });

  it('grants the package plus the added less the removed, in key order', () => {
    // Basic's three keys lose linkCheckTool and gain two; vpnAllowed, though passed first, lands
    // after qualifyLinksApp.
    expect(effectiveKeys('basic', ['vpnAllowed', 'qualifyLinksApp'], ['linkCheckTool'])).toEqual([
      'qualifyLinksRoom',
      'qualifyLinksApp',
      'vpnAllowed',
      'betaDeviceTools',
    ]);
  });
});

describe('keys in force', () => {
  // Only the end varies, because the rule reads no other field of an entry. It is unknown so that
  // a row can store a text.
  const entry = (until: unknown) => ({ key: 'x', scope: 'app', scopeIds: [], until, origin: 'package' });

  it('keeps the keys whose end lies after now, for an active account only', () => {
    // The end is exclusive: NOW + 1 still counts, NOW itself does not, and "soon" fails the number
    // check.
    const account = makeAccount({
      technicalKeys: { linkCheckTool: entry(NOW + 1), techStats: entry(NOW), vpnAllowed: entry('soon') },
    });
    expect(technicalKeysInForce(account, NOW)).toEqual(['linkCheckTool']);
    // The same unexpired key as above, so the empty result can only come from the account's
    // status.
    const blocked = makeAccount({ status: 'blocked', technicalKeys: { linkCheckTool: entry(NOW + 1) } });
    expect(technicalKeysInForce(blocked, NOW)).toEqual([]);
    expect(technicalKeysInForce(null, NOW)).toEqual([]);
  });
});

describe('the gate order', () => {
  // Every requirement met. deviceBound runs the other way from the rest: true is its met state.
  const open: TechnicianGateFacts = {
    strictPasswordRequired: false,
    phoneRequired: false,
    deviceBound: true,
    unlockRequired: false,
    consentRequired: false,
    declarationRequired: false,
  };

  it.each<[string, Partial<TechnicianGateFacts>, string | null]>([
    ['everything met', {}, null],
    [
      'a weak password before the unlock',
      { strictPasswordRequired: true, unlockRequired: true },
      'strict_password_required',
    ],
    ['a phone before the device', { phoneRequired: true, deviceBound: false }, 'technical_phone_unverified'],
    ['a device no longer bound, no unlock asked', { deviceBound: false }, 'technical_device_mismatch'],
    [
      'a device no longer bound with an unlock asked',
      { deviceBound: false, unlockRequired: true },
      'technical_unlock_required',
    ],
    ['the unlock before the consent', { unlockRequired: true, consentRequired: true }, 'technical_unlock_required'],
    [
      'the consent before the declaration',
      { consentRequired: true, declarationRequired: true },
      'technical_consent_required',
    ],
    ['the declaration last', { declarationRequired: true }, 'technical_declaration_required'],
  ])('%s', (_label, facts, code) => {
    // The row's facts are spread last so that they override the met defaults.
    expect(firstGateCode({ ...open, ...facts })).toBe(code);
  });
});
