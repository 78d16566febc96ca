// The records of the signals console's replies and their lenient readers. Every malformed value falls back to its
// default, except a list key of another type, a non-map item where maps are read, a non-text mismatch and a time
// outside the date-time range: these throw, so the request fails as a whole.

import { DoubleValue } from '../shared_rules/records/document_values.ts';
import {
  integerPart,
  isMapValue,
  isNumberValue,
  mapEntries,
  mapGet,
  nonEmptyTextOrNull,
  readIntMap,
  readIntOrNull,
  textForm,
} from '../shared_rules/records/lenient_readers.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

/** A decoded map with text keys, in the reply's order. */
export type SignalMap = ReadonlyMap<string, unknown>;
/**
 * Counts by text key, in the reply's order. The readers here put only integer parts of numbers in
 * it.
 */
export type CountMap = ReadonlyMap<string, number>;

// ---- reading rules ----

/** A number's integer part (toward zero); anything else gives the default. */
export function readIntOrDefault(value: unknown, fallback = 0): number {
  // Texts are not parsed, so '7' gives the fallback and not 7. A caller whose default is not 0,
  // such as the summary's 30 days, has to pass it.
  return isNumberValue(value) ? integerPart(value) : fallback;
}

/** The entries with a text key and a number value, the value as its integer part; others are skipped. */
export const readCountMap: (value: unknown) => CountMap = readIntMap;

/** A number above 0 as that many milliseconds after the epoch; anything else is absent. Out of range throws. */
export function readPositiveMillisDate(value: unknown): DateTime | null {
  const number = readDecimalOrNull(value);
  // Written as a negated comparison so that NaN is caught too: NaN > 0 is false, whereas a test
  // for number <= 0 would let it through.
  if (number === null || !(number > 0)) return null;
  // The fraction is cut because the date counts whole milliseconds: 1700000000123.9 gives
  // 1700000000123. A range error is left to rise through the parsers and is not turned into null.
  return DateTime.fromMillis(integerPart(number));
}

/** A copy of a map with its text keys; anything else gives an empty map. */
export function readObjectMap(value: unknown): SignalMap {
  // The copy is shallow: nested maps inside it are still the raw decoded values, so they need a
  // reader of their own before use.
  const out = new Map<string, unknown>();
  // Decoded maps may hold keys that are not texts. Dropping them here is what makes the text-key
  // type true.
  for (const [key, entry] of mapEntries(value)) if (typeof key === 'string') out.set(key, entry);
  return out;
}

/** A copy of a map with at least one entry; anything else is absent. */
export function readNonEmptyMap(value: unknown): SignalMap | null {
  if (!isMapValue(value)) return null;
  const map = readObjectMap(value);
  // The size is taken after the copy, so a map that holds only keys of other types also counts as
  // empty.
  return map.size === 0 ? null : map;
}

/**
 * Keeps the empty text, so "sent but blank" stays distinct from "not sent". Numbers are not turned
 * into text.
 */
export function readStringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * For fields where a blank says no more than a missing value, such as a device model or a
 * sign-in's address.
 */
export const readNonEmptyStringOrNull: (value: unknown) => string | null = nonEmptyTextOrNull;

/** Any non-null value's text form; null or a missing key gives the empty string. */
export function readTextForm(value: unknown): string {
  // Used for ids and days, which may arrive as numbers: 42 becomes '42'. The null test has to come
  // first, so that a missing value gives an empty text and not the word "null".
  return value === null || value === undefined ? '' : textForm(value);
}

/**
 * Keeps three states apart: yes, no and unknown. Fields that must default to no compare with true
 * instead.
 */
export function readBoolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/**
 * Passed on from the shared readers, so that a caller can import it together with the readers
 * defined here.
 */
export { readIntOrNull };

/**
 * Keeps the fraction, as coordinates need: 32.1 stays 32.1, where the integer readers would give
 * 32. It accepts each form a decoded number can take here, and does not parse texts.
 */
export function readDecimalOrNull(value: unknown): number | null {
  if (typeof value === 'number') return value;
  // The conversion rounds integers beyond 2^53, which a plain number cannot hold exactly.
  if (typeof value === 'bigint') return Number(value);
  return value instanceof DoubleValue ? value.value : null;
}

/** Missing or null: no items; otherwise a list whose items are all maps, each read by the parser. */
export function readRecordList<T>(value: unknown, parse: (map: SignalMap) => T, what: string): readonly T[] {
  // Throws for a wrong type, because a list silently read as empty would look like a reply without
  // findings. The last argument serves only to name the list in the error message.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return (value as unknown[]).map((item) => {
    // Refuses the list at its first bad item rather than skipping it, so the result has exactly
    // one record per item in the same order. Errors thrown by the parser pass through as well.
    if (!isMapValue(item)) throw new TypeError(`an item of ${what} is not a map`);
    return parse(readObjectMap(item));
  });
}

// ---- the summary ----

export type SignalsScope = 'all' | 'room' | 'community';

/**
 * One day's tally of refused reports. The day stays a text and is not parsed into a date; it is
 * empty when the reply gave none.
 */
export interface SignalDayCount {
  readonly day: string;
  readonly count: number;
  readonly fields: CountMap;
}

/**
 * Every count has a default, so no field here is null: a missing count reads as 0 and cannot be
 * told from a real 0.
 */
export interface DeviceSignalsSummary {
  readonly scope: SignalsScope;
  readonly days: number;
  readonly accounts: number;
  readonly countries: { readonly ip: CountMap; readonly sim: CountMap; readonly network: CountMap };
  readonly anonymizer: { readonly vpn: number; readonly tor: number };
  readonly devices: {
    readonly count: number;
    readonly byManufacturer: CountMap;
    readonly byRelease: CountMap;
    readonly refusedPhoneState: number;
    readonly sharedPhones: number;
  };
  readonly invalidReports: readonly SignalDayCount[];
}

/**
 * An empty entry is accepted and gives an empty day, a count of 0 and no fields. Items that are
 * not maps never get here, since the list reader refuses them first.
 */
export function parseSignalDayCount(map: SignalMap): SignalDayCount {
  return {
    day: readTextForm(map.get('day')),
    count: readIntOrDefault(map.get('count')),
    fields: readCountMap(map.get('fields')),
  };
}

/**
 * Reads the top level as a plain object but its groups as maps. Only the list of invalid reports
 * can make it throw; everything else falls back.
 */
export function parseDeviceSignalsSummary(map: Record<string, unknown>): DeviceSignalsSummary {
  // Reading each group into a map first means that a group of the wrong type, say null or a list,
  // acts as an empty one, and all its fields take their defaults.
  const countries = readObjectMap(map.countries);
  const anonymizer = readObjectMap(map.anonymizer);
  const devices = readObjectMap(map.devices);
  // The scope is compared exactly, so 'Room' or a missing scope gives community, the last branch.
  // The days fall back to 30 and not to 0.
  return {
    scope: map.scope === 'all' ? 'all' : map.scope === 'room' ? 'room' : 'community',
    days: readIntOrDefault(map.days, 30),
    accounts: readIntOrDefault(map.accounts),
    countries: {
      ip: readCountMap(countries.get('ip')),
      sim: readCountMap(countries.get('sim')),
      network: readCountMap(countries.get('network')),
    },
    anonymizer: { vpn: readIntOrDefault(anonymizer.get('vpn')), tor: readIntOrDefault(anonymizer.get('tor')) },
    devices: {
      count: readIntOrDefault(devices.get('count')),
      byManufacturer: readCountMap(devices.get('byManufacturer')),
      byRelease: readCountMap(devices.get('byRelease')),
      refusedPhoneState: readIntOrDefault(devices.get('refusedPhoneState')),
      sharedPhones: readIntOrDefault(devices.get('sharedPhones')),
    },
    invalidReports: readRecordList(map.invalidReports, parseSignalDayCount, 'invalidReports'),
  };
}

// ---- a people row ----

export interface DeviceSignalsPerson {
  /**
   * Empty when the row had no id. The row itself is still returned, so that the caller can filter
   * it.
   */
  readonly userId: string;
  readonly displayName: string;
}

/** The caller drops rows whose user id is empty. */
export function parseDeviceSignalsPerson(map: Record<string, unknown>): DeviceSignalsPerson {
  return { userId: readTextForm(map.userId), displayName: readTextForm(map.displayName) };
}

// ---- the detailed report ----

export interface GpsReading {
  /**
   * Coordinates and accuracy keep their fractions and are null when not sent as numbers.
   */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly accuracyM: number | null;
  readonly at: DateTime | null;
  /**
   * False also when the reply said nothing or sent something other than a boolean, so it does not
   * prove that the reading was declared genuine.
   */
  readonly isMock: boolean;
  readonly integrity: string | null;
}

export interface CellTowerReading {
  readonly count: number;
  /**
   * This and the next field are read only as texts, so a number sent for them gives null. The two
   * fields after them are the reverse: integers, and null for texts.
   */
  readonly mcc: string | null;
  readonly mnc: string | null;
  readonly lac: number | null;
  readonly cid: number | null;
  readonly country: string | null;
  readonly carrier: string | null;
}

export interface WifiScanSummary {
  readonly count: number;
  readonly at: DateTime | null;
}

export interface SimCardInfo {
  readonly country: string | null;
  readonly carrier: string | null;
  readonly esim: boolean;
}

/**
 * Plain yes or no: anything but the boolean true, including a missing value, counts as no.
 */
export interface VerificationState {
  readonly verified: boolean;
  readonly demanded: boolean;
}

export interface NetworkSignal {
  readonly country: string | null;
  readonly asn: number | null;
  readonly asName: string | null;
  /**
   * Null means that the reply gave no boolean. Treat it as unknown, not as "no VPN".
   */
  readonly vpn: boolean | null;
  readonly tor: boolean | null;
}

export interface DeviceModelInfo {
  readonly model: string | null;
  readonly androidId: string | null;
  readonly androidIdKnown: boolean | null;
}

/**
 * A null section was not sent as a map, while a section sent empty is a record with defaults. The
 * two lists are never null.
 */
export interface DeviceSignalsReport {
  readonly gps: GpsReading | null;
  readonly cells: CellTowerReading | null;
  readonly wifi: WifiScanSummary | null;
  readonly sims: readonly SimCardInfo[];
  readonly phone: VerificationState | null;
  readonly ip: NetworkSignal | null;
  readonly device: DeviceModelInfo | null;
  readonly declared: string | null;
  readonly reference: string | null;
  /** Per source its observed country; null for a source whose value is not a non-empty text. */
  readonly observed: ReadonlyMap<string, string | null> | null;
  /** The observed sources the backend found disagreeing. */
  readonly mismatches: readonly string[];
}

/**
 * The fields are read independently, so a bad accuracy does not cost the coordinates. The
 * exception is a time outside the date range, which throws and fails the whole reply.
 */
export function parseGpsReading(map: SignalMap): GpsReading {
  return {
    lat: readDecimalOrNull(map.get('lat')),
    lng: readDecimalOrNull(map.get('lng')),
    accuracyM: readDecimalOrNull(map.get('accuracyM')),
    at: readPositiveMillisDate(map.get('at')),
    isMock: map.get('isMock') === true,
    integrity: readStringOrNull(map.get('integrity')),
  };
}

/**
 * For example, { count: 3.2, mcc: '425', mnc: 1, lac: 7.9, cid: '8' } gives count 3, mcc '425',
 * mnc null, lac 7 and cid null.
 */
export function parseCellTowerReading(map: SignalMap): CellTowerReading {
  return {
    count: readIntOrDefault(map.get('count')),
    mcc: readStringOrNull(map.get('mcc')),
    mnc: readStringOrNull(map.get('mnc')),
    lac: readIntOrNull(map.get('lac')),
    cid: readIntOrNull(map.get('cid')),
    country: readStringOrNull(map.get('country')),
    carrier: readStringOrNull(map.get('carrier')),
  };
}

export function parseWifiScanSummary(map: SignalMap): WifiScanSummary {
  return { count: readIntOrDefault(map.get('count')), at: readPositiveMillisDate(map.get('at')) };
}

export function parseSimCardInfo(map: SignalMap): SimCardInfo {
  return {
    country: readStringOrNull(map.get('country')),
    carrier: readStringOrNull(map.get('carrier')),
    esim: map.get('esim') === true,
  };
}

export function parseVerificationState(map: SignalMap): VerificationState {
  return { verified: map.get('verified') === true, demanded: map.get('demanded') === true };
}

export function parseNetworkSignal(map: SignalMap): NetworkSignal {
  return {
    country: readStringOrNull(map.get('country')),
    asn: readIntOrNull(map.get('asn')),
    asName: readStringOrNull(map.get('asName')),
    vpn: readBoolOrNull(map.get('vpn')),
    tor: readBoolOrNull(map.get('tor')),
  };
}

/**
 * Blank texts become null here, so the model and id are either usable or absent. The device list's
 * parser differs: it keeps an empty android id.
 */
export function parseDeviceModelInfo(map: SignalMap): DeviceModelInfo {
  return {
    model: readNonEmptyStringOrNull(map.get('model')),
    androidId: readNonEmptyStringOrNull(map.get('androidId')),
    androidIdKnown: readBoolOrNull(map.get('androidIdKnown')),
  };
}

/**
 * Reads an optional section. An empty map still runs the parser and gives a record of defaults;
 * any other type gives null without an error, in contrast to the lists.
 */
function nested<T>(value: unknown, parse: (map: SignalMap) => T): T | null {
  return isMapValue(value) ? parse(readObjectMap(value)) : null;
}

function readObserved(value: unknown): ReadonlyMap<string, string | null> | null {
  if (!isMapValue(value)) return null;
  const out = new Map<string, string | null>();
  // A key stays even when its value is unusable: { ip: 'il', sim: '', network: 7 } gives 'il',
  // null and null. Leaving such entries out would hide that the source was reported at all.
  for (const [key, entry] of mapEntries(value)) {
    if (typeof key === 'string') out.set(key, readNonEmptyStringOrNull(entry));
  }
  return out;
}

/**
 * Works like the record list reader, but for texts. A single item of another type throws, as
 * dropping it would understate the disagreement.
 */
function readMismatches(value: unknown): readonly string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('mismatches is not a list');
  return (value as unknown[]).map((item) => {
    if (typeof item !== 'string') throw new TypeError('a mismatch is not a text');
    return item;
  });
}

/**
 * Combines both policies: a section of the wrong type becomes null, while a malformed SIM or
 * mismatch list throws. It does not check that a mismatch also appears among the observed sources.
 */
export function parseDeviceSignalsReport(map: SignalMap): DeviceSignalsReport {
  return {
    gps: nested(map.get('gps'), parseGpsReading),
    cells: nested(map.get('cells'), parseCellTowerReading),
    wifi: nested(map.get('wifi'), parseWifiScanSummary),
    sims: readRecordList(map.get('sims'), parseSimCardInfo, 'sims'),
    phone: nested(map.get('phone'), parseVerificationState),
    ip: nested(map.get('ip'), parseNetworkSignal),
    device: nested(map.get('device'), parseDeviceModelInfo),
    declared: readStringOrNull(map.get('declared')),
    reference: readStringOrNull(map.get('reference')),
    observed: readObserved(map.get('observed')),
    mismatches: readMismatches(map.get('mismatches')),
  };
}

// ---- countries and SIMs ----

export interface CountrySignal {
  /**
   * Empty, not null, when the reply gave a home map without a country; code that shows the home
   * should test for that.
   */
  readonly country: string;
  /** "confirmed", "sim_only", "unknown" or what the backend sent. */
  readonly level: string;
}

export interface CountrySignals {
  /** The latest indications: "agreement", "ip", "sim", "network", "locale", "timeZone", "currency", … */
  readonly latest: SignalMap | null;
  /**
   * Null when the home is missing, is not a map or is an empty map.
   */
  readonly home: CountrySignal | null;
}

export function parseCountrySignal(map: SignalMap): CountrySignal {
  return { country: readTextForm(map.get('country')), level: readTextForm(map.get('level')) };
}

export function parseCountrySignals(map: SignalMap): CountrySignals {
  // An empty home map is dropped before parsing; otherwise it would turn into a record of two
  // empty texts.
  const home = readNonEmptyMap(map.get('home'));
  return { latest: readNonEmptyMap(map.get('latest')), home: home === null ? null : parseCountrySignal(home) };
}

/**
 * The null check on the latest map is enough because the parser never stores an empty one. The
 * home needs the second test: with only a level, as in { level: 'confirmed' }, it is a record but
 * has no country.
 */
export function countrySignalsHaveAny(country: CountrySignals): boolean {
  return country.latest !== null || (country.home !== null && country.home.country !== '');
}

export interface SimSlotInfo {
  readonly slot: number | null;
  readonly operator: string | null;
  readonly country: string | null;
  readonly esim: boolean;
}

export interface SimSignals {
  readonly current: readonly SimSlotInfo[];
  /** "subscriptions", "basic" or what the backend sent. */
  readonly source: string | null;
  /** How many past readings the backend holds. */
  readonly history: number;
}

export function parseSimSlotInfo(map: SignalMap): SimSlotInfo {
  return {
    slot: readIntOrNull(map.get('slot')),
    operator: readStringOrNull(map.get('operator')),
    country: readStringOrNull(map.get('country')),
    esim: map.get('esim') === true,
  };
}

/**
 * History entries are counted and not kept, hence the null result. The fields are still read for
 * their errors: a time out of range or slots that are not a list must fail the reply, as they do
 * elsewhere.
 */
function parseSimHistoryEntry(map: SignalMap): null {
  readPositiveMillisDate(map.get('at'));
  readRecordList(map.get('slots'), parseSimSlotInfo, 'slots');
  return null;
}

/**
 * The current slots are kept in full, the history only as its length. All history entries are
 * still parsed to get it, so one bad entry throws.
 */
export function parseSimSignals(map: SignalMap): SimSignals {
  return {
    current: readRecordList(map.get('current'), parseSimSlotInfo, 'current'),
    source: readStringOrNull(map.get('source')),
    history: readRecordList(map.get('history'), parseSimHistoryEntry, 'history').length,
  };
}

/**
 * The source may be an empty text, since its reader keeps those, so it is tested for both null and
 * empty. A slot counts even if all its fields are absent.
 */
export function simSignalsHaveAny(sim: SimSignals): boolean {
  return sim.current.length > 0 || (sim.source !== null && sim.source !== '') || sim.history > 0;
}

// ---- devices and sign-ins ----

export interface ReportedDevice {
  readonly deviceKey: string | null;
  /** "manufacturer", "model", "release", "sdkInt", "securityPatch", "fingerprint". */
  readonly build: SignalMap | null;
  /**
   * May be an empty text, as it is stored the way it was sent.
   */
  readonly androidId: string | null;
  readonly androidIdKnown: boolean | null;
  /** Other accounts seen on the same phone. */
  readonly otherAccounts: number;
  /** Maps with "number". */
  readonly phoneNumbers: readonly SignalMap[] | null;
  /** "isDeviceSecure". */
  readonly device: SignalMap | null;
  /** "phoneState", "phoneNumbers", "location". */
  readonly permissions: SignalMap | null;
  /**
   * The first boolean found in the device, its anonymizer map or its network map, in that order;
   * null if none of them has one.
   */
  readonly vpnActive: boolean | null;
  /**
   * A count, even where the reply listed the apps themselves. Null means unknown, and 0 that none
   * were reported.
   */
  readonly torApps: number | null;
  /** A computer's description: "osPrettyName", "cpuModel", "ramMb", "hostname", "user", "machineId", … */
  readonly hardware: SignalMap | null;
  /** "locationPrecision", "locationIntegrity" (a text or {value}), "spoofApps". */
  readonly location: SignalMap | null;
  readonly cellCountry: string | null;
  readonly firstSeenAt: DateTime | null;
  readonly lastSeenAt: DateTime | null;
}

function readPhoneNumbers(value: unknown): readonly SignalMap[] | null {
  // Only a value that is no list is forgiven. Within a list, an item that is not a map still
  // throws, because the list goes on to the record reader.
  if (!Array.isArray(value)) return null;
  // The identity parser is enough: the record reader has already made a text-key copy of each
  // item.
  return readRecordList(value, (map) => map, 'phoneNumbers');
}

/**
 * The order of the arguments is the order of preference. A false ends the search just as a true
 * does: for 'yes', false, true the result is false, since 'yes' is no boolean and is passed over.
 */
function firstBoolean(...values: unknown[]): boolean | null {
  for (const value of values) if (typeof value === 'boolean') return value;
  return null;
}

function readTorApps(own: unknown, anonymizer: SignalMap | null): number | null {
  // The device's own number comes first, so 2.6 gives 2 even if the anonymizer says 9. A value of
  // another type is ignored and the fallback decides.
  if (isNumberValue(own)) return integerPart(own);
  const fallback = anonymizer?.get('torApps');
  // The anonymizer may list the apps instead of counting them: ['a', 'b', 'c'] gives 3. This must
  // come before the integer reader, which expects a number.
  if (Array.isArray(fallback)) return fallback.length;
  return readIntOrNull(fallback);
}

export function parseReportedDevice(map: SignalMap): ReportedDevice {
  // The anonymizer and network maps only feed the fallbacks below. They are not part of the
  // record, so whatever else they hold is lost after this method.
  const anonymizer = readNonEmptyMap(map.get('anonymizer'));
  const network = readNonEmptyMap(map.get('network'));
  return {
    deviceKey: readStringOrNull(map.get('deviceKey')),
    build: readNonEmptyMap(map.get('build')),
    androidId: readStringOrNull(map.get('androidId')),
    androidIdKnown: readBoolOrNull(map.get('androidIdKnown')),
    otherAccounts: readIntOrDefault(map.get('otherAccounts')),
    phoneNumbers: readPhoneNumbers(map.get('phoneNumbers')),
    device: readNonEmptyMap(map.get('device')),
    permissions: readNonEmptyMap(map.get('permissions')),
    vpnActive: firstBoolean(map.get('vpnActive'), anonymizer?.get('vpnActive'), network?.get('vpnActive')),
    torApps: readTorApps(map.get('torApps'), anonymizer),
    hardware: readNonEmptyMap(map.get('hardware')),
    location: readNonEmptyMap(map.get('location')),
    cellCountry: readStringOrNull(map.get('cellCountry')),
    firstSeenAt: readPositiveMillisDate(map.get('firstSeenAt')),
    lastSeenAt: readPositiveMillisDate(map.get('lastSeenAt')),
  };
}

export interface DeviceNetworkSignal {
  readonly at: DateTime | null;
  /** The network address the sign-in came from. */
  readonly address: string | null;
  readonly asn: number | null;
  readonly asName: string | null;
  readonly country: string | null;
  readonly deviceLabel: string | null;
  /**
   * This flag and the next are true only for the boolean true; a 1 or a missing value gives false.
   */
  readonly newDevice: boolean;
  readonly firstFromAddress: boolean;
  /**
   * The sign-in's own boolean, or else the anonymizer's; null when neither has one.
   */
  readonly vpn: boolean | null;
  readonly tor: boolean | null;
  /** Per-source country votes; the console reads "ip" › "ipinfo". */
  readonly countryVotes: SignalMap | null;
}

/**
 * Follows the device parser's rule of own value first and anonymizer second, but has no network
 * map to fall back on. An empty address becomes null, and so does an empty map of votes.
 */
export function parseDeviceNetworkSignal(map: SignalMap): DeviceNetworkSignal {
  const anonymizer = readNonEmptyMap(map.get('anonymizer'));
  return {
    at: readPositiveMillisDate(map.get('at')),
    address: readNonEmptyStringOrNull(map.get('address')),
    asn: readIntOrNull(map.get('asn')),
    asName: readStringOrNull(map.get('asName')),
    country: readStringOrNull(map.get('country')),
    deviceLabel: readStringOrNull(map.get('deviceLabel')),
    newDevice: map.get('newDevice') === true,
    firstFromAddress: map.get('firstFromAddress') === true,
    vpn: firstBoolean(map.get('vpn'), anonymizer?.get('vpn')),
    tor: firstBoolean(map.get('tor'), anonymizer?.get('tor')),
    countryVotes: readNonEmptyMap(map.get('countryVotes')),
  };
}

// ---- the user report ----

export interface DeviceSignalsUserReport {
  readonly displayName: string | null;
  /** Set by the server for the founder; only then does the reply hold addresses, coordinates and identifiers. */
  readonly founderView: boolean;
  /**
   * Null unless the reply held a map here. Even an empty map gives a record, and that alone makes
   * the user count as having signals.
   */
  readonly report: DeviceSignalsReport | null;
  readonly country: CountrySignals;
  readonly devices: readonly ReportedDevice[];
  readonly sim: SimSignals;
  readonly signIns: readonly DeviceNetworkSignal[];
}

/**
 * Country and SIM data go through the map copy, so their records exist even if the reply lacks
 * them, while the detailed report can be null. Nothing is caught here: one malformed list or
 * impossible time anywhere below rejects the entire reply.
 */
export function parseDeviceSignalsUserReport(map: Record<string, unknown>): DeviceSignalsUserReport {
  return {
    displayName: readStringOrNull(map.displayName),
    founderView: map.founderView === true,
    report: nested(map.report, parseDeviceSignalsReport),
    country: parseCountrySignals(readObjectMap(map.country)),
    devices: readRecordList(map.devices, parseReportedDevice, 'devices'),
    sim: parseSimSignals(readObjectMap(map.sim)),
    signIns: readRecordList(map.signIns, parseDeviceNetworkSignal, 'signIns'),
  };
}

/**
 * Looks at presence, not content, for the report, devices and sign-ins: a report with every
 * section absent still gives true. Country and SIM records are always there, so they need their
 * own checks.
 */
export function hasAnySignals(user: DeviceSignalsUserReport): boolean {
  return (
    user.report !== null ||
    countrySignalsHaveAny(user.country) ||
    simSignalsHaveAny(user.sim) ||
    user.devices.length > 0 ||
    user.signIns.length > 0
  );
}

/** The devices that described a computer, in list order. */
export function computers(user: DeviceSignalsUserReport): readonly ReportedDevice[] {
  // An empty hardware map was already read as null, so any map left here has at least one entry.
  return user.devices.filter((device) => device.hardware !== null);
}

/**
 * Takes the votes of either the latest country or a sign-in, both of which hold the provider under
 * "ip".
 */
function namesIpinfo(votes: SignalMap | null): boolean {
  const ip = votes?.get('ip');
  // The nested value is still raw, so it is checked to be a map before the lookup; a bare text
  // 'ipinfo' does not count. The text form lets a number count as well, and the trim rules out an
  // entry of blanks only.
  return isMapValue(ip) && readTextForm(mapGet(ip, 'ipinfo')).trim() !== '';
}

/** Whether any shown country came from the IP data provider whose credit the console then shows. */
export function needsIpDataCredit(user: DeviceSignalsUserReport): boolean {
  // Searches the latest country indications first, then the sign-ins until one matches. The home
  // country has no votes by source and plays no part.
  return namesIpinfo(user.country.latest) || user.signIns.some((signIn) => namesIpinfo(signIn.countryVotes));
}
