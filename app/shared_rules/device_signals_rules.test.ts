/*
 * Pins how text and whole reports from a device are cleaned before they are kept. The first two
 * groups cover the text cleaners, which differ in their limits and in their result for unusable
 * input. The rest pass raw reports to sanitizeSignals and compare both what is kept and the errors
 * listed beside it. Bad values are expected to be left out one by one, without rejecting the
 * report around them.
 */
import { describe, expect, it } from 'vitest';
import { cleanDetailValue, cleanSignalText, sanitizeSignals } from './device_signals_rules.ts';

describe('cleanSignalText', () => {
  // The limit is 120 UTF-16 code units. After 119 letters the emoji would fill units 120 and 121,
  // so it is dropped whole instead of being cut in half. With 119 letters, a space and "b", the
  // cut leaves a space at the end, which is removed too, giving 119 letters.
  it.each([
    [' a\tb\r\nc ', 'a b c'],
    ['x\u200By\u202Ez\uFEFF\u0007\u0085', 'xyz'],
    ['\u200B \u2066', null],
    [42, null],
    [`${'a'.repeat(119)}😀b`, 'a'.repeat(119)],
    [`${'a'.repeat(118)} b`, `${'a'.repeat(118)} b`],
    [`${'a'.repeat(119)} b`, 'a'.repeat(119)],
  ])('%j gives %j', (value, cleaned) => {
    expect(cleanSignalText(value)).toBe(cleaned);
  });
});

describe('cleanDetailValue', () => {
  it('drops invisible characters and keeps the first 60 code points', () => {
    const model = `${'M'.repeat(30)}\u200B${'n'.repeat(40)}`;
    // The invisible character does not use up any of the limit: 30 M and 30 n make 60.
    expect(cleanDetailValue(model)).toBe(`${'M'.repeat(30)}${'n'.repeat(30)}`);
    // Counted in code points, 60 emoji are kept although they take 120 code units.
    expect(cleanDetailValue(`${'😀'.repeat(61)}`)).toBe('😀'.repeat(60));
    expect(cleanDetailValue('  Pixel\n\t 8  ')).toBe('Pixel 8');
    // Unusable input gives an empty text here, where cleanSignalText gives null.
    expect(cleanDetailValue(null)).toBe('');
  });
});

describe('sanitizeSignals', () => {
  // Each row holds a name, the raw report, the part expected to remain and the paths of the
  // expected errors. Not every change is an error: an unknown transport becomes "other", the list
  // is cut to five, and long texts are shortened ("Asia/" plus 35 letters makes 40), all without
  // an entry. A list element that loses its only field stays as an empty object, while null and
  // empty elements vanish.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown[]]>([
    ['lat out of range', { location: { lat: 91, lng: 10 } }, { location: { lng: 10 } }, ['signals.location.lat']],
    ['lat on its bound', { location: { lat: 90 } }, { location: { lat: 90 } }, []],
    [
      'too many transports and an unknown one',
      { network: { transports: ['wifi', 'teleport', 'vpn', 'usb', 'ethernet', 'cellular', 'other'] } },
      { network: { transports: ['wifi', 'other', 'vpn', 'usb', 'ethernet'] } },
      [],
    ],
    [
      'phone numbers with separators, and one too short',
      { phoneNumbers: [{ number: '+972 (52) 123-45.67' }, { number: '123' }, null, ''] },
      { phoneNumbers: [{ number: '+972521234567' }, {}] },
      ['signals.phoneNumbers[].number'],
    ],
    [
      'an invalid type inside a cell',
      { cells: [{ type: 'umts', mcc: '425', mnc: '01', ci: 1.5 }] },
      { cells: [{ mcc: '425', mnc: '01' }] },
      ['signals.cells[].type', 'signals.cells[].ci'],
    ],
    [
      'an unknown key inside an object, and the wrong kind of value',
      { build: { model: 'Pixel', colour: 'red' }, gate: 'all' },
      { build: { model: 'Pixel' } },
      ['signals.build.(unknown)', 'signals.gate'],
    ],
    [
      'patterns that lower-case before or after the test',
      {
        androidId: ' ABCDEF0123456789 ',
        telephony: { simCountryIso: 'IL', simOperator: '4250' },
        wifi: { connectedBssid: 'AA:BB:CC:DD:EE:FF' },
      },
      {
        androidId: 'abcdef0123456789',
        telephony: { simCountryIso: 'il' },
        wifi: { connectedBssid: 'aa:bb:cc:dd:ee:ff' },
      },
      ['signals.telephony.simOperator'],
    ],
    [
      'texts cut to their length, empty ones left out without an error',
      { device: { timeZone: `Asia/${'x'.repeat(50)}`, locale: '\u200B' }, dataNetworkType: '  LTE  ' },
      { device: { timeZone: `Asia/${'x'.repeat(35)}` }, dataNetworkType: 'LTE' },
      [],
    ],
    ['a version and a null value skipped', { signalsVersion: 9, androidId: null }, {}, []],
  ])('%s', (_name, raw, kept, invalid) => {
    const result = sanitizeSignals(raw)!;
    // A result without errors counts as an empty list, so rows expecting none need not say whether
    // the key is present.
    const { errors = [], ...rest } = result as { errors?: Array<{ field: string; reason: string }> };
    // The version is expected to be 1 even where the raw report says 9.
    expect(rest).toEqual({ signalsVersion: 1, ...kept });
    const expected = invalid.map((field) => ({
      field,
      reason: String(field).endsWith('(unknown)') ? 'unknown' : 'invalid',
    }));
    // The comparison includes order, so the paths in each row must stand in the order the errors
    // are reported.
    expect(errors).toEqual(expected);
  });

  it('gives none for a value that is not an object', () => {
    // An array is refused even though its typeof is "object".
    expect(sanitizeSignals([1])).toBeNull();
    expect(sanitizeSignals('x')).toBeNull();
  });

  it('keeps at most 20 errors, those the device reported first', () => {
    const raw: Record<string, unknown> = { errors: [{ field: 'collect.cells', reason: 'no_permission' }, 'junk'] };
    // With the device's own entry this makes 26 candidates for 20 places. The "junk" entry is not
    // an object and is dropped, so the first unknown key comes second, reported without its name.
    for (let i = 0; i < 25; i += 1) raw[`unknown${i}`] = 1;
    const errors = sanitizeSignals(raw)!.errors as unknown[];
    expect(errors).toHaveLength(20);
    expect(errors[0]).toEqual({ field: 'collect.cells', reason: 'no_permission' });
    expect(errors[1]).toEqual({ field: 'signals.(unknown)', reason: 'unknown' });
  });

  it('drops the large sections in their order until the report fits', () => {
    const text = (c: string) => c.repeat(120);
    // Eleven integers of 16 digits in each of 32 cells, together with the long spoofApps names,
    // fill most of the limit. Removing build alone is therefore not enough, and subscriptions must
    // go as well.
    const ints = ['tac', 'lac', 'ci', 'nci', 'pci', 'earfcn', 'nrarfcn', 'uarfcn', 'arfcn', 'psc', 'bandwidth'];
    const raw = {
      build: {
        ...Object.fromEntries(
          ['manufacturer', 'brand', 'model', 'device', 'product', 'board', 'hardware', 'fingerprint', 'display', 'id']
            .concat(['tags', 'type', 'release', 'securityPatch', 'incremental'])
            .map((k) => [k, text(k[0]!)]),
        ),
        supportedAbis: Array.from({ length: 8 }, (_, i) => text(String(i))),
      },
      subscriptions: Array.from({ length: 8 }, () => ({ carrierName: text('c'), displayName: text('d') })),
      phoneNumbers: [{ number: '1'.repeat(20) }],
      locale: { region: 'IL' },
      cells: Array.from({ length: 32 }, () => Object.fromEntries(ints.map((k) => [k, 2 ** 53 - 1]))),
      spoofApps: Array.from({ length: 16 }, (_, i) => `a${'p'.repeat(40)}${`.${'q'.repeat(39)}${i % 10}`.repeat(8)}`),
    };
    // Makes sure the input really exceeds the limit; otherwise nothing would have to be dropped.
    expect(JSON.stringify(raw).length).toBeGreaterThan(15_872);
    const result = sanitizeSignals(raw)!;
    expect(JSON.stringify(result).length).toBeLessThanOrEqual(15_872);
    const dropped = (result.errors as Array<{ field: string; reason: string }>).filter((e) => e.reason === 'too_large');
    // The order is part of the expectation: build goes first, then subscriptions, and phoneNumbers
    // stays because the report fits by then.
    expect(dropped.map((e) => e.field)).toEqual(['signals.build', 'signals.subscriptions']);
    expect(result).not.toHaveProperty('build');
    expect(result).toHaveProperty('phoneNumbers');
  });
});
