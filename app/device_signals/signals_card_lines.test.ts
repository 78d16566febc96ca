/*
 * Feeds plain object literals through the report parser and checks the exact English texts that
 * the card's line builders return. Each group starts from raw data such as `{ signIns: [...] }`,
 * lets `parseDeviceSignalsUserReport` turn it into typed records, and hands one part of the result
 * to the builder under test. The computer lines differ: they take a map straight from
 * `readObjectMap`. Because parsing is in the path, the cases also pin down how empty, missing and
 * wrongly typed values end up on the card. The tests share the English texts, which must be loaded
 * before a builder runs, and a fixed local time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import {
  computerLines,
  countryLines,
  deviceLines,
  reportRows,
  signInRow,
  simLines,
  timeText,
  type ReportRow,
} from './signals_card_lines.ts';
import { parseDeviceSignalsUserReport, readObjectMap } from './signals_records.ts';

/**
 * Created while the test file is being collected, before the hook below has run. That works
 * because the tables hold literal English texts and `l` is first handed to a builder inside a
 * running test.
 */
const l = localizationsForLocale({ languageCode: 'en' });
// The arrow function returns the result of the call, so Vitest waits for it when it is a promise.
// With braces and no return, tests could start before the texts are there.
beforeAll(() => appCatalogues.ensureLoaded('en'));
/**
 * Spells out the left-to-right isolate (U+2066) and its closing mark (U+2069) instead of importing
 * `isolated`, so a change to the characters there makes these tests fail.
 */
const I = (value: string) => `\u2066${value}\u2069`;
/**
 * The label form opens with U+2068, which takes its direction from the first strong letter. The
 * two kinds look the same on screen, so a mix-up shows only in a comparison like this.
 */
const L = (label: string) => `\u2068${label}\u2069`;
/**
 * Months count from zero, so 2 is March. The date is built from local parts, which makes the
 * expected "05/03 14:07" hold in whatever time zone the tests run.
 */
const fiveMarch = new Date(2027, 2, 5, 14, 7).getTime();

const parse = (map: Record<string, unknown>) => parseDeviceSignalsUserReport(map);
/**
 * Wraps the literal under `report`, as the whole user report has it. The `!` relies on the parser
 * giving a report for an object, even for `{}`, which the empty-report test uses.
 */
const rowsOf = (report: Record<string, unknown>, full: boolean) => reportRows(parse({ report }).report!, full, l);
/**
 * Headings have no `dataKey`, so the kind is checked first; the type would not allow the
 * comparison otherwise.
 */
const row = (rows: ReportRow[], dataKey: string) =>
  rows.find((item) => item.kind !== 'heading' && item.dataKey === dataKey);
/**
 * Keeps two outcomes apart: undefined means that no row exists, while null means that the row
 * exists without a value. A mismatch has no `value` field, so its whole text is returned.
 */
const valueOf = (report: Record<string, unknown>, full: boolean, dataKey: string) => {
  const found = row(rowsOf(report, full), dataKey);
  return found === undefined ? undefined : found.kind === 'row' ? found.value : found.text;
};
const texts = (lines: readonly { text: string }[]) => lines.map((line) => line.text);

// `timeText` takes a parsed time and not a number, so the milliseconds go through a sign-in record
// first.
it('a time reads dd/MM HH:mm in local time, isolated; none is a dash', () => {
  expect(timeText(parse({ signIns: [{ at: fiveMarch }] }).signIns[0]!.at)).toBe(I('05/03 14:07'));
  expect(timeText(null)).toBe('—');
});

describe('report rows', () => {
  // The columns are name, raw report, `full`, and expected value. Null expects a row with nothing
  // to show, as for `{ gps: {} }`; undefined expects no row, as for a phone neither verified nor
  // demanded. Numbers print in their shortest form, so 12.0 gives "±12 m" and 12.5 gives "±12.5
  // m".
  it.each<[string, Record<string, unknown>, boolean, string | null | undefined]>([
    [
      'gps, full',
      { gps: { lat: 32.1, lng: 34.8, accuracyM: 12.0, at: fiveMarch, integrity: 'ok' } },
      true,
      `${I('32.1, 34.8')} · ${I('±12 m')} · ${I('05/03 14:07')} · ok`,
    ],
    ['gps, cut', { gps: { lat: 32.1, lng: 34.8, accuracyM: 12.5 } }, false, I('±12.5 m')],
    ['gps with one coordinate', { gps: { lat: 32.1, accuracyM: 3 } }, true, I('±3 m')],
    [
      'gps mocked with a spoofing app',
      { gps: { isMock: true, integrity: 'spoof_app_installed' } },
      true,
      'spoofing app installed · mock location',
    ],
    ['gps mocked, integrity mock', { gps: { isMock: true, integrity: 'mock' } }, true, 'mock location'],
    ['gps mocked without integrity', { gps: { isMock: true } }, true, 'mock location'],
    ['gps, unknown integrity shown as sent', { gps: { integrity: 'odd' } }, true, 'odd'],
    ['gps with nothing', { gps: {} }, true, null],
    [
      'cells, full',
      { cells: { count: 4, mcc: '425', lac: 12, cid: 99, country: 'il', carrier: 'Cellcom' } },
      true,
      `${I('4')} · ${I('MCC/MNC 425/— LAC 12 CID 99')} · Israel · ${I('Cellcom')}`,
    ],
    [
      'cells, cut',
      { cells: { count: 4, mcc: '425', mnc: '02', country: '', carrier: '' } },
      false,
      `${I('4')} · Not known`,
    ],
    ['cells, full without identifiers', { cells: { count: 1 } }, true, `${I('1')} · Not known`],
    ['wifi', { wifi: { count: 7, at: fiveMarch } }, false, `${I('7')} · ${I('05/03 14:07')}`],
    ['wifi without time', { wifi: {} }, false, I('0')],
    [
      'sim cards',
      { sims: [{ country: 'il', carrier: 'Partner', esim: true }, { carrier: '' }] },
      false,
      `Israel · ${I('Partner')} · eSIM | Not known · Not known`,
    ],
    [
      'phone verified and demanded',
      { phone: { verified: true, demanded: true } },
      false,
      'Verified · phone verification demanded',
    ],
    ['phone demanded only', { phone: { demanded: true } }, false, 'Not known · phone verification demanded'],
    ['phone neither', { phone: {} }, false, undefined],
    [
      'address, full',
      { ip: { country: 'nl', asName: 'Host', asn: 64500, vpn: true, tor: true } },
      true,
      `Netherlands · ${I('Host')} · ${I('AS64500')} · VPN · Tor`,
    ],
    ['address, cut', { ip: { asn: 64500, vpn: false } }, false, 'Not known'],
    [
      'device, full',
      { device: { model: 'Pixel', androidId: 'a1', androidIdKnown: true } },
      true,
      `${I('Pixel')} · ${I('a1')}`,
    ],
    ['device, cut', { device: { model: 'Pixel', androidIdKnown: true } }, false, `${I('Pixel')} · Android ID recorded`],
    ['device without model', { device: {} }, false, 'Not known'],
    ['declared', { declared: 'il' }, false, I('il')],
    ['nothing declared', { declared: '' }, false, null],
  ])('%s', (_name, report, full, expected) => {
    // The row's key is derived from the first key of the raw report, so a new case must put the
    // section it tests first. `{ gps: ... }` leads to `dsig-report-gps`; `ip` is the exception,
    // since its row is keyed `dsig-report-address`.
    const dataKey = `dsig-report-${Object.keys(report)[0] === 'ip' ? 'address' : Object.keys(report)[0]!}`;
    expect(valueOf(report, full, dataKey)).toEqual(expected);
  });

  it('an empty report still shows the observed heading, the declared row and every source, in order', () => {
    // The full list is compared, so this fixes the order of the sources and also proves that
    // absent sections such as gps or wifi leave no row behind.
    expect(rowsOf({}, true)).toEqual([
      { kind: 'heading', text: 'Declared vs. observed country' },
      { kind: 'row', dataKey: 'dsig-report-declared', label: 'Declared', value: null },
      ...['ip', 'sim', 'network', 'locale', 'cells'].map((source, index) => ({
        kind: 'row',
        dataKey: `dsig-report-observed-${source}`,
        label: ['IP address', 'SIM', 'Mobile network', 'Device locale', 'Cell towers'][index],
        value: null,
      })),
    ]);
  });

  // The three cases walk through the choice of what a mismatch is compared with. The first gives
  // both a declared country and a reference, and the declared one wins; the second has just the
  // reference; the third has neither and leaves the brackets empty.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'compared with the declared country',
      { declared: 'il', reference: 'us', observed: { ip: 'de' }, mismatches: ['ip'] },
      'dsig-report-mismatch-ip',
      `${L('IP address')}: ${I('de')} · differs from declared country (${I('il')})`,
    ],
    [
      'compared with the reference',
      { reference: 'us', observed: { network: 'de' }, mismatches: ['network'] },
      'dsig-report-mismatch-network',
      `${L('Mobile network')}: ${I('de')} · differs from majority country (${I('us')})`,
    ],
    [
      'compared with nothing',
      { observed: { cells: 'de' }, mismatches: ['cells'] },
      'dsig-report-mismatch-cells',
      `${L('Cell towers')}: ${I('de')} · differs from majority country ()`,
    ],
  ])('a mismatch %s', (_name, report, dataKey, text) => {
    // Comparing the whole item shows that a mismatch carries no separate label or value: both are
    // already inside its text.
    expect(row(rowsOf(report, false), dataKey)).toEqual({ kind: 'mismatch', dataKey, text });
  });

  // `reportRows` tests an observed value for null and not for emptiness, so the empty `sim` text
  // has to be gone once the report is parsed. Otherwise the listed source would come out as a
  // mismatch with an empty country.
  it('a listed source without an observed value is an ordinary row; an unlisted one is never marked', () => {
    const rows = rowsOf({ observed: { sim: '', locale: 'he' }, mismatches: ['sim'] }, true);
    expect(rows.filter((item) => item.kind === 'mismatch')).toEqual([]);
    expect(row(rows, 'dsig-report-observed-sim')).toMatchObject({ value: null });
    expect(row(rows, 'dsig-report-observed-locale')).toMatchObject({ value: I('he') });
  });
});

describe('country lines', () => {
  // Returns the tones as well as the texts, so the first test can check that the home country is
  // the strong line.
  const lines = (country: Record<string, unknown>) => countryLines(parse({ country }).country, l);

  // The input order differs from the expected one on purpose of coverage: `cells` comes first in
  // the data and last on the card. The counts show the lenient reading, where 3.9 becomes 3 and
  // the text '4' becomes 0. Of the IP sources, the empty `dbip` and the numeric `other` drop out,
  // while `roaming: false` still earns a line.
  it('shows the home country, the agreement, the IP sources and the labelled indications in order', () => {
    expect(
      lines({
        home: { country: 'il', level: 'sim_only' },
        latest: {
          cells: 'il',
          agreement: { majority: 'il', agree: 3.9, of: '4' },
          ip: { ipinfo: 'il', dbip: '', other: 5, geo: 'us' },
          sim: 'il',
          network: '',
          roaming: false,
          locale: 'he-IL',
          timeZone: 'Asia/Jerusalem',
          currency: 'ILS',
          declared: 'il',
        },
      }),
    ).toEqual([
      { text: `Home country: Israel (SIM only)`, tone: 'strong' },
      { text: `Agreement: ${I('il')} (3 of 0)`, tone: 'plain' },
      { text: `IP address\u200F: ${I('ipinfo: il, geo: us')}`, tone: 'plain' },
      { text: `SIM: ${I('il')}`, tone: 'plain' },
      { text: 'Roaming: No', tone: 'plain' },
      { text: `Device locale: ${I('he-IL')}`, tone: 'plain' },
      { text: `Time zone: ${I('Asia/Jerusalem')}`, tone: 'plain' },
      { text: `Currency: ${I('ILS')}`, tone: 'plain' },
      { text: `Declared: ${I('il')}`, tone: 'plain' },
      { text: `Cell towers: ${I('il')}`, tone: 'plain' },
    ]);
  });

  // Covers the shapes that shorten the list: an IP sent as one text, an IP map whose entries are
  // all empty, an agreement without a majority, and a home level without a country. An unlisted
  // level such as 'odd' is shown unchanged.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an IP given as one text',
      { latest: { ip: 'il', roaming: true } },
      [`IP address\u200F: ${I('il')}`, 'Roaming: Yes'],
    ],
    ['an IP map with nothing usable', { latest: { ip: { a: '' }, agreement: { agree: 2 } } }, []],
    [
      'an unknown level shown as sent; no latest, nothing more',
      { home: { country: 'il', level: 'odd' } },
      [`Home country: Israel (odd)`],
    ],
    ['a home without a country', { home: { level: 'confirmed' }, latest: { sim: 'il' } }, [`SIM: ${I('il')}`]],
  ])('%s', (_name, country, expected) => {
    expect(texts(lines(country))).toEqual(expected);
  });
});

describe('device lines', () => {
  // One device with a value for nearly every line, plus deliberate irregularities: a padded
  // manufacturer, phone numbers that are empty or absent, a number among the spoofing apps, no
  // `location` permission and no first-seen time. The tests below state what each of these turns
  // into.
  const phone = {
    deviceKey: 'k1',
    build: {
      manufacturer: ' Google ',
      model: 'Pixel 8',
      release: '14',
      sdkInt: 34,
      securityPatch: '2026-12-01',
      fingerprint: 'g/p/8',
    },
    androidId: 'abc123',
    androidIdKnown: true,
    otherAccounts: 2,
    phoneNumbers: [{ number: '+972501234567' }, { number: '' }, {}],
    device: { isDeviceSecure: false },
    permissions: { phoneState: 'granted', phoneNumbers: 'never_asked' },
    vpnActive: true,
    torApps: 1,
    cellCountry: 'il',
    location: {
      locationPrecision: 'approximate',
      locationIntegrity: { value: 'mismatch' },
      spoofApps: ['fake.gps', 7],
    },
    lastSeenAt: fiveMarch,
  };
  // The device is parsed as the single entry of a `devices` list, and that entry is what the
  // builder gets.
  const lines = (item: Record<string, unknown>, full: boolean) =>
    deviceLines(parse({ devices: [item] }).devices[0]!, full, l);

  // `androidIdKnown` is true here too, yet no "recorded" line appears, because with `full` the
  // identifier itself is shown. Of the three phone number entries one is left, and the missing
  // permission and first-seen time each become a dash.
  it('with full, every line', () => {
    expect(lines(phone, true)).toEqual([
      { text: I('Google Pixel 8'), tone: 'strong' },
      { text: 'Android 14 (SDK 34)', tone: 'plain' },
      { text: `Security patch: ${I('2026-12-01')}`, tone: 'plain' },
      { text: I('g/p/8'), tone: 'muted' },
      { text: `Android ID: ${I('abc123')}`, tone: 'plain' },
      { text: 'Other accounts on the same phone: 2', tone: 'plain' },
      { text: `Device phone numbers: ${I('+972501234567')}`, tone: 'plain' },
      { text: 'No screen lock', tone: 'plain' },
      { text: 'Permissions — phone state: granted, numbers: not asked, location: —', tone: 'plain' },
      { text: 'VPN active', tone: 'plain' },
      { text: 'Tor apps: 1', tone: 'plain' },
      { text: `Cell country: Israel`, tone: 'plain' },
      { text: 'Location: approximate · cell mismatch', tone: 'plain' },
      { text: `Location spoofing apps: ${I('fake.gps')}, ${I('7')}`, tone: 'plain' },
      { text: `Seen: — – ${I('05/03 14:07')}`, tone: 'muted' },
    ]);
  });

  // Uses the same device, so the difference from the list above is exactly what `full` controls.
  // The spoofing apps disappear together with the location they belong to.
  it('without full, no fingerprint, identifier, numbers or location, and the recorded text instead', () => {
    expect(texts(lines(phone, false))).toEqual([
      I('Google Pixel 8'),
      'Android 14 (SDK 34)',
      `Security patch: ${I('2026-12-01')}`,
      'Android ID recorded',
      'Other accounts on the same phone: 2',
      'No screen lock',
      'Permissions — phone state: granted, numbers: not asked, location: —',
      'VPN active',
      'Tor apps: 1',
      `Cell country: Israel`,
      `Seen: — – ${I('05/03 14:07')}`,
    ]);
  });

  // The first line of each expected list is the device's name, which shows its fallbacks: computer
  // system, then key, then a dash. A model of one space counts as no name. Zero for Tor apps or
  // other accounts gives no line.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['full with an empty identifier shows neither', { androidId: '', androidIdKnown: true }, true, [I('—')]],
    ['named by the computer system', { deviceKey: 'k', hardware: { osPrettyName: ' Debian ' } }, false, [I('Debian')]],
    ['named by its key', { deviceKey: 'k9', build: { model: ' ' } }, false, [I('k9')]],
    [
      'a browser, whose system stands where an Android build keeps its release',
      { deviceKey: 'k9', build: { release: 'Linux' } },
      false,
      [I('k9'), `Operating system: ${I('Linux')}`],
    ],
    [
      'a secure device, nothing else',
      { device: { isDeviceSecure: true }, torApps: 0, otherAccounts: 0 },
      false,
      [I('—'), 'Screen lock active'],
    ],
    ['a location with nothing shown', { location: { spoofApps: [], other: 1 } }, true, [I('—')]],
  ])('%s', (_name, item, full, expected) => {
    expect(texts(lines(item, full))).toEqual(expected);
  });
});

// The raw history is a list of two entries, and the card shows just their number. An empty slot
// record still gets a line, with slot 0 and dashes for operator and country.
it('SIM lines: slots, then the source and the history, muted', () => {
  const sim = parse({
    sim: {
      current: [{ slot: 1, operator: 'Partner', country: 'il', esim: true }, {}],
      source: 'subscriptions',
      history: [{}, {}],
    },
  }).sim;
  expect(simLines(sim, l)).toEqual([
    { text: `SIM slot ${I('1')}: ${I('Partner')} (Israel) · eSIM`, tone: 'plain' },
    { text: `SIM slot ${I('0')}: — (—)`, tone: 'plain' },
    { text: 'Source: subscription manager', tone: 'muted' },
    { text: 'Change history (2)', tone: 'muted' },
  ]);
  // Without `current` there are no slot lines, and a source that has no wording of its own appears
  // as it was sent.
  expect(texts(simLines(parse({ sim: { source: 'other' } }).sim, l))).toEqual(['Source: other']);
});

describe('sign-in rows', () => {
  const signIn = {
    at: fiveMarch,
    address: '203.0.113.7',
    asn: 64500,
    asName: 'Example Net',
    country: 'il',
    deviceLabel: 'Pixel',
    newDevice: true,
    firstFromAddress: true,
    vpn: true,
    tor: true,
  };
  // `index` has no influence on the texts; it ends up in the two data keys, so most cases can
  // leave it at 0.
  const rowOf = (item: Record<string, unknown>, full: boolean, index = 0) =>
    signInRow(parse({ signIns: [item] }).signIns[0]!, index, full, l);

  // Without `full` two things go: the address and the AS number. The network's name stays in both
  // cases.
  it.each<[boolean, string, string | null]>([
    [true, `Israel · ${I('AS64500')} · ${I('Example Net')} · ${I('Pixel')}`, '203.0.113.7'],
    [false, `Israel · ${I('Example Net')} · ${I('Pixel')}`, null],
  ])('full %s', (full, summary, address) => {
    expect(rowOf(signIn, full, 3)).toEqual({
      dataKey: 'dsig-signin-row-3',
      summary,
      address,
      addressDataKey: 'dsig-signin-address-3',
      tags: ['New device', 'New address', 'VPN', 'Tor'],
      time: I('05/03 14:07'),
    });
  });

  // Neither word is wrapped in isolates, because both are translated texts here and not values
  // from the report.
  it('words a country and a device the server could not tell', () => {
    expect(rowOf({ country: 'unknown', deviceLabel: 'unknown' }, false).summary).toBe('Unknown · Unknown');
  });

  // `asn: 1` is present but hidden without `full`, so the summary has no parts and falls back to
  // the dash. `vpn: false` adds no tag.
  it('a bare sign-in shows a dash and nothing else', () => {
    expect(rowOf({ asn: 1, country: '', vpn: false }, false)).toMatchObject({
      summary: '—',
      address: null,
      tags: [],
      time: null,
    });
    expect(rowOf({}, true)).toMatchObject({ summary: '—', address: null });
  });
});

describe('computer lines', () => {
  // `user` is empty and `session` is absent; both read as empty text and become a dash when
  // another value on their line is present. The numeric `ramMb` is shown as the text "16384".
  const hardware = readObjectMap({
    osPrettyName: 'Debian 13',
    cpuModel: 'Ryzen',
    ramMb: 16384,
    hostname: 'box',
    user: '',
    machineId: 'm-1',
    desktop: 'GNOME',
    kernel: '6.12',
  });

  it.each<[boolean, string[]]>([
    [
      true,
      [
        `Operating system: ${I('Debian 13')}`,
        `CPU: ${I('Ryzen')} · RAM: ${I('16384')} MB`,
        `Host: ${I('box')} · User: —`,
        `Machine ID: ${I('m-1')}`,
        `Desktop: ${I('GNOME')} (—) · Kernel: ${I('6.12')}`,
      ],
    ],
    [false, [`Operating system: ${I('Debian 13')}`, `CPU: ${I('Ryzen')} · RAM: ${I('16384')} MB`]],
  ])('full %s', (full, expected) => {
    expect(texts(computerLines(hardware, full, l))).toEqual(expected);
  });

  // The host belongs to the part that needs `full`, so the result is an empty list and not a line
  // of dashes.
  it('a computer with only a host shows nothing without full', () => {
    expect(computerLines(readObjectMap({ hostname: 'box' }), false, l)).toEqual([]);
  });
});
