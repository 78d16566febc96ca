/*
 * Checks the lenient readers and reply parsers on small literal replies, from single values up to
 * whole user reports. Most report cases go through the full report parser, so a device or sign-in
 * under test also passes the list reader that guards it in real replies. The tables pair values
 * that fall back to a default with those that must throw, which is the boundary a change to the
 * readers is likeliest to move. The last case runs a people search through the API class with a
 * stubbed transport, because empty user ids are dropped there and not in the row parser.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { DeviceSignalsApi } from './device_signals_api.ts';
import {
  computers,
  hasAnySignals,
  needsIpDataCredit,
  parseDeviceSignalsPerson,
  parseDeviceSignalsSummary,
  parseDeviceSignalsUserReport,
  readCountMap,
  readIntOrDefault,
  readNonEmptyMap,
  readPositiveMillisDate,
} from './signals_records.ts';

const user = (map: Record<string, unknown>) => parseDeviceSignalsUserReport(map);
/**
 * Wraps one item in a one-item reply and takes the parsed result back out. The non-null assertion
 * holds because the list reader returns exactly one record per item or throws.
 */
const device = (item: Record<string, unknown>) => user({ devices: [item] }).devices[0]!;
const signIn = (item: Record<string, unknown>) => user({ signIns: [item] }).signIns[0]!;

describe('reading rules', () => {
  // Fractions are cut toward zero, so -3.7 gives -3 and not -4. The text '7' and the boolean true
  // are not converted: they give the fallback, just as null and undefined do.
  it.each([
    [12.9, 0, 12],
    [-3.7, 0, -3],
    ['7', 0, 0],
    [null, 30, 30],
    [undefined, 30, 30],
    [true, 5, 5],
  ])('readIntOrDefault(%j, %d) is %d', (value, fallback, expected) => {
    expect(readIntOrDefault(value, fallback)).toBe(expected);
  });

  it('a count map keeps number entries as integers in the reply order and skips the rest', () => {
    // Spreading the map into pairs makes the order part of the check: z stays ahead of m as in the
    // input. 2.8 becomes 2, while the text '3' and the null are left out rather than counted as 0.
    expect([...readCountMap({ z: 2.8, a: '3', m: 1, n: null })]).toEqual([
      ['z', 2],
      ['m', 1],
    ]);
    // Input that is not a map gives an empty result instead of an error, so a list's indexes never
    // turn up as keys.
    expect([...readCountMap([1, 2])]).toEqual([]);
    expect([...readCountMap('x')]).toEqual([]);
  });

  it.each([
    [1_700_000_000_123.9, 1_700_000_000_123],
    [1, 1],
    [0, null],
    [-5, null],
    ['1700000000000', null],
    [null, null],
  ])('readPositiveMillisDate(%j) gives %j', (value, millis) => {
    // The date is turned back into milliseconds so that absent and present cases share one table.
    // The first row loses its .9, and 0 counts as absent rather than as the epoch.
    const date = readPositiveMillisDate(value);
    expect(date === null ? null : date.toMillis()).toBe(millis);
  });

  it('a time past the date-time range throws', () => {
    // 9e15 is still below the largest safe integer, about 9.007e15, so it is the date range that
    // fails here and not integer precision.
    expect(() => readPositiveMillisDate(9e15)).toThrow(RangeError);
    // The same error leaves the whole report parser: one impossible sign-in time fails the reply
    // instead of blanking that field.
    expect(() => user({ signIns: [{ at: 1e300 }] })).toThrow(RangeError);
  });

  it('a non-empty map only', () => {
    // An empty map and a list both count as absent, so callers need only a null check to know that
    // there is something to show.
    expect(readNonEmptyMap({})).toBeNull();
    expect(readNonEmptyMap([1])).toBeNull();
    expect([...readNonEmptyMap({ a: 1 })!]).toEqual([['a', 1]]);
  });
});

describe('the summary', () => {
  it('reads a full reply', () => {
    // Mixes good values with a few odd ones: a text where a count belongs, a day sent as a number,
    // and an invalid-report entry with no fields.
    const summary = parseDeviceSignalsSummary({
      scope: 'all',
      days: 7,
      accounts: 12,
      countries: { ip: { il: 3, us: 1 }, sim: { il: 2 }, network: { il: 'x' } },
      anonymizer: { vpn: 2, tor: 1 },
      devices: { count: 9, byManufacturer: { A: 4 }, byRelease: { '14': 5 }, refusedPhoneState: 1, sharedPhones: 2 },
      invalidReports: [{ day: 20270101, count: 3, fields: { gps: 2 } }, {}],
    });
    expect(summary.scope).toBe('all');
    expect([summary.days, summary.accounts, summary.anonymizer.vpn, summary.anonymizer.tor]).toEqual([7, 12, 2, 1]);
    expect([...summary.countries.ip]).toEqual([
      ['il', 3],
      ['us', 1],
    ]);
    // The only network entry had the text 'x' as its count, so it was skipped and the map is
    // empty.
    expect(summary.countries.network.size).toBe(0);
    expect(summary.devices).toMatchObject({ count: 9, refusedPhoneState: 1, sharedPhones: 2 });
    expect([...summary.devices.byRelease]).toEqual([['14', 5]]);
    // The numeric day 20270101 comes out as text. The empty entry is kept with defaults, so the
    // list stays as long as the one in the reply.
    expect(summary.invalidReports.map((day) => [day.day, day.count, [...day.fields]])).toEqual([
      ['20270101', 3, [['gps', 2]]],
      ['', 0, []],
    ]);
  });

  // The scope must match exactly, so 'Room' falls to community. The text '7' gives the default of
  // 30 days, while 1.5 is a number and gives 1. Groups of a wrong type act as empty ones.
  it.each([
    [{}, 'community', 30],
    [{ scope: 'Room', days: '7' }, 'community', 30],
    [{ scope: 'room', days: 1.5 }, 'room', 1],
    [{ scope: 'all', countries: [1], anonymizer: 'x', devices: null }, 'all', 30],
  ])('a thin or malformed reply %j still reads, scope %s, %d days', (reply, scope, days) => {
    const summary = parseDeviceSignalsSummary(reply);
    expect([summary.scope, summary.days, summary.accounts, summary.anonymizer.vpn, summary.devices.count]).toEqual([
      scope,
      days,
      0,
      0,
      0,
    ]);
    expect(summary.invalidReports).toEqual([]);
  });

  // Unlike a malformed group, a malformed list is refused. In the second reply the first item is
  // fine, yet the 3 after it fails the whole summary.
  it.each([[{ invalidReports: 'x' }], [{ invalidReports: [{ day: 'a' }, 3] }]])('%j throws', (reply) => {
    expect(() => parseDeviceSignalsSummary(reply)).toThrow(TypeError);
  });
});

it('a people row gives the text forms of its fields', () => {
  // A numeric id becomes the text '42', whereas null and a missing key both become the empty text.
  expect(parseDeviceSignalsPerson({ userId: 42, displayName: null })).toEqual({ userId: '42', displayName: '' });
  expect(parseDeviceSignalsPerson({})).toEqual({ userId: '', displayName: '' });
});

describe('the user report', () => {
  it('an empty reply has no signals at all', () => {
    const empty = user({});
    // Country and SIM records exist even for an empty reply, with empty contents, while the
    // detailed report is null. Code reading the result can therefore skip null checks on the first
    // two but not on the third.
    expect(empty).toMatchObject({ displayName: null, founderView: false, report: null, devices: [], signIns: [] });
    expect(empty.country).toEqual({ latest: null, home: null });
    expect(empty.sim).toEqual({ current: [], source: null, history: 0 });
    expect([hasAnySignals(empty), needsIpDataCredit(empty), computers(empty)]).toEqual([false, false, []]);
  });

  it('founderView is true only for the boolean true', () => {
    // Truthy look-alikes must not switch the founder view on, so the text 'true' and the number 1
    // both read as false.
    expect([true, 'true', 1].map((value) => user({ founderView: value }).founderView)).toEqual([true, false, false]);
  });

  // The contrasts matter here: an empty report map counts as a signal, but empty home and latest
  // maps do not. A home needs a country, since a level alone says nothing to show. Empty slot,
  // device and sign-in items still count, because only the length of their lists is looked at.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a report given as a list', { report: [1] }, false],
    ['an empty report map', { report: {} }, true],
    ['an empty home map', { country: { home: {} } }, false],
    ['an empty latest map', { country: { latest: {} } }, false],
    ['a home without a country', { country: { home: { level: 'confirmed' } } }, false],
    ['a home country', { country: { home: { country: 'il' } } }, true],
    ['a latest map', { country: { latest: { sim: 'il' } } }, true],
    ['an empty SIM source', { sim: { source: '' } }, false],
    ['a SIM source', { sim: { source: 'basic' } }, true],
    ['a SIM history entry', { sim: { history: [{ at: 5, slots: [] }] } }, true],
    ['a SIM slot', { sim: { current: [{}] } }, true],
    ['a device', { devices: [{}] }, true],
    ['a sign-in', { signIns: [{}] }, true],
  ])('%s: has signals %s', (_name, reply, expected) => {
    expect(hasAnySignals(user(reply))).toBe(expected);
  });

  it('an empty report map gives a detailed section whose nested records are all absent', () => {
    // Absent sections are null but absent lists are empty. The exact comparison also fails if a
    // new field is added to the report without being listed here.
    expect(user({ report: {} }).report).toEqual({
      gps: null,
      cells: null,
      wifi: null,
      sims: [],
      phone: null,
      ip: null,
      device: null,
      declared: null,
      reference: null,
      observed: null,
      mismatches: [],
    });
  });

  it('reads the detailed findings', () => {
    const report = user({
      report: {
        gps: { lat: 32.1, lng: 34, accuracyM: 12.5, at: 1000, isMock: 'yes', integrity: 'ok' },
        cells: { count: 3.2, mcc: '425', mnc: 1, lac: 7.9, cid: '8', country: 'il', carrier: '' },
        wifi: {},
        sims: [{ country: 'il', esim: true }],
        phone: { verified: true },
        ip: { country: 'il', asn: 1680, asName: 'Net', vpn: 'no', tor: false },
        device: { model: '', androidId: 'abc', androidIdKnown: true },
        declared: '',
        reference: 'il',
        observed: { ip: 'il', sim: '', network: 7, locale: 'he' },
        mismatches: ['sim'],
      },
    }).report!;
    // The accuracy keeps its fraction, unlike counts, and 'yes' does not make the reading a mock
    // one.
    expect(report.gps).toEqual({
      lat: 32.1,
      lng: 34,
      accuracyM: 12.5,
      at: DateTime.fromMillis(1000),
      isMock: false,
      integrity: 'ok',
    });
    // Texts and numbers are not converted into each other: the number 1 for mnc and the text '8'
    // for cid both give null. The empty carrier survives, because that field accepts any text.
    expect(report.cells).toEqual({ count: 3, mcc: '425', mnc: null, lac: 7, cid: null, country: 'il', carrier: '' });
    // The section was sent as an empty map, so it gives a record with defaults; null would mean
    // that it was not sent as a map.
    expect(report.wifi).toEqual({ count: 0, at: null });
    expect(report.sims).toEqual([{ country: 'il', carrier: null, esim: true }]);
    expect(report.phone).toEqual({ verified: true, demanded: false });
    // The text 'no' gives null, meaning unknown, and must not be read as the answer false.
    expect(report.ip).toEqual({ country: 'il', asn: 1680, asName: 'Net', vpn: null, tor: false });
    expect(report.device).toEqual({ model: null, androidId: 'abc', androidIdKnown: true });
    expect([report.declared, report.reference, report.mismatches]).toEqual(['', 'il', ['sim']]);
    // Sources with an unusable value stay in the map with null, so one can still tell that they
    // were reported.
    expect([...report.observed!]).toEqual([
      ['ip', 'il'],
      ['sim', null],
      ['network', null],
      ['locale', 'he'],
    ]);
  });

  // Each row breaks one list at a different depth, and the error must come out of the top-level
  // parser every time.
  it.each<[string, Record<string, unknown>]>([
    ['devices not a list', { devices: {} }],
    ['a sign-in that is not a map', { signIns: ['x'] }],
    ['SIM slots not a list', { sim: { current: 'x' } }],
    ['a SIM history entry that is not a map', { sim: { history: [1] } }],
    ['a history entry whose slots are not a list', { sim: { history: [{ slots: 1 }] } }],
    ['report cards not a list', { report: { sims: 'x' } }],
    ['a mismatch that is not a text', { report: { mismatches: ['sim', 2] } }],
    ['mismatches not a list', { report: { mismatches: 'sim' } }],
    ['a phone number that is not a map', { devices: [{ phoneNumbers: ['0501'] }] }],
  ])('%s throws', (_name, reply) => {
    expect(() => user(reply)).toThrow(TypeError);
  });

  it('a device reads its fallbacks', () => {
    // The anonymizer's list of apps is counted, giving 3, and the network map supplies the flag
    // that neither the device nor the anonymizer has.
    expect(device({ anonymizer: { torApps: ['a', 'b', 'c'] }, network: { vpnActive: true } })).toMatchObject({
      torApps: 3,
      vpnActive: true,
    });
    // The device's own 2.6 wins over the anonymizer's 9. Its own 'yes' is no boolean and is passed
    // over, so the anonymizer's false decides before the network's true is reached.
    expect(
      device({
        torApps: 2.6,
        anonymizer: { torApps: 9, vpnActive: false },
        vpnActive: 'yes',
        network: { vpnActive: true },
      }),
    ).toMatchObject({
      torApps: 2,
      vpnActive: false,
    });
    expect(device({ anonymizer: { torApps: 'x' } })).toMatchObject({ torApps: null, vpnActive: null });
  });

  it('a device keeps its maps only when they hold something, and its own fields', () => {
    const item = device({
      deviceKey: 'k1',
      build: { manufacturer: 'A' },
      device: {},
      androidId: '',
      androidIdKnown: 'yes',
      otherAccounts: 2.5,
      phoneNumbers: [{ number: '+972' }],
      hardware: { osPrettyName: 'Debian' },
      cellCountry: 'il',
      firstSeenAt: 0,
      lastSeenAt: 2000,
    });
    // An empty android id is kept here as sent, while the detailed report turns it into null. The
    // first-seen time of 0 is absent.
    expect(item).toMatchObject({
      deviceKey: 'k1',
      device: null,
      permissions: null,
      location: null,
      androidId: '',
      androidIdKnown: null,
      otherAccounts: 2,
      cellCountry: 'il',
      firstSeenAt: null,
      lastSeenAt: DateTime.fromMillis(2000),
    });
    expect([...item.build!]).toEqual([['manufacturer', 'A']]);
    expect(item.phoneNumbers!.map((entry) => entry.get('number'))).toEqual(['+972']);
    // Phone numbers are the one list of a device that may have another type without failing the
    // reply.
    expect(device({ phoneNumbers: 'x' }).phoneNumbers).toBeNull();
  });

  it('a sign-in reads its fields and its anonymizer fallback', () => {
    expect(
      signIn({
        at: 5000,
        address: '',
        asn: 1680.4,
        asName: 'Net',
        country: 'il',
        deviceLabel: 'Phone',
        newDevice: 1,
        firstFromAddress: true,
        anonymizer: { vpn: true, tor: 'x' },
        countryVotes: {},
      }),
    ).toEqual({
      at: DateTime.fromMillis(5000),
      address: null,
      asn: 1680,
      asName: 'Net',
      country: 'il',
      deviceLabel: 'Phone',
      newDevice: false,
      firstFromAddress: true,
      vpn: true,
      tor: null,
      countryVotes: null,
    });
    // The sign-in's own false must win over the anonymizer's true, so the fallback has to test for
    // a boolean and not for truthiness.
    expect(signIn({ vpn: false, tor: true, anonymizer: { vpn: true, tor: false } })).toMatchObject({
      vpn: false,
      tor: true,
    });
  });

  it('the computers are the devices with a hardware description, in order', () => {
    // Device b sent an empty hardware map, which reads as null, so it does not count as a
    // computer.
    const report = user({
      devices: [
        { deviceKey: 'a', hardware: { cpuModel: 'x' } },
        { deviceKey: 'b', hardware: {} },
        { deviceKey: 'c', hardware: { user: 'u' } },
      ],
    });
    expect(computers(report).map((item) => item.deviceKey)).toEqual(['a', 'c']);
  });

  // Only an entry under "ip" and then "ipinfo" counts. A number there is enough, blanks are not,
  // and every sign-in is searched, not just the first.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the latest IP names the provider', { country: { latest: { ip: { ipinfo: 'il' } } } }, true],
    ['the provider entry is a number', { country: { latest: { ip: { ipinfo: 1 } } } }, true],
    ['the provider entry is blank', { country: { latest: { ip: { ipinfo: '  ' } } } }, false],
    ['the latest IP is a text', { country: { latest: { ip: 'ipinfo' } } }, false],
    ['another provider only', { country: { latest: { ip: { dbip: 'il' } } } }, false],
    ['a later sign-in names the provider', { signIns: [{}, { countryVotes: { ip: { ipinfo: 'us' } } }] }, true],
    ['a sign-in vote outside the IP entry', { signIns: [{ countryVotes: { ipinfo: 'us' } }] }, false],
  ])('%s: credit %s', (_name, reply, expected) => {
    expect(needsIpDataCredit(user(reply))).toBe(expected);
  });
});

it('a people reply with a row lacking a user id shows one row fewer', async () => {
  // The stub ignores what it is asked, so this checks the dropping of the row without an id and
  // not how the padded query is sent.
  const api = new DeviceSignalsApi({
    post: () => Promise.resolve({ people: [{ userId: 'u1', displayName: 'A' }, { displayName: 'B' }] }),
  });
  expect(await api.searchPeople('  a ')).toEqual([{ userId: 'u1', displayName: 'A' }]);
});
