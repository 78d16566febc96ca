// The texts of a member's signals card, built from the report without rendering. Values from the report sit
// inside left-to-right isolates so addresses and codes keep their order in right-to-left texts; with `full`
// false the identifying details are left out (the server leaves them out of the reply as well).

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { reportedCountryText } from '../models/country_names.ts';
import { formatDayMonthTime } from '../models/display_functions.ts';
import { isMapValue, mapEntries, mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import {
  readIntOrDefault,
  readTextForm,
  type DeviceNetworkSignal,
  type DeviceSignalsReport,
  type CountrySignals,
  type ReportedDevice,
  type SignalMap,
  type SimSignals,
} from './signals_records.ts';

/**
 * Stands for a missing value inside a line. It is added without isolates, unlike the values it
 * replaces.
 */
export const DASH = '—';
const JOIN = ' · ';

/** A value from the report, set apart left to right. */
export function isolated(value: string): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it. Both are needed: an isolate left
  // open reaches to the end of the paragraph and would take the following text with it.
  return `\u2066${value}\u2069`;
}

/** A row label, set apart in its own first strong direction. */
export function isolatedLabel(label: string): string {
  // U+2068 lets the label's first strong letter decide the direction. Labels are translated, so
  // forcing left to right would misplace punctuation in a right-to-left one.
  return `\u2068${label}\u2069`;
}

/** "dd/MM HH:mm" in local time, isolated; "—" for no time. */
export function timeText(at: DateTime | null): string {
  return at === null ? DASH : isolated(formatDayMonthTime(at.toMillis()));
}

/**
 * Also narrows the type, so callers can use the value as a string afterwards. Text made of spaces
 * counts as non-empty here.
 */
const nonEmpty = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';
const isolatedOrDash = (value: string): string => (value === '' ? DASH : isolated(value));

// ---- value labels ----

function labelled(value: string, labels: Record<string, string>): string {
  // `Object.hasOwn` keeps a reported value such as "toString" from finding an inherited member of
  // the label object. A value without a label is returned as sent, so a new code from the backend
  // stays visible.
  return Object.hasOwn(labels, value) ? labels[value]! : value;
}

/**
 * Serves both the gps row of the report and the location line of a device, which is why it knows
 * codes from both.
 */
export function integrityLabel(value: string, l: AppLocalizations): string {
  return labelled(value, {
    ok: l.msg66287,
    mock: l.mockLocation2,
    spoof_app_installed: l.spoofingAppInstalled,
    mismatch: l.cellMismatch,
    unknown: l.unknown,
  });
}

export function precisionLabel(value: string, l: AppLocalizations): string {
  return labelled(value, { precise: l.precise2, approximate: l.approximate2, denied: l.denied });
}

/**
 * Blank input gets a dash because the permissions line has three fixed places, and an empty one
 * would leave a gap after its label.
 */
export function permissionLabel(value: string, l: AppLocalizations): string {
  if (value.trim() === '') return DASH;
  return labelled(value, {
    granted: l.granted,
    denied: l.denied,
    never_asked: l.notAsked,
    permanently_denied: l.permanentlyDenied,
  });
}

export function homeLevelLabel(value: string, l: AppLocalizations): string {
  return labelled(value, { confirmed: l.confirmed, sim_only: l.simOnly, unknown: l.unknown });
}

export function simSourceLabel(value: string, l: AppLocalizations): string {
  return labelled(value, { subscriptions: l.subscriptionManager, basic: l.basicTelephony });
}

// ---- shapes ----

export type LineTone = 'plain' | 'strong' | 'muted';

/**
 * The text is finished, with translation and isolates applied; the tone is the one thing left for
 * the display to interpret.
 */
export interface CardLine {
  readonly text: string;
  readonly tone: LineTone;
}

const plain = (text: string): CardLine => ({ text, tone: 'plain' });
const strong = (text: string): CardLine => ({ text, tone: 'strong' });
const muted = (text: string): CardLine => ({ text, tone: 'muted' });

/**
 * Check `kind` before reading the other fields: headings have no data key, and a mismatch has its
 * label and value already merged into `text`.
 */
export type ReportRow =
  /** "label: value"; a null value shows the not-known text. */
  | { readonly kind: 'row'; readonly dataKey: string; readonly label: string; readonly value: string | null }
  /** An observed country the backend found disagreeing, drawn in the danger colour. */
  | { readonly kind: 'mismatch'; readonly dataKey: string; readonly text: string }
  | { readonly kind: 'heading'; readonly text: string };

export interface SignInRow {
  readonly dataKey: string;
  /**
   * Never empty: a sign-in with nothing to tell gets a dash.
   */
  readonly summary: string;
  /** The address as sent, for the lookup; only with `full`. */
  readonly address: string | null;
  /**
   * Filled in even when `address` is null, so test `address` and not this key to learn whether
   * there is one.
   */
  readonly addressDataKey: string;
  readonly tags: readonly string[];
  /**
   * Null when the sign-in has no time, unlike `timeText`, which would give a dash.
   */
  readonly time: string | null;
}

// ---- report rows ----

function decimalText(value: number): string {
  // Gives the shortest decimal form without rounding: 12.0 becomes "12" and 12.5 stays "12.5".
  return String(value);
}

/**
 * The caller must have checked that `report.gps` is not null. A record with nothing to show yields
 * an empty string, which `row` in `reportRows` turns into null.
 */
function gpsValue(report: DeviceSignalsReport, full: boolean, l: AppLocalizations): string | null {
  const gps = report.gps!;
  const parts: string[] = [];
  // A single coordinate is no position, so both must be present. They share one isolate, which
  // keeps latitude before longitude in right-to-left texts.
  if (full && gps.lat !== null && gps.lng !== null)
    parts.push(isolated(`${decimalText(gps.lat)}, ${decimalText(gps.lng)}`));
  if (gps.accuracyM !== null) parts.push(isolated(`±${decimalText(gps.accuracyM)} m`));
  if (gps.at !== null) parts.push(timeText(gps.at));
  const mock = integrityLabel('mock', l);
  // The integrity code goes first and the mock flag fills in when there is none. The condition
  // after it adds the mock text to a different code without saying it twice: with `isMock` set,
  // 'spoof_app_installed' gives two parts, 'mock' gives one, and no code gives one.
  if (nonEmpty(gps.integrity)) parts.push(integrityLabel(gps.integrity, l));
  else if (gps.isMock) parts.push(mock);
  if (gps.isMock && nonEmpty(gps.integrity) && gps.integrity !== 'mock') parts.push(mock);
  return parts.join(JOIN);
}

/**
 * Needs a non-null `report.cells`. The count and the country text are present in each result, so
 * this value is never empty.
 */
function cellsValue(report: DeviceSignalsReport, full: boolean, l: AppLocalizations): string {
  const cells = report.cells!;
  const parts = [isolated(String(cells.count))];
  if (full) {
    const pieces: string[] = [];
    // One of the two codes is enough, and the other becomes a dash: mcc '425' without mnc reads
    // "MCC/MNC 425/—".
    if (cells.mcc !== null || cells.mnc !== null) pieces.push(`MCC/MNC ${cells.mcc ?? DASH}/${cells.mnc ?? DASH}`);
    if (cells.lac !== null) pieces.push(`LAC ${cells.lac}`);
    if (cells.cid !== null) pieces.push(`CID ${cells.cid}`);
    // The pieces go into one isolate together, so the sequence of names and codes is not
    // reordered. Without any identifier the part is skipped and leaves no stray separator.
    if (pieces.length > 0) parts.push(isolated(pieces.join(' ')));
  }
  parts.push(nonEmpty(cells.country) ? reportedCountryText(cells.country, l) : l.notKnown);
  if (nonEmpty(cells.carrier)) parts.push(isolated(cells.carrier));
  return parts.join(JOIN);
}

/**
 * Needs a non-null `report.ip`. The country, or the not-known text, comes first in every case; the
 * AS number is the one part that depends on `full`.
 */
function addressValue(report: DeviceSignalsReport, full: boolean, l: AppLocalizations): string {
  const ip = report.ip!;
  const parts = [nonEmpty(ip.country) ? reportedCountryText(ip.country, l) : l.notKnown];
  if (nonEmpty(ip.asName)) parts.push(isolated(ip.asName));
  if (full && ip.asn !== null) parts.push(isolated(`AS${ip.asn}`));
  // Comparing with true means that a missing answer is treated like false, so the word appears
  // just for a positive finding.
  if (ip.vpn === true) parts.push('VPN');
  if (ip.tor === true) parts.push('Tor');
  return parts.join(JOIN);
}

/**
 * The order here is the order of the rows. `as const` makes the names a union type, so under
 * strict null checks a source added here fails to compile until `observedLabel` has a case for it.
 */
const observedSources = ['ip', 'sim', 'network', 'locale', 'cells'] as const;

function observedLabel(source: (typeof observedSources)[number], l: AppLocalizations): string {
  switch (source) {
    case 'ip':
      return l.ipAddress;
    case 'sim':
      return 'SIM';
    case 'network':
      return l.mobileNetwork;
    case 'locale':
      return l.deviceLocale;
    case 'cells':
      return l.cellTowers;
  }
}

/**
 * Sections that the report lacks give no row, whereas the heading, the declared country and the
 * five observed sources appear even for an empty report. The push order is the display order.
 */
export function reportRows(report: DeviceSignalsReport, full: boolean, l: AppLocalizations): ReportRow[] {
  const rows: ReportRow[] = [];
  // Blank values are turned into null in this one place, so the value builders may simply return
  // what they joined. For example, an empty gps record joins to "" and arrives as null.
  const row = (dataKey: string, label: string, value: string | null) =>
    rows.push({ kind: 'row', dataKey, label, value: value === null || value.trim() === '' ? null : value });
  if (report.gps !== null) row('dsig-report-gps', l.gpsLocation, gpsValue(report, full, l));
  if (report.cells !== null) row('dsig-report-cells', l.cellTowers, cellsValue(report, full, l));
  if (report.wifi !== null) {
    const wifi = report.wifi;
    row(
      'dsig-report-wifi',
      l.wiFiScan,
      [isolated(String(wifi.count)), ...(wifi.at === null ? [] : [timeText(wifi.at)])].join(JOIN),
    );
  }
  if (report.sims.length > 0) {
    const cards = report.sims.map((card) => {
      const country = nonEmpty(card.country) ? reportedCountryText(card.country, l) : l.notKnown;
      const text = [country, nonEmpty(card.carrier) ? isolated(card.carrier) : l.notKnown].join(JOIN);
      return card.esim ? `${text}${JOIN}eSIM` : text;
    });
    row('dsig-report-sims', 'SIM/eSIM', cards.join(' | '));
  }
  const phone = report.phone;
  // A phone record with both flags false gives no row. If verification was demanded but not
  // achieved, the state reads as not known, followed by the demand.
  if (phone !== null && (phone.verified || phone.demanded)) {
    const state = phone.verified ? l.verified : l.notKnown;
    row('dsig-report-phone', l.phone, phone.demanded ? `${state}${JOIN}${l.phoneVerificationDemanded2}` : state);
  }
  // Keyed as `address`, while the observed country from the same source further down is keyed with
  // `ip`.
  if (report.ip !== null) row('dsig-report-address', l.ipAddress, addressValue(report, full, l));
  if (report.device !== null) {
    const device = report.device;
    const parts = [device.model === null ? l.notKnown : isolated(device.model)];
    // The two conditions exclude each other: `full` shows the identifier itself, and otherwise the
    // text says that one is recorded. With `full` and no identifier, nothing is said about it.
    if (full && device.androidId !== null) parts.push(isolated(device.androidId));
    if (!full && device.androidIdKnown === true) parts.push(l.androidIdRecorded);
    row('dsig-report-device', l.device2, parts.join(JOIN));
  }
  rows.push({ kind: 'heading', text: l.declaredVsObservedCountry });
  row('dsig-report-declared', l.declared, nonEmpty(report.declared) ? isolated(report.declared) : null);
  for (const source of observedSources) {
    // A report without observed countries behaves like one in which each source is missing, so the
    // rows still appear with null values.
    const value = report.observed?.get(source) ?? null;
    const label = observedLabel(source, l);
    // A source listed as a mismatch needs a value to be marked; without one it falls through to an
    // ordinary row, since there is no country to contrast.
    if (value !== null && report.mismatches.includes(source)) {
      // The declared country takes precedence over the reference. With declared 'il', reference
      // 'us' and an observed 'de', the text says that it differs from 'il'.
      const comparison =
        report.declared !== null
          ? l.differsFromDeclaredCountry(isolated(report.declared))
          : l.differsFromMajorityCountry(report.reference === null ? '' : isolated(report.reference));
      // Pushed directly instead of through `row`, because this kind holds one complete sentence
      // and its key has a different prefix.
      rows.push({
        kind: 'mismatch',
        dataKey: `dsig-report-mismatch-${source}`,
        text: `${isolatedLabel(label)}: ${isolated(value)}${JOIN}${comparison}`,
      });
    } else {
      row(`dsig-report-observed-${source}`, label, value === null ? null : isolated(value));
    }
  }
  return rows;
}

// ---- countries ----

function stringAt(map: SignalMap, key: string): string | null {
  // The map holds unchecked values, so numbers, objects and empty text all count as absent.
  const value = map.get(key);
  return typeof value === 'string' && value !== '' ? value : null;
}

export function countryLines(country: CountrySignals, l: AppLocalizations): CardLine[] {
  const lines: CardLine[] = [];
  // The level alone says nothing without a country, so it is dropped along with the line.
  if (country.home !== null && country.home.country !== '') {
    lines.push(
      strong(l.homeCountry(reportedCountryText(country.home.country, l), homeLevelLabel(country.home.level, l))),
    );
  }
  const latest = country.latest;
  if (latest === null) return lines;
  const agreement = latest.get('agreement');
  const majority = mapGet(agreement, 'majority');
  // The majority decides whether there is a line at all; the counts do not. They are read
  // leniently, so 3.9 of '4' is worded as 3 of 0.
  if (isMapValue(agreement) && typeof majority === 'string') {
    lines.push(
      plain(
        l.agreementOf(
          isolated(majority),
          readIntOrDefault(mapGet(agreement, 'agree')),
          readIntOrDefault(mapGet(agreement, 'of')),
        ),
      ),
    );
  }
  const ip = latest.get('ip');
  // The IP country arrives either as a map from source to country or as a single text. From a map,
  // entries that are empty or not text are dropped: `{ ipinfo: 'il', dbip: '', geo: 'us' }`
  // becomes "ipinfo: il, geo: us". Any other shape gives an empty text and thus no line.
  const ipText = isMapValue(ip)
    ? mapEntries(ip)
        .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '')
        .map(([name, value]) => `${name}: ${value}`)
        .join(', ')
    : typeof ip === 'string'
      ? ip
      : '';
  // U+200F is an invisible right-to-left mark between the label and the colon. It is part of the
  // text, so comparisons must include it.
  if (ipText !== '') lines.push(plain(`${l.ipAddress}\u200F: ${isolated(ipText)}`));
  // Adds at most one line per call, so the sequence of calls below sets the order on the card. The
  // roaming line sits among them because it is not a text value.
  const labelledLine = (key: string, label: string) => {
    const value = stringAt(latest, key);
    if (value !== null) lines.push(plain(`${label}: ${isolated(value)}`));
  };
  labelledLine('sim', 'SIM');
  labelledLine('network', l.mobileNetwork);
  const roaming = latest.get('roaming');
  // False is an answer and is shown as "No"; a missing or non-boolean value gives no line.
  if (typeof roaming === 'boolean') lines.push(plain(`${l.msg11179}: ${roaming ? l.yes2 : l.no}`));
  labelledLine('locale', l.deviceLocale);
  labelledLine('timeZone', l.timeZone);
  labelledLine('currency', l.currency);
  labelledLine('declared', l.declared);
  labelledLine('cells', l.cellTowers);
  return lines;
}

// ---- devices ----

const textAt = (map: SignalMap | null, key: string): string => (map === null ? '' : readTextForm(map.get(key)));

/** The device's name: maker and model, else the computer's system, else its key, else "—". */
export function deviceLabel(device: ReportedDevice): string {
  // Each part is trimmed before the test for emptiness. " Google " and "Pixel 8" join with one
  // space, and a model of spaces leaves the name empty so that the next choice is tried.
  const name = [textAt(device.build, 'manufacturer').trim(), textAt(device.build, 'model').trim()]
    .filter((part) => part !== '')
    .join(' ');
  if (name !== '') return name;
  const system = textAt(device.hardware, 'osPrettyName').trim();
  if (system !== '') return system;
  return nonEmpty(device.deviceKey) ? device.deviceKey : DASH;
}

/**
 * The name line is present for every device, even if it is just a dash. `full` governs the
 * fingerprint, the Android ID, the phone numbers and the whole location part; the other lines do
 * not depend on it.
 */
export function deviceLines(device: ReportedDevice, full: boolean, l: AppLocalizations): CardLine[] {
  const lines: CardLine[] = [strong(isolated(deviceLabel(device)))];
  if (device.build !== null) {
    const release = textAt(device.build, 'release');
    // `textAt` gives text for a number as well, so an SDK level of 34 becomes "34" and a missing
    // one becomes "", which the test below relies on.
    const sdk = textAt(device.build, 'sdkInt');
    // A browser's report carries its system where an Android build has its release: only an SDK level says Android.
    if (sdk !== '') lines.push(plain(l.msg11133(release, sdk)));
    else if (release !== '') lines.push(plain(l.msg10666(isolated(release))));
    const patch = textAt(device.build, 'securityPatch');
    if (patch !== '') lines.push(plain(l.securityPatch(isolated(patch))));
    const fingerprint = textAt(device.build, 'fingerprint');
    if (full && fingerprint !== '') lines.push(muted(isolated(fingerprint)));
  }
  if (full && nonEmpty(device.androidId)) lines.push(plain(l.msg11093(isolated(device.androidId))));
  // Tied to `full` being false and not to the identifier being absent: with `full` and an empty
  // identifier, neither this line nor the one above appears.
  if (!full && device.androidIdKnown === true) lines.push(plain(l.androidIdRecorded));
  if (device.otherAccounts > 0) lines.push(plain(l.otherAccountsOnSamePhone(device.otherAccounts)));
  if (full && device.phoneNumbers !== null && device.phoneNumbers.length > 0) {
    // Entries without a number are filtered out, and the result is tested again afterwards,
    // because a non-empty list may hold nothing but such entries. Each number gets its own
    // isolate, with the commas outside.
    const numbers = device.phoneNumbers
      .map((entry) => readTextForm(entry.get('number')))
      .filter((number) => number !== '')
      .map(isolated)
      .join(', ');
    if (numbers !== '') lines.push(plain(l.devicePhoneNumbers(numbers)));
  }
  // The type test separates a reported false, which is worth a line, from a device that reported
  // nothing.
  const secure = device.device?.get('isDeviceSecure');
  if (typeof secure === 'boolean') lines.push(plain(secure ? l.screenLockActive : l.noScreenLock));
  if (device.permissions !== null) {
    // Missing permissions come out as a dash and do not shorten the line: `{ phoneState: 'granted'
    // }` gives "granted", "—" and "—".
    const state = (key: string) => permissionLabel(textAt(device.permissions, key), l);
    lines.push(
      plain(l.permissionsPhoneStateNumbersLocation(state('phoneState'), state('phoneNumbers'), state('location'))),
    );
  }
  if (device.vpnActive === true) lines.push(plain(l.vpnActive));
  if (device.torApps !== null && device.torApps > 0) lines.push(plain(l.torApps(device.torApps)));
  if (nonEmpty(device.cellCountry)) lines.push(plain(l.cellCountry(reportedCountryText(device.cellCountry, l))));
  if (full && device.location !== null) {
    const location = device.location;
    const precision = textAt(location, 'locationPrecision');
    const rawIntegrity = location.get('locationIntegrity');
    // The integrity may be a map with the code under `value` or the bare code itself; both end up
    // as one text for the label.
    const integrity = readTextForm(isMapValue(rawIntegrity) ? mapGet(rawIntegrity, 'value') : rawIntegrity);
    const details = [
      ...(precision === '' ? [] : [precisionLabel(precision, l)]),
      ...(integrity === '' ? [] : [integrityLabel(integrity, l)]),
    ];
    // Precision and integrity share a line and each may be missing. The line is left out when both
    // are, but the spoofing apps below are checked regardless.
    if (details.length > 0) lines.push(plain(l.location2(details.join(JOIN))));
    const spoofApps = location.get('spoofApps');
    if (Array.isArray(spoofApps) && spoofApps.length > 0) {
      // The entries need not be text, so each is read on its own: `['fake.gps', 7]` shows
      // "fake.gps" and "7" in separate isolates.
      lines.push(
        plain(l.locationSpoofingApps((spoofApps as unknown[]).map((app) => isolated(readTextForm(app))).join(', '))),
      );
    }
  }
  // One known time is enough, and `timeText` puts a dash in place of the other.
  if (device.firstSeenAt !== null || device.lastSeenAt !== null) {
    lines.push(muted(l.seen(timeText(device.firstSeenAt), timeText(device.lastSeenAt))));
  }
  return lines;
}

// ---- SIM cards ----

export function simLines(sim: SimSignals, l: AppLocalizations): CardLine[] {
  // Gives one line per slot, even for a slot without details: the number falls back to 0, and
  // operator and country to dashes.
  const lines = sim.current.map((slot) => {
    const text = l.msg10801(
      isolated(String(slot.slot ?? 0)),
      slot.operator === null ? DASH : isolated(slot.operator),
      slot.country === null ? DASH : reportedCountryText(slot.country, l),
    );
    return plain(slot.esim ? `${text}${JOIN}eSIM` : text);
  });
  if (nonEmpty(sim.source)) lines.push(muted(l.source(simSourceLabel(sim.source, l))));
  // `history` is the number of changes at this point, not the list of them.
  if (sim.history > 0) lines.push(muted(l.changeHistory(sim.history)));
  return lines;
}

// ---- sign-ins ----

export function signInRow(signIn: DeviceNetworkSignal, index: number, full: boolean, l: AppLocalizations): SignInRow {
  // Collects the parts that exist, in display order. Here the AS number precedes the network's
  // name, the reverse of the order in `addressValue`.
  const parts: string[] = [];
  if (nonEmpty(signIn.country)) parts.push(reportedCountryText(signIn.country, l));
  if (full && signIn.asn !== null) parts.push(isolated(`AS${signIn.asn}`));
  if (nonEmpty(signIn.asName)) parts.push(isolated(signIn.asName));
  if (nonEmpty(signIn.deviceLabel)) {
    // 'unknown' is a code and gets a translated word; a real device label is isolated and shown as
    // sent.
    parts.push(signIn.deviceLabel === 'unknown' ? l.unknown2 : isolated(signIn.deviceLabel));
  }
  // Kept apart from the summary, so a sign-in can have tags although its summary is a dash.
  const tags: string[] = [];
  if (signIn.newDevice) tags.push(l.newDevice);
  if (signIn.firstFromAddress) tags.push(l.newAddress);
  if (signIn.vpn === true) tags.push('VPN');
  if (signIn.tor === true) tags.push('Tor');
  // Both keys are built from `index`, so the caller must pass a different one for each sign-in in
  // the list.
  return {
    dataKey: `dsig-signin-row-${index}`,
    summary: parts.length === 0 ? DASH : parts.join(JOIN),
    address: full ? signIn.address : null,
    addressDataKey: `dsig-signin-address-${index}`,
    tags,
    time: signIn.at === null ? null : timeText(signIn.at),
  };
}

// ---- computers ----

export function computerLines(hardware: SignalMap, full: boolean, l: AppLocalizations): CardLine[] {
  const text = (key: string) => textAt(hardware, key);
  const lines: CardLine[] = [];
  const system = text('osPrettyName');
  if (system !== '') lines.push(strong(l.msg10666(isolated(system))));
  const [cpu, ram] = [text('cpuModel'), text('ramMb')];
  // A line with two values appears as soon as one is known, and the other becomes a dash. The same
  // pattern is used for host and user and for the desktop line.
  if (cpu !== '' || ram !== '') lines.push(plain(l.cpuRamMb(isolatedOrDash(cpu), isolatedOrDash(ram))));
  // What follows identifies the machine or its user or describes its session, so it is held back
  // without `full`. A computer with just a hostname then gives an empty list.
  if (full) {
    const [host, user] = [text('hostname'), text('user')];
    if (host !== '' || user !== '') lines.push(plain(l.hostUser(isolatedOrDash(host), isolatedOrDash(user))));
    const machine = text('machineId');
    if (machine !== '') lines.push(plain(l.machineId(isolated(machine))));
    const [desktop, session, kernel] = [text('desktop'), text('session'), text('kernel')];
    if (desktop !== '' || session !== '' || kernel !== '') {
      // With desktop "GNOME", no session and kernel "6.12", the arguments are the isolated
      // desktop, a dash and the isolated kernel, which English words as "Desktop: GNOME (—) ·
      // Kernel: 6.12".
      lines.push(plain(l.desktopKernel(isolatedOrDash(desktop), isolatedOrDash(session), isolatedOrDash(kernel))));
    }
  }
  return lines;
}
